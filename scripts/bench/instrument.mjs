// Runs in the page before anything else (Playwright init script): records what the figures need
// without touching the app. Each part below is sent to the page as source text, so none may use
// anything from this module but the other parts and the constants defined before them.
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { COUNT_UNTIL_MARK } from './frame_trace.mjs';

/**
 * What the page logs once home is fully painted: the start-up figure waits for it, so no script
 * of the harness runs in the page before the moment it measures.
 */
export const FULLY_PAINTED = 'bench: home fully painted';

/** The pictures of home's cards, one per card of the registry. */
const CARD_PICTURES = SCREEN_LIST.filter((s) => s.card !== null).length;

/**
 * @typedef {{ at: number, text: string }} SpeechCall
 * @typedef {{ type: string, at: number, handled: number, x: number, y: number, id: number }} Input
 * @typedef {{ name: string, interaction: number, start: number, duration: number }} EventTiming
 * @typedef {{
 *   speech: SpeechCall[], longTasks: Array<{ start: number, duration: number }>, inputs: Input[],
 *   events: EventTiming[],
 *   scrolls: Array<{ at: number, left: number, width: number }>, recordScrolls: boolean,
 *   dragImages: Array<{ added: number, painted: number }>, fullyPainted: number | undefined,
 *   slides: Slide[],
 *   audioRefs: Array<WeakRef<HTMLElement>>, frames: number[] | undefined, startFrames(): void,
 *   stopFrames(): number[], liveAudio(): number, reset(): void }} Bench
 *   what the page's window.__bench records for the figures
 * @typedef {(run: (t: number) => void) => void} AfterNextPaint
 * @typedef {{ name: string, start: number, end: number, frames: number[] }} Slide a page coming
 *   in or going out: its animation's start time and when it ended (NaN until then), and the
 *   times of the frame callbacks meanwhile, on the document's clock
 */

/**
 * Calls `run` once the frame after this moment has been rendered by the main thread. One channel
 * for every reading: a message posted in a frame callback arrives once that frame has been
 * rendered, and making a channel each time would cost the page more than reading.
 * @returns {AfterNextPaint}
 */
function paintReader() {
  const channel = new MessageChannel();
  /** @type {Array<(t: number) => void>} */
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.(performance.now());
  return (run) =>
    requestAnimationFrame(() => {
      waiting.push(run);
      channel.port2.postMessage(0);
    });
}

/** @returns {Bench} */
function newRecord() {
  const now = () => performance.now();
  /** @type {Bench} */
  const bench = {
    speech: [],
    longTasks: [],
    /** Input events: `at` is the event's own time stamp, `handled` when the page saw it. */
    inputs: [],
    /** Event Timing entries of interactions (taps, keys), 16 ms or longer. */
    events: [],
    scrolls: [],
    recordScrolls: false,
    dragImages: [],
    slides: [],
    /** Navigation start to the home screen fully painted (ms), once known. */
    fullyPainted: undefined,
    audioRefs: [],
    frames: undefined,
    startFrames() {
      /** @type {number[]} */
      const times = [];
      bench.frames = times;
      // The callback's own clock, not its argument: a frame begun on time but run late by a busy
      // main thread keeps its vsync time stamp, which would hide the jank.
      const tick = () => {
        if (bench.frames !== times) return;
        times.push(now());
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    /** Stops recording and returns the frame intervals in ms. */
    stopFrames() {
      const times = bench.frames ?? [];
      bench.frames = undefined;
      return times.slice(1).map((t, i) => t - times[i]);
    },
    liveAudio() {
      return bench.audioRefs.filter((ref) => ref.deref() !== undefined).length;
    },
    reset() {
      bench.speech.length = 0;
      bench.longTasks.length = 0;
      bench.inputs.length = 0;
      bench.events.length = 0;
      bench.scrolls.length = 0;
      bench.dragImages.length = 0;
      bench.slides.length = 0;
    },
  };
  return bench;
}

/** Long tasks and the interactions' Event Timing, each where the browser has it. @param {Bench} bench */
function watchTimings(bench) {
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  try {
    new PerformanceObserver((list) => {
      // The DOM types here lack `interactionId`; the browser has it.
      for (const e of /** @type {Array<PerformanceEventTiming & { interactionId?: number }>} */ (
        list.getEntries()
      )) {
        if (!e.interactionId) continue;
        bench.events.push({
          name: e.name,
          interaction: e.interactionId,
          start: e.startTime,
          duration: e.duration,
        });
      }
      // 16 ms is the least the browser reports: a shorter interaction leaves no entry.
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16 }));
  } catch {
    // No Event Timing: the tap figures stay empty.
  }
}

/** Every call to speak, with its time. @param {Bench} bench */
function wrapSpeech(bench) {
  const synth = window.speechSynthesis;
  if (!synth) return;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance) => {
    bench.speech.push({ at: performance.now(), text: utterance.text });
    speak(utterance);
  };
}

/** Every audio element the page makes, held weakly: after a forced GC the live ones remain. @param {Bench} bench */
function trackAudio(bench) {
  /** @type {<T extends HTMLElement>(element: T) => T} */
  const track = (element) => {
    bench.audioRefs.push(new WeakRef(element));
    return element;
  };
  const NativeAudio = window.Audio;
  window.Audio = /** @type {typeof Audio} */ (
    /** @type {unknown} */ (
      function Audio(/** @type {string | undefined} */ src) {
        return track(src === undefined ? new NativeAudio() : new NativeAudio(src));
      }
    )
  );
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = document.createElement;
  /** @this {Document} @param {string} name @param {ElementCreationOptions} [options] */
  document.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    return String(name).toLowerCase() === 'audio' ? track(element) : element;
  };
}

