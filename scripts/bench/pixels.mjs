// Pictures: how many of a picture's file pixels each device pixel it is drawn on gets, on every
// screen and on phones and tablets; and what the renderer holds once all 26 flash cards have
// been turned on a tablet. A ratio under 1 draws the picture soft; over 2, the file is decoded
// and held in memory at more than twice what the screen shows.

import { readFileSync } from 'node:fs';
import { FRAME_MS } from '../harness/browser.mjs';
import { openFromHome, SCREENS, SELECTORS } from '../harness/screens.mjs';
import { Touch } from '../harness/touch.mjs';
import { DEVICES, LIGHT, ONE_FILE, SHARP } from './pixel_devices.mjs';

/**
 * The pixel ratio of every picture drawn on the top page: file pixels over the device pixels
 * the whole picture is scaled to, as its fit draws it. Runs in the page.
 * @param {string} selector the stack's pages
 */
async function readPictures(selector) {
  const top = [...document.querySelectorAll(selector)].at(-1);
  if (!top) return [];
  const images = [...top.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < innerWidth && img.currentSrc;
  });
  return Promise.all(
    images.map(async (img) => {
      await img.decode().catch(() => undefined);
      // The file's own pixels: the same address without a density or a width to divide by.
      const file = new Image();
      file.src = img.currentSrc;
      await file.decode().catch(() => undefined);
      const style = getComputedStyle(img);
      const boxW = img.clientWidth;
      const boxH = img.clientHeight;
      const fileW = file.naturalWidth;
      const fileH = file.naturalHeight;
      // CSS pixels per file pixel, as the fit scales the picture.
      const contain = Math.min(boxW / fileW, boxH / fileH);
      const natural = img.naturalWidth / fileW;
      const scale = {
        contain,
        cover: Math.max(boxW / fileW, boxH / fileH),
        'scale-down': Math.min(contain, natural),
        none: natural,
        fill: Math.max(boxW / fileW, boxH / fileH),
      }[style.objectFit];
      return {
        file: img.currentSrc.split('/').pop() ?? '',
        // Its own class, not the pre-rendered page's (pr-…), else its box's.
        class:
          [...img.classList].find((c) => c !== 'picture' && !c.startsWith('pr-')) ??
          img.parentElement?.classList[0] ??
          'picture',
        ratio: 1 / ((scale ?? contain) * devicePixelRatio),
        drawn: Math.round((scale ?? contain) * fileW * devicePixelRatio),
      };
    }),
  );
}

/**
 * Opens each screen on `device` and reads its pictures' ratios.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 * @param {(typeof DEVICES)[number]} device
 */
async function devicePictures(browser, url, device) {
  /** @type {Array<{ screen: string, file: string, class: string, ratio: number, drawn: number }>} */
  const found = [];
  // Each screen in a context of its own: one that drew a larger copy already would lend it to
  // the next screen's picture (Chromium takes a cached copy of more pixels than asked for).
  for (const screen of [undefined, ...SCREENS]) {
    const context = await browser.newContext({
      viewport: { width: device.width, height: device.height },
      screen: { width: device.width, height: device.height },
      deviceScaleFactor: device.dpr,
      isMobile: device.mobile,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      const touch = new Touch(await context.newCDPSession(page), { interval: FRAME_MS });
      await page.goto(`${url}/`);
      await page.waitForLoadState('load');
      if (screen) await openFromHome(page, touch, screen);
      await page.waitForLoadState('networkidle');
      const pictures = await page.evaluate(readPictures, SELECTORS.page);
      found.push(...pictures.map((p) => ({ screen: screen?.title ?? 'home', ...p })));
    } finally {
      await context.close();
    }
  }
  return found;
}

/**
 * The renderer's memory once every flash card has been turned to on a tablet, the pictures
 * decoded: the whole process's private footprint as the system counts it.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function memoryAfterCards(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 800, height: 1280 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#/abc_pageview`);
    const pager = page.locator(SELECTORS.pager);
    await pager.waitFor();
    const pages = await page.locator('.pager__page').count();
    for (let i = 1; i < pages; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        ([s, at]) => {
          const el = document.querySelector(s);
          return el !== null && Math.abs(el.scrollLeft / el.clientWidth - at) < 0.02;
        },
        /** @type {const} */ ([SELECTORS.pager, i]),
      );
    }
    await page.evaluate(() =>
      Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
    );
    // Let the pager's idle work and the decodes settle before the reading.
    await page.waitForTimeout(1000);
    return await rendererBytes(browser);
  } finally {
    await context.close();
  }
}

