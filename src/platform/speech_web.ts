import { cancelRetry, retryAtGesture } from './autoplay';
import type { SpeechEngine, SpeechProgress, Utterance } from './speech';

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
  // Settles the waiting phrase's promise: it was said, or dropped by a later phrase or a stop.
  let settleWaiting: (() => void) | undefined;
  const dropWaiting = (): void => {
    cancelRetry(waiting);
    settleWaiting?.();
    settleWaiting = undefined;
  };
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
    speak(phrase: Utterance, progress?: SpeechProgress) {
      const engine = synth();
      if (!engine) return Promise.resolve();
      dropWaiting();
      if (userHasActivated()) return say(engine, phrase);
      // Browsers refuse speech before the page's first user gesture (a link opening the flash
      // cards): the phrase waits for it, as the music does, instead of being lost. It settles
      // when it has been said, so the music steps back under it like under any other.
      progress?.held();
      return new Promise<void>((settle) => {
        settleWaiting = settle;
        retryAtGesture(waiting, () => {
          if (!userHasActivated()) return Promise.reject(new Error('no user gesture yet'));
          settleWaiting = undefined;
          progress?.started();
          say(engine, phrase).then(settle);
          return Promise.resolve();
        });
      });
    },
    stop() {
      dropWaiting();
      synth()?.cancel();
      return Promise.resolve();
    },
  };
}
