// Takes the README's screenshots: builds the app, serves it, and captures the home screen and
// both games in Chromium on a phone, two phones in landscape and a tablet, with the banner strip
// of the simulated Android ads (and the sideways ones once more without it). `npm run screenshot -- [--out folder] [--port n]` writes them to docs/
// and serves on 127.0.0.1:4174 by default.
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { findChromium } from './find_chromium.mjs';

/** @type {<T>(name: string, fallback: T) => string | T} */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const outDir = option('out', 'docs');
const PORT = Number(option('port', 4174));
// Sideways phones are taken twice: with the banner strip, and as the web app, which has none.
const DEVICES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, web: false },
  { name: 'landscape', viewport: { width: 915, height: 412 }, web: true },
  { name: 'landscape-small', viewport: { width: 800, height: 360 }, web: true },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, web: false },
];
// The screens the registry gives a screenshot, each opened by its home card.
const SCREENS = SCREEN_LIST.flatMap((s) =>
  s.screenshot ? [{ name: s.screenshot, card: s.card?.label }] : [],
);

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
      deviceScaleFactor: 1,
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
    for (const banner of device.web ? [true, false] : [true]) {
      for (const screen of SCREENS) {
        await page.goto(`http://127.0.0.1:${PORT}/${banner ? '?platform=android&adDelay=0' : ''}`);
        if (banner) await page.getByTestId('banner-slot').waitFor();
        if (screen.card) {
          await page.getByRole('button', { name: screen.card }).tap();
          if (banner) await page.locator('.page:last-child').getByTestId('banner-slot').waitFor();
        }
        await settled(page);
        const path = `${outDir}/${screen.name}-${device.name}${banner ? '' : '-web'}.png`;
        await page.screenshot({ path });
        console.log(`wrote ${path}`);
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
