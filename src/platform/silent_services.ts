// Services that do nothing: for a screen built out of sight (src/rehearsal.ts), whose speech,
// sounds, banner and lifecycle must never reach the platform or the app's own.

import { NO_ADS } from './ads/ads';
import type { AudioPlayer } from './audio';
import type { PlatformServices } from './services';
import { Speech } from './speech';

const done = (): Promise<void> => Promise.resolve();

const silentPlayer = (): AudioPlayer => ({
  setVolume: () => undefined,
  setDucked: () => undefined,
  play: () => undefined,
  stop: () => undefined,
  onComplete: () => () => undefined,
  release: () => undefined,
});

/** A new set of services that say, play and show nothing. */
export function silentServices(): PlatformServices {
  return {
    speech: new Speech({ speak: done, stop: done }),
    newAudioPlayer: silentPlayer,
    lifecycle: { subscribe: () => () => undefined },
    back: { connect: () => undefined },
    ads: NO_ADS,
    clickSound: () => undefined,
  };
}
