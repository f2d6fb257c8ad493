/*
 * Follows home from its pre-rendered markup to the running app, then checks the order in which a
 * start fetches its files. Layouts are compared between a page emptied before the app runs and
 * pages left as built, and observers installed ahead of the app record replaced elements and
 * layout shifts. Other tests delay a picture's request, which widens the moment when an early
 * press or an early fetch would show. Init scripts and routes are set before the page is opened,
 * since the first moments of a load cannot be observed afterwards. Fetch order is read from the
 * browser's resource timings.
 */
import type { Page } from '@playwright/test';
import { SCREEN_LIST } from '../../src/screen_registry';
import { CARD, expect, HOME_CARD_LABELS, TITLE, type Touch, test } from './fixtures';

/**
 * The first two match once and the other four once per card, which is what the expected length in
 * the first test counts. A selector added here changes that sum.
 */
const HOME_PARTS = [
  '.home__header',
  '.home__header img',
  '.home-card',
  '.home-card__panel',
  '.home-card__picture',
  '.home-card__label',
];

/** Where every part of home is drawn, and the colours and fits that make its look. */
function homeLayout(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the selectors
  // travel as an argument. Results are grouped by selector and then in document order, so equal
  // positions in two lists stand for the same part.
  return page.evaluate((selectors) => {
    return selectors.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
        // Positions are rounded to whole pixels below, so 11.6 and 12.4 both count as 12 and a
        // fraction of a pixel is no difference.
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          selector,
          box: [box.x, box.y, box.width, box.height].map(Math.round),
          background: style.backgroundColor,
          fit: style.objectFit,
          position: style.objectPosition,
        };
      }),
    );
  }, HOME_PARTS);
}

