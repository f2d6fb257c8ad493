/*
 * Runs the Android ad adapter against a fake plugin and checks the exact sequence of native calls.
 * The plugin holds one banner at a time, while several screens may each have their own, so the
 * adapter has to decide whose banner is up and whose listener gets an event. Tests create banners
 * as screens do, let pending promises settle, fire native events by hand and then compare the log
 * in `calls`. The width and the resize signal are passed in, so a rotation needs no real window.
 */
import * as plugin from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdService, BANNER, type BannerAd, CHILD_AUDIENCE } from '../../src/platform/ads/ads';
import { type AdMobPluginModule, admobAdService } from '../../src/platform/ads/ads_android';

/**
 * A fake of the plugin that behaves like its Android side: one native banner at a time, a show
 * while it holds one that never settles, a failed banner dropped by the plugin itself, and banner
 * events that name no banner.
 */
function fakeAdMob() {
  const calls: string[] = [];
  // One listener per event: registering again replaces the earlier one.
  const listeners = new Map<string, (info?: unknown) => void>();
  let refuseShow = false;
  let held = false;
  const AdMob = {
    initialize: vi.fn(async (_options: unknown) => {
      calls.push('initialize');
    }),
    showBanner: vi.fn((options: { adId: string }) => {
      calls.push(`show ${options.adId}`);
      // Comes before the held check and leaves `held` alone: a refused show places nothing, so
      // there is nothing to remove afterwards.
      if (refuseShow) return Promise.reject(new Error('no view'));
      // An adapter that shows a banner without removing the held one waits here for good, and the
      // later calls a test expects never appear in the log.
      if (held) return new Promise<void>(() => undefined);
      held = true;
      return Promise.resolve();
    }),
    removeBanner: vi.fn(async () => {
      calls.push('remove');
      held = false;
    }),
    addListener: vi.fn(async (event: string, listener: (info?: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  // The plugin's real enums and event names stay in place; only the object that talks to the
  // native side is swapped.
  const module = { ...plugin, AdMob } as unknown as AdMobPluginModule;
  return {
    calls,
    AdMob,
    load: vi.fn(async () => module),
    loaded: () => listeners.get(plugin.BannerAdPluginEvents.Loaded)?.(),
    failed: () => {
      // Freed before the event goes out, so the adapter may show the next banner without a remove.
      held = false;
      listeners.get(plugin.BannerAdPluginEvents.FailedToLoad)?.({ code: 3, message: 'No fill' });
    },
    /** The banner of an earlier page: the native side outlives a reload. */
    holdBanner: () => {
      held = true;
    },
    refuseShow: (refuse: boolean) => {
      refuseShow = refuse;
    },
  };
}

/**
 * Promise callbacks run before the next timer, so one turn is enough to finish a chain of calls
 * that are already resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AdMob adapter', () => {
  let fake: ReturnType<typeof fakeAdMob>;
  let ads: AdService;
  let width = 412;
  let resized: () => void = () => undefined;

  beforeEach(() => {
    fake = fakeAdMob();
    width = 412;
    ads = admobAdService(fake.load, {
      // Read through a closure, so a test can change `width` after the adapter was made.
      width: () => width,
      onChange: (listener) => {
        resized = listener;
      },
    });
  });

  /** A screen's banner, the way bottom_banner creates it: failed → released at once. */
  function screenBanner(unit: string) {
    const listener = {
      onAdLoaded: vi.fn(),
      onAdFailedToLoad: vi.fn((banner: BannerAd) => {
        // Releases from inside the failure callback, so the adapter must cope with a banner that
        // goes while it is still reporting on it.
        banner.dispose().catch(() => undefined);
      }),
    };
    const banner = ads.createBanner(() => unit, BANNER, listener);
    // Not awaited, since a banner may be asked to load before the adapter has been initialised.
    banner.load().catch(() => undefined);
    return { banner, ...listener };
  }

  it('initialises once, for a child audience, before any banner goes up', async () => {
    const home = screenBanner('home');
    await settle();
    // Asking for a banner is not enough to load the plugin; that waits for `initialize`.
    expect(fake.load).not.toHaveBeenCalled();
    // Two calls at once must share one start: the second comes before the first has finished.
    await Promise.all([ads.initialize(CHILD_AUDIENCE), ads.initialize(CHILD_AUDIENCE)]);
    await settle();
    expect(fake.AdMob.initialize).toHaveBeenCalledTimes(1);
    expect(fake.AdMob.initialize).toHaveBeenCalledWith({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: plugin.MaxAdContentRating.General,
    });
    // Whatever banner the plugin still holds goes first.
    expect(fake.calls).toEqual(['remove', 'initialize', 'show home']);
    expect(fake.AdMob.showBanner).toHaveBeenCalledWith({
      adId: 'home',
      adSize: plugin.BannerAdSize.BANNER,
      position: plugin.BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    expect(home.banner.view()).toMatchObject({ style: { width: '320px', height: '50px' } });
  });

  it('shows only the top screen banner and brings the one below back when it goes', async () => {
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    const home = screenBanner('home');
    await settle();
    fake.loaded();
    expect(home.onAdLoaded).toHaveBeenCalledTimes(1);

    const game = screenBanner('game');
    await settle();
    // The event names no banner. It belongs to the one now placed, so home's count stays at one.
    fake.loaded();
    expect(game.onAdLoaded).toHaveBeenCalledWith(game.banner);
    expect(home.onAdLoaded).toHaveBeenCalledTimes(1);

    await game.banner.dispose();
    await settle();
    fake.loaded();
    // Each change of banner is a remove followed by a show: home gives way to game, then game to
    // home. Home is placed anew, which is why its listener hears of a second load.
    expect(fake.calls).toEqual([
      'remove',
      'initialize',
      'show home',
      'remove',
      'show game',
      'remove',
      'show home',
    ]);
    expect(home.onAdLoaded).toHaveBeenCalledTimes(2);
    expect(game.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  it('keeps the banner below off a screen without one until that screen goes', async () => {
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    const home = screenBanner('home');
    await settle();
    fake.loaded();
    const stopHiding = ads.hideBannersBelow();
    await settle();
    expect(fake.calls).toEqual(['remove', 'initialize', 'show home', 'remove']);
    stopHiding();
    // The second call must change nothing: the log below gains a single "show home".
    stopHiding();
    await settle();
    fake.loaded();
    expect(fake.calls).toEqual(['remove', 'initialize', 'show home', 'remove', 'show home']);
    expect(home.onAdLoaded).toHaveBeenCalledTimes(2);
  });

  it('sends a failure to its own banner and keeps the one below off that screen', async () => {
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    const home = screenBanner('home');
    await settle();
    fake.loaded();
    const game = screenBanner('game');
    await settle();
    fake.failed();
    await settle();
    expect(game.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(home.onAdFailedToLoad).not.toHaveBeenCalled();
    // The failed banner has already been released by its listener, yet home is not shown: the game
    // screen is still up and would get another screen's ad.
    expect(fake.calls.at(-1)).toBe('show game');

    // The game screen goes: it releases its banner again, and home's banner is back.
    await game.banner.dispose();
    await settle();
    // No remove comes before it, because the plugin dropped the failed banner itself.
    expect(fake.calls.slice(-1)).toEqual(['show home']);
    fake.failed();
    expect(home.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(game.onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('calls no listener after release, and releasing twice does nothing', async () => {
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    const home = screenBanner('home');
    await settle();
    const game = screenBanner('game');
    await settle();
    // Not awaited, so that both events below arrive while the removal is still pending.
    game.banner.dispose().catch(() => undefined);
    // The plugin still holds the game's banner until the removal has gone through.
    fake.loaded();
    fake.failed();
    await settle();
    await game.banner.dispose();
    await settle();
    expect(game.onAdLoaded).not.toHaveBeenCalled();
    expect(game.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(home.onAdLoaded).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([
      'remove',
      'initialize',
      'show home',
      'remove',
      'show game',
      // The plugin drops a banner that failed itself: nothing to remove.
      'show home',
    ]);
  });

  it('reports a banner the plugin could not place as failed', async () => {
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    // The show is rejected here and no failure event is sent, so the adapter has to turn the
    // rejection into a call of the listener.
    fake.refuseShow(true);
    const home = screenBanner('home');
    await settle();
    expect(home.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['remove', 'initialize', 'show home']);
  });

  it('after a reload, removes the banner the plugin still holds and goes on placing banners', async () => {
    // Set before the start: without the leading remove, the first show would never settle and no
    // later banner could go up.
    fake.holdBanner();
    ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
    screenBanner('home');
    await settle();
    const game = screenBanner('game');
    await settle();
    fake.loaded();
    expect(game.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['remove', 'initialize', 'show home', 'remove', 'show game']);
  });

  it('places the banner again once the width has changed, not for a change of height', async () => {
    vi.useFakeTimers();
    try {
      ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
      screenBanner('home');
      // Runs the pending promises as well as the timers, so home is placed before the log is
      // cleared.
      await vi.runAllTimersAsync();
      fake.calls.length = 0;
      resized(); // only the height changed
      await vi.runAllTimersAsync();
      expect(fake.calls).toEqual([]);
      // A rotation: several resizes, one new placement once they stop.
      for (const w of [600, 800, 915]) {
        width = w;
        resized();
        // Each pause is shorter than the adapter's wait, so every resize starts that wait again
        // and only the last width, 915, leads to a placement.
        await vi.advanceTimersByTimeAsync(20);
      }
      await vi.runAllTimersAsync();
      expect(fake.calls).toEqual(['remove', 'show home']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('places no banner when the plugin cannot start', async () => {
    // Fails the first start only, and logs nothing, as it stands in for the fake's own
    // `initialize`.
    fake.AdMob.initialize.mockRejectedValueOnce(new Error('no SDK'));
    // The caller is told of the failed start, while the banner created afterwards just stays
    // unplaced.
    await expect(ads.initialize(CHILD_AUDIENCE)).rejects.toThrow('no SDK');
    screenBanner('home');
    await settle();
    expect(fake.AdMob.showBanner).not.toHaveBeenCalled();
  });
});
