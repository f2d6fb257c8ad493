// Banners on Android through @capacitor-community/admob. The plugin holds one native banner,
// laid over the WebView at the bottom centre, and reports loaded / failed for whichever banner
// it holds. Each screen has its own banner, so the adapter keeps them in a stack in screen order:
// only the top screen's banner is up natively, and when that screen goes the one below is
// shown again (a new load of its unit, since the plugin can only remove, not keep, a banner).
// The screen's slot reserves the strip the native banner covers.
//
// The plugin centres its banner for the window width at show time only, so after the width
// changes (rotation, split screen, a fold) the banner is shown again. Its margin is always 0: the
// app draws under the navigation bar only on API 35+, where the plugin adds the bar's inset itself
// (see MainActivity).

import { type AdService, type AdSize, BANNER, type BannerAd, type BannerListener } from './ads';

type AdMobModule = typeof import('@capacitor-community/admob');
export type AdMobPluginModule = Pick<
  AdMobModule,
  'AdMob' | 'BannerAdPluginEvents' | 'BannerAdPosition' | 'BannerAdSize' | 'MaxAdContentRating'
>;

// Loaded on demand: the plugin never reaches the web build's first screen.
const loadPlugin = (): Promise<AdMobPluginModule> => import('@capacitor-community/admob');

type EntryState = 'live' | 'failed' | 'released';

interface Entry {
  readonly adUnitId: string;
  readonly banner: BannerAd;
  listener: BannerListener | undefined;
  state: EntryState;
  /** load() was called: the banner may go up when its screen is on top. */
  requested: boolean;
}

function placeholderView(size: AdSize): HTMLElement {
  const view = document.createElement('div');
  view.style.cssText = `width:${size.width}px;height:${size.height}px;flex:none`;
  return view;
}

/** The window's width, and a way to hear of its changes; the window's by default. */
export interface WidthSource {
  width(): number;
  onChange(listener: () => void): void;
}

const windowWidth: WidthSource = {
  width: () => window.innerWidth,
  onChange: (listener) => window.addEventListener('resize', listener),
};

// A rotation or a split-screen drag sends several resizes: place the banner once they stop.
const REPLACE_DELAY_MS = 150;

export function admobAdService(
  load: () => Promise<AdMobPluginModule> = loadPlugin,
  screen: WidthSource = windowWidth,
): AdService {
  const stack: Entry[] = [];
  /** The banner the plugin holds: its events are this banner's. */
  let shown: Entry | undefined;
  /** The width the plugin centred the shown banner for. */
  let shownWidth = 0;
  let ready: Promise<AdMobPluginModule> | undefined;
  let syncing = false;
  let replaceTimer: ReturnType<typeof setTimeout> | undefined;

  const wanted = (): Entry | undefined => {
    const top = stack.at(-1);
    return top?.state === 'live' && top.requested ? top : undefined;
  };

  function fail(entry: Entry, error: unknown): void {
    if (entry.state !== 'live') return;
    entry.state = 'failed';
    entry.listener?.onAdFailedToLoad(entry.banner, error);
  }

  const onLoaded = (): void => {
    const entry = shown;
    if (entry?.state === 'live') entry.listener?.onAdLoaded(entry.banner);
  };

  // The plugin destroys a banner that failed; the failed one keeps its screen's place, so the
  // banner below does not go up over a screen that reserved no strip for it.
  const onFailed = (error: unknown): void => {
    const entry = shown;
    shown = undefined;
    if (entry) fail(entry, error);
  };

  /** Brings the plugin's banner in line with the stack, one plugin call at a time. */
  async function sync(): Promise<void> {
    if (!ready || syncing) return;
    syncing = true;
    try {
      const { AdMob, BannerAdPosition, BannerAdSize } = await ready;
      const placed = () => shown === wanted() && (!shown || shownWidth === screen.width());
      while (!placed()) {
        const want = wanted();
        if (shown) {
          await AdMob.removeBanner().catch(() => undefined);
          shown = undefined;
        } else if (want) {
          shown = want;
          shownWidth = screen.width();
          // The standard banner is the only size the app asks for.
          const options = {
            adId: want.adUnitId,
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          };
          await AdMob.showBanner(options).catch((error: unknown) => {
            if (shown === want) shown = undefined;
            fail(want, error);
          });
        }
      }
    } finally {
      syncing = false;
    }
  }

  const kick = (): void => {
    sync().catch(() => undefined);
  };

  screen.onChange(() => {
    clearTimeout(replaceTimer);
    replaceTimer = setTimeout(kick, REPLACE_DELAY_MS);
  });

  function release(entry: Entry): void {
    entry.listener = undefined;
    // A failed banner is released once at the failure and once more when its screen goes.
    if (entry.state === 'failed') {
      entry.state = 'released';
      return;
    }
    entry.state = 'released';
    const index = stack.indexOf(entry);
    if (index >= 0) stack.splice(index, 1);
    kick();
  }

  const service: AdService = {
    initialize(audience) {
      ready ??= load().then(async (plugin) => {
        const { AdMob, BannerAdPluginEvents, MaxAdContentRating } = plugin;
        await AdMob.addListener(BannerAdPluginEvents.Loaded, onLoaded);
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, onFailed);
        // The native banner outlives the page: after a reload the plugin may still hold the
        // last one, and a show while it holds one never settles.
        await AdMob.removeBanner().catch(() => undefined);
        await AdMob.initialize({
          tagForChildDirectedTreatment: audience.childDirected,
          tagForUnderAgeOfConsent: audience.underAgeOfConsent,
          maxAdContentRating: MaxAdContentRating[audience.maxContentRating],
        });
        return plugin;
      });
      // Banners wait for the plugin: it can only place one once it is initialised.
      kick();
      return ready.then(() => undefined);
    },

    createBanner(unitOf, size, listener) {
      const view = placeholderView(size);
      const adUnitId = unitOf();
      const entry: Entry = {
        adUnitId,
        listener,
        state: 'live',
        requested: false,
        banner: {
          adUnitId,
          load() {
            if (entry.state === 'live') entry.requested = true;
            kick();
            return Promise.resolve();
          },
          view: () => view,
          dispose() {
            if (entry.state !== 'released' || stack.includes(entry)) release(entry);
            return Promise.resolve();
          },
        },
      };
      stack.push(entry);
      // The screen below loses its banner now: it would cover the new screen's content.
      kick();
      return entry.banner;
    },

    // A banner never loaded on top of the stack: no banner is wanted while it is there.
    hideBannersBelow() {
      const cover = service.createBanner(() => '', BANNER, {
        onAdLoaded: () => undefined,
        onAdFailedToLoad: () => undefined,
      });
      return () => {
        cover.dispose().catch(() => undefined);
      };
    },
  };
  return service;
}
