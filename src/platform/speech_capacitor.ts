// Speech in the Capacitor shell: the text-to-speech plugin, loaded on first use (its Android
// side is the one the app ships; the quirks below are that side's).

import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { once, type PluginLoader, type WithPlugin } from './plugin_capacitor';
import type { SpeechEngine, Utterance } from './speech';
import { EngineNotReady, voiceFinder } from './speech_voice';

const loadTextToSpeech: PluginLoader<TextToSpeechPlugin> = () =>
  import('@capacitor-community/text-to-speech').then((m) => ({ plugin: m.TextToSpeech }));

/** The language the WebView reports for the device: the engine's own default voice. */
const deviceLanguage = (): string | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.language || undefined;

/** How often and how long a phrase waits for an engine that is still starting. */
export const ENGINE_RETRY_MS = 250;
export const ENGINE_WAIT_MS = 5000;

/**
 * The plugin's options for one phrase: its settings travel with it. The plugin fills a missing
 * lang with "en-US" and refuses the phrase on a phone without that voice, so until a screen sets
 * a language the phrase goes out in the device's language.
 */
function ttsOptions(phrase: Utterance, device: () => string | undefined): TTSOptions {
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

/**
 * Android's text-to-speech engine; a new phrase flushes the one being spoken. For a moment after
 * a cold start Android is still binding the engine and the plugin refuses every language
 * (speech_voice.ts tells that from a phone without the voice): the latest phrase is tried again
 * at short intervals for a few seconds, a newer phrase or a stop drops it. An engine that failed
 * to start is refused as unavailable for the whole run: nothing is tried again then.
 */
export function capacitorSpeechEngine(
  load: PluginLoader<TextToSpeechPlugin> = loadTextToSpeech,
  device: () => string | undefined = deviceLanguage,
): SpeechEngine {
  const tts: WithPlugin<TextToSpeechPlugin> = once(load);
  const voices = voiceFinder(tts, device);
  // Each speak and stop starts a new turn; a refused phrase is only retried in its own turn.
  let turn = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const drop = (): void => {
    turn += 1;
    clearTimeout(retry);
    retry = undefined;
  };

  const attempt = (phrase: Utterance, mine: number, until: number): Promise<void> =>
    voices
      .speak(ttsOptions(phrase, device), () => mine === turn)
      .catch((error: unknown) => {
        if (mine !== turn || !(error instanceof EngineNotReady) || Date.now() >= until) throw error;
        // Settles with the phrase tried again, so its end is still the phrase's end; a phrase
        // dropped meanwhile never settles, as a flushed one does.
        return new Promise<void>((resolve, reject) => {
          retry = setTimeout(
            () => attempt(phrase, mine, until).then(resolve, reject),
            ENGINE_RETRY_MS,
          );
        });
      });

  return {
    speak: (phrase) => {
      drop();
      return attempt(phrase, turn, Date.now() + ENGINE_WAIT_MS);
    },
    stop: () => {
      drop();
      return tts((plugin) => plugin.stop());
    },
  };
}
