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
  const say = (engine: SpeechSynthesis, phrase: Utterance): void => {
    // A new phrase replaces the one still being spoken, so fast swipes never queue up.
    engine.cancel();
    const utterance = new SpeechSynthesisUtterance(phrase.text);
    if (phrase.language !== undefined) utterance.lang = phrase.language;
    utterance.rate = phrase.rate;
    utterance.pitch = phrase.pitch;
    utterance.volume = phrase.volume;
    engine.speak(utterance);
  };
  return {
    speak(phrase: Utterance) {
      const engine = synth();
      if (!engine) return Promise.resolve();
      if (userHasActivated()) {
        cancelRetry(waiting);
        say(engine, phrase);
        return Promise.resolve();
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
