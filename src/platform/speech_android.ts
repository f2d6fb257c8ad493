// Speech on Android: the text-to-speech plugin, loaded on first use.

import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { once, type PluginLoader } from './plugin_android';
import type { SpeechEngine, Utterance } from './speech';

const loadTextToSpeech: PluginLoader<TextToSpeechPlugin> = () =>
  import('@capacitor-community/text-to-speech').then((m) => ({ plugin: m.TextToSpeech }));

/** The language the WebView reports for the device: the engine's own default voice. */
const deviceLanguage = (): string | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.language || undefined;

/**
 * The plugin's options for one phrase: its settings travel with it. The plugin fills a missing
 * lang with "en-US" and refuses the phrase on a phone without that voice, so until a screen sets
 * a language the phrase goes out in the device's language.
 */
function ttsOptions(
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
