// Speech: one engine for the whole app, driven by every screen's own `Tts` handle.

/** What the platform's text-to-speech engine is given with each phrase. */
export interface Utterance {
  text: string;
  /** Only present once some screen has set a language; otherwise the engine's default voice. */
  language?: string;
  /** On the engine's own scale: 1 is its normal speed. */
  rate: number;
  volume: number;
  pitch: number;
}

/** A platform's text-to-speech engine (Web Speech on the web, the native engine on Android). */
export interface SpeechEngine {
  speak(utterance: Utterance): Promise<void>;
  stop(): Promise<void>;
}

/** A screen's speech settings; a missing language leaves the engine's as it is. */
export interface SpeechSettings {
  language?: string;
  /** On the engine's own scale, as the engine receives it: 1 is its normal speed. */
  rate: number;
  volume: number;
  pitch: number;
}

const silentEngine: SpeechEngine = {
  speak: () => Promise.resolve(),
  stop: () => Promise.resolve(),
};

/** Calls into the engine never reject and never throw into a screen: speech problems are silent. */
function guarded(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // silent, as above
  }
}

/** The app's one speech engine and the settings every handle writes to. */
export class Speech {
  private readonly settings: SpeechSettings = { rate: 1, volume: 1, pitch: 1 };

  constructor(private readonly engine: SpeechEngine = silentEngine) {}

  /** A new handle for a screen; it keeps nothing of its own. */
  handle(): Tts {
    return new Tts(this);
  }

  set(change: Partial<SpeechSettings>): void {
    Object.assign(this.settings, change);
  }

  say(text: string): void {
    const { language, rate, volume, pitch } = this.settings;
    const utterance: Utterance = { text, rate, volume, pitch };
    if (language !== undefined) utterance.language = language;
    guarded(() => this.engine.speak(utterance));
  }

  silence(): void {
    guarded(() => this.engine.stop());
  }
}

/**
 * A screen's speech handle. Every setting goes to the one engine and stays in force for all later
 * speech, from every screen. Nothing here can fail, so nothing is returned.
 */
export class Tts {
  constructor(private readonly speech: Speech) {}

  setLanguage(language: string): void {
    this.speech.set({ language });
  }

  setSpeechRate(rate: number): void {
    this.speech.set({ rate });
  }

  setVolume(volume: number): void {
    this.speech.set({ volume });
  }

  setPitch(pitch: number): void {
    this.speech.set({ pitch });
  }

  speak(text: string): void {
    this.speech.say(text);
  }

  stop(): void {
    this.speech.silence();
  }
}

/** Makes a screen's settings on its handle: language (if any), rate, volume, pitch. */
export function applySpeechSettings(tts: Tts, settings: SpeechSettings): void {
  if (settings.language !== undefined) tts.setLanguage(settings.language);
  tts.setSpeechRate(settings.rate);
  tts.setVolume(settings.volume);
  tts.setPitch(settings.pitch);
}
