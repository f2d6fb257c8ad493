import type { AdService, BannerAd } from './ads';

/** Platforms without an ad network: banners are made but never load. */
export function noAdService(): AdService {
  return {
    initialize: () => Promise.resolve(),
    hideBannersBelow: () => () => undefined,
    createBanner(adUnitId): BannerAd {
      return {
        adUnitId,
        load: () => Promise.resolve(),
        view: () => document.createElement('div'),
        dispose: () => Promise.resolve(),
      };
    },
  };
}
