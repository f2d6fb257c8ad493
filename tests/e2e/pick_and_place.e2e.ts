// Every way a child makes a match: a drag, a tap on the tile then on its target, the keyboard, and
// the bare clicks a screen reader's double tap sends. Each plays a whole round and hears every
// phrase; then what clears a pick: a wrong target, a new deal, a drag begun.
import type { Locator, Page } from '@playwright/test';
import { SELECTORS } from '../../scripts/harness/screens.mjs';
import { expect, spoken, type Touch, test } from './fixtures';
import {
  dragTile,
  expectNewDeal,
  GAMES,
  type Game,
  markDeal,
  opened,
  openGame,
  targetBox,
  targetCentre,
  tileCentre,
  tileLetters,
} from './matching';

const { tile: TILE } = SELECTORS;

const tileOf = (page: Page, upper: string) =>
  page.locator(`${TILE}:has(.game-letter:text-is("${upper}"))`);

async function targetOf(page: Page, game: Game, lower: string): Promise<Locator> {
  const box = await targetBox(page, game, lower);
  // The target whose box that is: found by its place, as a finger would.
  const all = page.locator(SELECTORS.target);
  for (let i = 0; i < (await all.count()); i++) {
    const b = (await all.nth(i).boundingBox())!;
    if (b.x === box.x && b.y === box.y) return all.nth(i);
  }
  throw new Error(`no target ${lower}`);
}

/** Tab until the element has the focus, as a keyboard user does. */
async function tabTo(page: Page, element: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await element.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('never reached by Tab');
}

const bareClick = (element: Locator) => element.evaluate((e) => (e as HTMLElement).click());

/** Opens a game with a click alone, as a screen reader does. */
async function openByClick(page: Page, game: Game): Promise<void> {
  await page.goto('/');
  await bareClick(page.getByRole('button', { name: game.card }));
  await opened(page);
}

interface Way {
  name: string;
  clicksOnly?: boolean;
  /** The tile is picked first, and says its letter. */
  picks: boolean;
  match(page: Page, touch: Touch, game: Game, upper: string): Promise<void>;
}

const WAYS: Way[] = [
  {
    name: 'drag',
    picks: false,
    async match(page, touch, game, upper) {
      await dragTile(page, touch, upper, await targetCentre(page, game, upper.toLowerCase()));
    },
  },
  {
    name: 'tap then tap',
    picks: true,
    async match(page, touch, game, upper) {
      const from = await tileCentre(page, upper);
      await touch.tap(from.x, from.y);
      await expect(tileOf(page, upper)).toHaveAttribute('aria-pressed', 'true');
      const to = await targetCentre(page, game, upper.toLowerCase());
      await touch.tap(to.x, to.y);
    },
  },
  {
    name: 'keyboard',
    picks: true,
    async match(page, _touch, game, upper) {
      await tabTo(page, tileOf(page, upper));
      await page.keyboard.press('Enter');
      await expect(tileOf(page, upper)).toHaveAttribute('aria-pressed', 'true');
      await expect(tileOf(page, upper)).toHaveAccessibleName(`Letter ${upper}`);
      await tabTo(page, await targetOf(page, game, upper.toLowerCase()));
      await page.keyboard.press(' ');
    },
  },
  {
    name: 'click events only',
    clicksOnly: true,
    picks: true,
    async match(page, _touch, game, upper) {
      await bareClick(tileOf(page, upper));
      await expect(tileOf(page, upper)).toHaveAttribute('aria-pressed', 'true');
      await bareClick(await targetOf(page, game, upper.toLowerCase()));
    },
  },
];

for (const game of GAMES) {
  for (const way of WAYS) {
    test(`${game.name}, ${way.name}: a whole round, every phrase heard, ends completed`, async ({
      page,
      touch,
    }) => {
      if (way.clicksOnly) await openByClick(page, game);
      else await openGame(page, touch, game);
      const heard: string[] = [];
      for (let left = 5; left > 0; left--) {
        const [upper] = await tileLetters(page);
        await way.match(page, touch, game, upper!);
        // A pick says its letter; the match then says its phrase, as a drag's does.
        if (way.picks) heard.push(upper!);
        heard.push(await game.phrase(page, upper!.toLowerCase()));
        await expect(page.locator(TILE)).toHaveCount(left - 1);
        await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(0);
        if (way.name === 'keyboard') {
          // The match hands the focus on: to the tile now first, then to "Next game".
          const next =
            left > 1 ? page.locator(TILE).first() : page.getByRole('button', { name: 'Next game' });
          await expect(next).toBeFocused();
        }
      }
      await expect(page.getByRole('button', { name: 'Next game' })).toBeVisible();
      await expect.poll(async () => (await spoken(page)).map((s) => s.text)).toEqual(heard);
    });
  }
}

const pickedTiles = (page: Page) => page.locator(`${TILE}[aria-pressed="true"]`);

