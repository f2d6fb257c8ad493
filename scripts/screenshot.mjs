// Takes the README's screenshot of the home screen: builds the app, serves it, and captures it in
// Chromium at a phone's size.
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from './find-chromium.mjs';

const out = process.argv[2] ?? 'docs/home.png';
await build({ logLevel: 'warn' });
const server = await preview({ preview: { port: 4174, host: '127.0.0.1', strictPort: true } });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto('http://127.0.0.1:4174/');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.close();
}
