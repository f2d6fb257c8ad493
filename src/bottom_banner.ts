// The bottom banner that every screen creates at initialisation and releases at disposal.

import { UnsupportedPlatformError } from './ad_helper';
import type { AdService } from './platform/ads/ads';
import { BANNER, type BannerAd, DEFAULT_REQUEST } from './platform/ads/ads';

export interface BannerOwner {
  _bottomBannerAd?: BannerAd;
  _isBottomBannerAdLoaded: boolean;
  /** Lays the screen out again. */
  forceUpdate(): void;
}

/**
 * Looks up the screen's ad unit, creates its banner and starts loading it, not waiting. Where the
 * platform has no ads the lookup raises UnsupportedPlatformError and the screen goes on without.
 */
export function createBottomBannerAd(
  owner: BannerOwner,
  ads: AdService,
  adUnitId: () => string,
): void {
  let unit: string;
  try {
    unit = adUnitId();
  } catch (error) {
    if (error instanceof UnsupportedPlatformError) return;
    throw error;
  }
  const banner = ads.createBanner(unit, BANNER, DEFAULT_REQUEST, {
    onAdLoaded: () => {
      owner._isBottomBannerAdLoaded = true;
      owner.forceUpdate();
    },
    // A failed load is silent: the banner goes, the flag keeps its value.
    onAdFailedToLoad: (failed) => {
      failed.dispose().catch(() => undefined);
    },
  });
  owner._bottomBannerAd = banner;
  banner.load().catch(() => undefined);
}

export function releaseBottomBannerAd(owner: BannerOwner): void {
  owner._bottomBannerAd?.dispose().catch(() => undefined);
}
