// Takes the README's screenshots: builds the app, serves it, and captures the home screen and
// both games in Chromium on a phone, two phones in landscape and a tablet, with the banner strip
// of the simulated Android ads (and the sideways ones once more without it); then the web app in
// WebKit and Firefox upright, sideways and on a tablet (`<screen>-<device>-<engine>.png`).
// `npm run screenshot -- [--out folder] [--port n] [--engines webkit,firefox]` writes them to
// docs/ and serves on 127.0.0.1:4174 by default; `-- --store` takes the store listing's instead.
import { writeFileSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { ENGINES } from './engine_drivers.mjs';
import { HOME_CARDS, openCard, openHome } from './engine_rows.mjs';
import { findChromium } from './find_chromium.mjs';

/** @type {<T>(name: string, fallback: T) => string | T} */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
// --store: the store listing's shots instead (docs/store.md), at the sizes Google Play takes
// (9:16, 1080 px and more across), with no banner, as the app looks before an ad has loaded.
const STORE = process.argv.includes('--store');
const outDir = option('out', STORE ? 'docs/store' : 'docs');
const PORT = Number(option('port', 4174));
/**
 * @typedef {{ name: string, viewport: { width: number, height: number }, web: boolean,
 *   scale?: number, banner?: boolean }} Device
 */
/** @type {Device[]} */
const STORE_DEVICES = [
  { name: 'phone', viewport: { width: 360, height: 640 }, scale: 3, web: true, banner: false },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, scale: 1.5, web: true, banner: false },
];
// Sideways phones are taken twice: with the banner strip, and as the web app, which has none.
/** @type {Device[]} */
const APP_DEVICES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, web: false },
  { name: 'landscape', viewport: { width: 915, height: 412 }, web: true },
  { name: 'landscape-small', viewport: { width: 800, height: 360 }, web: true },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, web: false },
];
const DEVICES = STORE ? STORE_DEVICES : APP_DEVICES;
// The screens the registry gives a screenshot, each opened by its home card.
const SCREENS = SCREEN_LIST.flatMap((s) =>
  s.screenshot ? [{ name: s.screenshot, card: s.card?.label }] : [],
);
// The other engines: the web app, as a browser shows it, each screen opened by its card's place.
const OTHER_ENGINES = option('engines', 'webkit,firefox').split(',').filter(Boolean);
const ENGINE_DEVICES = DEVICES.filter((d) => d.name !== 'landscape-small');
const ENGINE_SCREENS = SCREEN_LIST.flatMap((s) =>
  s.screenshot ? [{ name: s.screenshot, card: HOME_CARDS.indexOf(s), title: s.title }] : [],
);

/** In the page: once every picture and font has loaded and two frames have been drawn since. */
async function picturesLoaded() {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  for (let i = 0; i < 100; i++) {
    const images = [...document.images];
    const fonts = [...document.fonts];
    if (images.every((img) => img.complete && img.naturalWidth > 0)) {
      if (fonts.every((f) => f.status !== 'loading')) break;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  await document.fonts.ready;
  await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  await frame();
  await frame();
  return true;
}

/** Shots of the web app in WebKit and Firefox; an engine not installed is said and skipped. */
async function otherEngines() {
  for (const name of OTHER_ENGINES) {
    const kind = ENGINES[name];
    const missing = kind?.missing() ?? [`an engine called ${name}`];
    if (!kind || missing.length > 0) {
      console.error(`skipped ${name}: no ${missing.join(', ')}`);
      continue;
    }
    const engine = await kind.start();
    try {
      for (const device of ENGINE_DEVICES) {
        await engine.size(device.viewport.width, device.viewport.height);
        for (const screen of ENGINE_SCREENS) {
          await openHome(engine, `http://127.0.0.1:${PORT}/`);
          if (screen.card >= 0) await openCard(engine, screen.card, screen.title);
          await engine.run(picturesLoaded.toString());
          // As for Chromium: a moment more for the last paint to reach the window.
          await new Promise((done) => setTimeout(done, 300));
          const path = `${outDir}/${screen.name}-${device.name}-${name}.png`;
          writeFileSync(path, await engine.screenshot());
          console.log(`wrote ${path} (${engine.version})`);
        }
      }
    } finally {
      await engine.close();
    }
  }
}

/** Waits until the fonts and every picture have loaded and no page is moving. */
/** @param {import('@playwright/test').Page} page */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('.page--entering, .page--exiting'));
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  await page.waitForTimeout(200);
}

await build({ logLevel: 'warn' });
const server = await preview({ preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const device of DEVICES) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: device.viewport,
      screen: device.viewport,
      deviceScaleFactor: device.scale ?? 1,
    });
    const page = await context.newPage();
    // Dealt the same round every time, so the pictures do not change from run to run.
    await page.addInitScript(() => {
      let seed = 7;
      Math.random = () => {
        seed = (seed * 16807) % 2147483647;
        return (seed - 1) / 2147483646;
      };
    });
    const kinds =
      device.banner !== undefined ? [device.banner] : device.web ? [true, false] : [true];
    for (const banner of kinds) {
      for (const screen of SCREENS) {
        await page.goto(`http://127.0.0.1:${PORT}/${banner ? '?platform=android&adDelay=0' : ''}`);
        if (banner) await page.getByTestId('banner-slot').waitFor();
        if (screen.card) {
          await page.getByRole('button', { name: screen.card }).tap();
          if (banner) await page.locator('.page:last-child').getByTestId('banner-slot').waitFor();
        }
        await settled(page);
        const suffix = banner || STORE ? '' : '-web';
        const path = `${outDir}/${screen.name}-${device.name}${suffix}.png`;
        await page.screenshot({ path });
        console.log(`wrote ${path}`);
      }
    }
    await context.close();
  }
  if (!STORE) await otherEngines();
} finally {
  await browser.close();
  await server.close();
}
