// Taps: from a real touch to the next paint, as the browser's Event Timing measures an
// interaction (the longest of its pointerdown, pointerup and click), on every tap that opens or
// changes a screen; the frames of the slide a tap starts; and the longest task when the app
// starts on a linked screen.
import { FRAME_MS, phonePage, throttleCpu } from '../harness/browser.mjs';
import { readRound, SCREENS, ScreenMissing, SELECTORS } from '../harness/screens.mjs';
import { sleep, Touch } from '../harness/touch.mjs';
import { lateFrames, traceFrames } from './frame_trace.mjs';
import { instrument } from './instrument.mjs';

/** The least Event Timing reports: a tap with no entry took less than this. */
export const EVENT_FLOOR_MS = 16;
// How long a finger rests on the glass in a child's tap.
const PRESS_MS = 60;

/** The taps, in the order a run makes them: each one's key and its row's name. */
export const TAPS = [
  ...SCREENS.flatMap((s) => [
    { key: `open ${s.key}`, label: `home card "${s.card}"` },
    ...(s.key === 'cards'
      ? []
      : [
          { key: `pick ${s.key}`, label: `${s.title}: a tile (pick)` },
          { key: `match ${s.key}`, label: `${s.title}: its target (match)` },
          { key: `refresh ${s.key}`, label: `${s.title}: Refresh` },
          { key: `next ${s.key}`, label: `${s.title}: Next game` },
        ]),
    { key: `back ${s.key}`, label: `${s.title}: Back` },
  ]),
];

/** The taps that slide a page in or out (keys of `TAPS`), and each one's rows' keys. */
export const SLIDES = SCREENS.flatMap((s) => [`open ${s.key}`, `back ${s.key}`]).map((key) => ({
  key,
  label: TAPS.find((t) => t.key === key)?.label ?? key,
  dropped: `slide dropped ${key}`,
  lag: `slide lag ${key}`,
}));

/** Every key a run records. */
export const RUN_KEYS = [...TAPS.map((t) => t.key), ...SLIDES.flatMap((s) => [s.dropped, s.lag])];

/** The screens a link opens, for the longest task after such a start. */
export const LINKED = [
  { key: 'cards', path: '/#/abc_pageview', title: 'Learn ABC' },
  { key: 'letters', path: '/#/abcMatchingGame', title: 'Letter Match' },
];

const TOP = `${SELECTORS.page}:last-child`;

/**
 * Touches the middle of an element on the top page, the way a finger taps.
 * @param {import('@playwright/test').Page} page @param {Touch} touch @param {string} selector
 */
