// One engine row: every screen drawn at its Chromium sizes, a round of each game by real clicks
// and by keys, the flash cards paged by keys, an offline reload served by the service worker and
// a start by each link from it, no page errors. The page scripts below run in the page as plain
// functions: no imports, no closures.

import { alphabet, capitalOf } from '../../src/alphabet.ts';
import { REHEARSED_MARK } from '../../src/rehearsal.ts';
import { SCREEN_LIST, SCREENS } from '../../src/screen_registry.ts';

/** @typedef {import('./engine_drivers.mjs').Engine} Engine */
/** @typedef {import('../../src/alphabet.ts').AlphabetEntry} AlphabetEntry */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

// --- in the page ---

/** Keeps the page's errors from now on, where the rows read them. */
function watchErrors() {
  const page = /** @type {{ __engineErrors?: string[] }} */ (/** @type {unknown} */ (window));
  if (page.__engineErrors) return;
  const errors = /** @type {string[]} */ ([]);
  page.__engineErrors = errors;
  addEventListener('error', (e) => errors.push(`error: ${e.message}`));
  addEventListener('unhandledrejection', (e) => errors.push(`unhandled rejection: ${e.reason}`));
}

/** What is on screen: the top page's title, whether anything moves, and the boxes that matter. */
function look() {
  const box = (/** @type {Element | null | undefined} */ e) => {
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const all = (/** @type {string} */ s) => [...document.querySelectorAll(s)];
  const top = all('.navigator > .page').at(-1);
  const active = document.activeElement;
  const next = all('button').find((b) => b.textContent?.trim() === 'Next game');
  return {
    title:
      top?.querySelector('.title-bar__title')?.textContent ??
      (top?.querySelector('.home') ? 'home' : ''),
    moving: all('.page--entering, .page--exiting').length > 0,
    home: all('.home-card').map(box),
    header: box(document.querySelector('.home__header')),
    credits: box(document.querySelector('.home__credits')),
    back: box(top?.querySelector('.icon-button[aria-label="Back"]')),
    sections: all('.credits__section').map(box),
    tiles: all('.game-tile').map((t) => ({
      key: t.querySelector('.game-letter')?.textContent ?? '',
      box: box(t),
      active: t === active,
    })),
    targets: all('.drop-target').map((t) => {
      const alt = t.querySelector('img')?.alt;
      const key = (
        alt ? alt.charAt(0) : (t.querySelector('.game-letter')?.textContent ?? '')
      ).toUpperCase();
      return { key, box: box(t), active: t === active };
    }),
    completed: box(document.querySelector('.matching-game__completed')),
    next: next ? box(next) : null,
    nextActive: next !== undefined && next === active,
    pager: (() => {
      const pager = document.querySelector('.pager');
      if (!pager) return null;
      const page =
        pager.querySelectorAll('.pager__page')[Math.round(pager.scrollLeft / pager.clientWidth)];
      return {
        at: pager.scrollLeft / pager.clientWidth,
        pair: page?.querySelector('.flash-card__pair')?.textContent ?? '',
        word: page?.querySelector('.flash-card__word')?.textContent ?? '',
        boxes: ['.flash-card__pair', '.flash-card__word', '.flash-card__picture'].map((s) =>
          box(page?.querySelector(s)),
        ),
      };
    })(),
    fonts: document.fonts.status,
    // Not kept unseen: a start by a link keeps home unseen until its screen is built.
    shown:
      getComputedStyle(/** @type {Element} */ (document.getElementById('app'))).visibility ===
      'visible',
    picture: (() => {
      const img = top?.querySelector('img');
      return img ? img.complete && img.naturalWidth > 0 : null;
    })(),
    controlled: navigator.serviceWorker?.controller != null,
    errors:
      /** @type {{ __engineErrors?: string[] }} */ (/** @type {unknown} */ (window))
        .__engineErrors ?? [],
  };
}

/** Waits for the service worker to be ready and to control the page. */
async function serviceWorkerReady() {
  await navigator.serviceWorker.ready;
  return navigator.serviceWorker.controller != null;
}

/**
 * Whether home's idle work is done: every screen rehearsed, so its code is in, and every face.
 * An engine with no idle callbacks rehearses nothing.
 */
function idleWorkDone(/** @type {string} */ mark) {
  const rehearsed =
    typeof requestIdleCallback !== 'function' || performance.getEntriesByName(mark).length > 0;
  return rehearsed && document.fonts.status === 'loaded';
}

/** Plants a one-step ratio on the first home card: the form WebKit gets wrong. */
function plantRatio() {
  const card = document.querySelector('.home-card');
  if (card instanceof HTMLElement) card.style.width = 'calc(200px * tan(atan2(10vw, 200px)))';
}

/** A round by bare clicks, for the reference's completed view. */
async function clickRound() {
  for (let i = 0; i < 5; i++) {
    const tile = document.querySelector('.game-tile');
    const key = tile?.querySelector('.game-letter')?.textContent ?? '';
    tile?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const target = [...document.querySelectorAll('.drop-target')].find((t) => {
      const alt = t.querySelector('img')?.alt;
      return (
        (alt
          ? alt.charAt(0)
          : (t.querySelector('.game-letter')?.textContent ?? '')
        ).toUpperCase() === key
      );
    });
    target?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await new Promise((done) => setTimeout(done, 50));
  }
}

// --- in Node ---

/** The screens home's cards open, in the cards' order; the games among them. */
/** @type {readonly import('../../src/screen_registry.ts').ScreenEntry[]} */
export const HOME_CARDS = SCREEN_LIST.filter((s) => s.card !== null);
/** The screens a link opens. */
const LINKED = SCREEN_LIST.filter((s) => s.route !== null && s.route !== SCREENS.home.route);
const GAMES = HOME_CARDS.filter((s) => s.game).map((s) => ({
  card: HOME_CARDS.indexOf(s),
  title: s.title,
}));

/** @typedef {ReturnType<typeof look>} Look */

/**
 * Looks until `ok` holds, or throws saying what was waited for and what was seen.
 * @param {Engine} engine @param {string} what @param {(seen: Look) => boolean} ok
 * @returns {Promise<Look>}
 */
async function until(engine, what, ok, timeout = 15_000) {
  const end = Date.now() + timeout;
  /** @type {Look | undefined} */
  let seen;
  while (Date.now() < end) {
    seen = await engine.run(look.toString());
    if (seen && ok(seen)) return seen;
    await new Promise((done) => setTimeout(done, 50));
  }
  const brief = seen && {
    title: seen.title,
    moving: seen.moving,
    home: seen.home,
    tiles: seen.tiles.length,
    targets: seen.targets.length,
    pager: seen.pager,
  };
  throw new Error(`${engine.name}: never ${what} (saw ${JSON.stringify(brief)})`);
}

const drawn = (/** @type {Box | null} */ b) => b !== null && b.width >= 1 && b.height >= 1;
const centre = (/** @type {Box} */ b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const settledOn = (/** @type {string} */ title) => (/** @type {Look} */ s) =>
  s.title === title && !s.moving;

/**
 * Each box the same size as the reference's, to a pixel; boxes as wide as their text (fonts
 * measure a little differently by engine) only the same height.
 * @param {string} what @param {(Box | null)[]} boxes @param {(Box | null)[]} reference
 */
function sameSizes(what, boxes, reference, textWide = false) {
  if (boxes.length !== reference.length)
    throw new Error(`${what}: ${boxes.length} drawn, the reference draws ${reference.length}`);
  boxes.forEach((b, i) => {
    const r = reference[i];
    if (!b || !drawn(b) || !r) {
      throw new Error(`${what} ${i + 1} is not drawn (${JSON.stringify(b)})`);
    }
    if ((!textWide && Math.abs(b.width - r.width) > 1) || Math.abs(b.height - r.height) > 1) {
      throw new Error(`${what} ${i + 1} is ${size(b)}, the reference's ${size(r)}`);
    }
  });
}
const size = (/** @type {Box} */ b) => `${b.width.toFixed(1)} x ${b.height.toFixed(1)}`;

/** @param {Engine} engine @param {string} url */
export async function openHome(engine, url) {
  await engine.goto(url);
  await engine.run(watchErrors.toString());
  return until(
    engine,
    'drew home',
    (s) =>
      settledOn('home')(s) &&
      s.home.length === HOME_CARDS.length &&
      s.home.every(drawn) &&
      s.fonts === 'loaded',
  );
}

/** Opens a home card by a real click and waits until its screen has come in. */
/** @param {Engine} engine @param {number} card @param {string} title */
export async function openCard(engine, card, title) {
  const home = await until(engine, 'showed home', settledOn('home'));
  const box = /** @type {Box} */ (home.home[card]);
  await engine.click(box.x + box.width * 0.45, box.y + box.height / 2);
  return until(engine, `opened ${title}`, settledOn(title));
}

/** Waits until the pager rests on page `at`: there, and still there a moment later. */
/** @param {Engine} engine @param {number} at @param {string} what */
async function atRest(engine, at, what) {
  const there = (/** @type {Look} */ s) => Math.abs((s.pager?.at ?? -1) - at) < 0.01;
  for (let i = 0; i < 50; i++) {
    await until(engine, what, there);
    await new Promise((done) => setTimeout(done, 200));
    if (there(await engine.run(look.toString()))) return;
  }
  throw new Error(`${engine.name}: never rested on page ${at}`);
}

/** @param {Engine} engine @param {Look} seen */
async function back(engine, seen) {
  if (!seen.back) throw new Error(`${engine.name}: no Back button on ${seen.title}`);
  const { x, y } = centre(seen.back);
  await engine.click(x, y);
  await until(engine, 'came back home', settledOn('home'));
}

/**
 * Plays a round: each tile picked and placed on its target, by clicks or by keys.
 * @param {Engine} engine @param {'clicks' | 'keys'} way
 */
async function playRound(engine, way) {
  for (let left = 5; left > 0; left--) {
    let seen = await until(engine, 'dealt the tiles', (s) => s.tiles.length === left && !s.moving);
    const key = seen.tiles[0]?.key ?? '';
    if (way === 'clicks') {
      const tile = centre(/** @type {Box} */ (seen.tiles[0]?.box));
      await engine.click(tile.x, tile.y);
      seen = await engine.run(look.toString());
      const target = seen.targets.find((t) => t.key === key);
      if (!target?.box) throw new Error(`${engine.name}: no target for ${key}`);
      const to = centre(target.box);
      await engine.click(to.x, to.y);
    } else {
      await tabTo(
        engine,
        (s) => s.tiles.find((t) => t.key === key)?.active === true,
        `tile ${key}`,
      );
      await engine.press('Enter');
      await tabTo(
        engine,
        (s) => s.targets.find((t) => t.key === key)?.active === true,
        `target ${key}`,
      );
      await engine.press('Space');
    }
    await until(engine, `matched ${key} by ${way}`, (s) => s.tiles.length === left - 1);
  }
  return until(engine, 'showed the completed view', (s) => drawn(s.completed) && drawn(s.next));
}

/**
 * Runs a page function until it answers true, or throws saying what was waited for.
 * @param {Engine} engine @param {string} what @param {string} source @param {unknown} arg
 */
async function untilTrue(engine, what, source, arg, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if ((await engine.run(source, arg)) === true) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`${engine.name}: never ${what}`);
}

/** @param {Engine} engine @param {(s: Look) => boolean} focused @param {string} what */
async function tabTo(engine, focused, what) {
  for (let i = 0; i < 30; i++) {
    if (focused(await engine.run(look.toString()))) return;
    await engine.press('Tab');
  }
  throw new Error(`${engine.name}: Tab never reached ${what}`);
}

/**
 * The reference's sizes at the same viewport: home's cards, each game's tiles, targets and
 * completed view.
 * @param {Engine} reference @param {string} url
 */
export async function referenceSizes(reference, url, plant = false) {
  let home = await openHome(reference, url);
  /** @type {Record<string, Look>} */
  const games = {};
  /** @type {Record<string, Look>} */
  const done = {};
  if (plant) {
    await reference.run(plantRatio.toString());
    home = await reference.run(look.toString());
    return { home, games, done };
  }
  for (const { card, title } of GAMES) {
    games[title] = await openCard(reference, card, title);
    await until(reference, 'dealt', (s) => s.tiles.length === 5 && s.targets.length === 5);
    games[title] = await reference.run(look.toString());
    await reference.run(clickRound.toString());
    done[title] = await until(reference, 'completed', (s) => drawn(s.next));
    await back(reference, done[title]);
  }
  return { home, games, done };
}

/**
 * One row: everything above on one engine at one size, against the reference's sizes.
 * @param {Engine} engine @param {string} url
 * @param {Awaited<ReturnType<typeof referenceSizes>>} reference
 * @param {{ setOffline(on: boolean): Promise<void>, plant?: boolean }} options
 */
export async function engineRow(engine, url, reference, { setOffline, plant = false }) {
  let home = await openHome(engine, url);
  if (plant) {
    await engine.run(plantRatio.toString());
    home = await engine.run(look.toString());
  }
  sameSizes('home card', home.home, reference.home.home);
  if (!drawn(home.header) || !drawn(home.credits))
    throw new Error('home header or Credits not drawn');
  if (plant) return;

  // Credits, by its button.
  await engine.click(
    centre(/** @type {Box} */ (home.credits)).x,
    centre(/** @type {Box} */ (home.credits)).y,
  );
  const credits = await until(
    engine,
    'opened Credits',
    (s) => settledOn(SCREENS.credits.title)(s) && s.sections.length > 0,
  );
  if (!credits.sections.every(drawn)) throw new Error('a Credits section is not drawn');
  await back(engine, credits);

  // Flash cards: the first letter's pair, word and picture, then two pages on by keys and one back.
  const [first, second] = /** @type {[AlphabetEntry, AlphabetEntry]} */ (alphabet);
  const pair = `${capitalOf(first.word)}${capitalOf(first.word).toLowerCase()}`;
  let cards = await openCard(engine, HOME_CARDS.indexOf(SCREENS.cards), SCREENS.cards.title);
  cards = await until(engine, 'drew a flash card', (s) => s.pager?.boxes.every(drawn) === true);
  if (cards.pager?.pair.replace(/\s/g, '') !== pair || cards.pager.word !== first.word) {
    throw new Error(`flash card A shows "${cards.pager?.pair}" "${cards.pager?.word}"`);
  }
  for (const [key, at] of /** @type {const} */ ([
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
  ])) {
    await engine.press(key);
    await atRest(engine, at, `paged to ${at} by ${key}`);
  }
  cards = await until(
    engine,
    `drew card ${capitalOf(second.word)}`,
    (s) => s.pager?.word === second.word && s.pager.boxes.every(drawn),
  );
  await back(engine, cards);

  // Each game: dealt at the reference's sizes, a round by clicks, the completed view, a round by keys.
  for (const { card, title } of GAMES) {
    await openCard(engine, card, title);
    const dealt = await until(
      engine,
      `dealt ${title}`,
      (s) => s.tiles.length === 5 && s.targets.length === 5,
    );
    const ref = /** @type {Look} */ (reference.games[title]);
    sameSizes(
      `${title} tile`,
      dealt.tiles.map((t) => t.box),
      ref.tiles.map((t) => t.box),
    );
    sameSizes(
      `${title} target`,
      dealt.targets.map((t) => t.box),
      ref.targets.map((t) => t.box),
    );
    const done = await playRound(engine, 'clicks');
    sameSizes(
      `${title} completed view`,
      [done.completed, done.next],
      [reference.done[title]?.completed ?? null, reference.done[title]?.next ?? null],
      true,
    );
    await engine.click(
      centre(/** @type {Box} */ (done.next)).x,
      centre(/** @type {Box} */ (done.next)).y,
    );
    const finished = await playRound(engine, 'keys');
    await back(engine, finished);
  }

  // Offline: the service worker serves the reload.
  if (!(await engine.run(serviceWorkerReady.toString()))) {
    await engine.goto(url);
    await until(engine, 'came under the service worker', (s) => s.controlled);
  }
  // A reload in the middle of home's idle fetches cancels them, and Firefox reports each one a
  // worker was answering as a load error: the page is left only once it has nothing in flight.
  await untilTrue(engine, 'finished its idle work', idleWorkDone.toString(), REHEARSED_MARK);
  const errors = (await engine.run(look.toString())).errors;
  await setOffline(true);
  try {
    home = await openHome(engine, url);
    if (!home.controlled)
      throw new Error('the offline reload was not served by the service worker');
    // A start by each link, from the worker too: its screen is drawn, with its largest picture,
    // and the page shown (scripts/build/linked_start.mjs).
    for (const { route, title } of LINKED) {
      await engine.goto('about:blank');
      await engine.goto(`${url}#${route}`);
      await engine.run(watchErrors.toString());
      const seen = await until(
        engine,
        `opened ${title} by its link`,
        (s) => settledOn(title)(s) && s.shown && s.picture === true,
      );
      errors.push(...seen.errors);
    }
  } finally {
    await setOffline(false);
  }
  // The page's watch and the engine's own report, the same message once.
  const all = [...new Set([...errors, ...home.errors, ...engine.loadErrors()])];
  if (all.length > 0) throw new Error(`page errors: ${all.join('; ')}`);
}
