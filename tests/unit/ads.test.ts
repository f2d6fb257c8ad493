/*
 * Checks the ads from the unit lookup to the banner on a screen: which unit each getter answers
 * per platform, which ad service a platform gets, how long the simulated network waits, and when a
 * screen creates, shows and releases its banner. The platform comes from the page's query and the
 * global `Capacitor` object, so tests set both and reset them afterwards. For the screen tests a
 * fake service records each banner with its listener. Nothing loads or fails there until a test
 * calls that listener.
 */
import { h, render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdHelper, UnsupportedPlatformError } from '../../src/ad_helper';
import { BannerScreen, createBottomBannerAd } from '../../src/bottom_banner';
import { type BannerAd, type BannerListener, NO_ADS } from '../../src/platform/ads/ads';
import { pickAdService, simulatedDelay } from '../../src/platform/ads/pick';
import type { PlatformInfo } from '../../src/platform/platform';
import type { ScreenServices } from '../../src/platform/services';
import { fakeServices } from './fake_services';

/** An ad service whose banners load or fail when the test says so. */
const fake = vi.hoisted(() => {
  interface FakeBanner {
    adUnitId: string;
    listener: BannerListener;
    banner: BannerAd;
    dispose: ReturnType<typeof vi.fn>;
    loads: number;
  }
  // In order of creation. The service keeps pushing to this array, so it is emptied by length and
  // never replaced.
  const banners: FakeBanner[] = [];
  const service = {
    initialize: () => Promise.resolve(),
    hideBannersBelow: () => () => undefined,
    createBanner(unitOf: () => string, _size: unknown, listener: BannerListener) {
      // The unit is looked up during creation, before anything is recorded: a lookup that throws
      // leaves no banner behind and its error reaches the caller.
      const adUnitId = unitOf();
      const view = document.createElement('div');
      view.className = 'fake-ad';
      const record = { adUnitId, listener, loads: 0 } as FakeBanner;
      // Counts every call, repeated ones too, so a test can tell one release from two. It also
      // takes the view out of the page, as the slot's emptiness is checked later.
      record.dispose = vi.fn(() => {
        view.remove();
        return Promise.resolve();
      });
      record.banner = {
        adUnitId,
        load: () => {
          // Loading only counts. The outcome comes from the test, through the recorded listener.
          record.loads++;
          return Promise.resolve();
        },
        view: () => view,
        dispose: record.dispose as unknown as BannerAd['dispose'],
      };
      banners.push(record);
      return record.banner;
    },
  };
  return { banners, service };
});

/**
 * Hoisted because the mock factory below is lifted above the imports. The empty object serves only
 * for its identity: the test asks whether this very service came back.
 */
const admob = vi.hoisted(() => ({ service: {} }));
vi.mock('../../src/platform/ads/ads_android', () => ({ admobAdService: () => admob.service }));

const GETTERS = [
  'mainpageAdUnitID',
  'bannerAdUnitId',
  'abcMatchBannerAdUnitId',
  'picMatchBannerAdUnitId',
] as const;
const TEST_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const BANNER_SIZE = { width: 320, height: 50 };

function onPlatform(query: string, capacitor?: string): void {
  history.replaceState(null, '', `/${query}`);
  // Without a name the global is cleared, so no platform is left over from an earlier call.
  (globalThis as { Capacitor?: unknown }).Capacitor = capacitor
    ? { getPlatform: () => capacitor }
    : undefined;
}

afterEach(() => onPlatform(''));