async function tapOn(page, touch, selector) {
  const box = await page.locator(selector).first().boundingBox({ timeout: 5_000 });
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await touch.down(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(PRESS_MS);
  await touch.up();
}

/**
 * One tap and its interaction's duration: `tap` touches, `done` waits for what the tap does.
 * Also when the lift's next paint was, where the browser says (NaN if it does not).
 * @param {import('@playwright/test').Page} page
 * @param {() => Promise<void>} tap @param {() => Promise<unknown>} done
 * @returns {Promise<{ ms: number, liftPainted: number }>}
 */
async function timedTap(page, tap, done) {
  const since = await page.evaluate(() => performance.now());
  await tap();
  await done();
  // The entries are queued after the paint; a loaded page may hand them over late.
  return page.evaluate(
    ({ since, floor }) =>
      new Promise((resolve) => {
        const started = performance.now();
        const check = () => {
          const events = window.__bench.events.filter((e) => e.start >= since);
          const up = events.find((e) => e.name === 'pointerup');
          if (up || events.some((e) => e.name === 'click') || performance.now() - started > 500)
            resolve({
              ms: Math.max(floor, ...events.map((e) => e.duration)),
              liftPainted: up ? up.start + up.duration : Number.NaN,
            });
          else setTimeout(check, 20);
        };
        check();
      }),
    { since, floor: EVENT_FLOOR_MS },
  );
}

/**
 * A tap that slides a page in or out, timed as `timedTap`, and its slide: the frames lost after
 * the slide's first frame until its end, those the compositor dropped and the main thread's late
 * ones (the first frame, late or not, is the tap's: its figure holds it); and how long after the
 * lift's next paint the slide began (0 or less: in that very frame).
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 * @param {() => Promise<void>} tap @param {() => Promise<unknown>} done
 */
async function timedSlide(page, cdp, tap, done) {
  const endTrace = await traceFrames(cdp);
  await page.evaluate(() => {
    window.__bench.slides.length = 0;
  });
  const { ms, liftPainted } = await timedTap(page, tap, done);
  const slide = await page
    .waitForFunction(() => window.__bench.slides.find((s) => !Number.isNaN(s.end)), undefined, {
      polling: 20,
      timeout: 5_000,
    })
    .then(
      (handle) => /** @type {Promise<import('./instrument.mjs').Slide>} */ (handle.jsonValue()),
    );
  const { dropped } = await endTrace(slide.end - slide.start);
  const intervals = slide.frames.slice(1).map((t, i) => t - slide.frames[i]);
  return { ms, dropped: dropped + lateFrames(intervals), lag: slide.start - liftPainted };
}

/** @param {import('@playwright/test').Page} page */
const settled = (page) =>
  page.waitForFunction(
    (moving) => document.querySelector(moving) === null,
    `${SELECTORS.entering}, ${SELECTORS.exiting}, [data-testid="input-shield"]`,
    { polling: 20, timeout: 10_000 },
  );

/** @param {import('@playwright/test').Page} page @param {number} count */
const tilesLeft = (page, count) =>
  page.waitForFunction(
    ({ top, tile, count }) => document.querySelectorAll(`${top} ${tile}`).length === count,
    { top: TOP, tile: SELECTORS.tile, count },
    { polling: 20, timeout: 5_000 },
  );

/**
 * The tile on the left and its target, in the round on screen.
 * @param {import('@playwright/test').Page} page
 */
async function pair(page) {
  const round = await readRound(page);
  const tile = round.tiles[0];
  const target = tile && round.targets.find((t) => t.key === tile.letter.toLowerCase());
  if (!tile || !target) throw new Error('no tile with its target');
  return { tile, target, count: round.tiles.length };
}

/**
 * Pick, match, Refresh and Next game in the game on screen, each timed into `record`.
 * @param {import('@playwright/test').Page} page @param {Touch} touch @param {string} key
 * @param {(name: string, ms: number) => void} record
 */
async function playGame(page, touch, key, record) {
  const touchAt = (/** @type {{ x: number, y: number }} */ p) => async () => {
    await touch.down(p.x, p.y);
    await sleep(PRESS_MS);
    await touch.up();
  };
  const first = await pair(page);
  const picked = `${TOP} ${SELECTORS.tile}.drag-source--picked`;
  record(
    `pick ${key}`,
    (await timedTap(page, touchAt(first.tile), () => page.locator(picked).waitFor())).ms,
  );
  record(
    `match ${key}`,
    (await timedTap(page, touchAt(first.target), () => tilesLeft(page, first.count - 1))).ms,
  );
  record(
    `refresh ${key}`,
    (
      await timedTap(
        page,
        () => tapOn(page, touch, `${TOP} [aria-label="Refresh"]`),
        () => tilesLeft(page, first.count),
      )
    ).ms,
  );
  // The whole round by pick and place, untimed, to reach its end.
  for (let left = first.count; left > 0; left--) {
    const { tile, target } = await pair(page);
    await touchAt(tile)();
    await page.locator(picked).waitFor();
    await touchAt(target)();
    await tilesLeft(page, left - 1);
  }
  const next = `${TOP} ${SELECTORS.completed} .raised-button:last-of-type`;
  await page.locator(next).waitFor();
  record(
    `next ${key}`,
    (
      await timedTap(
        page,
        () => tapOn(page, touch, next),
        () => tilesLeft(page, first.count),
      )
    ).ms,
  );
}

/**
 * One run of every tap, in one page: each home card, what each game's taps do, and Back.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number }} options
 * @returns {Promise<Record<string, number>>} tap key -> ms
 */
export async function measureTaps(browser, { url, cpuRate }) {
  const { context, page, cdp } = await phonePage(browser);
  const touch = new Touch(cdp, { interval: FRAME_MS });
  /** @type {Record<string, number>} */
  const taps = {};
  const record = (/** @type {string} */ name, /** @type {number} */ ms) => {
    taps[name] = ms;
  };
  /** @param {string} key @param {Awaited<ReturnType<typeof timedSlide>>} figures */
  const recordSlide = (key, { ms, dropped, lag }) => {
    const slide = SLIDES.find((s) => s.key === key);
    record(key, ms);
    if (slide) {
      record(slide.dropped, dropped);
      record(slide.lag, lag);
    }
  };
  try {
    await page.addInitScript(instrument);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__bench.fullyPainted !== undefined);
    await throttleCpu(cdp, cpuRate);
    await sleep(500);
    for (const screen of SCREENS) {
      const card = page.getByRole('button', { name: screen.card, exact: true });
      if (!(await card.count())) throw new ScreenMissing(`no home card "${screen.card}"`);
      const title = page.locator(`${TOP} ${SELECTORS.title}`, { hasText: screen.title });
      const opened = async () => {
        await title.waitFor({ timeout: 10_000 });
        await settled(page);
      };
      const cardBox = await card.boundingBox();
      if (!cardBox) throw new ScreenMissing(`home card "${screen.card}" not shown`);
      const atCard = { x: cardBox.x + cardBox.width / 2, y: cardBox.y + cardBox.height / 2 };
      const tapCard = async () => {
        await touch.down(atCard.x, atCard.y);
        await sleep(PRESS_MS);
        await touch.up();
      };
      recordSlide(`open ${screen.key}`, await timedSlide(page, cdp, tapCard, opened));
      // What loads once the screen is idle comes before the next tap, as with a child.
      await sleep(1000);
      if (screen.key !== 'cards') await playGame(page, touch, screen.key, record);
      const home = () =>
        page.waitForFunction((s) => document.querySelectorAll(s).length === 1, SELECTORS.page, {
          polling: 20,
          timeout: 10_000,
        });
      recordSlide(
        `back ${screen.key}`,
        await timedSlide(page, cdp, () => tapOn(page, touch, `${TOP} [aria-label="Back"]`), home),
      );
      await sleep(500);
    }
    return taps;
  } finally {
    await context.close();
  }
}

/**
 * The app started by a link to a screen: the longest task until that screen is in and idle.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number, path: string, title: string }} options
 */
export async function measureLinkedStart(browser, { url, cpuRate, path, title }) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(instrument);
    await throttleCpu(cdp, cpuRate);
    await page.goto(`${url}${path}`);
    await page
      .locator(`${TOP} ${SELECTORS.title}`, { hasText: title })
      .waitFor({ timeout: 20_000 });
    await settled(page);
    await sleep(1500);
    return page.evaluate(() => Math.max(0, ...window.__bench.longTasks.map((t) => t.duration)));
  } finally {
    await context.close();
  }
}
