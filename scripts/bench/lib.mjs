// What the benchmark and the stress run share: a production build served locally, a phone-sized
// Chromium page, real touch input through the DevTools protocol, and small statistics.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../find-chromium.mjs';

/** This checkout. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];

/** A Pixel 7 with the whole screen for the app: 412 × 915 CSS pixels at 2.625, touch, mobile. */
export const PHONE = {
  ...pixel7,
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
};

/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * Builds the app (at `root`, by default this checkout) into `outDir` and serves it on
 * 127.0.0.1:`port`.
 * @param {{ outDir: string, port: number, quiet?: boolean, root?: string }} options
 */
export async function buildAndServe({ outDir, port, quiet = true, root = ROOT }) {
  const logLevel = quiet ? 'warn' : 'info';
  await build({ root, logLevel, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** @param {{ extraArgs?: string[] }} [options] */
export async function launchBrowser({ extraArgs = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return chromium.launch({
    executablePath,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      ...extraArgs,
    ],
  });
}

/**
 * A fresh phone context (cold cache) with one page and a DevTools session on it. Service workers
 * are blocked unless asked for: the Android app registers none, and a worker caching the build
 * in the background would disturb the timings.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').BrowserContextOptions} [options]
 */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** @param {import('@playwright/test').CDPSession} cdp @param {number} rate */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Real touch input: each finger id is its own pointer stream. */
export class Touch {
  /** @param {import('@playwright/test').CDPSession} cdp */
  constructor(cdp) {
    this.cdp = cdp;
    /** @type {Map<number, { x: number, y: number }>} */
    this.fingers = new Map();
  }

  points() {
    return [...this.fingers].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 }));
  }

  /** @param {string} type */
  send(type) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: this.points() });
  }

  async down(x, y, id = 0) {
    this.fingers.set(id, { x, y });
    await this.send('touchStart');
  }

  async move(x, y, id = 0) {
    this.fingers.set(id, { x, y });
    await this.send('touchMove');
  }

  /** Moves several fingers in one touch event. @param {Array<[number, number, number]>} moves */
  async moveMany(moves) {
    for (const [id, x, y] of moves) this.fingers.set(id, { x, y });
    await this.send('touchMove');
  }

  async up(id = 0) {
    this.fingers.delete(id);
    await this.send('touchEnd');
  }

  async cancel() {
    this.fingers.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Lifts every finger still down. */
  async releaseAll() {
    for (const id of [...this.fingers.keys()]) await this.up(id);
  }

  /**
   * Moves one finger to (x, y) in `steps` even moves, `interval` ms apart (one per frame by
   * default, as a real touch screen reports).
   */
  async glide(x, y, { steps = 10, interval = FRAME_MS, id = 0 } = {}) {
    const from = this.fingers.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    const start = performance.now();
    for (let i = 1; i <= steps; i++) {
      await this.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps, id);
      const wait = start + i * interval - performance.now();
      if (wait > 0) await sleep(wait);
    }
  }
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {number[]} values */
export function summary(values) {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), n: sorted.length };
}

/** Parses `--name value` and `--flag` arguments. @param {string[]} argv */
export function parseArgs(argv) {
  /** @type {Record<string, string | true>} */
  const args = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const [name, inline] = arg.slice(2).split('=', 2);
    if (inline !== undefined) args[name] = inline;
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) args[name] = argv[++i];
    else args[name] = true;
  }
  return args;
}
