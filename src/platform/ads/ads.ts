// The ad service: what the screens need of the ad network's mobile ads SDK.

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER: AdSize = Object.freeze({ width: 320, height: 50 });

/** The service's default request: no keywords, no targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_REQUEST: AdRequest = Object.freeze({});

/** Who the ads are for; set once for every request when the service starts. */
export interface AdAudience {
  childDirected: boolean;
  underAgeOfConsent: boolean;
  maxContentRating: 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience';
}

// The app's players are young children: COPPA and the store's family policy ask for this.
export const CHILD_AUDIENCE: AdAudience = Object.freeze({
  childDirected: true,
  underAgeOfConsent: true,
  maxContentRating: 'General',
});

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
  /** Starts the service; nothing waits for it. */
  initialize(audience: AdAudience): Promise<void>;
  /** A banner that is not yet loaded. */
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerListener,
  ): BannerAd;
  /**
   * A screen without a banner of its own comes on top: the banners of the screens below stay
   * off it (a native banner is laid over whatever screen is showing) until the returned
   * function is called, when that screen goes.
   */
  hideBannersBelow(): () => void;
}
