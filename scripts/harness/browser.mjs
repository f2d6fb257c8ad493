// How the bench and the stress run drive a browser: a production build served locally and a
// phone-sized Chromium page with a DevTools session on it.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../browser/find_chromium.mjs';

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
