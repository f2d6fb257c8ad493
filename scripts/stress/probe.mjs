// What the stress run puts into the page: a seeded Math.random (so the app deals the same rounds
// on a replay), a record of the sounds, speech and timers the app starts, the wait until the app
// is idle, and the check made after every event.
// The functions are sent to the page as source text, so each is self-contained.

/**
 * @typedef {{ top: Element | undefined, tiles: Array<[Element, string]>,
 *   phrases: Record<string, string>, completed: boolean }} LastCheck
 * @typedef {{
 *   audio: Set<HTMLMediaElement>, spoken: string[], fanfares: number, fanfareEnds: number,
 *   timers: Map<unknown, number>, frames: Set<number>, last: LastCheck | undefined,
 *   music: { el: HTMLMediaElement, time: number, since: number } | undefined,
 *   homeNodes: number | undefined, ended: { el: HTMLMediaElement, since: number } | undefined,
 *   frame: (run: FrameRequestCallback) => number, painted: Promise<void> | undefined }} StressRecord
 *   what the page's window.__stress keeps between checks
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
  };
  Object.defineProperty(window, '__stress', { value: stress });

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
 * no short timer or frame callback pending and, with no finger down, no dragged image left (a
 * tile let go may glide back first). Gives up after `limit` ms and says what was still busy.
 * @param {{ fingersDown: boolean, limit: number }} options
 */
