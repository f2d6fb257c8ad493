// The fake Android side of the simulated shell, run in the page before the app's scripts (an
// init script of native_bridge.mjs, which documents the options, the Node-side handle and the
// plugins' quirks copied here). It reads its options from window.__nativeBridgeOptions, set by a
// one-line init script just before it.
// A classic script: the block and strict mode keep its names off the page's window.
// biome-ignore lint/suspicious/noRedundantUseStrict: a classic script in the page, not a module
'use strict';
{
  const STORE_KEY = '__nativeBridgeState';
  // The call log keeps the latest MAX_CALLS calls.
  const MAX_CALLS = 20_000;
  // Methods every plugin proxy has besides its own.
  const BASE_METHODS = [
    'removeListener',
    'removeAllListeners',
    'checkPermissions',
    'requestPermissions',
  ];
  /** The promise methods of each plugin, as its Android side declares them. */
  const PLUGIN_METHODS = {
    App: [
      'exitApp',
      'getInfo',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
      'getAppLanguage',
    ],
    TextToSpeech: [
      'speak',
      'stop',
      'getSupportedLanguages',
      'getSupportedVoices',
      'isLanguageSupported',
      'openInstall',
    ],
    AdMob: [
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
    ClickSound: ['click'],
  };

  /**
   * @typedef {import('../native_bridge.mjs').NativeBridgeOptions} NativeBridgeOptions
   * @typedef {Required<NativeBridgeOptions>} Options
   * @typedef {import('../native_bridge.mjs').NativePlugin} NativePlugin
   * @typedef {import('../native_bridge.mjs').NativeCall} NativeCall
   * @typedef {import('../native_bridge.mjs').HeldBanner} HeldBanner
   * @typedef {import('../native_bridge.mjs').NativeBridge} NativeBridge
   * @typedef {import('../native_bridge.mjs').PluginOptions} PluginOptions
   * @typedef {import('../native_bridge.mjs').PluginCallback} PluginCallback
   * @typedef {import('../native_bridge.mjs').PluginHandler} PluginHandler
   * @typedef {Record<string, PluginHandler | undefined>} Handlers
   * @typedef {{ plugin: NativePlugin, eventName: string, callback: PluginCallback }} Listener
   * @typedef {{ calls: NativeCall[], banner: HeldBanner | null, active: boolean,
   *   ttsReadyAt: number }} NativeStore
   * @typedef {{ state: NativeStore, save(): void }} StoredState
   * @typedef {{ notify(plugin: NativePlugin, eventName: string, data?: unknown): void,
   *   has(plugin: NativePlugin, eventName: string): boolean,
   *   add(id: string, plugin: NativePlugin, eventName: string, callback: PluginCallback): void,
   *   remove(id: string): void, removeAll(plugin: NativePlugin): void,
   *   names(): string[] }} Listeners
   */

  /** @param {NativeBridgeOptions | undefined} options @returns {Options} */
  function withDefaults(options) {
    return {
      speechMs: 300,
      voices: ['en-US'],
      ads: 'load',
      adLoadMs: 50,
      touchSounds: true,
      apiLevel: 34,
      navigationBar: 48,
      voiceMatch: 'language',
      engineStartMs: 0,
      engineStarts: true,
      activeAtStart: true,
      ...options,
    };
  }

  /** What the page before this one left in session storage, if anything. */
  function readStored() {
    try {
      return JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null');
    } catch {
      return null;
    }
  }

  /**
   * The native side outlives the page: the held banner and the call log survive a reload. The
   * banner is stored at once (save), the log when the page goes.
   * @param {Options} opts @returns {StoredState}
   */
  function storedState(opts) {
    const saved = readStored();
    /** @type {NativeStore} */
    const state = {
      calls: saved?.calls ?? [],
      banner: saved?.banner ?? null,
      active: opts.activeAtStart,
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
    addEventListener('pagehide', () => store(true));
    return { state, save: () => store(false) };
  }

  /** What window.Capacitor.PluginHeaders lists: one entry per plugin. */
  function pluginHeaders() {
    return Object.entries(PLUGIN_METHODS).map(([name, promise]) => ({
      name,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        ...[...promise, ...BASE_METHODS].map((method) => ({ name: method, rtype: 'promise' })),
      ],
    }));
  }

  /** The page's plugin listeners, by callback id. @returns {Listeners} */
  function pluginListeners() {
    /** @type {Map<string, Listener>} */
    const entries = new Map();
    /** @type {(plugin: NativePlugin, eventName: string) => Listener[]} */
    const of = (plugin, eventName) =>
      [...entries.values()].filter((e) => e.plugin === plugin && e.eventName === eventName);
    return {
      notify: (plugin, eventName, data) => {
        for (const entry of of(plugin, eventName)) entry.callback(data ?? {});
      },
      has: (plugin, eventName) => of(plugin, eventName).length > 0,
      add: (id, plugin, eventName, callback) => entries.set(id, { plugin, eventName, callback }),
      remove: (id) => entries.delete(id),
      removeAll: (plugin) => {
        for (const [id, entry] of entries) if (entry.plugin === plugin) entries.delete(id);
      },
      names: () => [...entries.values()].map((e) => `${e.plugin}.${e.eventName}`),
    };
  }

  /** @type {(message: string, code?: string) => Error & { code?: string }} */
  function failure(message, code) {
    /** @type {Error & { code?: string }} */
    const error = new Error(message);
    if (code) error.code = code;
    return error;
  }

  // Android answers on another turn of the event loop, never synchronously.
  /** @param {() => void} fn @param {number} [ms] */
  function later(fn, ms = 0) {
    return setTimeout(fn, ms);
  }

  /**
   * An event of the native side (a phrase's end, a banner's ad) comes after every call the page
   * has already made has reached it, as the calls are answered in order on a phone. A call is
   * recorded at once but handled a task later: ending "the phrase being spoken" in between ended
   * the one that call was about to flush.
   * @template T @param {() => T} fn @returns {Promise<T>}
   */
  function afterCallsArrive(fn) {
    return new Promise((resolve) => later(() => resolve(fn())));
  }

  /** @param {Options} opts @param {NativeStore} state */
  function textToSpeech(opts, state) {
    /**
     * @type {{ resolve: (value: unknown) => void, reject: (reason: unknown) => void,
     *   timer: ReturnType<typeof setTimeout> | undefined, text: string, lang: string } | null}
     */
    let speaking = null;
    const primary = (/** @type {string} */ tag) => String(tag).toLowerCase().split(/[-_]/)[0];
    const exact = (/** @type {string} */ tag) => String(tag).toLowerCase().replace('_', '-');
    const installed = (/** @type {string} */ tag) =>
      opts.voices.some((voice) =>
        opts.voiceMatch === 'exact' ? exact(voice) === exact(tag) : primary(voice) === primary(tag),
      );
    // TextToSpeech.java:27 leaves initializationStatus at 0, which is TextToSpeech.SUCCESS, until
    // onInit (:73-75) sets it: isAvailable() (:182-187) holds while Android is still binding the
    // engine, and only a failed onInit makes the plugin answer call.unavailable
    // (TextToSpeechPlugin.java:29-33, :80-84; PluginCall.java:134-135 gives the code).
    const bound = () => Date.now() >= state.ttsReadyAt;
    const failedInit = () => bound() && !opts.engineStarts;
    const unavailable = () =>
      Promise.reject(
        failure('Not yet initialized or not available on this device.', 'UNAVAILABLE'),
      );
    // While binding, Android's isLanguageAvailable answers LANG_NOT_SUPPORTED (the error result of
    // its runAction), so isLanguageSupported (TextToSpeech.java:189-193) is false for every
    // language; a failed engine answers the same.
    const speaks = (/** @type {string} */ lang) => bound() && !failedInit() && installed(lang);
    // getAvailableLanguages() and getVoices() are null then: the for loop over them
    // (TextToSpeech.java:133-134, :146-148) throws, and the plugin rejects with the message
    // (TextToSpeechPlugin.java:100-101, :112-113), ART's for a null receiver.
    /** @param {string} method */
    const nullSet = (method) =>
      Promise.reject(
        failure(
          `Attempt to invoke interface method 'java.util.Iterator java.util.Set.iterator()' on a null object reference (${method})`,
        ),
      );
    const flush = () => {
      if (!speaking) return;
      clearTimeout(speaking.timer);
      speaking = null; // onStop: the flushed phrase's promise is never settled
    };
    const finish = () => {
      const phrase = speaking;
      if (!phrase) return false;
      speaking = null;
      phrase.resolve({});
      return true;
    };
    /** @type {(o?: PluginOptions) => Promise<unknown>} */
    const speak = (o) => {
      if (failedInit()) return unavailable();
      // TextToSpeechPlugin.java:36 fills a missing lang; :43-46 refuse one no voice speaks.
      const lang = o?.lang ?? 'en-US';
      if (!speaks(lang)) return Promise.reject(failure('This language is not supported.'));
      // TextToSpeech.java:101-104: QUEUE_FLUSH stops first, and stop() clears the pending
      // requests (:126-129), so a flushed phrase's call is never settled.
      flush();
      return new Promise((resolve, reject) => {
        /** @type {NonNullable<typeof speaking>} */
        const phrase = { resolve, reject, timer: undefined, text: o?.text ?? '', lang };
        speaking = phrase;
        if (opts.speechMs !== 'manual') {
          phrase.timer = setTimeout(() => {
            if (speaking === phrase) finish();
          }, opts.speechMs);
        }
      });
    };
    /** @type {Handlers} */
    const handlers = {
      speak,
      // A stop on an engine still binding resolves: Android's stop() returns an error code, it
      // throws nothing (TextToSpeechPlugin.java:85-87).
      stop: () => {
        if (failedInit()) return unavailable();
        flush();
        return {};
      },
      getSupportedLanguages: () =>
        bound() && !failedInit()
          ? { languages: [...opts.voices] }
          : nullSet('getSupportedLanguages'),
      getSupportedVoices: () =>
        bound() && !failedInit() ? { voices: [] } : nullSet('getSupportedVoices'),
      isLanguageSupported: (o) => ({ supported: speaks(o?.lang ?? '') }),
      openInstall: () => ({}),
    };
    const now = () => speaking && { text: speaking.text, lang: speaking.lang };
    return { handlers, finish, speaking: now };
  }

  /**
   * Draws the held banner where the plugin puts it, once loaded: bottom centre of the content
   * view, lifted by its margin, and on API 35+ (edge to edge) also by the navigation bar's inset
   * (the plugin as patched in patches/: each banner's container takes the insets, asking for them
   * once it is added). Side margins are fixed at show.
   * @param {Options} opts @param {NativeStore} state
   */
  function bannerView(opts, state) {
    /** @type {HTMLElement | undefined} */
    let view;
    return () => {
      view?.remove();
      view = undefined;
      const banner = state.banner;
      if (!banner?.loaded) return;
      const drawn = document.createElement('div');
      drawn.setAttribute('data-native-banner', banner.adId);
      const lift = banner.margin + (opts.apiLevel >= 35 ? opts.navigationBar : 0);
      drawn.style.cssText =
        `position:fixed;left:${banner.left}px;bottom:${lift}px;width:320px;height:50px;` +
        'z-index:2147483647;background:#ffe082;color:#000;font:10px sans-serif;' +
        'display:flex;align-items:center;justify-content:center;pointer-events:auto';
      drawn.textContent = `native banner ${banner.adId}`;
      (document.body ?? document.documentElement).append(drawn);
      view = drawn;
    };
  }

  /**
   * @param {Options} opts @param {StoredState} stored @param {Listeners} listeners
   * @param {() => void} draw
   */
  function adMob(opts, { state, save }, listeners, draw) {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let adTimer;
    const loaded = () => {
      if (!state.banner) return false;
      state.banner.loaded = true;
      save();
      draw();
      listeners.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
      listeners.notify('AdMob', 'bannerAdLoaded', {});
      return true;
    };
    const failed = () => {
      if (!state.banner) return false;
      state.banner = null;
      save();
      draw();
      listeners.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
      listeners.notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
      return true;
    };
    const scheduleAd = () => {
      clearTimeout(adTimer);
      if (opts.ads === 'manual') return;
      adTimer = later(() => (opts.ads === 'fail' ? failed() : loaded()), opts.adLoadMs);
    };
    /** @type {(o?: PluginOptions) => Promise<unknown>} */
    const showBanner = (o) => {
      if (state.banner) {
        // updateExistingAdView: the held banner loads again; the call is never resolved.
        scheduleAd();
        return new Promise(() => undefined);
      }
      state.banner = {
        adId: o?.adId,
        adSize: o?.adSize ?? 'BANNER',
        position: o?.position ?? 'BOTTOM_CENTER',
        margin: Math.trunc(Number(o?.margin ?? 0)),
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
          draw();
          listeners.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        });
      }
      return Promise.resolve({});
    };
    /** @type {Handlers} */
    const handlers = {
      initialize: () => ({}),
      showBanner,
      removeBanner,
      // BannerExecutor.java:160-184: hiding none is refused; hiding one sends a size of 0.
      hideBanner: () => {
        if (!state.banner)
          return Promise.reject(failure('You tried to hide a banner that was never shown'));
        later(() => listeners.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 }));
        return {};
      },
      // :186-205: resolves whatever is held; a held banner sends its size again.
      resumeBanner: () => {
        const held = state.banner;
        if (held) {
          later(() => listeners.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 }));
        }
        return {};
      },
      setApplicationMuted: () => ({}),
      setApplicationVolume: () => ({}),
      trackingAuthorizationStatus: () => ({ status: 'authorized' }),
    };
    return { handlers, loaded, failed };
  }

  /** The page's visibility, as the WebView reports it when the activity pauses or resumes. */
  function setHidden(/** @type {boolean} */ hidden) {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  /** @param {NativeStore} state @param {Listeners} listeners */
  function app(state, listeners) {
    // A launch already left before the page ran has paused, and the page is hidden.
    let pausedEver = !state.active;
    if (!state.active) setHidden(true);
    // BridgeActivity.java: onPause sends App's pause (:103-109, AppPlugin.java:158-162) and onStop
    // the state change (:112-118); onResume the state change first, then resume (:93-100),
    // which comes only after a pause (AppPlugin.java:165-170). A change reaches only the
    // listeners there are then (AppPlugin.java:40, retainUntilConsumed false).
    const toBackground = () => {
      if (!state.active) return;
      state.active = false;
      pausedEver = true;
      listeners.notify('App', 'pause', {});
      listeners.notify('App', 'appStateChange', { isActive: false });
      setHidden(true);
    };
    const toForeground = () => {
      if (state.active) return;
      state.active = true;
      setHidden(false);
      listeners.notify('App', 'appStateChange', { isActive: true });
      if (pausedEver) listeners.notify('App', 'resume', {});
    };
    /** @returns {'listeners' | 'webview'} */
    const back = () => {
      const canGoBack = history.length > 1;
      if (!listeners.has('App', 'backButton')) {
        if (canGoBack) history.back();
        return 'webview';
      }
      listeners.notify('App', 'backButton', { canGoBack });
      document.dispatchEvent(new Event('backbutton'));
      return 'listeners';
    };
    /** @type {Handlers} */
    const handlers = {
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
    };
    return { handlers, toBackground, toForeground, back };
  }

  /** View.playSoundEffect: silent when the user has turned touch sounds off. @param {Options} opts */
  function clickSound(opts) {
    /** @type {Handlers} */
    const handlers = { click: () => ({ played: opts.touchSounds }) };
    return { handlers };
  }

  /**
   * What @capacitor/core calls for every plugin method: each call is logged, promise methods
   * answer on a later turn from the plugin's handlers, addListener keeps its callback.
   * @param {NativeStore} state @param {Listeners} listeners
   * @param {Record<NativePlugin, Handlers>} handlers
   */
  function dispatcher(state, listeners, handlers) {
    let nextId = 1;
    /** @type {(plugin: NativePlugin, method: string, callOptions: unknown) => void} */
    const record = (plugin, method, callOptions) => {
      const copy = callOptions === undefined ? undefined : JSON.parse(JSON.stringify(callOptions));
      state.calls.push({ plugin, method, options: copy, at: performance.now() });
      if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS);
    };
    /** @type {(plugin: NativePlugin, method: string, callOptions?: PluginOptions) => unknown} */
    const answer = (plugin, method, callOptions) => {
      if (method === 'removeListener') {
        listeners.remove(callOptions?.callbackId);
        return {};
      }
      if (method === 'removeAllListeners') {
        listeners.removeAll(plugin);
        return {};
      }
      const handler = handlers[plugin]?.[method];
      if (!handler) throw failure(`${method} is not implemented`, 'UNIMPLEMENTED');
      return handler(callOptions);
    };
    /** @type {(plugin: NativePlugin, method: string, callOptions?: PluginOptions) => Promise<unknown>} */
    const nativePromise = (plugin, method, callOptions) => {
      record(plugin, method, callOptions);
      return new Promise((resolve, reject) => {
        later(() => {
          /** @type {unknown} */
          let result;
          try {
            result = answer(plugin, method, callOptions);
          } catch (error) {
            reject(error);
            return;
          }
          Promise.resolve(result).then(resolve, reject);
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
        listeners.add(id, plugin, callOptions?.eventName, callback);
      }
      return id;
    };
    return { nativePromise, nativeCallback };
  }

  /** A reloaded page gets the banner the native side still holds drawn over it again. */
  function redrawHeldBanner(/** @type {NativeStore} */ state, /** @type {() => void} */ draw) {
    if (!state.banner?.loaded) return;
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
    else draw();
  }

  /** Sets up window.Capacitor for @capacitor/core and window.__nativeBridge for the Node side. */
  function installNativeBridge(/** @type {NativeBridgeOptions | undefined} */ options) {
    const opts = withDefaults(options);
    const stored = storedState(opts);
    const { state } = stored;
    const listeners = pluginListeners();
    const draw = bannerView(opts, state);
    const speech = textToSpeech(opts, state);
    const ads = adMob(opts, stored, listeners, draw);
    const activity = app(state, listeners);
    const handlers = {
      App: activity.handlers,
      TextToSpeech: speech.handlers,
      AdMob: ads.handlers,
      ClickSound: clickSound(opts).handlers,
    };
    window.androidBridge = { postMessage() {} };
    window.Capacitor = {
      PluginHeaders: pluginHeaders(),
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      ...dispatcher(state, listeners, handlers),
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
        speaking: speech.speaking(),
        listeners: listeners.names(),
      }),
      raise: (plugin, eventName, data) => listeners.notify(plugin, eventName, data),
      toBackground: activity.toBackground,
      toForeground: activity.toForeground,
      back: activity.back,
      bannerLoaded: () => afterCallsArrive(ads.loaded),
      bannerFailed: () => afterCallsArrive(ads.failed),
      finishSpeech: () => afterCallsArrive(speech.finish),
    };
    window.__nativeBridge = bridge;
    redrawHeldBanner(state, draw);
  }

  installNativeBridge(window.__nativeBridgeOptions);
}
