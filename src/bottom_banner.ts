// The bottom banner that every screen creates at initialisation and releases at disposal.

import { type ComponentChild, h } from 'preact';
import type { AdService } from './platform/ads/ads';
import { BANNER, type BannerAd } from './platform/ads/ads';
import type { ScreenServices } from './platform/services';
import { BannerSlot } from './ui/banner_slot';
import { Screen, type ScreenProps } from './ui/screen';
import { renderingStatically } from './ui/static_render';

export interface BannerOwner {
  _bottomBannerAd?: BannerAd;
  _isBottomBannerAdLoaded: boolean;
  /** Lays the screen out again. */
  forceUpdate(): void;
}

/**
 * Creates the screen's banner and starts loading it, not waiting. The service looks the unit up
 * when it has a network; where the platform has none (NO_ADS) the lookup, which would raise
 * "Unsupported platform", is never made and the banner never loads.
 */
export function createBottomBannerAd(
  owner: BannerOwner,
  ads: AdService,
  adUnitId: () => string,
): void {
  const banner = ads.createBanner(adUnitId, BANNER, {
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

/**
 * A screen with its bottom banner: the banner is created and starts loading as the screen opens,
 * before the screen's own `opened` (so ahead of its speech and music), the screen lays out again
 * when it loads, and it is released after the screen's own `dispose`. A screen names its ad unit
 * and draws `bannerSlot()` at its bottom.
 */
export abstract class BannerScreen<
  P extends ScreenServices & ScreenProps = ScreenServices & ScreenProps,
> extends Screen<P> {
  _bottomBannerAd?: BannerAd;
  _isBottomBannerAdLoaded = false;

  /** The screen's ad-unit lookup; it raises UnsupportedPlatformError where there are no ads. */
  protected abstract adUnitId(): string;

  _createBottomBannerAd(): void {
    createBottomBannerAd(this, this.props.services.ads, () => this.adUnitId());
  }

  override componentWillMount(): void {
    if (!renderingStatically) this.whenOpen(() => this._createBottomBannerAd());
    super.componentWillMount();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    releaseBottomBannerAd(this);
  }

  /** The bar at the bottom of the screen, empty until the banner has loaded. */
  protected bannerSlot(): ComponentChild {
    return h(BannerSlot, { banner: this._bottomBannerAd, loaded: this._isBottomBannerAdLoaded });
  }
}
