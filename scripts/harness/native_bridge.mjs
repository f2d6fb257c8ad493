// A simulated Android shell for the browser: the app's real @capacitor/core and plugin JavaScript
// run in Chromium and reach a fake native side that answers like the Android plugins do, quirks
// included. Used by the browser tests and the stress run.
//
// Page side (runs before the app's scripts):
//   await addNativeBridge(page, options)        Playwright: page.addInitScript with the fake
//   nativeBridgeScript(options) -> string       the same script as source, for other drivers
//
// options (all optional):
//   speechMs: number | 'manual'   how long a phrase takes to speak (default 300); 'manual' keeps
//                                 every phrase going until finishSpeech()
//   voices: string[]              installed speech languages (default ['en-US']); a phrase in a
//                                 language whose primary subtag none of them has is rejected
//   voiceMatch: 'language' | 'exact'   'exact' (an engine that answers LANG_MISSING_DATA for a
//                                 country whose voice is not installed): only a voice of the very
//                                 tag speaks it, so en-US is refused on a phone with only en-GB
//   engineStartMs: number         the speech engine starts this long after the app's first page
//                                 (default 0): until then speak and stop are refused as
//                                 unavailable, as the plugin does before its engine's onInit
//   ads: 'load' | 'fail' | 'manual'   what a new banner does (default 'load')
//   adLoadMs: number              delay before a banner's loaded / failed event (default 50)
//   touchSounds: boolean          the system's touch-sounds setting (default true)
//   apiLevel: number              Android API level of the phone (default 34). From 35 the
//                                 plugin lifts its banner by navigationBar (in dp, default 48);
//                                 the page's env(safe-area-inset-bottom) stays 0 in Chromium,
//                                 so the banner then floats above the page's strip
//   navigationBar: number
//
// Node side (each takes the Playwright page):
//   nativeCalls(page, plugin?, method?) -> [{ plugin, method, options, at }]   the native calls
//                                 in order (the latest 20,000), kept across reloads (the native
//                                 side outlives a page); `at` is the calling page's
//                                 performance.now()
//   clearNativeCalls(page)
//   nativeState(page) -> { active, banner, speaking, listeners }   what the native side holds now:
//                                 banner is { adId, adSize, position, margin, width } or null
//   raiseNativeEvent(page, plugin, eventName, data)   calls the page's listeners for that event
//   sendToBackground(page), bringToForeground(page)   the activity pauses / resumes: App's
//                                 appStateChange and pause / resume, and the page's visibility
//   pressBack(page)               the system back button, as the App plugin handles it
//   bannerLoaded(page), bannerFailed(page)   the held banner's ad arrives / fails ('manual' ads)
//   finishSpeech(page)            the phrase being spoken ends ('manual' speech)
//
// Quirks copied from the Android code of the plugins:
// - Every plugin method the header lists goes through nativePromise / nativeCallback; anything
//   else on a plugin proxy (`then` included) is "not implemented on android" in @capacitor/core.
// - TextToSpeech.speak fills a missing lang with "en-US", rejects "This language is not
//   supported." for an uninstalled language, resolves when the phrase ends and never settles when
//   the next speak or a stop flushes it. Until the engine has started, speak and stop reject
//   "Not yet initialized or not available on this device." with the code UNAVAILABLE, and
//   getSupportedLanguages rejects.
// - AdMob.showBanner while a banner is held reloads that banner and never settles; a failed load
//   destroys the banner; removeBanner with none held resolves; a held banner survives a reload.
// - App: with no backButton listener, back only goes back in the WebView's history; with one, the
//   listeners get { canGoBack } and the document gets a "backbutton" event. minimizeApp sends the
//   app to the background. resume is only sent after a pause.

const STORE = '__nativeBridgeState';