test.describe('first paint', () => {
  test('the built page draws home without its script, exactly as the app draws it itself', async ({
    page,
    browser,
  }) => {
    // The reference: the app laying home out from scratch, the pre-rendered markup taken away
    // after parsing, before the app's module runs.
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        // The event comes again at "complete", when the app may already have drawn; emptying the
        // element then would wipe out the reference itself.
        if (document.readyState === 'interactive')
          document.getElementById('app')?.replaceChildren();
      });
    });
    await page.goto('/');
    await expect(page.locator('.home-card__label')).toHaveText(HOME_CARD_LABELS);
    const drawn = await homeLayout(page);
    // Guards the comparison against matching nothing, as two empty lists would be equal. With
    // three labels the sum is 2 + 12 = 14.
    expect(drawn).toHaveLength(1 + 1 + HOME_CARD_LABELS.length * 4);

    // Without script the markup and styles stand alone; with it, the reading may fall before or
    // after the app takes over, and both must match. Each round needs a new context because script
    // is switched per context, and the emptying init script, set on the first page, does not reach
    // it.
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({
        viewport: page.viewportSize()!,
        javaScriptEnabled,
      });
      const prerendered = await context.newPage();
      await prerendered.goto('/');
      await expect(prerendered.locator('.home-card__label')).toHaveText(HOME_CARD_LABELS);
      expect(await homeLayout(prerendered)).toEqual(drawn);
      await context.close();
    }
  });

  test('the app takes over the painted elements in place: nothing is redrawn or moves', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Infinity means no second page has come yet, so every shift counts until one does.
      const seen: { header?: Element; shift: number; opened: number } = {
        shift: 0,
        opened: Number.POSITIVE_INFINITY,
      };
      Object.assign(window, { __firstPaint: seen });
      // The header picture as the page's own markup made it, before any script of the app ran;
      // and when a second page came, after which what moves is that screen's, not home's.
      new MutationObserver((_, observer) => {
        const img = document.querySelector('.home__header img');
        // Only the first picture found is kept. Had the app put another in its place, the identity
        // check at the end would compare two different elements.
        if (img) seen.header ??= img;
        if (document.querySelectorAll('.page').length > 1) {
          seen.opened = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      // Entries are delivered in batches after the event, so each is judged by its own start time
      // and not by when it arrives. The buffered option also brings in shifts from before the
      // observer began.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.startTime < seen.opened)
            seen.shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    // A working card shows the app has started.
    await page.getByRole('button', { name: CARD.letters }).click();
    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.letters);
    const result = await page.evaluate(() => {
      const seen = (window as unknown as { __firstPaint: { header?: Element; shift: number } })
        .__firstPaint;
      // If no picture was ever recorded, undefined is compared with null and gives false, so the
      // test cannot pass on an empty page.
      return {
        same: seen.header === document.querySelector('.home__header img'),
        homes: document.querySelectorAll('.home').length,
        shift: seen.shift,
      };
    });
    expect(result).toEqual({ same: true, homes: 1, shift: 0 });
  });

  // The two differ in what reaches the page: the tap goes through the touch fixture at a point on
  // the card, while the click is dispatched on the element with no pointer events before it.
  const EARLY_PRESSES: [string, (page: Page, touch: Touch) => Promise<void>][] = [
    [
      'a tap',
      async (page, touch) => {
        const box = (await page.getByRole('button', { name: CARD.cards }).boundingBox())!;
        await touch.tap(box.x + 10, box.y + 90);
      },
    ],
    // A bare click, as a screen reader's double tap sends.
    [
      "a screen reader's click",
      (page) =>
        page.getByRole('button', { name: CARD.cards }).evaluate((e) => (e as HTMLElement).click()),
    ],
  ];
  for (const [what, press] of EARLY_PRESSES) {
    test(`${what} on the painted home before the app has taken over opens its card once`, async ({
      page,
      touch,
    }) => {
      // The header picture held back: the app waits for the painted home before taking over.
      let release: () => void = () => undefined;
      // A promise's executor runs at once, so the real release is in place before the route
      // handler can wait on it.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/assets/kids.jpg', async (route) => {
        await held;
        await route.continue();
      });
      // By default this would wait for the load event, which the held picture puts off. As the
      // release comes only further down, the test would block here.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: CARD.cards })).toBeVisible();
      // The app's script has run (it takes the early press first), but the app has not taken
      // over yet.
      await page.waitForFunction(() => window.earlyPress === null);
      await press(page, touch);
      // The picture is still held here, so the card has to open without waiting for it. The
      // release then lets the rest of the start run with the screen already open.
      await expect(page.locator('.title-bar__title')).toHaveText(TITLE.cards);
      release();
      await expect(page.locator('.page--entering')).toHaveCount(0);
      // Home and one screen. A press handled both early and again after the release would show up
      // as a third page or a greater depth.
      expect(await page.locator('.navigator > .page').count()).toBe(2);
      expect(await page.evaluate(() => history.state?.navDepth)).toBe(1);
    });
  }

  test('the music is fetched only once the home pictures are in', async ({ page }) => {
    await page.goto('/');
    const timings = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
      );
    // A resource is listed once its fetch has ended, so when the music appears, any picture that
    // finished before it started is listed too.
    await expect
      .poll(async () => (await timings()).some((t) => t.name.endsWith('.mp3')))
      .toBe(true);
    const all = await timings();
    const music = all.find((t) => t.name === '/assets/bgmusic.mp3')!;
    // Whichever copy of each the screen picks.
    const pictures = all.filter((t) =>
      /\/(kids|student|writing|applecartoon)(-\d+)?\.(jpg|png)$/.test(t.name),
    );
    // One file for each of the four names: a picture fetched in two sizes would make five, and a
    // missing one would let the loop pass unchecked.
    expect(pictures).toHaveLength(4);
    for (const picture of pictures) expect(music.start).toBeGreaterThanOrEqual(picture.end);
  });

  // Its largest paint is its picture, asked for as the page starts: nothing else takes the
  // network until that is in, however late it comes.
  for (const screen of SCREEN_LIST.filter((s) => s.route !== null && s.key !== 'home')) {
    test(`at a start by ${screen.route}, the music and the other screens' code wait for its picture`, async ({
      page,
    }) => {
      // Screens without a route stay in this list, since their code has to wait as well; only home
      // and the screen being started are left out.
      const others = SCREEN_LIST.filter((s) => s !== screen && s.key !== 'home').map(
        (s) => s.view.file,
      );
      let held = '';
      await page.route(/\/assets\/(apple|darkbg)(-\d+)?\.png$/, async (route) => {
        // Keeps the path of the first request alone, to find that same file in the timings later.
        // The delay that follows makes anything that fails to wait start clearly before the
        // picture ends.
        held ||= new URL(route.request().url()).pathname;
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
      await page.goto(`/#${screen.route}`);
      await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(screen.title);
      const started = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .map((e) => ({
              name: new URL(e.name).pathname,
              start: e.startTime,
              end: e.responseEnd,
            })),
        );
      await expect
        .poll(async () => (await started()).some((t) => t.name.endsWith('.mp3')))
        .toBe(true);
      const all = await started();
      const picture = all.find((t) => t.name === held)!;
      expect(picture).toBeDefined();
      const waited = all.filter(
        (t) =>
          t.name.endsWith('.mp3') ||
          others.some((file) => new RegExp(`^/static/${file}-[\\w-]+\\.js$`).test(t.name)),
      );
      // Keeps the loop from passing on too short a list: with three other screens, three entries
      // are enough and two fail.
      expect(waited.length).toBeGreaterThan(others.length - 1);
      for (const t of waited) expect(t.start, t.name).toBeGreaterThanOrEqual(picture.end);
    });
  }
});
