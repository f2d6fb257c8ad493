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

/** Runs in the page before its scripts. Self-contained: Playwright serialises it. */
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
  const state = {
    calls: saved?.calls ?? [],
    banner: saved?.banner ?? null,
    active: true,
    // The speech engine starts once per process: a reloaded page finds it started.
    ttsReadyAt: saved?.ttsReadyAt ?? Date.now() + opts.engineStartMs,
  };
  const store = (withCalls) => {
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
  const listeners = new Map(); // callbackId -> { plugin, eventName, callback }
  let nextId = 1;
  let speaking = null; // { resolve, reject, timer }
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

  const record = (plugin, method, callOptions) => {
    const copy = callOptions === undefined ? undefined : JSON.parse(JSON.stringify(callOptions));
    state.calls.push({ plugin, method, options: copy, at: performance.now() });
    if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS);
  };

  const notify = (plugin, eventName, data) => {
    for (const entry of [...listeners.values()]) {
      if (entry.plugin === plugin && entry.eventName === eventName) entry.callback(data ?? {});
    }
  };
  const hasListeners = (plugin, eventName) =>
    [...listeners.values()].some((e) => e.plugin === plugin && e.eventName === eventName);

  const failure = (message, code) => {
    const error = new Error(message);
    if (code) error.code = code;
    return error;
  };

  // Android answers on another turn of the event loop, never synchronously.
  const later = (fn, ms = 0) => setTimeout(fn, ms);

  // --- TextToSpeech ---
  const primary = (tag) => String(tag).toLowerCase().split(/[-_]/)[0];
  const exact = (tag) => String(tag).toLowerCase().replace('_', '-');
  const installed = (tag) =>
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
  const speak = (o) => {
    if (!engineUp()) return unavailable();
    const lang = o?.lang ?? 'en-US';
    if (!installed(lang)) return Promise.reject(failure('This language is not supported.'));
    flushSpeech();
    return new Promise((resolve, reject) => {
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
  const setHidden = (hidden) => {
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

  const removeListener = (o) => {
    listeners.delete(o?.callbackId);
    return {};
  };
  const removeAllListeners = (plugin) => {
    for (const [id, entry] of listeners) if (entry.plugin === plugin) listeners.delete(id);
    return {};
  };

  const nativePromise = (plugin, method, callOptions) => {
    record(plugin, method, callOptions);
    return new Promise((resolve, reject) => {
      later(() => {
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
  window.__nativeBridge = {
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
  // A reloaded page gets the banner the native side still holds drawn over it again.
  if (state.banner?.loaded) {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', drawBanner);
    else drawBanner();
  }
}

export function nativeBridgeScript(options = {}) {
  return `(${installNativeBridge.toString()})(${JSON.stringify(options)});`;
}

export async function addNativeBridge(page, options = {}) {
  await page.addInitScript({ content: nativeBridgeScript(options) });
}

const inPage = (page, fn, ...args) => page.evaluate(fn, ...args);

export async function nativeCalls(page, plugin, method) {
  const calls = await inPage(page, () => window.__nativeBridge.calls());
  return calls.filter(
    (c) =>
      (plugin === undefined || c.plugin === plugin) &&
      (method === undefined || c.method === method),
  );
}

export function clearNativeCalls(page) {
  return inPage(page, () => window.__nativeBridge.clearCalls());
}

export function nativeState(page) {
  return inPage(page, () => window.__nativeBridge.state());
}

export function raiseNativeEvent(page, plugin, eventName, data) {
  return inPage(page, (a) => window.__nativeBridge.raise(a.plugin, a.eventName, a.data), {
    plugin,
    eventName,
    data,
  });
}

export function sendToBackground(page) {
  return inPage(page, () => window.__nativeBridge.toBackground());
}

export function bringToForeground(page) {
  return inPage(page, () => window.__nativeBridge.toForeground());
}

export function pressBack(page) {
  return inPage(page, () => window.__nativeBridge.back());
}

export function bannerLoaded(page) {
  return inPage(page, () => window.__nativeBridge.bannerLoaded());
}

export function bannerFailed(page) {
  return inPage(page, () => window.__nativeBridge.bannerFailed());
}

export function finishSpeech(page) {
  return inPage(page, () => window.__nativeBridge.finishSpeech());
}

export { STORE as NATIVE_BRIDGE_STORE_KEY };
