// What the stress run puts into the page: a seeded Math.random (so the app deals the same rounds
// on a replay), a record of the sounds, speech and timers the app starts, the wait until the app
// is idle, and the check made after every event.
// installStressProbe and waitForIdle are sent to the page as source text, so each is
// self-contained; the check is a page script of its own (page/inspect.js).
import { fileURLToPath } from 'node:url';
import { CLICK_AFTER_LIFT_MS, FOCUS_KEPT_MS } from '../../src/ui/input_windows.ts';

/** The app's input windows, and a margin for the page's own lag in marking an input. */
export const INPUT_WINDOW_MS = Math.max(CLICK_AFTER_LIFT_MS, FOCUS_KEPT_MS) + 100;

/**
 * @typedef {{ top: Element | undefined, tiles: Array<[Element, string]>,
 *   phrases: Record<string, string>, completed: boolean }} LastCheck
 * @typedef {{
 *   audio: Set<HTMLMediaElement>, spoken: string[], fanfares: number, fanfareEnds: number,
 *   timers: Map<unknown, number>, frames: Set<number>, last: LastCheck | undefined,
 *   music: { el: HTMLMediaElement, time: number, since: number } | undefined,
 *   homeNodes: number | undefined, ended: { el: HTMLMediaElement, since: number } | undefined,
 *   frame: (run: FrameRequestCallback) => number, painted: Promise<void> | undefined,
 *   touched: number }} StressRecord
 *   what the page's window.__stress keeps between checks
 * @typedef {{ x: number, y: number, w: number, h: number }} Box
 * @typedef {{ fingersDown: boolean, adUnits: Record<string, string>,
 *   titles: Record<string, string>, games: string[], keysPressed: boolean }} InspectContext
 *   keysPressed: the event pressed keys, which may deal (Space on Refresh) and then pick (Enter
 *   on a tile) in one go
 *   titles: the screen of each title bar (SCREEN_OF_TITLE of harness/screens.mjs)
 *   games: the screens whose rounds are checked (GAME_SCREENS of harness/screens.mjs)
 * @typedef {{ screen: string, stack: string[], depth: number,
 *   history: { length: number, state: string, url: string }, hidden: boolean,
 *   round: { tiles: Array<{ letter: string } & Box>, targets: Array<{ key: string } & Box>,
 *     completed: boolean },
 *   buttons: Array<{ name: string } & Box>, pager: Box | undefined,
 *   viewport: { width: number, height: number }, violations: string[] }} Inspection
 *   what a check saw, and every violation it found
 */

/** Init script, before the app: `seed` is the run's seed. @param {number} seed */
export function installStressProbe(seed) {
  // Only the app's own pages (a back press past the app lands on about:blank).
  if (!location.protocol.startsWith('http')) return;
  // A different, but replayable, sequence for every load of the page in this tab.
  const loads = Number(sessionStorage.getItem('stress-loads') ?? 0) + 1;
  sessionStorage.setItem('stress-loads', String(loads));
  let a = (seed ^ Math.imul(loads, 0x9e3779b9)) >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @type {StressRecord} */
  const stress = {
    /** Every audio element made or played; pruned of those without a source at each check. */
    audio: new Set(),
    /** Texts given to the speech engine since the last check. */
    spoken: [],
    /** Plays of the completed sound since the last check. */
    fanfares: 0,
    /** Its ends: a play while it still plays lets it run on, and it may end before the check. */
    fanfareEnds: 0,
    /** Short timers not yet fired: id -> due time. */
    timers: new Map(),
    frames: new Set(),
    /** Settles once the page's first paint has (see waitForIdle). */
    painted: undefined,
    /** What the last check saw, to tell what the event between changed. */
    last: undefined,
    music: undefined,
    homeNodes: undefined,
    ended: undefined,
    /** The browser's own frame callback, for the idle wait (which must not wait on itself). */
    frame: window.requestAnimationFrame.bind(window),
    /** When the page last got an input or moved the focus (see waitForIdle). */
    touched: Number.NEGATIVE_INFINITY,
  };
  Object.defineProperty(window, '__stress', { value: stress });
  const touched = () => {
    stress.touched = performance.now();
  };
  for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup']) {
    addEventListener(type, touched, { capture: true, passive: true });
  }
  for (const type of ['focusin', 'focusout']) {
    document.addEventListener(type, touched, { capture: true, passive: true });
  }

  const NativeAudio = window.Audio;
  if (typeof NativeAudio === 'function') {
    window.Audio = new Proxy(NativeAudio, {
      construct(target, args) {
        const element = Reflect.construct(target, args);
        stress.audio.add(element);
        return element;
      },
    });
  }
  const play = HTMLMediaElement.prototype.play;
  const fanfareEnded = (/** @type {Event} */ event) => {
    const media = /** @type {HTMLMediaElement} */ (event.target);
    if ((media.getAttribute('src') ?? '').includes('levelcompleted.mp3')) {
      stress.fanfareEnds++;
    }
  };
  HTMLMediaElement.prototype.play = function () {
    if (!stress.audio.has(this)) this.addEventListener('ended', fanfareEnded);
    stress.audio.add(this);
    if ((this.getAttribute('src') ?? '').includes('levelcompleted.mp3')) stress.fanfares++;
    return play.call(this);
  };
  const synth = window.speechSynthesis;
  if (synth) {
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance) => {
      stress.spoken.push(utterance.text);
      speak(utterance);
    };
  }
  // Timers and frames the app is waiting on: the app is idle only once they have run.
  const { setTimeout: set, clearTimeout: clear, requestAnimationFrame: raf } = window;
  const cancelRaf = window.cancelAnimationFrame;
  window.setTimeout = /** @type {typeof setTimeout} */ (
    (/** @type {TimerHandler} */ run, ms = 0, /** @type {unknown[]} */ ...rest) => {
      const id = set(
        (/** @type {unknown[]} */ ...args) => {
          stress.timers.delete(id);
          if (typeof run === 'function') run(...args);
        },
        ms,
        ...rest,
      );
      if (Number(ms) <= 5000) stress.timers.set(id, performance.now() + Number(ms));
      return id;
    }
  );
  window.clearTimeout = (id) => {
    stress.timers.delete(id);
    clear(id);
  };
  window.requestAnimationFrame = (run) => {
    const id = raf((time) => {
      stress.frames.delete(id);
      run(time);
    });
    stress.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    stress.frames.delete(id);
    cancelRaf(id);
  };
}

