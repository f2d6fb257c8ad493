/*
 * Checks the speech layer at two levels, with fakes beneath each. The first two suites put a
 * hand-made engine under Speech and look at what reaches it and at the speaking changes sent to
 * onSpeaking; the third puts fake browser globals under webSpeechEngine and looks at the calls
 * made on them. The two levels meet in the promise a speak returns, whose settling marks the end
 * of a phrase, and in the held and started callbacks. Those callbacks say when a phrase waits and
 * when it is really being said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applySpeechSettings,
  SPEAKING_BOUND_MS,
  Speech,
  type SpeechProgress,
  type Utterance,
} from '../../src/platform/speech';
import { webSpeechEngine } from '../../src/platform/speech_web';
import { VOICE } from '../../src/voice';

/**
 * The engine settles each phrase at once, so these tests see what Speech hands over and nothing
 * about timing.
 */
function recordingEngine() {
  const spoken: Utterance[] = [];
  let stops = 0;
  const speech = new Speech({
    speak: async (u) => {
      spoken.push(u);
    },
    stop: async () => {
      stops++;
    },
  });
  // The count goes out as a function because a plain number would be copied while still 0; the
  // array is shared and stays live.
  return { speech, spoken, stops: () => stops };
}

describe('the app speech engine', () => {
  it('passes no language until one is set, then the settings of any handle to every handle', async () => {
    const { speech, spoken } = recordingEngine();
    const letters = speech.handle();
    const pictures = speech.handle();
    await letters.setSpeechRate(0.6);
    await letters.speak('A');
    await pictures.setLanguage('en-US');
    await pictures.setPitch(1.5);
    await pictures.setVolume(0.8);
    await letters.speak('B');
    // The rate came from one handle and the rest from the other, yet 'B' carries them all, so the
    // settings belong to the Speech object. toEqual treats an undefined language as absent, so the
    // first entry accepts either form.
    expect(spoken).toEqual([
      { text: 'A', rate: 0.6, volume: 1, pitch: 1 },
      { text: 'B', language: 'en-US', rate: 0.6, volume: 0.8, pitch: 1.5 },
    ]);
  });

  it("speaks at the engine's normal speed until a rate is set, then at that rate as given", async () => {
    const { speech, spoken } = recordingEngine();
    const tts = speech.handle();
    await tts.speak('normal');
    // Not awaited, so the rate must already be in force when the next phrase is spoken.
    applySpeechSettings(tts, VOICE);
    await tts.speak('slow');
    expect(spoken.map((u) => u.rate)).toEqual([1, VOICE.rate]);
  });

  // Covers both ways an engine can fail: speak returns a rejected promise, while stop throws
  // before it returns one.
  it('never rejects or throws into a screen when the engine fails', async () => {
    const tts = new Speech({
      speak: () => Promise.reject(new Error('synthesis-failed')),
      stop: () => {
        throw new Error('no engine');
      },
    }).handle();
    // A rejection left unhandled would fail the run.
    expect(() => tts.speak('A for Apple')).not.toThrow();
    expect(() => tts.stop()).not.toThrow();
    // The expectations above only catch synchronous throws. This wait lets a stray rejection
    // surface while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('the app speaking, as the music hears it', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An engine whose phrases end when the test says, or never (a flushed Android phrase). */
  function heldEngine() {
    // One resolver per phrase, in the order spoken: ends[0] finishes the first phrase and ends[1]
    // the second.
    const ends: Array<() => void> = [];
    const speech = new Speech({
      speak: () => new Promise<void>((resolve) => ends.push(resolve)),
      stop: () => Promise.resolve(),
    });
    const changes: boolean[] = [];
    speech.onSpeaking((speaking) => changes.push(speaking));
    return { tts: speech.handle(), ends, changes };
  }

  // The number counts back from the latest phrase. 0 resolves ends[1], 'B for Ball', and speaking
  // turns false; 1 resolves ends[0], the replaced 'A for Apple', which must not silence its
  // successor.
  it.each([
    ['the phrase ends', 0, [true, false]],
    ['an earlier phrase, cut short, ends late', 1, [true]],
  ])('is speaking from a phrase until its end; not when %s', async (_what, ending, after) => {
    const { tts, ends, changes } = heldEngine();
    tts.speak('A for Apple');
    tts.speak('B for Ball');
    expect(changes).toEqual([true]);
    ends[1 - ending]!();
    // Advancing by 0 runs the pending promise callbacks without moving the clock towards the
    // bound.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual(after);
  });

  it('is not speaking while an engine holds the phrase, and from its start until its end or the bound', async () => {
    let progress: SpeechProgress | undefined;
    let end = () => {};
    const speech = new Speech({
      speak: (_u, p) => {
        progress = p;
        return new Promise<void>((resolve) => (end = resolve));
      },
      stop: () => Promise.resolve(),
    });
    const changes: boolean[] = [];
    speech.onSpeaking((speaking) => changes.push(speaking));
    speech.handle().speak('A for Apple');
    // Needs Speech to call the engine synchronously, or progress would still be undefined here.
    // The change to false is expected at once, with no timer run.
    progress!.held();
    expect(changes).toEqual([true, false]);
    // Held for longer than the bound: it counts from the start.
    await vi.advanceTimersByTimeAsync(SPEAKING_BOUND_MS * 2);
    progress!.started();
    // Stops 10 ms short of the bound counted from the start, so the false that follows comes from
    // the phrase's end and not from the timeout.
    await vi.advanceTimersByTimeAsync(SPEAKING_BOUND_MS - 10);
    expect(changes).toEqual([true, false, true]);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([true, false, true, false]);
  });

  it('stops speaking at a stop, and within the bound when no end ever comes', async () => {
    const { tts, changes } = heldEngine();
    tts.speak('A for Apple');
    tts.stop();
    expect(changes).toEqual([true, false]);
    tts.speak('B for Ball');
    await vi.advanceTimersByTimeAsync(SPEAKING_BOUND_MS - 10);
    tts.speak('C for Cat'); // a new phrase starts its own bound
    // By now 'B for Ball' began two bounds less 20 ms ago, but 'C for Cat' only one bound less 10
    // ms. Still speaking shows that the older timer no longer counts; the last 10 ms then reach
    // the newer one.
    await vi.advanceTimersByTimeAsync(SPEAKING_BOUND_MS - 10);
    expect(changes).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(10);
    expect(changes).toEqual([true, false, true, false]);
  });
});

describe('the Web Speech engine', () => {
  // Read while the suite is being set up, before beforeEach replaces the globals, so that
  // afterEach can put them back.
  const original = {
    synth: globalThis.speechSynthesis,
    utterance: globalThis.SpeechSynthesisUtterance,
  };
  const calls: string[] = [];
  const utterances: SpeechSynthesisUtterance[] = [];
  let current: SpeechSynthesisUtterance | undefined;

  beforeEach(() => {
    current = undefined;
    // Emptied in place because the fakes and the tests share these same arrays.
    calls.length = 0;
    utterances.length = 0;
    class FakeUtterance {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    Object.assign(globalThis, {
      SpeechSynthesisUtterance: FakeUtterance,
      // As browsers do, a cancel ends the phrase in progress with an error event.
      speechSynthesis: {
        speak: (u: SpeechSynthesisUtterance) => {
          calls.push(`speak ${u.text}`);
          utterances.push(u);
          current = u;
        },
        cancel: () => {
          calls.push('cancel');
          // Fires synchronously, before current is cleared. An utterance ended through onend stays
          // current, so a later cancel still sends it an error.
          current?.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
          current = undefined;
        },
      },
    });
  });

  afterEach(() => {
    Object.assign(globalThis, {
      speechSynthesis: original.synth,
      SpeechSynthesisUtterance: original.utterance,
    });
  });

  it('speaks one utterance per phrase carrying its settings, replacing the one in progress', async () => {
    const engine = webSpeechEngine();
    const first = engine.speak({ text: 'A for Apple', rate: 0.6, volume: 1, pitch: 1 });
    const second = engine.speak({
      text: 'B for Ball',
      language: 'en-US',
      rate: 0.6,
      volume: 0.5,
      pitch: 2,
    });
    // The cancel ended this phrase through onerror, yet the promise must resolve: being cut short
    // counts as an end, not a failure.
    await first; // cut short by the next phrase
    let ended = false;
    second.then(() => (ended = true));
    // Gives the callback above a turn to run, so a phrase settled too early would be noticed.
    await Promise.resolve();
    expect(ended).toBe(false);
    utterances[1]!.onend?.(new Event('end') as SpeechSynthesisEvent);
    await second;
    await engine.stop();
    // A cancel comes before every phrase, even the first with nothing in progress; the last one is
    // from stop.
    expect(calls).toEqual(['cancel', 'speak A for Apple', 'cancel', 'speak B for Ball', 'cancel']);
    expect(utterances[0]).toMatchObject({ lang: '', rate: 0.6 });
    expect(utterances[1]).toMatchObject({ lang: 'en-US', rate: 0.6, volume: 0.5, pitch: 2 });
  });

  it('keeps the last phrase asked for before the first gesture, says it then, and settles at its end', async () => {
    // A zero timeout runs after the queued promise callbacks, so whatever can settle has done so.
    const settle = () => new Promise((done) => setTimeout(done, 0));
    const activation = { hasBeenActive: false };
    // Must be configurable, or the finally block could not delete it and the stub would leak into
    // later tests.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    const settled: string[] = [];
    const progress: string[] = [];
    const speak = (engine: ReturnType<typeof webSpeechEngine>, text: string) =>
      engine
        .speak(
          { text, rate: 0.6, volume: 1, pitch: 1 },
          {
            held: () => progress.push(`held ${text}`),
            started: () => progress.push(`start ${text}`),
          },
        )
        .then(() => settled.push(text));
    try {
      const engine = webSpeechEngine();
      speak(engine, 'A for Apple');
      speak(engine, 'B for Ball');
      await settle();
      // The first is dropped for the second, which waits.
      expect(settled).toEqual(['A for Apple']);
      // A press is not yet an activation: the phrase goes on waiting for the lift.
      window.dispatchEvent(new Event('pointerdown'));
      await settle();
      expect(calls).toEqual([]);
      activation.hasBeenActive = true;
      window.dispatchEvent(new Event('pointerup'));
      // One tap brings both events. The phrase must be said on the first and not repeated on the
      // second, hence a single speak in calls.
      window.dispatchEvent(new Event('click'));
      await settle();
      expect(calls).toEqual(['cancel', 'speak B for Ball']);
      expect(progress).toEqual(['held A for Apple', 'held B for Ball', 'start B for Ball']);
      // Said, not yet ended: the music stays back until it ends.
      expect(settled).toEqual(['A for Apple']);
      // Index 0 is 'B for Ball', since 'A for Apple' was dropped before any utterance was spoken
      // for it.
      utterances[0]!.onend?.(new Event('end') as SpeechSynthesisEvent);
      await settle();
      expect(settled).toEqual(['A for Apple', 'B for Ball']);

      // Stopped before the gesture: nothing is said, and the phrase settles.
      activation.hasBeenActive = false;
      speak(engine, 'C for Cat');
      await engine.stop();
      await settle();
      expect(settled).toEqual(['A for Apple', 'B for Ball', 'C for Cat']);
      activation.hasBeenActive = true;
      window.dispatchEvent(new Event('pointerup'));
      await settle();
      // The one added cancel comes from stop; the gesture after it finds no phrase left to say.
      expect(calls).toEqual(['cancel', 'speak B for Ball', 'cancel']);
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  it('is silent where the browser has no speech synthesis', async () => {
    // Removed before the engine is created. Both calls must still resolve, because a caller
    // waiting for the phrase to end would otherwise wait forever or get an error.
    Object.assign(globalThis, { speechSynthesis: undefined, SpeechSynthesisUtterance: undefined });
    const engine = webSpeechEngine();
    await expect(
      engine.speak({ text: 'A', rate: 1, volume: 1, pitch: 1 }),
    ).resolves.toBeUndefined();
    await expect(engine.stop()).resolves.toBeUndefined();
  });
});
