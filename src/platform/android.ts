// The Android side of speech, lifecycle and the system back button, on the Capacitor plugins.
// Each plugin is loaded on first use, so none of them reaches the web build's first screen.

import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import type { LifecycleSource } from './lifecycle';
import type { SpeechEngine, Utterance } from './speech';

/**
 * Loads a plugin, handing it over inside an object. A Capacitor plugin is a proxy that answers
 * every property, `then` included: a promise resolved with the proxy itself would call
 * `proxy.then()` on the native side, which rejects, and the promise would never settle.
 */
export type PluginLoader<T> = () => Promise<{ readonly plugin: T }>;

const ignore = (): void => undefined;

/** Runs a call on the plugin once it has loaded; the result is the call's, never the plugin. */
export type WithPlugin<T> = <R>(call: (plugin: T) => Promise<R>) => Promise<R>;

/** Loads once; a failed load stays failed (nothing is retried). */
export function once<T>(load: PluginLoader<T>): WithPlugin<T> {
  let loaded: Promise<{ readonly plugin: T }> | undefined;
  return (call) => {
    loaded ??= load();
    return loaded.then(({ plugin }) => call(plugin));
  };
}

const loadTextToSpeech: PluginLoader<TextToSpeechPlugin> = () =>
  import('@capacitor-community/text-to-speech').then((m) => ({ plugin: m.TextToSpeech }));

const loadApp: PluginLoader<AppPlugin> = () =>
  import('@capacitor/app').then((m) => ({ plugin: m.App }));

/** The language the WebView reports for the device: the engine's own default voice. */
const deviceLanguage = (): string | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.language || undefined;

/**
 * The plugin's options for one phrase: its settings travel with it. The plugin fills a missing
 * lang with "en-US" and refuses the phrase on a phone without that voice, so until a screen sets
 * a language the phrase goes out in the device's language.
 */
export function ttsOptions(
  phrase: Utterance,
  device: () => string | undefined = deviceLanguage,
): TTSOptions {
  const options: TTSOptions = {
    text: phrase.text,
    rate: phrase.rate,
    pitch: phrase.pitch,
    volume: phrase.volume,
  };
  const lang = phrase.language ?? device();
  if (lang !== undefined) options.lang = lang;
  return options;
}

/** Android's text-to-speech engine; a new phrase flushes the one being spoken. */
export function androidSpeechEngine(
  load: PluginLoader<TextToSpeechPlugin> = loadTextToSpeech,
  device: () => string | undefined = deviceLanguage,
): SpeechEngine {
  const tts = once(load);
  return {
    speak: (phrase) => tts((plugin) => plugin.speak(ttsOptions(phrase, device))),
    stop: () => tts((plugin) => plugin.stop()),
  };
}

/** Subscribes to a plugin event; the returned function also cancels a subscription in flight. */
function listen(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let cancelled = false;
  subscribe()
    .then((h) => {
      handle = h;
      if (cancelled) h.remove().catch(ignore);
    })
    .catch(ignore);
  return () => {
    if (cancelled) return;
    cancelled = true;
    handle?.remove().catch(ignore);
  };
}

/** The App plugin's state: active is the foreground (resumed), not active the background. */
export function androidLifecycleSource(load: PluginLoader<AppPlugin> = loadApp): LifecycleSource {
  const app = once(load);
  return {
    subscribe(listener) {
      let live = true;
      const stop = listen(() =>
        app((plugin) =>
          plugin.addListener('appStateChange', ({ isActive }) => {
            if (live) listener(isActive ? 'resumed' : 'paused');
          }),
        ),
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}

/**
 * The hardware back button pops the top screen; on the root screen the app goes to the
 * background, as Android does for a root activity (the app keeps running and comes back as it
 * was).
 */
export function wireBackButton(back: () => boolean, load: PluginLoader<AppPlugin> = loadApp): void {
  const app = once(load);
  listen(() =>
    app((plugin) =>
      plugin.addListener('backButton', () => {
        if (!back()) plugin.minimizeApp().catch(ignore);
      }),
    ),
  );
}