/**
 * @typedef {{ speechMs?: number | 'manual', voices?: string[], voiceMatch?: 'language' | 'exact',
 *   engineStartMs?: number, ads?: 'load' | 'fail' | 'manual', adLoadMs?: number,
 *   touchSounds?: boolean, apiLevel?: number, navigationBar?: number }} NativeBridgeOptions
 * @typedef {'App' | 'TextToSpeech' | 'AdMob' | 'ClickSound'} NativePlugin
 * @typedef {{ plugin: NativePlugin, method: string, options: any, at: number }} NativeCall
 *   (options: whatever the plugin was sent)
 * @typedef {{ adId: string, adSize: string, position: string, margin: number, width: number,
 *   left: number, loaded: boolean }} HeldBanner `width`: the window's width at show, the only one
 *   the plugin centres the banner for
 * @typedef {{ active: boolean, banner: Omit<HeldBanner, 'left'> | null,
 *   speaking: { text: string, lang: string } | null, listeners: string[] }} NativeState
 *   listeners: "Plugin.eventName" for every listener the page holds
 * @typedef {Record<string, any>} PluginOptions what the page sent a plugin method
 * @typedef {(data: unknown) => void} PluginCallback
 * @typedef {(o?: PluginOptions) => unknown} PluginHandler
 * @typedef {{
 *   calls(): NativeCall[], clearCalls(): void, state(): NativeState,
 *   raise(plugin: NativePlugin, eventName: string, data?: unknown): void,
 *   toBackground(): void, toForeground(): void, back(): 'listeners' | 'webview',
 *   bannerLoaded(): boolean, bannerFailed(): boolean, finishSpeech(): boolean }} NativeBridge
 *   what the page's window.__nativeBridge offers the Node side
 * @typedef {Pick<import('@playwright/test').Page, 'evaluate' | 'addInitScript'>} BridgePage
 */

/**
 * Runs in the page before its scripts. Self-contained: Playwright serialises it.
 * @param {NativeBridgeOptions} options
 */