/** Touches, pointers and the pager's scrolling as the page receives them. @param {Bench} bench */
function watchInput(bench) {
  // A touch event or a pointer event: each reads the fields its type has.
  const onInput = (/** @type {TouchEvent & PointerEvent} */ event) => {
    const touch = event.changedTouches?.[0];
    bench.inputs.push({
      type: event.type,
      at: event.timeStamp,
      handled: performance.now(),
      x: touch ? touch.clientX : event.clientX,
      y: touch ? touch.clientY : event.clientY,
      id: touch ? touch.identifier : event.pointerId,
    });
  };
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchmove', 'touchend']) {
    window.addEventListener(type, /** @type {EventListener} */ (onInput), {
      capture: true,
      passive: true,
    });
  }
  window.addEventListener(
    'scroll',
    (event) => {
      // Reading the offset may cost a layout, so only the swipe latency figure asks for it.
      if (!bench.recordScrolls) return;
      const el = event.target;
      if (el instanceof HTMLElement && el.classList.contains('pager')) {
        bench.scrolls.push({ at: event.timeStamp, left: el.scrollLeft, width: el.clientWidth });
      }
    },
    { capture: true, passive: true },
  );
}

/**
 * The dragged image: when it enters the page, and when the frame showing it is rendered.
 * @param {Bench} bench @param {AfterNextPaint} afterNextPaint
 */
function watchDragImages(bench, afterNextPaint) {
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('drag-image')) {
          const entry = { added: performance.now(), painted: Number.NaN };
          bench.dragImages.push(entry);
          afterNextPaint((t) => {
            entry.painted = t;
          });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Fully painted home: the header picture and every card's picture loaded and decoded, and the
 * label font applied. Checked once per frame, the same way for the app and the static page.
 * @param {Bench} bench @param {AfterNextPaint} afterNextPaint @param {number} cardPictures
 */
function watchHomePaint(bench, afterNextPaint, cardPictures) {
  let decoding = false;
  const all = (/** @type {string} */ selector) => [
    ...document.querySelectorAll(/** @type {'img'} */ (selector)),
  ];
  const watchPaint = () => {
    const header = all('.home__header img');
    const cards = all('.home-card img');
    const imgs = [...header, ...cards];
    const loaded =
      header.length > 0 &&
      cards.length === cardPictures &&
      imgs.every((img) => img.complete && img.naturalWidth > 0);
    if (loaded && !decoding) {
      decoding = true;
      Promise.all([document.fonts.ready, ...imgs.map((img) => img.decode())]).then(
        function fontsApplied() {
          if (document.fonts.check('20px novirus'))
            afterNextPaint((t) => {
              bench.fullyPainted = t;
              console.debug(FULLY_PAINTED);
            });
          else requestAnimationFrame(fontsApplied);
        },
        () => {
          decoding = false;
        },
      );
    }
    if (!decoding) requestAnimationFrame(watchPaint);
  };
  requestAnimationFrame(watchPaint);
}

/**
 * The navigator's page slides. Their start is the animation's own start time, the frame it began
 * in; their end marks the trace (the frame reporter's count stops there). Meanwhile the page's
 * frame callbacks are timed, for the main-thread frames that came late: the compositor's count
 * misses those here, and they show wherever the main thread draws during a slide.
 * @param {Bench} bench @param {string} countUntil the mark's name
 */
function watchSlides(bench, countUntil) {
  const NAMES = ['page-enter', 'page-exit'];
  document.addEventListener('animationstart', (e) => {
    if (!NAMES.includes(e.animationName) || !(e.target instanceof Element)) return;
    const own = e.target
      .getAnimations()
      .find((a) => a instanceof CSSAnimation && a.animationName === e.animationName);
    const start = Number(own?.startTime ?? e.timeStamp);
    /** @type {Slide} */
    const slide = { name: e.animationName, start, end: Number.NaN, frames: [performance.now()] };
    bench.slides.push(slide);
    // The callback's own clock, as in startFrames: a late frame keeps its vsync time stamp.
    const tick = () => {
      if (!Number.isNaN(slide.end)) return;
      slide.frames.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Cancelled too when the page comes to rest or leaves the document as the slide ends.
    const ended = () => {
      slide.end = performance.now();
      performance.mark(countUntil);
    };
    if (own) own.finished.then(ended, ended);
    else ended();
  });
}

function setUp() {
  const bench = newRecord();
  Object.defineProperty(window, '__bench', { value: bench });
  const afterNextPaint = paintReader();
  watchTimings(bench);
  wrapSpeech(bench);
  trackAudio(bench);
  watchInput(bench);
  watchDragImages(bench, afterNextPaint);
  watchHomePaint(bench, afterNextPaint, CARD_PICTURES);
  watchSlides(bench, COUNT_UNTIL_MARK);
}

const PARTS = [
  paintReader,
  newRecord,
  watchTimings,
  wrapSpeech,
  trackAudio,
  watchInput,
  watchDragImages,
  watchHomePaint,
  watchSlides,
  setUp,
];

/** The init script (`page.addInitScript(instrument)`): the parts, in a scope of their own. */
export const instrument = {
  content: `(() => {
const COUNT_UNTIL_MARK = ${JSON.stringify(COUNT_UNTIL_MARK)};
const FULLY_PAINTED = ${JSON.stringify(FULLY_PAINTED)};
const CARD_PICTURES = ${CARD_PICTURES};
${PARTS.join('\n')}
setUp();
})();`,
};