describe('AdHelper', () => {
  it.each([
    ['the Android app', '', 'android'],
    ['the web build as Android', '?platform=android', undefined],
  ])('answers every getter with its unit on %s', (_name, query, capacitor) => {
    onPlatform(query, capacitor);
    for (const getter of GETTERS) expect(AdHelper[getter]).toBe(TEST_UNIT);
  });

  it.each([
    ['a plain web build', '', undefined],
    ['iOS', '', 'ios'],
    ['an unknown platform query', '?platform=windows', undefined],
  ])('raises "Unsupported platform" on %s', (_name, query, capacitor) => {
    onPlatform(query, capacitor);
    for (const getter of GETTERS) {
      // Stays undefined if the getter does not throw, and the instance check then fails: a missing
      // error cannot pass unnoticed.
      let raised: unknown;
      try {
        void AdHelper[getter];
      } catch (error) {
        raised = error;
      }
      expect(raised).toBeInstanceOf(UnsupportedPlatformError);
      expect(raised).toMatchObject({
        name: 'UnsupportedPlatformError',
        message: 'Unsupported platform',
      });
    }
  });

  it('takes each unit from its build setting', async () => {
    const env = {
      VITE_AD_UNIT_MAINPAGE: 'ca-app-pub-1/1',
      VITE_AD_UNIT_FLASH_CARDS: 'ca-app-pub-1/2',
      VITE_AD_UNIT_ABC_MATCH: 'ca-app-pub-1/3',
      VITE_AD_UNIT_PIC_MATCH: 'ca-app-pub-1/4',
    };
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // The copy of the module imported at the top was evaluated before the settings were stubbed.
    // Clearing the module cache makes the import below evaluate it again with them in place.
    vi.resetModules();
    try {
      const { AdHelper: Configured } = await import('../../src/ad_helper');
      onPlatform('?platform=android');
      // Compares by position, so the settings above must stand in the order of `GETTERS`: the
      // second getter, `bannerAdUnitId`, must answer the second value, ending in /2.
      expect(GETTERS.map((getter) => Configured[getter])).toEqual(Object.values(env));
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('pickAdService', () => {
  const info = (name: PlatformInfo['name'], native: boolean, simulated: boolean) => ({
    name,
    native,
    simulated,
  });

  it('gives the Android app the AdMob adapter', () => {
    expect(pickAdService(info('android', true, false))).toBe(admob.service);
  });

  it('gives the simulated network test banners and plain platforms none', async () => {
    // Faked before any banner loads, so that the simulated delay runs on the clock the test
    // advances.
    vi.useFakeTimers();
    try {
      const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
      for (const [platform, loads] of [
        [info('android', false, true), 1],
        [info('web', false, false), 0],
        [info('ios', true, false), 0],
      ] as const) {
        const banner = pickAdService(platform).createBanner(() => 'unit', BANNER_SIZE, listener);
        // The rows share one listener. Without this the single load of the first row would still
        // be counted in the second, which expects 0.
        listener.onAdLoaded.mockClear();
        await banner.load();
        vi.advanceTimersByTime(1000);
        expect(listener.onAdLoaded).toHaveBeenCalledTimes(loads);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the simulated load delay', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  // Undefined means the query sets no delay, as for a negative number or a word. Zero is a real
  // setting and must not be taken for a missing one. 1e12 is cut to 2 ** 31 - 1 = 2147483647 ms.
  it.each([
    ['', undefined],
    ['?adDelay=250', 250],
    ['?adDelay=0', 0],
    ['?adDelay=-5', undefined],
    ['?adDelay=soon', undefined],
    // Past what a timer holds it would overflow and fire at once: it waits as long as it can.
    ['?adDelay=1e12', 2 ** 31 - 1],
    ['?adDelay=Infinity', 2 ** 31 - 1],
  ])('%s waits %s ms', (query, expected) => {
    history.replaceState(null, '', `/${query}`);
    expect(simulatedDelay()).toBe(expected);
  });
});

/** The smallest screen with the bottom banner: its ad unit comes from the test. */
class BannerTestScreen extends BannerScreen<ScreenServices & { unit: () => string }> {
  /**
   * Rendering hands back no instance, so the constructor leaves it here for the tests to read its
   * banner fields.
   */
  static last: BannerTestScreen | undefined;
  layouts = 0;

  constructor(props: ScreenServices & { unit: () => string }) {
    super(props);
    BannerTestScreen.last = this;
  }

  protected override adUnitId(): string {
    return this.props.unit();
  }

  override render() {
    this.layouts++;
    return h('div', { class: 'screen' }, h('main', null), this.bannerSlot());
  }
}

describe('the bottom banner of a screen', () => {
  let host: HTMLElement;
  // A function, because the screen exists only after a test has mounted it.
  const screen = () => BannerTestScreen.last!;

  beforeEach(() => {
    fake.banners.length = 0;
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    // Unmounts the screen first, so that its own disposal runs before the host leaves the page.
    render(null, host);
    host.remove();
    BannerTestScreen.last = undefined;
  });

  function mount(unit: () => string = () => 'unit-home'): void {
    render(h(BannerTestScreen, { unit, services: fakeServices({ ads: fake.service }) }), host);
  }
  const slot = () => host.querySelector('[data-testid="banner-slot"]');
  const only = () => {
    // Also fails when a screen has created more than one banner.
    expect(fake.banners).toHaveLength(1);
    return fake.banners[0]!;
  };

  it('creates and starts loading its own unit, with no bar until it loads', () => {
    mount(() => 'unit-game');
    const ad = only();
    expect(ad).toMatchObject({ adUnitId: 'unit-game', loads: 1 });
    expect(screen()._bottomBannerAd).toBe(ad.banner);
    expect(screen()._isBottomBannerAdLoaded).toBe(false);
    expect(slot()).toBeNull();
  });

  it('shows the ad view in the slot once loaded, laying out again on every loaded call', async () => {
    mount();
    const ad = only();
    const before = screen().layouts;
    ad.listener.onAdLoaded(ad.banner);
    // Preact renders state changes later, in a batch. A timer turn lets that render land before
    // the slot is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen()._isBottomBannerAdLoaded).toBe(true);
    expect(slot()?.querySelector('.fake-ad')).not.toBeNull();
    const afterFirst = screen().layouts;
    expect(afterFirst).toBeGreaterThan(before);
    // A repeated loaded call is normal: the Android adapter reports again when a covered banner
    // comes back, so the screen must lay out again even though its flag is already true.
    ad.listener.onAdLoaded(ad.banner);
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen().layouts).toBeGreaterThan(afterFirst);
  });

  it.each([
    ['before it loaded', false],
    ['after it was shown', true],
  ])('a failed load %s releases the banner at once and keeps the flag', async (_when, shown) => {
    mount();
    const ad = only();
    if (shown) ad.listener.onAdLoaded(ad.banner);
    await new Promise((resolve) => setTimeout(resolve));
    ad.listener.onAdFailedToLoad(ad.banner, new Error('No fill'));
    // Checked before any await: the release has to happen inside the failure callback itself.
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    // The flag says that a banner once loaded, not that one is there now. It is what keeps the
    // strip's space after a later failure.
    expect(screen()._isBottomBannerAdLoaded).toBe(shown);
    await new Promise((resolve) => setTimeout(resolve));
    // Shown before: the strip keeps its space, now empty. Never shown: no bar at all.
    expect(slot() !== null).toBe(shown);
    expect(slot()?.childElementCount ?? 0).toBe(0);
  });

  it.each([
    ['loading', 'none'],
    ['shown', 'loaded'],
    ['failed', 'failed'],
  ])('is released at disposal when %s', (_state, event) => {
    mount();
    const ad = only();
    if (event === 'loaded') ad.listener.onAdLoaded(ad.banner);
    if (event === 'failed') ad.listener.onAdFailedToLoad(ad.banner, undefined);
    // Zero when loading or shown, but already one after a failure. Disposal adds one in each case,
    // so a failed banner is released twice and an ad service must put up with that.
    const before = ad.dispose.mock.calls.length;
    render(null, host);
    expect(ad.dispose.mock.calls.length).toBe(before + 1);
  });

  it('goes on without a banner, silently, where the platform has no ads: the lookup is never made', () => {
    const errors = vi.spyOn(console, 'error');
    // Would throw if it were called, so the test covers both the missing call and the silence on
    // the console.
    const lookup = vi.fn((): string => {
      throw new UnsupportedPlatformError();
    });
    render(h(BannerTestScreen, { unit: lookup, services: fakeServices({ ads: NO_ADS }) }), host);
    expect(lookup).not.toHaveBeenCalled();
    expect(slot()).toBeNull();
    render(null, host);
    expect(errors).not.toHaveBeenCalled();
  });

  it('lets any other error of the lookup through', () => {
    // A plain object with the loaded flag and `forceUpdate` is enough of an owner here; no screen
    // has to be mounted.
    const owner = { _isBottomBannerAdLoaded: false, forceUpdate: () => undefined };
    expect(() =>
      createBottomBannerAd(owner, fake.service, () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});
