// Two fingers moved together, each onto its own tile's target: whatever the order in which
// their moves, hovers and re-layouts land, both targets must show the hover look while held.
// And two fingers never make a match in one press: a press on a target counts only if it began
// after the pick.
import { expect, spoken, type Touch, test } from './fixtures';
import { GAMES, openGame, type Point, targetCentre, tileCentre, tileLetters } from './matching';

// Finger 1 on a tile, finger 2 on its own target, then how they leave the screen.
const PRESSES: [string, (touch: Touch, tile: Point, target: Point) => Promise<void>][] = [
  [
    'both down, lifted together',
    async (touch, tile, target) => {
      await touch.down(tile.x, tile.y, 1);
      await touch.down(target.x, target.y, 2);
      await touch.liftAll();
    },
  ],
  [
    'both down, the tile lifted first',
    async (touch, tile, target) => {
      await touch.down(tile.x, tile.y, 1);
      await touch.down(target.x, target.y, 2);
      await touch.up(1);
      await touch.up(2);
    },
  ],
  [
    'a finger resting on the target while the tile is tapped',
    async (touch, tile, target) => {
      await touch.down(target.x, target.y, 2);
      await touch.down(tile.x, tile.y, 1);
      await touch.up(1);
      await touch.up(2);
    },
  ],
];

for (const game of GAMES) {
  for (const [how, press] of PRESSES) {
    test(`${game.name}: ${how} picks the tile and matches nothing`, async ({ page, touch }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      const tile = await tileCentre(page, upper!);
      await press(touch, tile, await targetCentre(page, game, upper!.toLowerCase()));
      await expect(page.locator('.game-tile[aria-pressed="true"]')).toHaveCount(1);
      // A second look after the frames the lifts set off.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      await expect(page.locator('.game-tile')).toHaveCount(5);
      // The pick said its letter; nothing was matched.
      expect((await spoken(page)).map((s) => s.text)).toEqual([upper]);
      // The pick still works with a press of its own.
      const own = await targetCentre(page, game, upper!.toLowerCase());
      await touch.tap(own.x, own.y);
      await expect(page.locator('.game-tile')).toHaveCount(4);
    });
  }
}

// Steps per glide and the pause between steps (ms): from one jump to a slow, frame-paced move.
const PACES = [
  { steps: 1, pause: 0 },
  { steps: 3, pause: 0 },
  { steps: 7, pause: 0 },
  { steps: 12, pause: 16 },
];

for (const game of GAMES) {
  test(`${game.name}: two fingers held on two targets both keep their highlight`, async ({
    page,
    touch,
  }) => {
    test.setTimeout(90_000);
    await openGame(page, touch, game);
    const letters = await tileLetters(page);
    const pairs = letters.flatMap((a, i) => letters.filter((_, j) => j !== i).map((b) => [a, b]));
    for (const { steps, pause } of PACES) {
      for (const [a, b] of pairs) {
        const keys = [a!.toLowerCase(), b!.toLowerCase()];
        const from = [await tileCentre(page, a!), await tileCentre(page, b!)];
        const to = [
          await targetCentre(page, game, keys[0]!),
          await targetCentre(page, game, keys[1]!),
        ];
        await touch.down(from[0]!.x, from[0]!.y, 1);
        await touch.down(from[1]!.x, from[1]!.y, 2);
        for (let step = 1; step <= steps; step++) {
          const at = (i: number) => ({
            x: from[i]!.x + ((to[i]!.x - from[i]!.x) * step) / steps,
            y: from[i]!.y + ((to[i]!.y - from[i]!.y) * step) / steps,
          });
          await touch.moveAll(
            new Map([
              [1, at(0)],
              [2, at(1)],
            ]),
          );
          if (pause) await page.waitForTimeout(pause);
        }
        // Held: let every frame and re-layout land, then look at both.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
        const looks = [
          await game.highlighted(page, keys[0]!),
          await game.highlighted(page, keys[1]!),
        ];
        expect(looks, `${a} and ${b} held in ${steps} steps`).toEqual([true, true]);
        // Back to the tiles and lifted there: no drop, nothing stays highlighted.
        await touch.moveAll(
          new Map([
            [1, from[0]!],
            [2, from[1]!],
          ]),
        );
        await touch.lift(1);
        await touch.lift(2);
        for (const key of keys) expect(await game.highlighted(page, key)).toBe(false);
      }
    }
    await expect(page.locator('.game-tile')).toHaveCount(5);
    await expect(page.locator('.drag-image')).toHaveCount(0);
  });
}
