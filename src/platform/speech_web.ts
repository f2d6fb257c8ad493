import type { SpeechEngine, Utterance } from './speech';

/** Web Speech: one utterance per phrase, carrying its language, rate, pitch and volume. */
export function webSpeechEngine(): SpeechEngine {
  const synth = (): SpeechSynthesis | undefined =>
    typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined'
      ? speechSynthesis
      : undefined;
  return {
    speak(phrase: Utterance) {
      const engine = synth();
      if (!engine) return Promise.resolve();
      // A new phrase replaces the one still being spoken, so fast swipes never queue up.
      engine.cancel();
      const utterance = new SpeechSynthesisUtterance(phrase.text);
      if (phrase.language !== undefined) utterance.lang = phrase.language;
      utterance.rate = phrase.rate;
      utterance.pitch = phrase.pitch;
      utterance.volume = phrase.volume;
      engine.speak(utterance);
      return Promise.resolve();
    },
    stop() {
      synth()?.cancel();
      return Promise.resolve();
    },
  };
}