/**
 * Resolves once the app is idle: no page coming in or going out, no finite animation running,
 * no short timer or frame callback pending, with no finger down no dragged image left (a tile
 * let go may glide back first), and the windows the app keeps open after an input closed.
 * Gives up after `limit` ms and says what was still busy.
 * @param {{ fingersDown: boolean, limit: number, inputWindow: number }} options
 */
export function waitForIdle({ fingersDown, limit, inputWindow }) {
  const stress = window.__stress;
  if (!stress) return Promise.resolve('');
  // For a while after a lift, a press or a focus move the app treats what comes next apart: the
  // click a lift leaves behind is swallowed, a focus handed back is kept from the tap's own
  // press (INPUT_WINDOW_MS below). An event that fell inside such a window on a quick machine and
  // after it on a slow one would take another path, so the next event always comes after them all.
  const busy = () => {
    if (performance.now() - stress.touched < inputWindow) return 'an input just now';
    if (document.querySelector('.page--entering, .page--exiting')) return 'a page transition';
    const running = document
      .getAnimations()
      // Scroll-driven ones run for as long as their scroller exists; a match's caption that is
      // showing is no work under way (its end only hides it), and a child does not wait for it.
      .filter(
        (x) =>
          x.playState === 'running' &&
          x.timeline === document.timeline &&
          x.effect?.getTiming().iterations !== Infinity &&
          !(x instanceof CSSAnimation && x.animationName === 'caption-life'),
      );
    if (running.length) return `${running.length} animations`;
    if (stress.timers.size) return `${stress.timers.size} timers`;
    if (stress.frames.size) return `${stress.frames.size} frame callbacks`;
    if (!fingersDown && document.querySelector('.drag-layer .drag-image')) return 'a dragged image';
    return '';
  };
  const started = performance.now();
  // The app holds its sounds until the first screen is painted: the page loaded, its fonts
  // ready and its pictures decoded. Decoding runs on no timer or frame seen here, so right after
  // a reload the page looked idle before the music had been asked to play. The probe makes the
  // same wait once per page load; what the app runs after it (two frames) is seen as usual.
  stress.painted ??= (async () => {
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
    }
    await document.fonts?.ready;
    const arrived = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
    await Promise.all(arrived.map((img) => img.decode().catch(() => undefined)));
  })();
  return stress.painted.then(
    () =>
      new Promise((resolve) => {
        let quiet = 0;
        const step = () => {
          const what = busy();
          // Quiet over two frames in a row: nothing that the last frame started is still to come.
          quiet = what ? 0 : quiet + 1;
          if (quiet >= 2) resolve('');
          else if (performance.now() - started > limit) resolve(what);
          else stress.frame(step);
        };
        stress.frame(step);
      }),
  );
}

/** The page script of the check made after every event. */
const INSPECT_SCRIPT = fileURLToPath(new URL('./page/inspect.js', import.meta.url));

/**
 * Puts the probe into every page the run opens: the record (before the app) and the check.
 * @param {import('@playwright/test').Page} page @param {number} seed
 */
export async function addStressProbe(page, seed) {
  await page.addInitScript(installStressProbe, seed);
  await page.addInitScript({ path: INSPECT_SCRIPT });
  await page.addInitScript(keepLinksIn);
}

/**
 * A page the app links to (the privacy policy, from Credits) is a document of its own: a tap or
 * a key that follows its link leaves the app as the browser would, not by the app's doing, and
 * the run checks the app. The click still reaches the app; the browser only does not follow it.
 */
function keepLinksIn() {
  addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link) event.preventDefault();
  });
}

/**
 * Reads the screen and checks the app's invariants, also against what the last check saw
 * (page/inspect.js). Returns what the monkey needs to aim its next event, and every violation
 * found.
 * @param {Pick<import('@playwright/test').Page, 'evaluate'>} page @param {InspectContext} context
 * @returns {Promise<Inspection>}
 */
export function inspect(page, context) {
  return page.evaluate((c) => window.__stressInspect(c), context);
}