/**
 * The private memory of the browser's renderer processes (the bench has one page open), as the
 * system counts it: Linux's /proc, where the pictures' decoded pixels show.
 * @param {import('@playwright/test').Browser} browser
 */
async function rendererBytes(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = /** @type {{ processInfo: Array<{ type: string, id: number }> }} */ (
      await session.send('SystemInfo.getProcessInfo')
    );
    const renderers = processInfo.filter((p) => p.type === 'renderer');
    if (renderers.length === 0) return undefined;
    return renderers.map((p) => privateBytes(p.id)).reduce((a, b) => a + b, 0);
  } finally {
    await session.detach();
  }
}

/** @param {number} pid */
function privateBytes(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (/** @type {string} */ field) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
  return (kb('Private_Clean') + kb('Private_Dirty')) * 1024;
}

/**
 * @typedef {{ screen: string, device: string, class: string, file: string, ratio: number,
 *   drawn: number, sharpOnly: boolean }} PictureReading
 */

/**
 * Every picture's ratio on every device, and the renderer's memory after the flash cards.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
export async function measurePixels(browser, url) {
  /** @type {PictureReading[]} */
  const readings = [];
  for (const device of DEVICES) {
    for (const reading of await devicePictures(browser, url, device)) {
      readings.push({ ...reading, device: device.name, sharpOnly: device.sharpOnly ?? false });
    }
  }
  return { readings, memory: await memoryAfterCards(browser, url) };
}

/**
 * One row per screen, kind of picture (its class) and device: the lowest and highest ratio, and
 * whether they keep within [SHARP, LIGHT] (on a "sharp only" device, the lowest alone).
 * @param {PictureReading[]} readings
 */
export function pixelRows(readings) {
  /** @type {Map<string, PictureReading[]>} */
  const groups = new Map();
  for (const r of readings) {
    const key = `${r.screen}, ${r.class}, ${r.device}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups].map(([figure, group]) => {
    const ratios = group.map((r) => r.ratio);
    const min = Math.min(...ratios);
    const max = Math.max(...ratios);
    const sharpOnly = group[0]?.sharpOnly ?? false;
    // A game's background: one file, by design (see ONE_FILE); its figure is shown, unbudgeted.
    const oneFile = ONE_FILE.includes(group[0]?.class ?? '');
    return {
      figure: `picture pixels: ${figure}`,
      min,
      max,
      files: [...new Set(group.map((r) => r.file))],
      budget: oneFile ? '—' : sharpOnly ? `≥ ${SHARP}` : `${SHARP}–${LIGHT}`,
      ok: oneFile ? undefined : min >= SHARP && (sharpOnly || max <= LIGHT),
    };
  });
}

/**
 * The bench's part: every row for this build, and for the build compared against as "before"
 * figures beside them. Prints its own rows (the table's columns: lowest, highest, budget) and
 * keeps them in the results.
 * @param {{ browser: import('@playwright/test').Browser, url: string,
 *   results: Record<string, unknown>, against: { url: string } | undefined }} bench
 */
export async function pixels({ browser, url, results, against }) {
  const app = await measurePixels(browser, url);
  const before = against ? await measurePixels(browser, against.url) : undefined;
  const rows = pixelRows(app.readings);
  const earlier = new Map(before ? pixelRows(before.readings).map((r) => [r.figure, r]) : []);
  if (rows.length === 0) throw new Error('bench: no picture drawn on any screen');
  const mb = (/** @type {number | undefined} */ v) =>
    v === undefined ? 'n/a' : `${(v / 2 ** 20).toFixed(0)} MB`;
  const lines = rows.map((r) => {
    const then = earlier.get(r.figure);
    const verdict = r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED';
    const was = then
      ? `   before: ${then.min.toFixed(2)}–${then.max.toFixed(2)} ${then.files.join(' ')}`
      : '';
    return `${r.figure.padEnd(64)} ${r.min.toFixed(2)}–${r.max.toFixed(2)} ×  ${r.budget.padEnd(8)} ${verdict.padEnd(6)} ${r.files.join(' ')}${was}`;
  });
  lines.push(
    `${'renderer memory after turning all 26 flash cards, tablet 800 × 1280 at 2'.padEnd(64)} ${mb(app.memory)}${before ? `   before: ${mb(before.memory)}` : ''}`,
  );
  console.log(
    `\nPictures: file pixels per device pixel of the drawn picture (${SHARP} to ${LIGHT})\n`,
  );
  for (const line of lines) console.log(line);
  results.pixels = {
    rows,
    memory: app.memory,
    before: before && { rows: [...earlier.values()], memory: before.memory },
  };
}
