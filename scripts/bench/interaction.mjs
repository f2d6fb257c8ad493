// Frame pacing and latency of the two gestures a child makes most: flinging through the flash
// cards, and dragging the tiles of a letter-game round onto their targets.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_MS, phonePage, throttleCpu } from '../harness/browser.mjs';
import { openFromHome, readRound, SCREENS, SELECTORS } from '../harness/screens.mjs';
import { sleep, Touch } from '../harness/touch.mjs';
import { lateFrames, traceFrames } from './frame_trace.mjs';
import { instrument } from './instrument.mjs';
import { saveStaticCopy } from './startup.mjs';

const [CARDS, LETTERS] = SCREENS;
const LAST_CARD = 25;

export const TOUCH_FLOOR_PAGE = 'bench-touch.html';

/**
 * A page that does the least a drag can do: on touch down it adds an image to a fixed layer. Its
 * touch-to-image time is the floor that the browser's own frame sets at this throttling.
 * @param {string} outDir
 */
export function writeTouchFloorPage(outDir) {
  const html = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;touch-action:none}
.tile{position:absolute;left:40px;top:300px;width:94px;height:91px}
.drag-layer{position:fixed;inset:0;pointer-events:none;contain:strict}
.drag-image{position:absolute;font:bold 30px sans-serif;will-change:transform}</style>
<div class="tile"></div><div class="drag-layer"></div>
<script>
document.querySelector('.tile').addEventListener('pointerdown', (e) => {
  const image = document.createElement('div');
  image.className = 'drag-image';
  image.textContent = 'A';
  image.style.transform = 'translate3d(' + e.clientX + 'px,' + e.clientY + 'px,0)';
  document.querySelector('.drag-layer').replaceChildren(image);
});
</script>`;
  writeFileSync(join(outDir, TOUCH_FLOOR_PAGE), html);
}

/**
 * Touch-down to image painted on the floor page, `taps` times.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number, taps?: number }} options
 */
export async function measureTouchFloor(browser, { url, cpuRate, taps = 5 }) {
  const { context, page, cdp } = await phonePage(browser);
  const touch = new Touch(cdp, { interval: FRAME_MS });
  try {
    await page.addInitScript(instrument);
    await page.goto(`${url}/${TOUCH_FLOOR_PAGE}`);
    await throttleCpu(cdp, cpuRate);
    await sleep(300);
    const samples = [];
    for (let i = 0; i < taps; i++) {
      await page.evaluate(() => window.__bench.reset());
      await touch.down(87, 345);
      await sleep(100);
      await touch.up();
      await sleep(50);
      samples.push(
        await page.evaluate(() => {
          const down = window.__bench.inputs.find((e) => e.type === 'pointerdown');
          const image = window.__bench.dragImages[0];
          return down && image ? image.painted - down.handled : Number.NaN;
        }),
      );
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * Starts the frame recording: Chromium's own frame reporter, the page's frame callbacks, and
 * long tasks.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 */
async function startRecording(page, cdp) {
  const endTrace = await traceFrames(cdp);
  await page.evaluate(() => {
    window.__bench.reset();
    window.__bench.startFrames();
  });
  const since = await page.evaluate(() => performance.now());
  return { endTrace, since };
}

/** @param {import('@playwright/test').Page} page @param {Awaited<ReturnType<typeof startRecording>>} recording */
async function stopRecording(page, { endTrace, since }) {
  const { intervals, longTasks } = await page.evaluate((from) => {
    const intervals = window.__bench.stopFrames();
    const longTasks = window.__bench.longTasks.filter((t) => t.start >= from);
    return { intervals, longTasks };
  }, since);
  return { intervals, longTasks, frames: await endTrace() };
}

/** @param {Awaited<ReturnType<typeof stopRecording>>} recording */
function pacing({ intervals, longTasks, frames }) {
  return {
    frames: frames.presented + frames.dropped,
    dropped: frames.dropped,
    lateFrames: lateFrames(intervals),
    longestFrame: intervals.length ? Math.max(...intervals) : Number.NaN,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks.map((t) => t.duration)) : 0,
  };
}

/**
 * A fresh phone page at the home screen, throttled, with the probe installed.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url @param {number} cpuRate
 */
async function homePage(browser, url, cpuRate) {
  const session = await phonePage(browser);
  await session.page.addInitScript(instrument);
  await session.page.goto(`${url}/`);
  await session.page.waitForFunction(() => window.__bench.fullyPainted !== undefined);
  await throttleCpu(session.cdp, cpuRate);
  return { ...session, touch: new Touch(session.cdp, { interval: FRAME_MS }) };
}

/**
 * A static copy of a screen, throttled, with the probe installed.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url @param {number} cpuRate
 */
async function staticPage(browser, url, cpuRate) {
  const session = await phonePage(browser);
  await session.page.addInitScript(instrument);
  await session.page.goto(url);
  await throttleCpu(session.cdp, cpuRate);
  return { ...session, touch: new Touch(session.cdp, { interval: FRAME_MS }) };
}

export const STATIC_CARDS_PAGE = 'bench-cards-static.html';

/**
 * Saves the flash cards as the app shows them, without scripts: the fling there is what the
 * browser alone costs, the limit the app can approach.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url @param {string} outDir
 */
export async function writeStaticCards(browser, url, outDir) {
  const { context, page, touch } = await homePage(browser, url, 1);
  try {
    await openFromHome(page, touch, CARDS);
    // Every card filled in, as the screen does once idle.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.pager__page')].every((p) => p.firstElementChild),
      undefined,
      { polling: 50 },
    );
    await sleep(1000);
    // Plain scrolling: the classes the pager's script sets as it moves (the ends it is at) would
    // stay frozen in a copy without script.
    await page.evaluate(() => {
      for (const pager of document.querySelectorAll('.pager')) {
        pager.classList.remove('pager--first', 'pager--last');
      }
    });
    await saveStaticCopy(page, join(outDir, STATIC_CARDS_PAGE));
  } finally {
    await context.close();
  }
}

/**
 * The pager's offset in pages, once it has come to rest on a page (or given up after 3 s).
 * @param {import('@playwright/test').Page} page
 */
function settledPage(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
        const started = performance.now();
        let last = -1;
        let still = 0;
        const check = () => {
          const left = pager.scrollLeft;
          const width = pager.clientWidth;
          still = Math.abs(left - last) < 0.5 ? still + 1 : 0;
          last = left;
          const onPage = Math.abs(left / width - Math.round(left / width)) * width < 0.5;
          if ((still >= 6 && onPage) || performance.now() - started > 3000) resolve(left / width);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    SELECTORS.pager,
  );
}

/**
 * One quick flick across the pager: 6 moves a frame apart, about 1.8 px/ms.
 * @param {import('../harness/touch.mjs').Touch} touch
 * @param {{ y: number, width: number, height: number }} box @param {number} direction
 */
async function flick(touch, box, direction) {
  const y = box.y + box.height * 0.6;
  const [from, to] =
    direction > 0 ? [box.width * 0.8, box.width * 0.3] : [box.width * 0.2, box.width * 0.7];
  await touch.down(from, y);
  await touch.glide(to, y, { steps: 6 });
  await touch.up();
}

/**
 * Flings through all 26 flash cards and back, one page per fling (at most `flicks` of them).
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number, staticCopy?: string, flicks?: number }} options
 */
export async function measureFling(
  browser,
  { url, cpuRate, staticCopy = undefined, flicks: most = 60 },
) {
  const { context, page, cdp, touch } = staticCopy
    ? await staticPage(browser, `${url}/${staticCopy}`, cpuRate)
    : await homePage(browser, url, cpuRate);
  try {
    if (!staticCopy) await openFromHome(page, touch, CARDS);
    const box = await page.locator(`${SELECTORS.page}:last-child ${SELECTORS.pager}`).boundingBox();
    if (!box) throw new Error('the pager has no box');
    await sleep(500);
    const recording = await startRecording(page, cdp);
    /** @type {Array<{ from: number, expected: number, landed: number }>} */
    const misses = [];
    // To Z and back to A, aiming from where the cards really are: a flick past either end
    // would be the browser's back gesture, which leaves a page without the app's guard.
    let at = 0;
    let direction = 1;
    for (let flicks = 0; flicks < most; flicks++) {
      if (at === LAST_CARD) direction = -1;
      else if (at === 0 && direction < 0) break;
      await flick(touch, box, direction);
      const landed = await settledPage(page);
      if (Math.abs(landed - (at + direction)) > 0.01) {
        misses.push({ from: at, expected: at + direction, landed: Math.round(landed * 100) / 100 });
      }
      at = Math.round(landed);
    }
    return {
      ...pacing(await stopRecording(page, recording)),
      missedPages: misses.length,
      misses,
    };
  } finally {
    await context.close();
  }
}

/**
 * Slow swipes A → B → … : from the finger passing the half-way point to the call to speak.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number, swipes?: number }} options
 */
export async function measureSwipeToSpeech(browser, { url, cpuRate, swipes = 5 }) {
  const { context, page, touch } = await homePage(browser, url, cpuRate);
  try {
    await openFromHome(page, touch, CARDS);
    const box = await page.locator(`${SELECTORS.page}:last-child ${SELECTORS.pager}`).boundingBox();
    if (!box) throw new Error('the pager has no box');
    await sleep(500);
    await page.evaluate(() => {
      window.__bench.recordScrolls = true;
    });
    /** @type {number[]} */
    const samples = [];
    const pagerSelector = `${SELECTORS.page}:last-child ${SELECTORS.pager}`;
    // A swipe that did not turn the page (a loaded machine) gives no reading; the next one starts
    // from the page the pager rests on, and a few more swipes make up for it.
    for (let tries = 0; samples.length < swipes && tries < swipes * 3; tries++) {
      const from = await page.evaluate((selector) => {
        const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
        return Math.round(pager.scrollLeft / pager.clientWidth);
      }, pagerSelector);
      if (from >= 25) break;
      await page.evaluate(() => window.__bench.reset());
      const y = box.y + box.height * 0.6;
      await touch.down(box.width * 0.9, y);
      await touch.glide(box.width * 0.05, y, { steps: 40 });
      await touch.up();
      await settledPage(page);
      const sample = await page.evaluate((page) => {
        const { scrolls, inputs, speech } = window.__bench;
        const half = scrolls.find((s) => s.left >= (page + 0.5) * s.width);
        if (!half) return Number.NaN;
        const moves = inputs.filter((e) => e.type === 'touchmove' && e.at <= half.at);
        const move = moves.at(-1);
        const spoken = move && speech.find((s) => s.at >= move.handled);
        return spoken ? spoken.at - move.handled : Number.NaN;
      }, from);
      if (Number.isFinite(sample)) samples.push(sample);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * Drags each tile of a letter-game round onto its target, one finger, a move per frame.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cpuRate: number }} options
 */
export async function measureDrags(browser, { url, cpuRate }) {
  const { context, page, cdp, touch } = await homePage(browser, url, cpuRate);
  try {
    await openFromHome(page, touch, LETTERS);
    await sleep(500);
    const recording = await startRecording(page, cdp);
    const touchToImage = [];
    const framesToImage = [];
    const dropToSpeech = [];
    // How long the browser took to hand each touch to the page, apart from the app's own share.
    const delivery = [];
    for (let i = 0; i < 5; i++) {
      const round = await readRound(page);
      const tile = round.tiles[0];
      const target = tile && round.targets.find((t) => t.key === tile.letter.toLowerCase());
      if (!tile || !target) throw new Error(`round ${i}: no tile with its target`);
      await page.evaluate(() => {
        window.__bench.inputs.length = 0;
        window.__bench.speech.length = 0;
        window.__bench.dragImages.length = 0;
      });
      await touch.down(tile.x, tile.y);
      await touch.glide(target.x, target.y, { steps: 20 });
      await touch.up();
      await sleep(100);
      const sample = await page.evaluate(() => {
        const { inputs, speech, dragImages, frames = [] } = window.__bench;
        const down = inputs.find((e) => e.type === 'pointerdown');
        const up = inputs.find((e) => e.type === 'pointerup');
        const image = dragImages[0];
        const spoken = speech[0];
        const shown = down && image;
        return {
          touchToImage: shown ? image.painted - down.handled : Number.NaN,
          // 1: the image is in the first frame drawn after the touch reached the page.
          framesToImage: shown
            ? frames.filter((t) => t > down.handled && t <= image.painted).length
            : Number.NaN,
          dropToSpeech: up && spoken ? spoken.at - up.handled : Number.NaN,
          touchDelivery: down ? down.handled - down.at : Number.NaN,
          dropDelivery: up ? up.handled - up.at : Number.NaN,
        };
      });
      touchToImage.push(sample.touchToImage);
      framesToImage.push(sample.framesToImage);
      dropToSpeech.push(sample.dropToSpeech);
      delivery.push(sample.touchDelivery, sample.dropDelivery);
    }
    await page.locator(SELECTORS.completed).waitFor({ timeout: 5_000 });
    await sleep(300);
    return {
      ...pacing(await stopRecording(page, recording)),
      touchToImage,
      framesToImage,
      dropToSpeech,
      delivery,
    };
  } finally {
    await context.close();
  }
}
