// Start-up from any address and on any browser: a hash that names no screen opens home, a named
// one opens its screen over home, a reload keeps the history as it was, and missing platform
// pieces (audio, speech) leave the app running, silent.
import { SCREEN_LIST, SCREENS } from '../../src/screen_registry';
import { centreOf, expect, test } from './fixtures';
import { LETTER_GAME, matchOne, openGame } from './matching';

const HASHES: Array<[hash: string, title: string | undefined]> = [
  ['', undefined],
  ['#home', undefined],
  ['#/abc_pageview', SCREENS.cards.title],
  ['#/abcMatchingGame', SCREENS.letters.title],
  // Names an object's own machinery, not a route.
  ['#constructor', undefined],
  ['#__proto__', undefined],
  ['#toString', undefined],
  ['#valueOf', undefined],
  ['#hasOwnProperty', undefined],
  ['#/', undefined],
  ['#/pictureMatchigGame', undefined],
  ['#%2Fabc_pageview', undefined],
];

for (const [hash, title] of HASHES) {
  test(`start-up at "${hash}" opens ${title ?? 'home'}`, async ({ page }) => {
    await page.goto(`/${hash}`);
    await expect(page.locator('.home')).toBeAttached();
    if (title) {
      await expect(page.locator('.page')).toHaveCount(2);
      await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(title);
      // Once the screen is painted, so a screen reader starts reading at its title.
      await expect(page.locator('.page:last-child .title-bar__title')).toBeFocused();
    } else {
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toBeVisible();
    }
  });
}

// At a start by a link the page itself asks for the screen's picture and code
// (scripts/build/linked_start.mjs) and keeps home unseen until the screen is built over it.
const LINKED = HASHES.filter(([, title]) => title !== undefined);

/** Records, before every frame the page draws, whether home shows without a screen over it. */
function watchFrames(): void {
  const frames: Array<{ seen: boolean; pages: number }> = [];
  Object.assign(window, { linkedFrames: frames });
  const look = (): void => {
    const app = document.getElementById('app');
    if (app) {
      const seen = getComputedStyle(app).visibility !== 'hidden';
      frames.push({ seen, pages: app.querySelectorAll('.page').length });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

for (const [hash, title] of LINKED) {
  for (const device of [
    { name: 'phone', viewport: undefined },
    { name: 'tablet', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 },
  ]) {
    test(`start-up at "${hash}" on a ${device.name}: home is never seen alone, and the screen's picture and code come from the page's own requests, once`, async ({
      page,
      browser,
    }) => {
      const tab = device.viewport
        ? await (await browser.newContext({ ...device, isMobile: true, hasTouch: true })).newPage()
        : page;
      await tab.addInitScript(watchFrames);
      await tab.goto(`/${hash}`);
      await expect(tab.locator('.page:last-child .title-bar__title')).toHaveText(title!);
      await expect(tab.locator('.page:last-child .title-bar__title')).toBeFocused();
      const drawn = tab.locator('.page:last-child img').first();
      await expect(drawn).toHaveJSProperty('complete', true);
      const { frames, picture, fetched, modules } = await tab.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('.page:last-child img')!;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        // Every copy of the picture: its own name, or its name with a width.
        const stem = img.currentSrc.replace(/(-\d+)?\.\w+$/, '');
        return {
          frames: (window as unknown as { linkedFrames: Array<{ seen: boolean; pages: number }> })
            .linkedFrames,
          picture: img.currentSrc,
          fetched: resources
            .filter((r) => r.name.replace(/(-\d+)?\.\w+$/, '') === stem)
            .map((r) => [r.name, r.initiatorType]),
          // Asked for before home's script was in: not by its import of the screen.
          modules: (() => {
            const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
            const entryIn = resources.find((r) => r.name === entry)!.responseEnd;
            return resources
              .filter((r) => /\/static\/.+\.js$/.test(r.name) && r.startTime < entryIn)
              .map((r) => r.name.replace(/^.*\/static\/|-[\w-]+\.\w+$/g, ''));
          })(),
        };
      });
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((f) => f.seen && f.pages < 2)).toEqual([]);
      expect(frames.at(-1)).toEqual({ seen: true, pages: 2 });
      expect(fetched).toEqual([[picture, 'link']]);
      expect(modules).toContain(SCREEN_LIST.find((s) => s.title === title)!.view.file);
      if (tab !== page) await tab.context().close();
    });
  }
}

test('a start by a link whose app script never comes shows home all the same, after a while', async ({
  page,
  errors,
}) => {
  await page.route(/\/static\/index-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(`/${LINKED[0]![0]}`);
  await expect(page.locator('html')).toHaveClass(/linked-start/);
  await expect(page.locator('.home')).toBeVisible({ timeout: 10_000 });
  // The browser reports the script it could not load: this test's own doing.
  const lost = errors.filter((e) => e.includes('Failed to load resource'));
  expect(lost.length).toBeGreaterThan(0);
  errors.splice(0, errors.length, ...errors.filter((e) => !lost.includes(e)));
});

test('reloads on a named screen leave the history as long as it was; one back shows home', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const card = await centreOf(page, '.home-card');
  await touch.tap(card.x, card.y);
  await expect(page).toHaveURL(/#\/abc_pageview$/);
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(
      SCREENS.cards.title,
    );
  }
  expect(await page.evaluate(() => history.length)).toBe(length);
  await page.evaluate(() => history.back());
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page).not.toHaveURL(/#/);
});

const MISSING: Array<[what: string, remove: () => void]> = [
  [
    'no Audio',
    () => {
      // biome-ignore lint/suspicious/noExplicitAny: removing a platform global
      delete (window as any).Audio;
    },
  ],
  [
    'no speech',
    () => {
      Object.defineProperty(window, 'speechSynthesis', { value: undefined });
      // biome-ignore lint/suspicious/noExplicitAny: removing a platform global
      delete (window as any).SpeechSynthesisUtterance;
    },
  ],
  [
    'music that fails to load',
    () => {
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        set(this: HTMLMediaElement) {
          this.setAttribute('src', '/assets/no-such-sound.mp3');
        },
        get(this: HTMLMediaElement) {
          return this.getAttribute('src') ?? '';
        },
      });
    },
  ],
];

for (const [what, remove] of MISSING) {
  test(`with ${what} the app runs and a game plays to its end`, async ({ page, touch }) => {
    await page.addInitScript(remove);
    await openGame(page, touch, LETTER_GAME);
    for (let i = 0; i < 5; i++) await matchOne(page, touch, LETTER_GAME);
    await expect(page.locator('.matching-game__completed')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('.home')).toBeVisible();
  });
}
