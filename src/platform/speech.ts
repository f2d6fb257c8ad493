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

/**
 * What an engine that holds a phrase back tells the app: it is held (nothing is heard yet), then
 * it starts. An engine that says nothing of it is taken to speak at once.
 */
export interface SpeechProgress {
  held(): void;
  started(): void;
}

/** A platform's text-to-speech engine (Web Speech on the web, the native engine on Android). */
export interface SpeechEngine {
  /**
   * Settles when the phrase has been said, failed or was dropped; one cut short by the next may
   * never.
   */
  speak(utterance: Utterance, progress?: SpeechProgress): Promise<void>;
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
function guarded(call: () => Promise<void>): Promise<void> {
  try {
    return call().catch(() => undefined);
  } catch {
    return Promise.resolve(); // silent, as above
  }
}

/**
 * The longest a phrase counts as being spoken when its end never comes (a flushed Android phrase
 * never settles, a browser may drop the end event): the app's phrases take 1 to 3 s at its rate.
 */
export const SPEAKING_BOUND_MS = 5000;

/** The app's one speech engine and the settings every handle writes to. */
export class Speech {
  private readonly settings: SpeechSettings = { rate: 1, volume: 1, pitch: 1 };
  private speakingListener: ((speaking: boolean) => void) | undefined;
  // Each phrase and each stop is a new turn: only the latest phrase's end ends the speaking.
  private turn = 0;
  private speaking = false;
  private bound: ReturnType<typeof setTimeout> | undefined;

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
    const mine = this.beginTurn();
    this.startSpeaking(mine);
    // A phrase held for the page's first gesture is not heard until it starts: the bound runs
    // from there, however long the wait.
    const progress: SpeechProgress = {
      held: () => {
        if (mine !== this.turn) return;
        clearTimeout(this.bound);
        this.setSpeaking(false);
      },
      started: () => {
        if (mine === this.turn) this.startSpeaking(mine);
      },
    };
    guarded(() => this.engine.speak(utterance, progress)).then(() => this.endTurn(mine));
  }

  silence(): void {
    this.beginTurn();
    this.setSpeaking(false);
    guarded(() => this.engine.stop());
  }

  /** The one listener (home's music) told when the app starts and stops speaking a phrase. */
  onSpeaking(listener: (speaking: boolean) => void): () => void {
    this.speakingListener = listener;
    return () => {
      if (this.speakingListener === listener) this.speakingListener = undefined;
    };
  }

  private beginTurn(): number {
    clearTimeout(this.bound);
    return ++this.turn;
  }

  private startSpeaking(turn: number): void {
    clearTimeout(this.bound);
    this.setSpeaking(true);
    this.bound = setTimeout(() => this.endTurn(turn), SPEAKING_BOUND_MS);
  }

  private endTurn(turn: number): void {
    if (turn !== this.turn) return;
    clearTimeout(this.bound);
    this.setSpeaking(false);
  }

  private setSpeaking(speaking: boolean): void {
    if (speaking === this.speaking) return;
    this.speaking = speaking;
    this.speakingListener?.(speaking);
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
