// The ad service: what the screens need of the ad network's mobile ads SDK.

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER: AdSize = { width: 320, height: 50 };

/** The service's default request: no keywords, no targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_REQUEST: AdRequest = Object.freeze({});

export interface BannerListener {
  onAdLoaded(banner: BannerAd): void;
  onAdFailedToLoad(banner: BannerAd, error: unknown): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** Asks the network for an ad; the outcome arrives later through the listener. */
  load(): Promise<void>;
  /** The view that shows the loaded ad inside the screen's banner slot. */
  view(): HTMLElement;
  /** The banner and its view are gone; no listener call follows. Releasing twice does nothing. */
  dispose(): Promise<void>;
}

export interface AdService {
  initialize(): Promise<void>;
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerListener,
  ): BannerAd;
}
