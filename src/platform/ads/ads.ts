// The ad service: what the screens need of the ad network's mobile ads SDK.

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER: AdSize = Object.freeze({ width: 320, height: 50 });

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
  /**
   * A banner that is not yet loaded, asking the network's default request (no keywords, no
   * targeting). `adUnitId` is the screen's lookup, made only by a service with a network: it
   * raises where the platform has no ads.
   */
  createBanner(adUnitId: () => string, size: AdSize, listener: BannerListener): BannerAd;
  /**
   * A screen without a banner of its own comes on top: the banners of the screens below stay
   * off it (a native banner is laid over whatever screen is showing). Returns the function that
   * stops hiding them, called when that screen goes.
   */
  hideBannersBelow(): () => void;
}

const done = (): Promise<void> => Promise.resolve();

/**
 * No ad network: the web app, and a screen built out of sight. Its banners never look up their
 * unit, never load and never call their listener; nothing is hidden.
 */
export const NO_ADS: AdService = Object.freeze({
  initialize: done,
  createBanner: (): BannerAd => ({
    adUnitId: '',
    load: done,
    view: () => document.createElement('div'),
    dispose: done,
  }),
  hideBannersBelow: () => () => undefined,
});
