// Memory: the JS heap and the DOM node count while each screen is opened and closed again and
// again, read after a forced garbage collection; what stays alive is a leak.

import { FRAME_MS, phonePage } from '../harness/browser.mjs';
import { openFromHome, SCREENS, ScreenMissing, SELECTORS } from '../harness/screens.mjs';
import { Touch } from '../harness/touch.mjs';
import { instrument } from './instrument.mjs';

/** @param {import('@playwright/test').CDPSession} cdp @param {import('@playwright/test').Page} page */
async function reading(cdp, page) {
  // The probe's own records would count as growth.
  await page.evaluate(() => window.__bench.reset());
  // Twice: the first collection can leave objects that only die in the next one.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const liveAudio = await page.evaluate(() => window.__bench.liveAudio());
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, liveAudio };
}

/**
 * Taps the top page's back button and waits until home is the only page.
 * @param {import('@playwright/test').Page} page @param {Touch} touch
 */
async function closeTop(page, touch) {
  const back = page.locator(`${SELECTORS.page}:last-child [aria-label="Back"]`);
  const box = await back.boundingBox();
  if (!box) throw new Error('the screen has no back button');
  await touch.down(box.x + box.width / 2, box.y + box.height / 2);
  await touch.up();
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 1, SELECTORS.page, {
    polling: 50,
  });
}

/**
 * One run: `cycles` times open and close each screen that exists, reading every `every` cycles.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, cycles: number, every?: number, log?: (message: string) => void }} options
 */
export async function memoryRun(browser, { url, cycles, every = 10, log = () => undefined }) {
  const { context, page, cdp } = await phonePage(browser);
  const touch = new Touch(cdp, { interval: FRAME_MS });
  try {
    await page.addInitScript(instrument);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__bench.fullyPainted !== undefined);
    // One round first, so code loaded and compiled once does not count as growth.
    /** @type {import('../harness/screens.mjs').ScreenInfo[]} */
    const screens = [];
    /** @type {string[]} */
    const missing = [];
    for (const screen of SCREENS) {
      try {
        await openFromHome(page, touch, screen);
        await closeTop(page, touch);
        screens.push(screen);
      } catch (error) {
        if (!(error instanceof ScreenMissing)) throw error;
        missing.push(screen.title);
      }
    }
    const readings = [await reading(cdp, page)];
    for (let cycle = 1; cycle <= cycles; cycle++) {
      for (const screen of screens) {
        await openFromHome(page, touch, screen);
        await closeTop(page, touch);
      }
      if (cycle % every === 0 || cycle === cycles) {
        readings.push(await reading(cdp, page));
        log(`memory: ${cycle}/${cycles} cycles`);
      }
    }
    const first = readings[0];
    // The first reading is always there.
    const last = /** @type {typeof first} */ (readings.at(-1));
    return {
      screens: screens.map((s) => s.title),
      missing,
      heapGrowth: last.heap - first.heap,
      nodesGrowth: last.nodes - first.nodes,
      listenersGrowth: last.listeners - first.listeners,
      liveAudio: last.liveAudio,
      readings,
    };
  } finally {
    await context.close();
  }
}
