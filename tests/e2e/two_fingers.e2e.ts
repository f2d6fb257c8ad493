// Two fingers moved together, each onto its own tile's target: whatever the order in which
// their moves, hovers and re-layouts land, both targets must show the hover look while held.
import { expect, test } from './fixtures';
import { GAMES, openGame, targetCentre, tileCentre, tileLetters } from './matching';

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
