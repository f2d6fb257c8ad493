// The installed web app behind hosts that misbehave: one that redirects /index.html to / (a
// "clean URLs" setting), and one that once sends the main bundle cut short under an `immutable`
// cache header. Each test serves the build from a small host of its own.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { waitForApp } from '../../scripts/harness/screens.mjs';
import { SCREENS } from '../../src/screen_registry';
import { expect, expectHomeCards, test } from './fixtures';

const outDir = process.env.E2E_OUTDIR ?? 'dist';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

interface Host {
  url: string;
  /** The host's settings, changed while it runs. */
  redirectIndex: boolean;
  /** How many more times the main bundle goes out cut short. */
  truncateMainBundle: number;
  close(): Promise<void>;
}

/** A static host of the build on 127.0.0.1, with the cache headers the README asks for. */
async function startHost(): Promise<Host> {
  const host = { redirectIndex: false, truncateMainBundle: 0 } as Host;
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://host').pathname;
    if (host.redirectIndex && pathname === '/index.html') {
      response.writeHead(301, { Location: '/' }).end();
      return;
    }
    const root = path.resolve(outDir);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const hashed = pathname.startsWith('/static/');
    const cache = hashed
      ? 'public, max-age=31536000, immutable'
      : pathname.startsWith('/assets/') || pathname.startsWith('/icons/')
        ? 'public, max-age=86400'
        : 'no-cache';
    if (/^\/static\/index-[^/]+\.js$/.test(pathname) && host.truncateMainBundle > 0) {
      host.truncateMainBundle--;
      body = body.subarray(0, Math.floor(body.length / 2));
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': cache,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  host.close = () => new Promise((resolve) => server.close(() => resolve()));
  return host;
}

/** The app started and working: home drawn and the script in charge of it. */
async function expectWorkingHome(page: Page): Promise<void> {
  await expectHomeCards(page);
  await waitForApp(page);
}

async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

let host: Host;
let context: BrowserContext;
test.beforeEach(async ({ browser }) => {
  host = await startHost();
  context = await browser.newContext({ serviceWorkers: 'allow' });
});
test.afterEach(async () => {
  await context.close();
  await host.close();
});

test('behind a host that redirects /index.html to /, every start shows home', async () => {
  host.redirectIndex = true;
  const page = await context.newPage();
  await page.goto(`${host.url}/`);
  await expectWorkingHome(page);
  await installed(page);

  await page.reload();
  await expectWorkingHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expectWorkingHome(page);
  const offlineTab = await context.newPage();
  await offlineTab.goto(`${host.url}/#/abc_pageview`);
  await expect(offlineTab.locator('.title-bar__title')).toHaveText(SCREENS.cards.title);
  await context.setOffline(false);

  host.redirectIndex = false;
  const later = await context.newPage();
  await later.goto(`${host.url}/`);
  await expectWorkingHome(later);
});

test('a main bundle once sent cut short under an immutable header is healed at the next start', async () => {
  host.truncateMainBundle = 1;
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${host.url}/`);
  // The painted home is there, but no script of the app's runs it.
  await expectHomeCards(page);
  await expect.poll(() => errors.length).toBeGreaterThan(0);
  await installed(page);

  const next = await context.newPage();
  await next.goto(`${host.url}/`);
  await expectWorkingHome(next);
  await next.locator('.home-card', { hasText: SCREENS.cards.card.label }).click();
  await expect(next.locator('.page:last-child .title-bar__title')).toHaveText(SCREENS.cards.title);
});
