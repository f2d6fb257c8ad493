// Types of the simulated Android shell (native_bridge.mjs documents the behaviour).

/** Anything with Playwright's page.evaluate and page.addInitScript. */
export interface BridgePage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  addInitScript(script: { content: string }): Promise<unknown>;
}

export interface NativeBridgeOptions {
  speechMs?: number | 'manual';
  voices?: string[];
  voiceMatch?: 'language' | 'exact';
  engineStartMs?: number;
  ads?: 'load' | 'fail' | 'manual';
  adLoadMs?: number;
  touchSounds?: boolean;
  apiLevel?: number;
  navigationBar?: number;
}

export type NativePlugin = 'App' | 'TextToSpeech' | 'AdMob' | 'ClickSound';

export interface NativeCall {
  plugin: NativePlugin;
  method: string;
  // biome-ignore lint/suspicious/noExplicitAny: options are whatever the plugin was sent
  options: any;
  at: number;
}

export interface HeldBanner {
  adId: string;
  adSize: string;
  position: string;
  margin: number;
  /** The window width when the banner was shown: the plugin centres it for that width only. */
  width: number;
  loaded: boolean;
}

export interface NativeState {
  active: boolean;
  banner: HeldBanner | null;
  speaking: { text: string; lang: string } | null;
  /** "Plugin.eventName" for every listener the page holds. */
  listeners: string[];
}

export const NATIVE_BRIDGE_STORE_KEY: string;
export function nativeBridgeScript(options?: NativeBridgeOptions): string;
export function addNativeBridge(page: BridgePage, options?: NativeBridgeOptions): Promise<void>;
export function nativeCalls(
  page: BridgePage,
  plugin?: NativePlugin,
  method?: string,
): Promise<NativeCall[]>;
export function clearNativeCalls(page: BridgePage): Promise<void>;
export function nativeState(page: BridgePage): Promise<NativeState>;
export function raiseNativeEvent(
  page: BridgePage,
  plugin: NativePlugin,
  eventName: string,
  data?: unknown,
): Promise<void>;
export function sendToBackground(page: BridgePage): Promise<void>;
export function bringToForeground(page: BridgePage): Promise<void>;
/** 'listeners' when the page's backButton listeners got it, 'webview' when it went to history. */
export function pressBack(page: BridgePage): Promise<'listeners' | 'webview'>;
export function bannerLoaded(page: BridgePage): Promise<boolean>;
export function bannerFailed(page: BridgePage): Promise<boolean>;
export function finishSpeech(page: BridgePage): Promise<boolean>;
