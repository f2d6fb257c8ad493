// Every press of the browser's back changes the screen or leaves the app: a reload on a screen
// the URL cannot name, and a link followed over another screen, leave no history entry that a
// back press would find doing nothing.
import type { Page } from '@playwright/test';
import { APP_TAKEN_OVER, settledStack, waitForApp } from '../../scripts/harness/screens.mjs';
import { CARD, centreOf, expect, expectHomeCards, TITLE, type Touch, test } from './fixtures';

const LEFT = 'left the app';

async function openCard(page: Page, touch: Touch, label: string): Promise<void> {
  const at = await centreOf(page, `.home-card:has-text("${label}")`);
  await touch.tap(at.x, at.y);
}

async function reloadAndWait(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
}

/** The page's history entries up to the current one (Chromium's navigation API). */
function entriesSoFar(page: Page): Promise<number> {
  type WithNavigation = { navigation: { currentEntry: { index: number } } };
  return page.evaluate(
    () => (window as unknown as WithNavigation).navigation.currentEntry.index + 1,
  );
}

/** One back press, and what it leads to: the stack, or out of the app. */
async function back(page: Page): Promise<string> {
  await page.goBack({ waitUntil: 'commit' });
  if (!page.url().startsWith('http')) {
    // The page left for is loaded before the test ends, so no navigation is still under way
    // while the browser context closes.
    await page.waitForLoadState('load');
    return LEFT;
  }
  return (await settledStack(page)).join(' > ');
}

const CASES: Array<{
  name: string;
  /** Opens the page itself, when the app must not start at once. */
  open?: (page: Page) => Promise<void>;
  setUp: (page: Page, touch: Touch) => Promise<void>;
  before: string;
  presses: string[];
}> = [
  {
    name: 'a reload on the picture game',
    setUp: async (page, touch) => {
      await openCard(page, touch, CARD.pictures);
      expect(await settledStack(page)).toEqual(['home', TITLE.pictures]);
      await reloadAndWait(page);
    },
    before: 'home',
    presses: [LEFT],
  },
  {
    name: 'a reload on Credits',
    setUp: async (page) => {
      await page.getByRole('button', { name: TITLE.credits }).click();
      expect(await settledStack(page)).toEqual(['home', TITLE.credits]);
      await reloadAndWait(page);
    },
    before: 'home',
    presses: [LEFT],
  },
  {
    name: 'a link to the letter game followed over the flash cards',
    setUp: async (page, touch) => {
      await openCard(page, touch, CARD.cards);
      expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
      await page.evaluate(() => {
        location.hash = '#/abcMatchingGame';
      });
    },
    before: `home > ${TITLE.letters}`,
    presses: ['home', LEFT],
  },
  {
    name: 'a link to the flash cards followed on home',
    setUp: async (page) => {
      await waitForApp(page);
      await page.evaluate(() => {
        location.hash = '#/abc_pageview';
      });
    },
    before: `home > ${TITLE.cards}`,
    presses: ['home', LEFT],
  },
  {
    // An address typed while the app still loads: the pre-rendered home is there, its script not.
    name: 'a link to the flash cards followed before the app takes over',
    open: async (page) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/static/*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expectHomeCards(page);
      expect(await page.evaluate(APP_TAKEN_OVER)).toBe(false);
      await page.evaluate(() => {
        location.hash = '#/abc_pageview';
      });
      release();
      await waitForApp(page);
    },
    setUp: async () => {},
    before: `home > ${TITLE.cards}`,
    presses: ['home', LEFT],
  },
];

test.describe('back presses', () => {
  for (const { name, open, setUp, before, presses } of CASES) {
    test(`after ${name}, each back press changes the screen or leaves`, async ({ page, touch }) => {
      if (open) await open(page);
      else await page.goto('/');
      await expectHomeCards(page);
      await setUp(page, touch);
      expect((await settledStack(page)).join(' > ')).toBe(before);
      // One history entry per press, none that a press would only pass through on its way out.
      expect(await entriesSoFar(page)).toBe(presses.length);
      const seen: string[] = [];
      for (let i = 0; i < presses.length; i++) seen.push(await back(page));
      expect(seen).toEqual(presses);
    });
  }
});
