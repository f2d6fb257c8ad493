import { cancelRetry, retryAtGesture } from './autoplay';
import type { SpeechEngine, Utterance } from './speech';

/** Whether the page has had a user gesture; browsers without the API never refuse speech. */
function userHasActivated(): boolean {
  return typeof navigator === 'undefined' || (navigator.userActivation?.hasBeenActive ?? true);
}

/** Web Speech: one utterance per phrase, carrying its language, rate, pitch and volume. */
export function webSpeechEngine(): SpeechEngine {
  const synth = (): SpeechSynthesis | undefined =>
    typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined'
      ? speechSynthesis
      : undefined;
  // The one phrase waiting for the first gesture; a later one replaces it.
  const waiting = {};
  /** Speaks the phrase; settles at its end, an error, or once it is cancelled. */
  const say = (engine: SpeechSynthesis, phrase: Utterance): Promise<void> => {
    // A new phrase replaces the one still being spoken, so fast swipes never queue up.
    engine.cancel();
    const utterance = new SpeechSynthesisUtterance(phrase.text);
    if (phrase.language !== undefined) utterance.lang = phrase.language;
    utterance.rate = phrase.rate;
    utterance.pitch = phrase.pitch;
    utterance.volume = phrase.volume;
    const ended = new Promise<void>((resolve) => {
      utterance.onend = () => resolve();
      utterance.onerror = () => resolve();
    });
    engine.speak(utterance);
    return ended;
  };
  return {
    speak(phrase: Utterance) {
      const engine = synth();
      if (!engine) return Promise.resolve();
      if (userHasActivated()) {
        cancelRetry(waiting);
        return say(engine, phrase);
      }
      // Browsers refuse speech before the page's first user gesture (a link opening the flash
      // cards): the phrase waits for it, as the music does, instead of being lost.
      retryAtGesture(waiting, () => {
        if (!userHasActivated()) return Promise.reject(new Error('no user gesture yet'));
        say(engine, phrase);
        return Promise.resolve();
      });
      return Promise.resolve();
    },
    stop() {
      cancelRetry(waiting);
      synth()?.cancel();
      return Promise.resolve();
    },
  };
}
