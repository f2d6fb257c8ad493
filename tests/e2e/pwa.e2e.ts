// The installable web app: its manifest and icons, the service worker that makes every screen
// work offline after one visit, no data kept and no request off the app's origin, and the
// Content-Security-Policy of the built page.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { CARD, centreOf, expect, TITLE, type Touch, test } from './fixtures';

/**
 * Compares the build output on disk with what the service worker caches, then cuts the network and
 * walks through the screens to show that the cache alone carries them. The manifest test and the
 * policy test stand apart from that walk and load the page themselves. The directory read here has
 * to be the build that the test server serves, or the file list and the cache will not agree.
 */
const outDir = process.env.E2E_OUTDIR ?? 'dist';

/**
 * Walks the tree recursively and returns paths with a leading slash, the same form as a URL's
 * pathname. For example, background.jpg inside assets becomes "/assets/background.jpg". The prefix
 * grows with "/" while the directory is joined with the system's own separator.
 */
function builtFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${prefix}/${entry.name}`;
    return entry.isDirectory() ? builtFiles(path.join(dir, entry.name), relative) : [relative];
  });
}

/** The URL paths in the service worker's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      // Only the pathname is kept, so origin and query do not matter. A file held in two caches is
      // listed twice, which makes the comparison with the build fail.
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Every picture in view on the top page is decoded, and no font face failed to load. */
async function expectScreenComplete(page: Page): Promise<void> {
  const top = page.locator('.page').last();
  await expect(top.locator('img').first()).toBeAttached();
  // Runs again at each poll, since pictures may appear or finish late. A broken image also counts
  // as complete, so its natural width is checked too.
  const inView = () =>
    top.evaluate((el) =>
      [...el.querySelectorAll('img')]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return (
            r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
          );
        })
        .map((img) => img.complete && img.naturalWidth > 0),
    );
  // This wait comes first because every() on an empty list is true, and a page with no picture in
  // view would pass the next check.
  await expect.poll(async () => (await inView()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await inView()).every(Boolean)).toBe(true);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => `${f.family} ${f.status}`);
  });
  // A face that no text has needed yet stays "unloaded" and is accepted; only a failed load
  // counts.
  expect(fonts.filter((f) => f.endsWith('error'))).toEqual([]);
}

/**
 * The title is awaited before the pictures, otherwise the last page could still be the home page
 * and its pictures would be checked instead.
 */
async function openCard(page: Page, touch: Touch, label: string, title: string): Promise<void> {
  const card = await centreOf(page, `.home-card:has-text("${label}")`);
  await touch.tap(card.x, card.y);
  await expect(page.locator('.title-bar__title')).toHaveText(title);
  await expectScreenComplete(page);
}

/**
 * Waits until the page being left is gone, so that the next card is looked up and tapped on home
 * alone.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.page')).toHaveCount(1);
}

test.describe('installable web app', () => {
  test('the manifest is valid and its icons load at their declared sizes', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await request.get(href!);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'ABC Kids',
      short_name: 'ABC Kids',
      start_url: '/',
      display: 'standalone',
      theme_color: '#2196f3',
      background_color: '#ffffff',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });

  test('after one visit every screen works offline, with no data kept and nothing off-origin', async ({
    page,
    context,
    baseURL,
    touch,
  }) => {
    const origins = new Set<string>();
    const failed: string[] = [];
    context.on('request', (r) => origins.add(new URL(r.url()).origin));
    // Not a request the page called off: a picture of a page taken down before it came in (a
    // loaded machine's back tap can beat the flash cards' later pictures) failed no cache.
    context.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(r.url());
    });

    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const expected = builtFiles(outDir).filter((file) => file !== '/sw.js');
    expect((await cachedPaths(page)).sort()).toEqual(expected.sort());

    // The first visit's page is left before the network goes: no worker controlled it, so what
    // it still fetched in idle time (a screen built out of sight) would fail offline, not the app.
    await page.goto('about:blank');
    await context.setOffline(true);
    await page.goto('/');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectScreenComplete(page);
    // The music streams from the cache too.
    await expect
      .poll(() => page.evaluate(() => window.__probe.players[0]?.currentTime ?? 0))
      .toBeGreaterThan(0);

    await openCard(page, touch, CARD.cards, TITLE.cards);
    await backHome(page);
    await openCard(page, touch, CARD.letters, TITLE.letters);
    await backHome(page);
    await openCard(page, touch, CARD.pictures, TITLE.pictures);
    await backHome(page);
    // A start of the app at another address of the app is served from the cache as well.
    await page.goto('/?platform=android#/abc_pageview');
    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.cards);

    expect(failed).toEqual([]);
    expect([...origins]).toEqual([new URL(baseURL!).origin]);
    const stored = await page.evaluate(async () => ({
      local: localStorage.length,
      session: sessionStorage.length,
      cookies: document.cookie,
      databases: (await indexedDB.databases()).length,
      caches: (await caches.keys()).filter((key) => !key.startsWith('abc-kids-')),
    }));
    expect(stored).toEqual({ local: 0, session: 0, cookies: '', databases: 0, caches: [] });
  });

  test('the built page carries the policy, which allows its own inline note by its hash, and an injected inline script does not run', async ({
    page,
    request,
    errors,
  }) => {
    const html = await (await request.get('/')).text();
    const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)![1]!;
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src '));
    const plain = /<script>([\s\S]*?)<\/script>/g;
    const hashes = [...html.matchAll(plain)].map(
      ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
    );
    expect(scripts).toBe(["script-src 'self'", ...hashes].join(' '));
    // Nothing else inline: no script with attributes and no style.
    expect(html.replace(plain, '')).not.toMatch(/<script\b(?![^>]*\ssrc=)[^>]*>|<style\b/);

    await page.goto('/');
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        violations.push(e.effectiveDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { visibility: hidden }';
      document.head.append(style);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        ran: (window as { __inlineRan?: boolean }).__inlineRan ?? false,
        visibility: getComputedStyle(document.body).visibility,
        violations,
      };
    });
    expect(result).toEqual({
      ran: false,
      visibility: 'visible',
      violations: ['script-src-elem', 'style-src-elem'],
    });
    // The browser reports each blocked injection on the console; those are this test's own.
    const blocked = errors.filter((e) => e.includes('Content Security Policy'));
    expect(blocked).toHaveLength(2);
    errors.splice(0, errors.length, ...errors.filter((e) => !blocked.includes(e)));
  });
});
