// Platform services for a screen under test: silent speech and audio, no ads, web platform.
// Tests replace the parts they watch.
import { type AdService, NO_ADS } from '../../src/platform/ads/ads';
import { webBackSource } from '../../src/platform/back';
import type { PlatformServices } from '../../src/platform/services';
import { silentServices } from '../../src/platform/silent_services';
import { Speech, type Utterance } from '../../src/platform/speech';

export function fakeServices(parts: Partial<PlatformServices> = {}): PlatformServices {
  return {
    ...silentServices(),
    speech: new Speech(),
    back: webBackSource,
    ads: NO_ADS,
    ...parts,
  };
}

/**
 * Ads that write each banner's creation and release into `calls`, in order with the rest of what
 * a screen does; its banners never load, as on a slow network.
 */
export function recordingAds(calls: string[]): AdService {
  return {
    ...NO_ADS,
    createBanner: (adUnitId) => {
      calls.push('banner:create');
      return {
        adUnitId: adUnitId(),
        load: () => new Promise<void>(() => undefined),
        view: () => document.createElement('div'),
        dispose: () => {
          calls.push('banner:release');
          return Promise.resolve();
        },
      };
    },
  };
}

/**
 * Speech whose engine writes each phrase ("speak:A for Apple") and each stop into `calls`, and
 * keeps every utterance it was given, settings included.
 */
export function recordingSpeech(calls: string[]): { speech: Speech; utterances: Utterance[] } {
  const utterances: Utterance[] = [];
  const speech = new Speech({
    speak: (utterance) => {
      calls.push(`speak:${utterance.text}`);
      utterances.push(utterance);
      return Promise.resolve();
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
  });
  return { speech, utterances };
}
