// A phone without the voice a phrase asks for (no US-English voice on a UK phone, say): the
// text-to-speech plugin refuses every such phrase. The first refusal looks for the nearest voice
// the phone has, and that voice speaks the language for the rest of the run. The plugin gives the
// same refusal while Android is still binding its engine after a cold start, and then has no
// list of languages: that search tells nothing and is not kept, the phrase waits instead.

import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import type { WithPlugin } from './plugin_capacitor';

/** The language the plugin speaks when a phrase names none. */
const PLUGIN_DEFAULT = 'en-US';

/** For English, the voices children's books use most, before any other English voice. */
const PREFERRED = ['en-GB', 'en-AU', 'en-IN'];

const primary = (tag: string): string => tag.toLowerCase().split(/[-_]/)[0]!;
const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * The engine has not answered yet: the plugin refused the phrase's language, and its list of
 * languages, which Android gives as null until its engine is bound (TextToSpeech.java:133-134).
 */
export class EngineNotReady extends Error {
  override readonly name = 'EngineNotReady';
}

const isUnsupported = (error: unknown): boolean =>
  /not supported/i.test(String((error as { message?: unknown } | null)?.message ?? ''));

/**
 * The voices to try for a refused language, in order: the phone's voices of the same language
 * (the preferred English ones first), then the phone's own language.
 */
export function voiceCandidates(
  asked: string,
  installed: readonly string[],
  device: string | undefined,
): string[] {
  const rank = (tag: string): number => {
    const i = PREFERRED.findIndex((p) => same(p, tag));
    return i < 0 ? PREFERRED.length : i;
  };
  const related = installed
    .filter((tag) => primary(tag) === primary(asked) && !same(tag, asked))
    .sort((a, b) => rank(a) - rank(b));
  const all = device === undefined ? related : [...related, device];
  return all.filter((tag, i) => !same(tag, asked) && all.findIndex((t) => same(t, tag)) === i);
}

export interface VoiceFinder {
  /** Speaks in the phrase's language or, on a phone without it, in the voice found for it. */
  speak(options: TTSOptions, stillWanted: () => boolean): Promise<void>;
}

export function voiceFinder(
  tts: WithPlugin<TextToSpeechPlugin>,
  device: () => string | undefined,
): VoiceFinder {
  // Language asked for -> the voice that speaks it here (undefined: none does).
  const found = new Map<string, Promise<string | undefined>>();

  // Rejects with EngineNotReady while the engine is not bound; the phrase's own language comes
  // first, for a refusal that came just before the engine was.
  const search = (asked: string): Promise<string | undefined> =>
    tts(async (plugin) => {
      const { languages } = await plugin.getSupportedLanguages().catch(() => {
        throw new EngineNotReady();
      });
      for (const lang of [asked, ...voiceCandidates(asked, languages, device())]) {
        const { supported } = await plugin
          .isLanguageSupported({ lang })
          .catch(() => ({ supported: false }));
        if (supported) return lang;
      }
      return undefined;
    });

  /** The voice for a language, looked for once the engine answers and then kept. */
  const voiceFor = (asked: string): Promise<string | undefined> => {
    const known = found.get(asked);
    if (known) return known;
    const searching = search(asked);
    found.set(asked, searching);
    searching.catch(() => {
      if (found.get(asked) === searching) found.delete(asked);
    });
    return searching;
  };

  const sayIn = (options: TTSOptions, lang: string): Promise<void> =>
    tts((plugin) => plugin.speak({ ...options, lang }));

  return {
    async speak(options, stillWanted) {
      const asked = options.lang ?? PLUGIN_DEFAULT;
      const known = found.get(asked);
      if (known) {
        const lang = (await known) ?? asked;
        if (stillWanted()) await sayIn(options, lang);
        return;
      }
      try {
        await sayIn(options, asked);
      } catch (error) {
        if (!isUnsupported(error)) throw error;
        const lang = await voiceFor(asked);
        // A phone with no voice at all for it stays silent, as every speech problem does.
        if (lang !== undefined && stillWanted()) await sayIn(options, lang);
      }
    },
  };
}