export function waitForIdle({ fingersDown, limit }) {
  const stress = window.__stress;
  if (!stress) return Promise.resolve('');
  const busy = () => {
    if (document.querySelector('.page--entering, .page--exiting')) return 'a page transition';
    const running = document
      .getAnimations()
      // Scroll-driven ones run for as long as their scroller exists.
      .filter(
        (x) =>
          x.playState === 'running' &&
          x.timeline === document.timeline &&
          x.effect?.getTiming().iterations !== Infinity,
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

/**
 * Reads the screen and checks the app's invariants, also against what the last check saw.
 * Returns what the monkey needs to aim its next event, and every violation found.
 * `titles` names the screen of each title bar (SCREEN_OF_TITLE of harness/screens.mjs).
 * @param {{ fingersDown: boolean, adUnits: Record<string, string>,
 *   titles: Record<string, string> }} context
 */
export function inspect({ fingersDown, adUnits, titles }) {
  const stress = window.__stress;
  // On the simulated native bridge speech goes to the native plugin; its call log is read and
  // emptied here, so it never grows over a long run.
  const native = window.__nativeBridge;
  if (native) {
    for (const call of native.calls()) {
      if (call.plugin === 'TextToSpeech' && call.method === 'speak') {
        stress.spoken.push(call.options?.text);
      }
    }
    native.clearCalls();
  }
  /** @type {string[]} */
  const violations = [];
  /**
   * Pick and place: at most one tile picked (its look and its state agreeing), and none of a
   * round dealt since the last look: no event that deals also picks, so such a pick outlived
   * the round it was made in.
   */
  /**
   * @param {Array<[Element, string]>} tiles @param {Array<[Element, string]>} seenLastTime
   * @returns {string[]}
   */
  const pickViolations = (tiles, seenLastTime) => {
    /** @type {string[]} */
    const found = [];
    const picked = tiles.filter(([el]) => el.getAttribute('aria-pressed') === 'true');
    const looks = tiles.filter(([el]) => el.classList.contains('drag-source--picked'));
    if (picked.length > 1) found.push(`${picked.length} tiles picked at once`);
    if (picked.length !== looks.length || picked.some(([el]) => !looks.some(([l]) => l === el)))
      found.push('a tile looks picked but is not, or the other way round');
    for (const [el, letter] of picked) {
      if (!seenLastTime.some(([old]) => old === el))
        found.push(`${letter} picked in a round dealt since the last look`);
    }
    return found;
  };
  const box = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  };
  const pages = [...document.querySelectorAll('.navigator > .page')];
  const live = pages.filter((p) => !p.classList.contains('page--exiting'));
  const top = live.at(-1);
  const homes = document.querySelectorAll('.home');
  if (homes.length !== 1) violations.push(`${homes.length} home screens in the page`);
  if (pages.length > 0 && !pages[0].querySelector('.home')) {
    violations.push('the bottom page is not the home screen');
  }
  const screenOf = (/** @type {Element} */ page) => {
    if (page.querySelector('.home')) return 'home';
    const title = page.querySelector('.title-bar__title')?.textContent ?? '';
    return titles[title] ?? `unknown (${title})`;
  };
  const screen = top ? screenOf(top) : 'none';
  if (!top) violations.push('no page on the navigation stack');
  else if (screen.startsWith('unknown')) violations.push(`top page is ${screen}`);

  /**
   * @type {{ tiles: Array<{ letter: string, x: number, y: number, w: number, h: number }>,
   *   targets: Array<{ key: string, x: number, y: number, w: number, h: number }>,
   *   completed: boolean }}
   */
  const round = { tiles: [], targets: [], completed: false };
  /** @type {Array<[Element, string]>} */
  const tileElements = [];
  /** @type {Record<string, string>} */
  const phrases = {};
  if (top && (screen === 'letters' || screen === 'pictures')) {
    // The rule of targetKey in harness/screens.mjs (a page script cannot be handed a function).
    const keyOf = (/** @type {Element} */ el) => {
      const img = el.querySelector('img');
      return (img ? img.alt.charAt(0) : (el.textContent ?? '').trim()).toLowerCase();
    };
    for (const el of top.querySelectorAll('.game-tile')) {
      const letter = (el.textContent ?? '').trim();
      tileElements.push([el, letter]);
      round.tiles.push({ letter, ...box(el) });
    }
    for (const el of top.querySelectorAll('.drop-target')) {
      const key = keyOf(el);
      const word = el.querySelector('img')?.alt;
      phrases[key] = word ? `${word.charAt(0)} for ${word}` : key.toUpperCase();
      round.targets.push({ key, ...box(el) });
    }
    const completed = top.querySelector('.matching-game__completed');
    round.completed = completed !== null;
    const tileKeys = round.tiles.map((t) => t.letter.toLowerCase()).sort();
    const targetKeys = round.targets.map((t) => t.key).sort();
    if (tileKeys.join() !== targetKeys.join()) {
      violations.push(`tiles [${tileKeys}] and targets [${targetKeys}] are not the same letters`);
    }
    if (new Set(tileKeys).size !== tileKeys.length) violations.push(`repeated tiles [${tileKeys}]`);
    if (tileKeys.length > 5) violations.push(`${tileKeys.length} tiles in a round`);
    if (tileKeys.length === 0 && !completed) violations.push('no tiles left but no completed view');
    if (completed) {
      if (tileKeys.length > 0) violations.push('completed view beside tiles');
      const text = completed.textContent ?? '';
      const buttons = [...completed.querySelectorAll('button')].map((b) => b.textContent?.trim());
      if (!text.includes('Hurray! You completed this level'))
        violations.push('completed view without its text');
      if (buttons.join() !== 'Home,Next game')
        violations.push(`completed view buttons [${buttons}]`);
    }
    const stuck = top.querySelectorAll('.drag-source--dragging').length;
    if (!fingersDown && stuck > 0)
      violations.push(`${stuck} tiles still marked dragged with no finger down`);
  }

  // Progress since the last check: every match spoke its phrase, every finished round its fanfare.
  const spoken = stress.spoken.splice(0);
  const fanfares = stress.fanfares;
  const fanfareEnds = stress.fanfareEnds;
  stress.fanfares = 0;
  stress.fanfareEnds = 0;
  const last = stress.last;
  if (last && last.top === top && top) {
    const now = new Set(tileElements.map(([el]) => el));
    const sameDeal = [...now].every((el) => last.tiles.some(([old]) => old === el));
    if (sameDeal) {
      for (const [el, letter] of last.tiles) {
        if (now.has(el)) continue;
        const phrase = last.phrases[letter.toLowerCase()];
        if (!spoken.includes(phrase)) {
          violations.push(`the match of ${letter} did not say "${phrase}" (said [${spoken}])`);
        }
      }
    }
    // A play while the same sound still plays may let it run on instead of starting it again.
    const fanfarePlaying = [...stress.audio].some(
      (el) => !el.paused && (el.getAttribute('src') ?? '').includes('levelcompleted.mp3'),
    );
    const heard = fanfares > 0 || fanfareEnds > 0 || fanfarePlaying;
    if (round.completed && !last.completed && !heard) {
      violations.push('the round ended without the completed sound');
    }
  }
  const anyCompleted = document.querySelector('.matching-game__completed') !== null;
  if (fanfares > 0 && !anyCompleted && !last?.completed) {
    violations.push(`the completed sound played ${fanfares} times with no round finished`);
  }
  violations.push(...pickViolations(tileElements, last && last.top === top ? last.tiles : []));
  stress.last = { top, tiles: tileElements, phrases, completed: round.completed };

  // The home screen's music plays for as long as the page is visible, under every screen, and
  // what plays is really playing: loaded, and its time going on.
  for (const el of [...stress.audio]) if (!el.getAttribute('src')) stress.audio.delete(el);
  const players = [...stress.audio];
  const music = players.filter((el) => (el.getAttribute('src') ?? '').includes('bgmusic.mp3'));
  const playing = music.filter((el) => !el.paused);
  // At its end the music stops until its completion handler plays it again: a moment, not more.
  const ended = music.find((el) => el.ended);
  if (!ended || stress.ended?.el !== ended)
    stress.ended = ended ? { el: ended, since: performance.now() } : undefined;
  const restarting = stress.ended !== undefined && performance.now() - stress.ended.since < 2000;
  if (homes.length === 1) {
    if (!document.hidden && playing.length === 0 && !restarting)
      violations.push('home music not playing');
    if (document.hidden && playing.length > 0)
      violations.push('home music playing in the background');
  }
  if (playing.length > 1) violations.push(`${playing.length} copies of the home music playing`);
  const [song] = playing;
  if (song?.error) violations.push(`home music "playing" with media error ${song.error.code}`);
  const clock = stress.music;
  const now = performance.now();
  if (!song || clock?.el !== song || clock.time !== song.currentTime) {
    stress.music = song ? { el: song, time: song.currentTime, since: now } : undefined;
  } else if (now - clock.since > 3000 && !song.error) {
    violations.push(`home music "playing" but stuck at ${song.currentTime.toFixed(2)} s`);
  }
  // One player per screen that plays sounds, released with it.
  const owners = 1 + document.querySelectorAll('.navigator > .page .matching-game').length;
  if (players.length > owners) {
    violations.push(`${players.length} audio players hold a sound for ${owners} screens`);
  }

  // The DOM stays the size of the screens shown: nothing is added per tap and left behind.
  const nodes = document.getElementsByTagName('*').length;
  if (nodes > 2500) violations.push(`${nodes} elements in the page`);
  const leftInk = [...document.querySelectorAll('.ripple')].filter(
    (el) => el.getAnimations().length === 0,
  ).length;
  if (leftInk) violations.push(`${leftInk} ripples left after their animation`);
  const homeColumn = document.querySelector('.home__column');
  if (homeColumn) {
    const count = homeColumn.getElementsByTagName('*').length;
    stress.homeNodes ??= count;
    if (count !== stress.homeNodes) {
      violations.push(`the home screen went from ${stress.homeNodes} to ${count} elements`);
    }
  }

  // A tile let go away from its match glides home for a moment, which the idle wait lets end:
  // an image still there after it is stuck.
  const dragImages = document.querySelectorAll('.drag-layer .drag-image').length;
  if (!fingersDown && dragImages > 0)
    violations.push(`${dragImages} dragged images left with no finger down`);

  // At most one banner shows, and it is the top screen's: the web stand-in draws one in each
  // screen's slot, the native side holds one over the whole window.
  const topUnit = adUnits[screen];
  const shownBanners = [...document.querySelectorAll('.test-banner')].filter((el) => {
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.height === 0) return false;
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return hit !== null && el.contains(hit);
  });
  if (shownBanners.length > 1) violations.push(`${shownBanners.length} banners shown`);
  for (const el of shownBanners) {
    if (!top?.contains(el) || !(el.textContent ?? '').includes(topUnit)) {
      violations.push(`the banner shown is not the ${screen} screen's (${el.textContent})`);
    }
  }
  // The native banner lies over the WebView and takes the touches there: nothing a child plays
  // with may be under it.
  const overlay = document.querySelector('[data-native-banner]')?.getBoundingClientRect();
  if (overlay && top && !document.hidden) {
    for (const el of top.querySelectorAll('.home-card, .game-tile, .drop-target, button')) {
      const b = el.getBoundingClientRect();
      const w = Math.min(b.right, overlay.right) - Math.max(b.left, overlay.left);
      const h = Math.min(b.bottom, overlay.bottom) - Math.max(b.top, overlay.top);
      if (w > 1 && h > 1) {
        const name = el.textContent?.trim() || el.querySelector('img')?.alt || el.className;
        violations.push(`the native banner covers "${name}"`);
      }
    }
  }
  const held = native?.state().banner;
  if (held?.loaded && held.adId !== topUnit && !document.hidden) {
    violations.push(`the native banner shown is ${held.adId}, not the ${screen} screen's`);
  }

  // Everything a child must reach is on the screen, in either orientation.
  if (top && !document.hidden) {
    for (const el of top.querySelectorAll('.home-card, .game-tile, .drop-target')) {
      const b = el.getBoundingClientRect();
      const out =
        b.left < -0.5 || b.top < -0.5 || b.right > innerWidth + 0.5 || b.bottom > innerHeight + 0.5;
      if (out) {
        const name = el.textContent?.trim() || el.querySelector('img')?.alt || el.className;
        violations.push(`"${name}" is outside the ${innerWidth} × ${innerHeight} viewport`);
      }
    }
  }

  const buttons = top
    ? [...top.querySelectorAll('button')]
        .map((el) => ({
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
          ...box(el),
        }))
        .filter((b) => b.w > 0 && b.h > 0)
    : [];
  const pager = top?.querySelector('.pager');
  return {
    screen,
    stack: live.map(screenOf),
    depth: live.length - 1,
    history: { length: history.length, state: JSON.stringify(history.state), url: location.href },
    hidden: document.hidden,
    round,
    buttons,
    pager: pager ? box(pager) : undefined,
    viewport: { width: innerWidth, height: innerHeight },
    violations,
  };
}
