// A simulated Android shell for the browser: the app's real @capacitor/core and plugin JavaScript
// run in Chromium and reach a fake native side that answers like the Android plugins do, quirks
// included. Used by the browser tests and the stress run.
//
// Page side (runs before the app's scripts):
//   await addNativeBridge(page, options)        Playwright: the fake (page/native_bridge.js) as
//                                               an init script, its options set just before
//   nativeBridgeScript(options) -> string       the same as one source text, for other drivers
//
// options (all optional):
//   speechMs: number | 'manual'   how long a phrase takes to speak (default 300); 'manual' keeps
//                                 every phrase going until finishSpeech()
//   voices: string[]              installed speech languages (default ['en-US']); a phrase in a
//                                 language whose primary subtag none of them has is rejected
//   voiceMatch: 'language' | 'exact'   'exact' (an engine that answers LANG_MISSING_DATA for a
//                                 country whose voice is not installed): only a voice of the very
//                                 tag speaks it, so en-US is refused on a phone with only en-GB
//   engineStartMs: number         Android binds the speech engine this long after the app's
//                                 first page (default 0): until then every language is refused
//                                 as not supported and there is no list of languages, as the
//                                 plugin answers before its engine's onInit
//   engineStarts: boolean         false: the engine's onInit fails once bound (default true);
//                                 from then on speak and stop are refused as unavailable
//   activeAtStart: boolean        false: the launch has gone to the background before the page
//                                 runs (default true); App.getState() tells it, no event does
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
//   the next speak or a stop flushes it. While the engine binds, speak rejects every language so,
//   isLanguageSupported is false, getSupportedLanguages and getSupportedVoices reject, and stop
//   resolves; after a failed onInit, speak and stop reject "Not yet initialized or not available
//   on this device." with the code UNAVAILABLE. (The lines are cited in page/native_bridge.js.)
// - AdMob.showBanner while a banner is held reloads that banner and never settles; a failed load
//   destroys the banner; removeBanner with none held resolves; a held banner survives a reload.
// - App: with no backButton listener, back only goes back in the WebView's history; with one, the
//   listeners get { canGoBack } and the document gets a "backbutton" event (AppPlugin.java:47-58).
//   minimizeApp sends the app to the background. Going there sends pause, then appStateChange;
//   coming back appStateChange, then resume, which is only sent after a pause. appStateChange is
//   not kept for a listener added later; getState tells the state now.
// - AdMob: hideBanner and resumeBanner of a held banner send bannerAdSizeChanged
//   (BannerExecutor.java:160-205).

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const STORE = '__nativeBridgeState';

/**
 * @typedef {{ speechMs?: number | 'manual', voices?: string[], voiceMatch?: 'language' | 'exact',
 *   engineStartMs?: number, engineStarts?: boolean, activeAtStart?: boolean, ads?: 'load' | 'fail' | 'manual', adLoadMs?: number,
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
 *   bannerLoaded(): Promise<boolean>, bannerFailed(): Promise<boolean>,
 *   finishSpeech(): Promise<boolean> }} NativeBridge
 *   what the page's window.__nativeBridge offers the Node side
 * @typedef {Pick<import('@playwright/test').Page, 'evaluate' | 'addInitScript'>} BridgePage
 */

/** The page script: the fake native side itself. */
const PAGE_SCRIPT = fileURLToPath(new URL('./page/native_bridge.js', import.meta.url));

/** The init script that hands the page script its options. @param {NativeBridgeOptions} options */
const optionsScript = (options) => `window.__nativeBridgeOptions = ${JSON.stringify(options)};`;

/** @param {NativeBridgeOptions} [options] @returns {string} */
export function nativeBridgeScript(options = {}) {
  return `${optionsScript(options)}\n${readFileSync(PAGE_SCRIPT, 'utf8')}`;
}

/**
 * Init scripts come in through the DevTools protocol, so the app's Content-Security-Policy (no
 * inline code) does not hold them back.
 * @param {BridgePage} page @param {NativeBridgeOptions} [options]
 */
export async function addNativeBridge(page, options = {}) {
  await page.addInitScript({ content: optionsScript(options) });
  await page.addInitScript({ path: PAGE_SCRIPT });
}

/**
 * @template R
 * @param {BridgePage} page
 * @param {() => R} fn
 * @returns {Promise<Awaited<R>>}
 */
const inPage = (page, fn) => /** @type {Promise<Awaited<R>>} */ (page.evaluate(fn));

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
