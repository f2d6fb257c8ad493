// The browsers the engine rows drive, each behind one small interface: WebKit (WebKitGTK's
// MiniBrowser through WebKitWebDriver under Xvfb, over WebDriver), Firefox ESR (over WebDriver
// BiDi) and Chromium, the reference whose sizes the other two must match. Each finds its own
// programs and says what is missing and how to install it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, Key, Origin } from 'selenium-webdriver';
import { findChromium } from './find_chromium.mjs';

/**
 * What the rows do with a browser. `run` takes a function's source, called with `arg` in the
 * page (it may return a promise); `click` and `press` are real input, not events made by script;
 * `loadErrors` gives the errors the engine heard since it was last asked.
 * @typedef {{
 *   name: string,
 *   version: string,
 *   size(width: number, height: number): Promise<{ width: number, height: number }>,
 *   goto(url: string): Promise<void>,
 *   run(source: string, arg?: unknown): Promise<any>,
 *   click(x: number, y: number): Promise<void>,
 *   press(key: 'Tab' | 'Enter' | 'Space' | 'ArrowRight' | 'ArrowLeft'): Promise<void>,
 *   screenshot(): Promise<Buffer>,
 *   loadErrors(): string[],
 *   close(): Promise<void>,
 * }} Engine
 */

/** @param {string} name @returns {string | undefined} */
function which(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** MiniBrowser, where Debian's libwebkit2gtk puts it. */
function miniBrowser() {
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const fromPackage = (listed.stdout ?? '').split('\n').find((f) => f.endsWith('/MiniBrowser'));
  return [process.env.WEBKIT_MINIBROWSER, fromPackage].find((f) => f && existsSync(f));
}

/** A free port of the host's choosing, for WebKitWebDriver. @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The engines, each with the Debian packages it needs and how to start it.
 * @type {Record<string, { packages: string[], missing(): string[], start(): Promise<Engine> }>}
 */
export const ENGINES = {
  webkit: {
    // xvfb-run needs xauth, which the xvfb package only recommends.
    packages: ['webkit2gtk-driver', 'xvfb', 'xauth'],
    missing: () =>
      [
        which('WebKitWebDriver') ? undefined : 'WebKitWebDriver (webkit2gtk-driver)',
        which('xvfb-run') ? undefined : 'xvfb-run (xvfb)',
        which('xauth') ? undefined : 'xauth',
        miniBrowser() ? undefined : 'MiniBrowser (libwebkit2gtk-4.1-0)',
      ].filter((m) => m !== undefined),
    start: startWebKit,
  },
  firefox: {
    packages: ['firefox-esr'],
    missing: () => (firefoxPath() ? [] : ['firefox-esr']),
    start: startFirefox,
  },
};

function firefoxPath() {
  return [process.env.FIREFOX_PATH, which('firefox-esr'), which('firefox')].find(
    (f) => f && existsSync(f),
  );
}

const WEBDRIVER_KEYS = {
  Tab: Key.TAB,
  Enter: Key.ENTER,
  Space: Key.SPACE,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowLeft: Key.ARROW_LEFT,
};

/** @returns {Promise<Engine>} */
async function startWebKit() {
  const port = await freePort();
  // Tall enough for a tablet upright; xvfb-run's own screen is smaller.
  const xvfb = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1600x1600x24', 'WebKitWebDriver', `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      if (xvfb.pid) process.kill(-xvfb.pid, 'SIGTERM');
    } catch {}
  };
  /** @type {import('selenium-webdriver').WebDriver | undefined} */
  let driver;
  for (let i = 0; i < 50 && !driver; i++) {
    await new Promise((done) => setTimeout(done, 200));
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      })
      .build()
      .catch(() => undefined);
  }
  if (!driver) {
    stop();
    throw new Error(`WebKitWebDriver did not answer on port ${port}`);
  }
  const d = driver;
  const caps = await d.getCapabilities();
  return {
    name: 'webkit',
    version: `WebKitGTK ${caps.get('browserVersion')}`,
    async size(width, height) {
      // The window's frame is whatever is outside the viewport: set, read back, corrected. The
      // window will not go narrower than about 447, so a phone upright is that wide here.
      /** @returns {Promise<[number, number]>} */
      const inner = () => d.executeScript('return [innerWidth, innerHeight]');
      let seen = await inner();
      for (let i = 0; i < 4 && (seen[0] !== width || seen[1] !== height); i++) {
        const rect = await d.manage().window().getRect();
        await d
          .manage()
          .window()
          .setRect({
            width: Math.max(100, Math.round(rect.width + width - seen[0])),
            height: Math.max(100, Math.round(rect.height + height - seen[1])),
          });
        const before = seen;
        for (let t = 0; t < 20 && seen[0] === before[0] && seen[1] === before[1]; t++) {
          await new Promise((done) => setTimeout(done, 50));
          seen = await inner();
        }
        if (seen[0] === before[0] && seen[1] === before[1]) break;
      }
      return { width: seen[0], height: seen[1] };
    },
    goto: (url) => d.get(url),
    run: (source, arg) => d.executeScript(`return (${source})(arguments[0])`, arg ?? null),
    click: (x, y) =>
      d
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform(),
    press: (key) => d.actions().sendKeys(WEBDRIVER_KEYS[key]).perform(),
    screenshot: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
    // WebDriver reports no page errors: the rows' watch in the page is all there is.
    loadErrors: () => [],
    async close() {
      await d.quit().catch(() => undefined);
      stop();
    },
  };
}

/**
 * A Puppeteer or Playwright page as an Engine; it also hears errors thrown while a page loads,
 * before the rows' own watch in the page begins.
 * @param {string} name @param {string} version @param {any} page @param {() => Promise<void>} close
 * @param {(message: string) => boolean} [notAnError] what the engine reports that is no error
 * @returns {Engine}
 */
function pageEngine(name, version, page, close, notAnError = () => false) {
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (/** @type {Error} */ error) => {
    if (!notAnError(error.message)) errors.push(`error: ${error.message}`);
  });
  return {
    name,
    version,
    async size(width, height) {
      if (page.setViewportSize) await page.setViewportSize({ width, height });
      else await page.setViewport({ width, height, deviceScaleFactor: 1 });
      return page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    },
    goto: async (url) => {
      await page.goto(url);
    },
    run: (source, arg) => page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`),
    click: (x, y) => page.mouse.click(x, y),
    press: (key) => page.keyboard.press(key === 'Space' ? ' ' : key),
    screenshot: async () => Buffer.from(await page.screenshot()),
    loadErrors: () => errors.splice(0),
    close,
  };
}

/** @returns {Promise<Engine>} */
async function startFirefox() {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
  });
  const page = await browser.newPage();
  const version = (await browser.version()).replace(/^firefox\//i, '');
  return pageEngine('firefox', `Firefox ${version}`, page, () => browser.close(), cancelledLoad);
}

/**
 * Firefox reports every request a service worker was answering that a navigation cancels (the
 * rows leave pages while they still fetch in idle time) as a load error, with no address: the
 * request is gone by then. A request the worker really failed names its address, and stays an
 * error.
 * @param {string} message
 */
function cancelledLoad(message) {
  return /^Failed to load ‘’\. A ServiceWorker intercepted the request/.test(message);
}

/** The reference: Chromium, as the Playwright suite runs it. @returns {Promise<Engine>} */
export async function startChromium() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return pageEngine('chromium', `Chromium ${browser.version()}`, page, () => browser.close());
}
