// Speech: one engine for the whole app, driven by every screen's own `Tts` handle.

/** What the platform's text-to-speech engine is given with each phrase. */
export interface Utterance {
  text: string;
  /** Only present once some screen has set a language; otherwise the engine's default voice. */
  language?: string;
  /** On the platform's scale: 1 is normal speed. */
  rate: number;
  volume: number;
  pitch: number;
}

/** A platform's text-to-speech engine (Web Speech on the web, the native engine on Android). */
export interface SpeechEngine {
  speak(utterance: Utterance): Promise<void>;
  stop(): Promise<void>;
}

interface SpeechSettings {
  language?: string;
  rate: number;
  volume: number;
  pitch: number;
}

// Screens give the rate on a scale where 0.5 is normal speed, so the engine receives twice the
// value: the screens' 0.3 becomes 0.6 of normal, slow and clear for children.
const RATE_TO_ENGINE = 2;

const silentEngine: SpeechEngine = {
  speak: () => Promise.resolve(),
  stop: () => Promise.resolve(),
};

let engine: SpeechEngine = silentEngine;
const settings: SpeechSettings = { rate: 0.5, volume: 1, pitch: 1 };

/** Chosen once at start-up by the platform setup. */
export function setSpeechEngine(next: SpeechEngine): void {
  engine = next;
}

/** Calls into the engine never reject and never throw into a screen: speech problems are silent. */
function guarded(call: () => Promise<void>): Promise<void> {
  try {
    return call().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * A screen's speech handle. It keeps nothing of its own: every setting goes to the one engine and
 * stays in force for all later speech, from every screen.
 */
export class Tts {
  setLanguage(language: string): Promise<void> {
    settings.language = language;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    settings.rate = rate;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    settings.volume = volume;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    settings.pitch = pitch;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const utterance: Utterance = {
      text,
      rate: settings.rate * RATE_TO_ENGINE,
      volume: settings.volume,
      pitch: settings.pitch,
    };
    if (settings.language !== undefined) utterance.language = settings.language;
    return guarded(() => engine.speak(utterance));
  }

  stop(): Promise<void> {
    return guarded(() => engine.stop());
  }
}

/** Back to a fresh engine state; for tests. */
export function resetSpeechForTests(): void {
  engine = silentEngine;
  settings.language = undefined;
  settings.rate = 0.5;
  settings.volume = 1;
  settings.pitch = 1;
}
