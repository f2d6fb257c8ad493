// A key held down acts once, on every control, wherever the focus goes while it is held: the
// key's repeats (and the clicks a browser makes from them) press nothing.
import type { Page } from '@playwright/test';
import { SELECTORS } from '../../scripts/harness/screens.mjs';
import { alphabet } from '../../src/alphabet';
import { cardName } from '../../src/flash_card';
import { CARD, cardPhrase, expect, spoken, test } from './fixtures';

const { tile: TILE, target: TARGET } = SELECTORS;

interface Acts {
  pushes: number;
  pops: number;
  /** Tiles put on screen: five per deal. */
  tiles: number;
  completedSounds: number;
}

declare global {
  interface Window {
    __acts: Acts;
  }
}

/** Counts what presses do: screens pushed and popped, tiles dealt, the completed sound. */
function countActs(): void {
  const acts: Acts = { pushes: 0, pops: 0, tiles: 0, completedSounds: 0 };
  window.__acts = acts;
  const { pushState, go } = history;
  history.pushState = function (...args: Parameters<History['pushState']>) {
    acts.pushes++;
    return pushState.apply(this, args);
  };
  history.go = function (...args: Parameters<History['go']>) {
    acts.pops++;
    return go.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src.includes('levelcompleted')) acts.completedSounds++;
    return play.call(this);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        acts.tiles +=
          node.querySelectorAll('.game-tile').length + (node.matches('.game-tile') ? 1 : 0);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

const acts = (page: Page) => page.evaluate(() => ({ ...window.__acts }));

/** Holds a key down for `ms`, with the repeats a keyboard sends about 30 times a second. */
async function hold(page: Page, key: string, ms = 1000): Promise<void> {
  await page.keyboard.down(key);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await page.waitForTimeout(33);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/** Until no page is moving and no pop is awaited. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator(`${SELECTORS.entering}, ${SELECTORS.exiting}`)).toHaveCount(0);
  await expect(page.getByTestId('input-shield')).toHaveCount(0);
}

const focused = (page: Page) => page.locator(':focus');

/** Opens the letter game by keys, as a keyboard user does. */
async function openLetterGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: CARD.letters }).focus();
  await page.keyboard.press('Enter');
  await settled(page);
  await expect(page.locator(TILE)).toHaveCount(5);
}

/** Focuses the own target of the tile picked (the letter game's targets show small letters). */
async function focusOwnTarget(page: Page): Promise<void> {
  const upper = await page.locator(`${TILE}[aria-pressed="true"] .game-letter`).textContent();
  await page.locator(`${TARGET}:has(.game-letter:text-is("${upper!.toLowerCase()}"))`).focus();
}

/** Matches tiles by keys until `left` remain; the focus is left on the next tile. */
async function matchByKeys(page: Page, left: number): Promise<void> {
  while ((await page.locator(TILE).count()) > left) {
    await page.locator(TILE).first().focus();
    await page.keyboard.press('Enter');
    await focusOwnTarget(page);
    await page.keyboard.press('Enter');
  }
}

async function toCompletedView(page: Page): Promise<void> {
  await openLetterGame(page);
  await matchByKeys(page, 0);
  await expect(page.locator(SELECTORS.completed)).toBeVisible();
  await settled(page);
}

interface Row {
  control: string;
  /** Brings the focus to the control, by keys. */
  setUp: (page: Page) => Promise<void>;
  /** What one press did, and nothing more. */
  check: (page: Page, before: Acts, spokenBefore: number) => Promise<void>;
}