function installNativeBridge(options) {
  const opts = {
    speechMs: 300,
    voices: ['en-US'],
    ads: 'load',
    adLoadMs: 50,
    touchSounds: true,
    apiLevel: 34,
    navigationBar: 48,
    voiceMatch: 'language',
    engineStartMs: 0,
    ...options,
  };
  const STORE_KEY = '__nativeBridgeState';
  const saved = (() => {
    try {
      return JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null');
    } catch {
      return null;
    }
  })();
  // The native side outlives the page: the held banner and the call log survive a reload. The
  // banner is stored at once, the log (the latest MAX_CALLS calls) when the page goes.
  const MAX_CALLS = 20_000;
  /** @type {{ calls: NativeCall[], banner: HeldBanner | null, active: boolean, ttsReadyAt: number }} */
  const state = {
    calls: saved?.calls ?? [],
    banner: saved?.banner ?? null,
    active: true,
    // The speech engine starts once per process: a reloaded page finds it started.
    ttsReadyAt: saved?.ttsReadyAt ?? Date.now() + opts.engineStartMs,
  };
  const store = (/** @type {boolean} */ withCalls) => {
    try {
      const calls = withCalls ? state.calls : (saved?.calls ?? []);
      const { banner, ttsReadyAt } = state;
      sessionStorage.setItem(STORE_KEY, JSON.stringify({ calls, banner, ttsReadyAt }));
    } catch {
      // storage full or blocked: the state just does not survive a reload
    }
  };
  const save = () => store(false);
  addEventListener('pagehide', () => store(true));
  /** @type {Map<string, { plugin: NativePlugin, eventName: string, callback: PluginCallback }>} */
  const listeners = new Map(); // callbackId -> { plugin, eventName, callback }
  let nextId = 1;
  /**
   * @type {{ resolve: (value: unknown) => void, reject: (reason: unknown) => void,
   *   timer: ReturnType<typeof setTimeout> | undefined, text: string, lang: string } | null}
   */
  let speaking = null; // { resolve, reject, timer }
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let adTimer;
  let pausedEver = false;

  const METHODS = {
    App: {
      promise: [
        'exitApp',
        'getInfo',
        'getLaunchUrl',
        'getState',
        'minimizeApp',
        'toggleBackButtonHandler',
        'getAppLanguage',
      ],
    },
    TextToSpeech: {
      promise: [
        'speak',
        'stop',
        'getSupportedLanguages',
        'getSupportedVoices',
        'isLanguageSupported',
        'openInstall',
      ],
    },
    AdMob: {
      promise: [
        'initialize',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'requestConsentInfo',
        'showPrivacyOptionsForm',
        'showConsentForm',
        'resetConsentInfo',
        'setApplicationMuted',
        'setApplicationVolume',
        'showBanner',
        'hideBanner',
        'resumeBanner',
        'removeBanner',
        'prepareInterstitial',
        'showInterstitial',
        'prepareRewardVideoAd',
        'showRewardVideoAd',
        'prepareRewardInterstitialAd',
        'showRewardInterstitialAd',
        'loadAppOpen',
        'showAppOpen',
        'isAppOpenLoaded',
      ],
    },
    ClickSound: { promise: ['click'] },
  };
  const BASE = ['removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'];
  const headers = Object.entries(METHODS).map(([name, { promise }]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      ...[...promise, ...BASE].map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }));

  /** @type {(plugin: NativePlugin, method: string, callOptions: unknown) => void} */
  const record = (plugin, method, callOptions) => {
    const copy = callOptions === undefined ? undefined : JSON.parse(JSON.stringify(callOptions));
    state.calls.push({ plugin, method, options: copy, at: performance.now() });
    if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS);
  };

  /** @type {(plugin: NativePlugin, eventName: string, data?: unknown) => void} */
  const notify = (plugin, eventName, data) => {
    for (const entry of [...listeners.values()]) {
      if (entry.plugin === plugin && entry.eventName === eventName) entry.callback(data ?? {});
    }
  };
  /** @type {(plugin: NativePlugin, eventName: string) => boolean} */
  const hasListeners = (plugin, eventName) =>
    [...listeners.values()].some((e) => e.plugin === plugin && e.eventName === eventName);

  /** @type {(message: string, code?: string) => Error & { code?: string }} */
  const failure = (message, code) => {
    /** @type {Error & { code?: string }} */
    const error = new Error(message);
    if (code) error.code = code;
    return error;
  };

  // Android answers on another turn of the event loop, never synchronously.
  const later = (/** @type {() => void} */ fn, ms = 0) => setTimeout(fn, ms);

  // --- TextToSpeech ---
  const primary = (/** @type {string} */ tag) => String(tag).toLowerCase().split(/[-_]/)[0];
  const exact = (/** @type {string} */ tag) => String(tag).toLowerCase().replace('_', '-');
  const installed = (/** @type {string} */ tag) =>
    opts.voices.some((voice) =>
      opts.voiceMatch === 'exact' ? exact(voice) === exact(tag) : primary(voice) === primary(tag),
    );
  const engineUp = () => Date.now() >= state.ttsReadyAt;
  const unavailable = () =>
    Promise.reject(failure('Not yet initialized or not available on this device.', 'UNAVAILABLE'));
  const flushSpeech = () => {
    if (!speaking) return;
    clearTimeout(speaking.timer);
    speaking = null; // onStop: the flushed phrase's promise is never settled
  };
  const finishSpeech = () => {
    const phrase = speaking;
    if (!phrase) return false;
    speaking = null;
    phrase.resolve({});
    return true;
  };
  /** @type {(o?: PluginOptions) => Promise<unknown>} */
  const speak = (o) => {
    if (!engineUp()) return unavailable();
    const lang = o?.lang ?? 'en-US';
    if (!installed(lang)) return Promise.reject(failure('This language is not supported.'));
    flushSpeech();
    return new Promise((resolve, reject) => {
      /** @type {NonNullable<typeof speaking>} */
      const phrase = { resolve, reject, timer: undefined, text: o?.text ?? '', lang };
      speaking = phrase;
      if (opts.speechMs !== 'manual') {
        phrase.timer = setTimeout(() => {
          if (speaking === phrase) finishSpeech();
        }, opts.speechMs);
      }
    });
  };

  // --- AdMob ---
  /** @type {HTMLElement | undefined} */
  let bannerView;
  const drawBanner = () => {
    bannerView?.remove();
    bannerView = undefined;
    const banner = state.banner;
    if (!banner?.loaded) return;
    const view = document.createElement('div');
    view.setAttribute('data-native-banner', banner.adId);
    // Where the plugin puts it: bottom centre of the content view, lifted by its margin, and on
    // API 35+ (edge to edge) also by the navigation bar's inset. Side margins are fixed at show.
    const lift = banner.margin + (opts.apiLevel >= 35 ? opts.navigationBar : 0);
    view.style.cssText =
      `position:fixed;left:${banner.left}px;bottom:${lift}px;width:320px;height:50px;` +
      'z-index:2147483647;background:#ffe082;color:#000;font:10px sans-serif;' +
      'display:flex;align-items:center;justify-content:center;pointer-events:auto';
    view.textContent = `native banner ${banner.adId}`;
    (document.body ?? document.documentElement).append(view);
    bannerView = view;
  };
  const scheduleAd = () => {
    clearTimeout(adTimer);
    if (opts.ads === 'manual') return;
    adTimer = later(() => (opts.ads === 'fail' ? adFailed() : adLoaded()), opts.adLoadMs);
  };
  const adLoaded = () => {
    if (!state.banner) return false;
    state.banner.loaded = true;
    save();
    drawBanner();
    notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
    notify('AdMob', 'bannerAdLoaded', {});
    return true;
  };
  const adFailed = () => {
    if (!state.banner) return false;
    state.banner = null;
    save();
    drawBanner();
    notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
    notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    return true;
  };
  /** @type {(o?: PluginOptions) => Promise<unknown>} */
  const showBanner = (o) => {
    if (state.banner) {
      // updateExistingAdView: the held banner loads again; the call is never resolved.
      scheduleAd();
      return new Promise(() => undefined);
    }
    const margin = Math.trunc(Number(o?.margin ?? 0));
    state.banner = {
      adId: o?.adId,
      adSize: o?.adSize ?? 'BANNER',
      position: o?.position ?? 'BOTTOM_CENTER',
      margin,
      width: window.innerWidth,
      left: Math.trunc((window.innerWidth - 320) / 2),
      loaded: false,
    };
    save();
    scheduleAd();
    return Promise.resolve({});
  };
  const removeBanner = () => {
    clearTimeout(adTimer);
    if (state.banner) {
      state.banner = null;
      save();
      later(() => {
        drawBanner();
        notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
      });
    }
    return Promise.resolve({});
  };

  // --- App ---
  const setHidden = (/** @type {boolean} */ hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const toBackground = () => {
    if (!state.active) return;
    state.active = false;
    notify('App', 'appStateChange', { isActive: false });
    pausedEver = true;
    notify('App', 'pause', {});
    setHidden(true);
  };
  const toForeground = () => {
    if (state.active) return;
    state.active = true;
    setHidden(false);
    if (pausedEver) notify('App', 'resume', {});
    notify('App', 'appStateChange', { isActive: true });
  };
  const back = () => {
    const canGoBack = history.length > 1;
    if (!hasListeners('App', 'backButton')) {
      if (canGoBack) history.back();
      return 'webview';
    }
    notify('App', 'backButton', { canGoBack });
    document.dispatchEvent(new Event('backbutton'));
    return 'listeners';
  };

  /** @type {Record<NativePlugin, Record<string, PluginHandler | undefined>>} */
  const handlers = {
    App: {
      getInfo: () => ({ name: 'ABC Kids', id: 'com.abckids.app', build: '1', version: '1.0' }),
      getState: () => ({ isActive: state.active }),
      getLaunchUrl: () => ({}),
      getAppLanguage: () => ({ value: navigator.language }),
      minimizeApp: () => {
        later(toBackground);
        return {};
      },
      exitApp: () => ({}),
      toggleBackButtonHandler: () => ({}),
    },
    TextToSpeech: {
      speak,
      stop: () => {
        if (!engineUp()) return unavailable();
        flushSpeech();
        return {};
      },
      getSupportedLanguages: () => {
        if (!engineUp()) return Promise.reject(failure('TextToSpeech is not initialized'));
        return { languages: [...opts.voices] };
      },
      getSupportedVoices: () => ({ voices: [] }),
      isLanguageSupported: (o) => ({ supported: engineUp() && installed(o?.lang ?? '') }),
      openInstall: () => ({}),
    },
    AdMob: {
      initialize: () => ({}),
      showBanner,
      removeBanner,
      hideBanner: () => {
        if (!state.banner)
          return Promise.reject(failure('You tried to hide a banner that was never shown'));
        return {};
      },
      resumeBanner: () => ({}),
      setApplicationMuted: () => ({}),
      setApplicationVolume: () => ({}),
      trackingAuthorizationStatus: () => ({ status: 'authorized' }),
    },
    ClickSound: {
      // View.playSoundEffect: silent when the user has turned touch sounds off.
      click: () => ({ played: opts.touchSounds }),
    },
  };

  const removeListener = (/** @type {PluginOptions | undefined} */ o) => {
    listeners.delete(o?.callbackId);
    return {};
  };
  const removeAllListeners = (/** @type {NativePlugin} */ plugin) => {
    for (const [id, entry] of listeners) if (entry.plugin === plugin) listeners.delete(id);
    return {};
  };

  /** @type {(plugin: NativePlugin, method: string, callOptions?: PluginOptions) => Promise<unknown>} */
  const nativePromise = (plugin, method, callOptions) => {
    record(plugin, method, callOptions);
    return new Promise((resolve, reject) => {
      later(() => {
        /** @type {unknown} */
        let answer;
        try {
          if (method === 'removeListener') answer = removeListener(callOptions);
          else if (method === 'removeAllListeners') answer = removeAllListeners(plugin);
          else {
            const handler = handlers[plugin]?.[method];
            if (!handler) throw failure(`${method} is not implemented`, 'UNIMPLEMENTED');
            answer = handler(callOptions);
          }
        } catch (error) {
          reject(error);
          return;
        }
        Promise.resolve(answer).then(resolve, reject);
      });
    });
  };

  /**
   * @type {(plugin: NativePlugin, method: string, callOptions?: PluginOptions,
   *   callback?: PluginCallback) => string}
   */
  const nativeCallback = (plugin, method, callOptions, callback) => {
    record(plugin, method, callOptions);
    const id = String(nextId++);
    if (method === 'addListener' && typeof callback === 'function') {
      listeners.set(id, { plugin, eventName: callOptions?.eventName, callback });
    }
    return id;
  };

  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: headers,
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    nativePromise,
    nativeCallback,
  };
  /** @type {NativeBridge} */
  const bridge = {
    calls: () => state.calls,
    clearCalls: () => {
      state.calls = [];
    },
    state: () => ({
      active: state.active,
      banner: state.banner && {
        adId: state.banner.adId,
        adSize: state.banner.adSize,
        position: state.banner.position,
        margin: state.banner.margin,
        width: state.banner.width,
        loaded: state.banner.loaded,
      },
      speaking: speaking && { text: speaking.text, lang: speaking.lang },
      listeners: [...listeners.values()].map((e) => `${e.plugin}.${e.eventName}`),
    }),
    raise: (plugin, eventName, data) => notify(plugin, eventName, data),
    toBackground,
    toForeground,
    back,
    bannerLoaded: adLoaded,
    bannerFailed: adFailed,
    finishSpeech,
  };
  window.__nativeBridge = bridge;
  // A reloaded page gets the banner the native side still holds drawn over it again.
  if (state.banner?.loaded) {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', drawBanner);
    else drawBanner();
  }
}

