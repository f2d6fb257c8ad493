// Start-up: navigation start to the home screen fully painted and to the first contentful paint,
// for the app and for a static copy of its painted home screen (same HTML, CSS and files, no
// JavaScript), the limit the app can approach.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phonePage, throttleCpu } from '../harness/browser.mjs';
import { FULLY_PAINTED, instrument } from './instrument.mjs';
import { summary } from './lib.mjs';

export const STATIC_PAGE = 'bench-static.html';

/**
 * Saves what the page shows now as a page without scripts: same markup, styles and files.
 * @param {import('@playwright/test').Page} page @param {string} file
 */
export async function saveStaticCopy(page, file) {
  const html = await page.evaluate(() => {
    const copy = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    // The content policy would refuse the style attributes the app sets from script.
    const dropped = 'script, link[rel="modulepreload"], meta[http-equiv], .drag-layer';
    for (const el of copy.querySelectorAll(dropped)) el.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  writeFileSync(file, html);
}

/**
 * Loads `url` and waits until home is fully painted, heard from the page's log: Playwright's
 * own wait for a condition first puts its script into the page (30 ms and more of the main
 * thread at 4× CPU, right after the load event), which would fall inside the figure.
 * @param {import('@playwright/test').Page} page @param {string} url
 */
async function openPainted(page, url) {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === FULLY_PAINTED,
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
}

/**
 * Opens the app once, unthrottled, and saves its painted home screen without scripts.
 * @param {import('@playwright/test').Browser} browser @param {string} url @param {string} outDir
 */
export async function writeStaticPage(browser, url, outDir) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(instrument);
  await openPainted(page, url);
  await saveStaticCopy(page, join(outDir, STATIC_PAGE));
  await context.close();
}

/**
 * One cold start at 4× CPU throttling.
 * @param {import('@playwright/test').Browser} browser @param {string} url @param {number} cpuRate
 */
async function startOnce(browser, url, cpuRate) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(instrument);
  await throttleCpu(cdp, cpuRate);
  await openPainted(page, url);
  const result = await page.evaluate(async () => {
    const painted = /** @type {number} */ (window.__bench.fullyPainted);
    // The paint's entry comes with the frame's presentation, which may be after the moment
    // home was found painted (a frame or two under load).
    const fcp = await new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(undefined), 2000);
    });
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd <= painted);
    const bytes = entries.reduce(
      (sum, e) => sum + /** @type {PerformanceResourceTiming} */ (e).encodedBodySize,
      0,
    );
    return {
      painted,
      fcp: /** @type {number | undefined} */ (fcp) ?? Number.NaN,
      bytes,
      requests: entries.length,
    };
  });
  await context.close();
  return result;
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, runs: number, cpuRate: number }} options
 */
export async function measureStartup(browser, { url, runs, cpuRate }) {
  /** @type {Record<'app' | 'static', Array<Awaited<ReturnType<typeof startOnce>>>>} */
  const samples = { app: [], static: [] };
  // Interleaved, so a slow moment of the machine hits both alike.
  for (let i = 0; i < runs; i++) {
    samples.app.push(await startOnce(browser, `${url}/`, cpuRate));
    samples.static.push(await startOnce(browser, `${url}/${STATIC_PAGE}`, cpuRate));
  }
  const ratios = samples.app.map((a, i) => a.painted / samples.static[i].painted);
  return {
    appPainted: summary(samples.app.map((s) => s.painted)),
    appFcp: summary(samples.app.map((s) => s.fcp)),
    staticPainted: summary(samples.static.map((s) => s.painted)),
    staticFcp: summary(samples.static.map((s) => s.fcp)),
    ratio: summary(ratios),
    bytesBeforePaint: summary(samples.app.map((s) => s.bytes)),
    requestsBeforePaint: summary(samples.app.map((s) => s.requests)),
  };
}