for (const game of GAMES) {
  test(`${game.name}: a wrong target keeps the pick and changes nothing else`, async ({
    page,
    touch,
  }) => {
    await openGame(page, touch, game);
    const [a, b] = await tileLetters(page);
    const from = await tileCentre(page, a!);
    await touch.tap(from.x, from.y);
    await expect(pickedTiles(page)).toHaveCount(1);
    const wrong = await targetCentre(page, game, b!.toLowerCase());
    await touch.tap(wrong.x, wrong.y);
    await expect(page.locator('.said-no')).toHaveCount(1);
    await expect(pickedTiles(page)).toHaveAccessibleName(`Letter ${a}`);
    expect(await tileLetters(page)).toHaveLength(5);
    expect(await game.highlighted(page, b!.toLowerCase())).toBe(false);
    // A second tap on a tile puts it down; a tap on another moves the pick; Escape puts it down.
    await touch.tap(from.x, from.y);
    await expect(pickedTiles(page)).toHaveCount(0);
    await touch.tap(from.x, from.y);
    const other = await tileCentre(page, b!);
    await touch.tap(other.x, other.y);
    await expect(pickedTiles(page)).toHaveAccessibleName(`Letter ${b}`);
    await page.keyboard.press('Escape');
    await expect(pickedTiles(page)).toHaveCount(0);
    expect(await tileLetters(page)).toHaveLength(5);
    // Each pick said its letter; a miss and a put-down said nothing.
    expect((await spoken(page)).map((s) => s.text)).toEqual([a, a, b]);
  });

  const NEW_DEALS: Array<[string, (page: Page, touch: Touch) => Promise<void>]> = [
    [
      'refresh',
      async (page, touch) => {
        const box = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
        await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
    ],
    [
      'rotation',
      async (page) => {
        const size = page.viewportSize()!;
        await page.setViewportSize({ width: size.height, height: size.width });
      },
    ],
  ];
  for (const [name, deal] of NEW_DEALS) {
    test(`${game.name}: a pick does not outlive its round (${name})`, async ({ page, touch }) => {
      await openByClick(page, game);
      const [upper] = await tileLetters(page);
      await bareClick(tileOf(page, upper!));
      await expect(pickedTiles(page)).toHaveCount(1);
      await markDeal(page);
      await deal(page, touch);
      await expectNewDeal(page);
      await expect(pickedTiles(page)).toHaveCount(0);
      // Every target of the new round: none takes the old pick.
      for (const lower of await game.targetKeys(page)) {
        await bareClick(await targetOf(page, game, lower));
      }
      await expect(page.locator(TILE)).toHaveCount(5);
      // The pick's letter, and nothing since: no match, no instruction again at the deal.
      expect((await spoken(page)).map((s) => s.text)).toEqual([upper]);
    });
  }

  test(`${game.name}: a drag begun, by one finger or two, puts the pick down`, async ({
    page,
    touch,
  }) => {
    await openGame(page, touch, game);
    const [a, b, c] = await tileLetters(page);
    const from = await tileCentre(page, a!);
    await touch.tap(from.x, from.y);
    await expect(pickedTiles(page)).toHaveCount(1);
    // A drag of another tile onto its target: a match as ever, and the pick is gone.
    await dragTile(page, touch, b!, await targetCentre(page, game, b!.toLowerCase()));
    await expect(page.locator(TILE)).toHaveCount(4);
    await expect(pickedTiles(page)).toHaveCount(0);
    const aTarget = await targetCentre(page, game, a!.toLowerCase());
    await touch.tap(aTarget.x, aTarget.y);
    await expect(page.locator(TILE)).toHaveCount(4);

    // Picked again, then two fingers drag two tiles onto their targets together.
    const again = await tileCentre(page, a!);
    await touch.tap(again.x, again.y);
    await expect(pickedTiles(page)).toHaveCount(1);
    const starts = [await tileCentre(page, a!), await tileCentre(page, c!)];
    const ends = [aTarget, await targetCentre(page, game, c!.toLowerCase())];
    await touch.down(starts[0]!.x, starts[0]!.y, 1);
    await touch.down(starts[1]!.x, starts[1]!.y, 2);
    for (let step = 1; step <= 6; step++) {
      const at = (i: number) => ({
        x: starts[i]!.x + ((ends[i]!.x - starts[i]!.x) * step) / 6,
        y: starts[i]!.y + ((ends[i]!.y - starts[i]!.y) * step) / 6,
      });
      await touch.moveAll(
        new Map([
          [1, at(0)],
          [2, at(1)],
        ]),
      );
    }
    await expect(pickedTiles(page)).toHaveCount(0);
    await touch.lift(1);
    await touch.up(2);
    await expect(page.locator(TILE)).toHaveCount(2);
    await expect(pickedTiles(page)).toHaveCount(0);
    const texts = (await spoken(page)).map((s) => s.text);
    for (const letter of [b!, a!, c!]) {
      expect(texts).toContain(await game.phrase(page, letter.toLowerCase()));
    }
  });
}

// The last match by tap brings the completed view under the finger, "Next game" where the
// targets were sideways: the click the browser sends after that lift must not press it.
for (const game of GAMES) {
  test(`${game.name} sideways: the last match by tap then tap stays on the completed view`, async ({
    page,
    touch,
  }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await openGame(page, touch, game);
    for (;;) {
      const [upper] = await tileLetters(page);
      const own = await targetCentre(page, game, upper!.toLowerCase());
      const tile = await tileCentre(page, upper!);
      await touch.tap(tile.x, tile.y);
      await touch.tap(own.x, own.y);
      await expect(tileOf(page, upper!)).toHaveCount(0);
      if ((await tileLetters(page)).length === 0) break;
    }
    const completed = page.locator('.matching-game__completed');
    await expect(completed).toBeVisible();
    // Long enough for the click after the lift, and for any round it would deal.
    await page.waitForTimeout(700);
    await expect(completed).toBeVisible();
    await expect(page.locator(TILE)).toHaveCount(0);
  });
}