const ROWS: Row[] = [
  {
    control: 'a home card',
    setUp: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: CARD.cards }).focus();
    },
    check: async (page, before, said) => {
      expect(await acts(page)).toMatchObject({ pushes: before.pushes + 1, pops: before.pops });
      await expect(page.locator(SELECTORS.page)).toHaveCount(2);
      await expect.poll(async () => (await spoken(page)).length).toBe(said + 1);
    },
  },
  {
    control: 'Back',
    setUp: async (page) => {
      await openLetterGame(page);
      await page.getByRole('button', { name: 'Back' }).focus();
    },
    check: async (page, before) => {
      expect(await acts(page)).toMatchObject({ pushes: before.pushes, pops: before.pops + 1 });
      await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    },
  },
  {
    control: 'Refresh',
    setUp: async (page) => {
      await openLetterGame(page);
      await page.getByRole('button', { name: 'Refresh' }).focus();
    },
    check: async (page, before) => {
      expect((await acts(page)).tiles).toBe(before.tiles + 5);
      await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(0);
    },
  },
  {
    control: 'a tile',
    setUp: async (page) => {
      await openLetterGame(page);
      await page.locator(TILE).first().focus();
    },
    // Picked, and the focus gone on to the targets: a repeat there would have placed it.
    check: async (page, _before, said) => {
      await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(1);
      await expect(page.locator(TILE)).toHaveCount(5);
      await expect(focused(page)).toHaveClass(/drop-target/);
      // One pick: its letter, said once.
      expect((await spoken(page)).length).toBe(said + 1);
    },
  },
  {
    control: 'a target',
    setUp: async (page) => {
      await openLetterGame(page);
      await page.locator(TILE).first().focus();
      await page.keyboard.press('Enter');
      await focusOwnTarget(page);
    },
    // One match, and the next tile, which has the focus now, is not picked.
    check: async (page, _before, said) => {
      await expect(page.locator(TILE)).toHaveCount(4);
      await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(0);
      await expect(focused(page)).toHaveClass(/game-tile/);
      expect((await spoken(page)).length).toBe(said + 1);
    },
  },
  {
    control: 'the last target',
    setUp: async (page) => {
      await openLetterGame(page);
      await matchByKeys(page, 1);
      await page.locator(TILE).first().focus();
      await page.keyboard.press('Enter');
      await focusOwnTarget(page);
    },
    // The completed view stays up: "Next game" has the focus, and no repeat pressed it.
    check: async (page, before) => {
      await expect(page.locator(SELECTORS.completed)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Next game' })).toBeFocused();
      expect(await acts(page)).toMatchObject({
        tiles: before.tiles,
        completedSounds: before.completedSounds + 1,
      });
    },
  },
  {
    control: 'the completed view\'s "Home"',
    setUp: async (page) => {
      await toCompletedView(page);
      await page.getByRole('button', { name: 'Home', exact: true }).focus();
    },
    check: async (page, before) => {
      expect(await acts(page)).toMatchObject({ pushes: before.pushes, pops: before.pops + 1 });
      await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    },
  },
  {
    control: '"Next game"',
    setUp: async (page) => {
      await toCompletedView(page);
      await page.getByRole('button', { name: 'Next game' }).focus();
    },
    check: async (page, before) => {
      expect((await acts(page)).tiles).toBe(before.tiles + 5);
      await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(0);
      await expect(focused(page)).toHaveClass(/game-tile/);
    },
  },
  {
    control: 'the flash cards',
    setUp: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: CARD.cards }).focus();
      await page.keyboard.press('Enter');
      await settled(page);
      await expect.poll(async () => (await spoken(page)).length).toBe(1);
      await page.locator(SELECTORS.pager).focus();
    },
    check: async (page, _before, said) => {
      await expect.poll(async () => (await spoken(page)).length).toBe(said + 1);
      expect((await spoken(page)).at(-1)?.text).toBe(cardPhrase(0));
    },
  },
];

test.describe('a key held down acts once', () => {
  for (const key of ['Enter', 'Space']) {
    for (const { control, setUp, check } of ROWS) {
      test(`${key} held 1 s on ${control}`, async ({ page }) => {
        await page.addInitScript(countActs);
        await setUp(page);
        await settled(page);
        const before = await acts(page);
        const said = (await spoken(page)).length;
        await hold(page, key);
        await settled(page);
        await check(page, before, said);
      });
    }
  }

  test('ArrowRight held 1 s on the flash cards turns one page and says one phrase', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: CARD.cards }).focus();
    await page.keyboard.press('Enter');
    await settled(page);
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    await page.locator(SELECTORS.pager).focus();
    await hold(page, 'ArrowRight');
    await expect(page.locator('.pager__page[aria-current="true"]')).toHaveAttribute(
      'aria-label',
      cardName(alphabet[1]!.word, 1, alphabet.length),
    );
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual([cardPhrase(0), cardPhrase(1)]);
    await expect(page.locator(SELECTORS.pager)).toBeFocused();
  });
});