/** @param {NativeBridgeOptions} [options] @returns {string} */
export function nativeBridgeScript(options = {}) {
  return `(${installNativeBridge.toString()})(${JSON.stringify(options)});`;
}

/** @param {BridgePage} page @param {NativeBridgeOptions} [options] */
export async function addNativeBridge(page, options = {}) {
  await page.addInitScript({ content: nativeBridgeScript(options) });
}

/**
 * @template R
 * @param {BridgePage} page
 * @param {() => R} fn
 * @returns {Promise<R>}
 */
const inPage = (page, fn) => page.evaluate(fn);

/**
 * @param {BridgePage} page @param {NativePlugin} [plugin] @param {string} [method]
 * @returns {Promise<NativeCall[]>}
 */
export async function nativeCalls(page, plugin, method) {
  const calls = await inPage(page, () => window.__nativeBridge.calls());
  return calls.filter(
    (c) =>
      (plugin === undefined || c.plugin === plugin) &&
      (method === undefined || c.method === method),
  );
}

/** @param {BridgePage} page @returns {Promise<void>} */
export function clearNativeCalls(page) {
  return inPage(page, () => window.__nativeBridge.clearCalls());
}

/** @param {BridgePage} page @returns {Promise<NativeState>} */
export function nativeState(page) {
  return inPage(page, () => window.__nativeBridge.state());
}

