// The Android side of speech, lifecycle and the system back button, on the Capacitor plugins.
// Each plugin is loaded on first use, so none of them reaches the web build's first screen.

import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import type { LifecycleSource } from './lifecycle';
import type { SpeechEngine, Utterance } from './speech';

export type PluginLoader<T> = () => Promise<T>;

const ignore = (): void => undefined;

/** Loads once; a failed load stays failed (nothing is retried). */
function once<T>(load: PluginLoader<T>): PluginLoader<T> {
  let plugin: Promise<T> | undefined;
  return () => {
    plugin ??= load();
    return plugin;
  };
}

const loadTextToSpeech: PluginLoader<TextToSpeechPlugin> = () =>
  import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);

const loadApp: PluginLoader<AppPlugin> = () => import('@capacitor/app').then((m) => m.App);

/** The plugin's options for one phrase: its settings travel with it, as on the web. */
export function ttsOptions(phrase: Utterance): TTSOptions {
  const options: TTSOptions = {
    text: phrase.text,
    rate: phrase.rate,
    pitch: phrase.pitch,
    volume: phrase.volume,
  };
  // Without a language the engine speaks in its own default.
  if (phrase.language !== undefined) options.lang = phrase.language;
  return options;
}

/** Android's text-to-speech engine; a new phrase flushes the one being spoken. */
export function androidSpeechEngine(
  load: PluginLoader<TextToSpeechPlugin> = loadTextToSpeech,
): SpeechEngine {
  const plugin = once(load);
  return {
    speak: (phrase) => plugin().then((tts) => tts.speak(ttsOptions(phrase))),
    stop: () => plugin().then((tts) => tts.stop()),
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
  const plugin = once(load);
  return {
    subscribe(listener) {
      let live = true;
      const stop = listen(() =>
        plugin().then((app) =>
          app.addListener('appStateChange', ({ isActive }) => {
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
  const plugin = once(load);
  listen(() =>
    plugin().then((app) =>
      app.addListener('backButton', () => {
        if (!back()) app.minimizeApp().catch(ignore);
      }),
    ),
  );
}
