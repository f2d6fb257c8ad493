// Platform services for a screen under test: silent speech and audio, no ads, web platform.
// Tests replace the parts they watch.
import type { AdService } from '../../src/platform/ads/ads';
import { webBackSource } from '../../src/platform/back';
import type { PlatformServices } from '../../src/platform/services';
import { Speech } from '../../src/platform/speech';

const noAds: AdService = {
  initialize: () => Promise.resolve(),
  createBanner: () => {
    throw new Error('no ads in this test');
  },
  hideBannersBelow: () => () => undefined,
};

export function fakeServices(parts: Partial<PlatformServices> = {}): PlatformServices {
  return {
    info: { name: 'web', native: false, simulated: false },
    speech: new Speech(),
    newAudioPlayer: () => ({
      setVolume: () => undefined,
      play: () => undefined,
      stop: () => undefined,
      onComplete: () => () => undefined,
      release: () => undefined,
    }),
    lifecycle: { subscribe: () => () => undefined },
    back: webBackSource,
    ads: noAds,
    clickSound: () => undefined,
    ...parts,
  };
}