/**
 * @param {BridgePage} page @param {NativePlugin} plugin @param {string} eventName
 * @param {unknown} [data]
 * @returns {Promise<void>}
 */
export function raiseNativeEvent(page, plugin, eventName, data) {
  return page.evaluate((a) => window.__nativeBridge.raise(a.plugin, a.eventName, a.data), {
    plugin,
    eventName,
    data,
  });
}

/** @param {BridgePage} page @returns {Promise<void>} */
export function sendToBackground(page) {
  return inPage(page, () => window.__nativeBridge.toBackground());
}

/** @param {BridgePage} page @returns {Promise<void>} */
export function bringToForeground(page) {
  return inPage(page, () => window.__nativeBridge.toForeground());
}

/**
 * 'listeners' when the page's backButton listeners got it, 'webview' when it went to history.
 * @param {BridgePage} page
 * @returns {Promise<'listeners' | 'webview'>}
 */
export function pressBack(page) {
  return inPage(page, () => window.__nativeBridge.back());
}

/** @param {BridgePage} page @returns {Promise<boolean>} */
export function bannerLoaded(page) {
  return inPage(page, () => window.__nativeBridge.bannerLoaded());
}

/** @param {BridgePage} page @returns {Promise<boolean>} */
export function bannerFailed(page) {
  return inPage(page, () => window.__nativeBridge.bannerFailed());
}

/** @param {BridgePage} page @returns {Promise<boolean>} */
export function finishSpeech(page) {
  return inPage(page, () => window.__nativeBridge.finishSpeech());
}

export { STORE as NATIVE_BRIDGE_STORE_KEY };
