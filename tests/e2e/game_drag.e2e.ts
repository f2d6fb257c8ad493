// Dragging tiles in both matching games: the image under the finger, several fingers, cancels,
// drags that outlive their round, and the mouse.
import type { Page } from '@playwright/test';
import { expect, spoken, type Touch, test } from './fixtures';
import { GAMES, openGame, type Point, targetCentre, tileCentre, tileLetters } from './matching';

// Both games run the same tests. What differs between them, such as the spoken phrase and how a
// highlight shows, is asked of the game object.
for (const game of GAMES) {
  test.describe(game.name, () => {
    test("a touch on the empty corner of a tile's box drags it at once, moved by a transform only", async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const tile = page.locator('.game-tile').first();
      // Measured before the touch, as the starting point for both the finger and the image: the
      // drag image must first appear exactly over the tile.
      const box = (await tile.boundingBox())!;
      // Inside the box's inset, far from the letter.
      await touch.down(box.x + 3, box.y + 3);
      const image = page.locator('.drag-image');
      await expect(image).toHaveCount(1);
      await expect(tile).toHaveClass(/drag-source--dragging/);
      const placed = (await image.boundingBox())!;
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
      // rounding but not for a visible jump.
      expect(placed.x).toBeCloseTo(box.x, 0);
      expect(placed.y).toBeCloseTo(box.y, 0);

      // Away from every target nothing on the game's page changes: only the image moves.
      await page.evaluate(() => {
        // The observer starts after the drag image and the tile's class are in place, so the
        // changes made by the pick-up itself are not recorded, just those made by the moves.
        const seen: string[] = [];
        (window as unknown as { mutations: string[] }).mutations = seen;
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target as Element;
            seen.push(`${el.className}:${r.type}:${r.attributeName ?? ''}`);
          }
        });
        for (const root of document.querySelectorAll('.matching-game, .drag-layer')) {
          observer.observe(root, { subtree: true, childList: true, attributes: true });
        }
      });
      // The finger goes from (3, 3) to (103, 203) within the box, so the image must move by 100
      // and 200 and keep its distance to the finger.
      await touch.glide(box.x + 103, box.y + 203, { steps: 10 });
      const moved = (await image.boundingBox())!;
      expect(moved.x).toBeCloseTo(box.x + 100, 0);
      expect(moved.y).toBeCloseTo(box.y + 200, 0);
      expect(await image.evaluate((e) => e.style.transform)).toMatch(/^translate3d\(/);
      const mutations = await page.evaluate(
        () => (window as unknown as { mutations: string[] }).mutations,
      );
      // The moves repeat the same record, and the Set folds them into one. A class change on a
      // tile or target would add a second entry, and no recorded move at all would leave the set
      // empty; both fail.
      expect(new Set(mutations)).toEqual(new Set(['drag-image:attributes:style']));

      await touch.up();
      await expect(image).toHaveCount(0);
      await expect(tile).not.toHaveClass(/drag-source--dragging/);
      expect(await spoken(page)).toEqual([]);
    });

    test('two fingers drag two tiles at once, each to its own target', async ({ page, touch }) => {
      await openGame(page, touch, game);
      const [a, b] = await tileLetters(page);
      // All four points are measured before the first finger goes down, while both tiles still lie
      // in their places.
      const from = [await tileCentre(page, a!), await tileCentre(page, b!)];
      const to = [
        await targetCentre(page, game, a!.toLowerCase()),
        await targetCentre(page, game, b!.toLowerCase()),
      ];
      await touch.down(from[0]!.x, from[0]!.y, 0);
      await touch.down(from[1]!.x, from[1]!.y, 1);
      await expect(page.locator('.drag-image')).toHaveCount(2);
      // The fingers take turns within each step, so both drags are under way at the same time.
      // From x 100 to 180, step 2 of 8 puts a finger at 120.
      for (let step = 1; step <= 8; step++) {
        for (const finger of [0, 1]) {
          const f = from[finger]!;
          const t = to[finger]!;
          await touch.move(f.x + ((t.x - f.x) * step) / 8, f.y + ((t.y - f.y) * step) / 8, finger);
        }
      }
      // Both targets are checked while both fingers are still down: one drag's highlight must not
      // clear the other's.
      expect(await game.highlighted(page, a!.toLowerCase())).toBe(true);
      expect(await game.highlighted(page, b!.toLowerCase())).toBe(true);
      await touch.lift(0);
      await touch.lift(1);
      await expect(page.locator('.game-tile')).toHaveCount(3);
      await expect(page.locator('.drop-target')).toHaveCount(3);
      const said = (await spoken(page)).map((s) => s.text);
      expect(said).toHaveLength(2);
      await expect(page.locator('.drag-image')).toHaveCount(0);
    });

    test('a second finger on a tile already held does not start a second drag', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const [a] = await tileLetters(page);
      const at = await tileCentre(page, a!);
      await touch.down(at.x, at.y, 0);
      // Ten pixels from the first finger is still on the same tile, which already has a drag.
      await touch.down(at.x + 10, at.y + 10, 1);
      await expect(page.locator('.drag-image')).toHaveCount(1);
      // The second finger owns no drag, so lifting it must leave the first finger's image alone.
      // The first finger's lift ends the drag.
      await touch.lift(1);
      await expect(page.locator('.drag-image')).toHaveCount(1);
      await touch.lift(0);
      await expect(page.locator('.drag-image')).toHaveCount(0);
    });

    test('a cancelled touch puts the tile back and clears the highlight', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      const key = upper!.toLowerCase();
      const from = await tileCentre(page, upper!);
      const over = await targetCentre(page, game, key);
      await touch.down(from.x, from.y);
      await touch.glide(over.x, over.y, { steps: 8 });
      // Shows that the highlight was really on. Without this, finding it off after the cancel
      // would prove nothing.
      expect(await game.highlighted(page, key)).toBe(true);
      await touch.cancel();
      await expect(page.locator('.drag-image')).toHaveCount(0);
      expect(await game.highlighted(page, key)).toBe(false);
      await expect(page.locator('.game-tile')).toHaveCount(5);
      expect(await spoken(page)).toEqual([]);
    });

    // Each entry names a way of letting go and gives the point to drop at. Undefined stands for a
    // cancel, which has no drop point.
    const letGo: Array<[string, (page: Page, upper: string) => Promise<Point | undefined>]> = [
      ['lifted away from every target', async () => ({ x: 200, y: 300 })],
      [
        'dropped on a wrong target',
        async (page, upper) => {
          const keys = await game.targetKeys(page);
          return targetCentre(page, game, keys.find((k) => k !== upper.toLowerCase())!);
        },
      ],
      ['cancelled by the system', async () => undefined],
    ];
    for (const [how, destination] of letGo) {
      test(`a tile ${how} glides back to its place on a transform, in under 200 ms`, async ({
        page,
        touch,
      }) => {
        await openGame(page, touch, game);
        const [upper] = await tileLetters(page);
        const tile = page.locator('.game-tile').first();
        const home = (await tile.boundingBox())!;
        const from = await tileCentre(page, upper!);
        const dropAt = await destination(page, upper!);
        // A cancelled tile is still moved 150 right and 40 down first, so that there is a distance
        // to glide back over.
        const to = dropAt ?? { x: from.x + 150, y: from.y + 40 };
        await touch.down(from.x, from.y);
        await touch.glide(to.x, to.y, { steps: 8 });
        if (dropAt) await touch.up();
        else await touch.cancel();
        // Read in one call straight after the release, because the image is removed when its glide
        // of less than 200 ms ends.
        const glide = await page.evaluate(() => {
          const image = document.querySelector<HTMLElement>('.drag-image')!;
          return {
            returning: image.classList.contains('drag-image--returning'),
            animations: image.getAnimations().map((a) => {
              // getKeyframes() returns timing fields along with the styles. Once those four are
              // filtered out, the names left are the animated CSS properties, and the test accepts
              // transform alone.
              const effect = a.effect as KeyframeEffect;
              return {
                duration: Number(effect.getTiming().duration),
                properties: [
                  ...new Set(
                    effect
                      .getKeyframes()
                      .flatMap((k) =>
                        Object.keys(k).filter(
                          (p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p),
                        ),
                      ),
                  ),
                ],
                end: new DOMMatrix(String(effect.getKeyframes().at(-1)!.transform)),
              };
            }),
          };
        });
        expect(glide.returning).toBe(true);
        expect(glide.animations).toHaveLength(1);
        const [animation] = glide.animations;
        expect(animation!.properties).toEqual(['transform']);
        expect(animation!.duration).toBeLessThan(200);
        // In a 2D matrix e and f are the x and y shift. A last keyframe that moves the image to
        // (24, 600) gives e 24 and f 600, which must be the tile's own place on the screen.
        expect(animation!.end.e).toBeCloseTo(home.x, 0);
        expect(animation!.end.f).toBeCloseTo(home.y, 0);

        await expect(page.locator('.drag-image')).toHaveCount(0);
        await expect(page.locator('.drag-source--dragging')).toHaveCount(0);
        await expect(page.locator('.game-tile')).toHaveCount(5);
        expect(await spoken(page)).toEqual([]);
      });
    }

    test('a tile gliding back is grabbed again at once and matches', async ({ page, touch }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      const phrase = await game.phrase(page, upper!.toLowerCase());
      const from = await tileCentre(page, upper!);
      await touch.down(from.x, from.y);
      await touch.glide(200, 300, { steps: 4 });
      await touch.up();
      // Proves that the image is still on its way back, so the next touch really comes in the
      // middle of a glide.
      expect(
        await page.evaluate(() => document.querySelectorAll('.drag-image--returning').length),
      ).toBe(1);
      // The finger lands on the tile's own place, not on the moving image: the tile must take a
      // new drag while its old image is still in flight.
      await touch.down(from.x, from.y);
      // The gliding image made way for the new drag's at once, not when its glide ended.
      expect(
        await page.evaluate(() => ({
          images: document.querySelectorAll('.drag-image').length,
          returning: document.querySelectorAll('.drag-image--returning').length,
        })),
      ).toEqual({ images: 1, returning: 0 });
      await expect(page.locator('.game-tile').first()).toHaveClass(/drag-source--dragging/);
      const own = await targetCentre(page, game, upper!.toLowerCase());
      await touch.glide(own.x, own.y, { steps: 8 });
      await touch.up();
      await expect(page.locator('.game-tile')).toHaveCount(4);
      await expect(page.locator('.drag-image')).toHaveCount(0);
      // The whole list is compared, so the first, missed drop must have said nothing and the match
      // must have spoken once.
      expect((await spoken(page)).map((s) => s.text)).toEqual([phrase]);
    });

    test('a mouse drag matches like a finger', async ({ page, touch }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      const from = await tileCentre(page, upper!);
      const to = await targetCentre(page, game, upper!.toLowerCase());
      const phrase = await game.phrase(page, upper!.toLowerCase());
      // The mouse presses wherever it is, so it has to be moved onto the tile before the button
      // goes down.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
      await expect(page.locator('.game-tile')).toHaveCount(4);
      expect((await spoken(page)).map((s) => s.text)).toEqual([phrase]);
    });
  });
}

// A deal while a tile is held: Math.random is fixed so the new round has the held letter again,
// the case where a stale card could take the new round's target.
test.describe('a drag held across a new deal', () => {
  // The script is registered before openGame loads the page, so the first deal already draws from
  // the fixed value.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Math.random = () => 0.37;
    });
  });

  // Both ways must replace the round while finger 0 keeps holding its tile, which is why Refresh
  // is tapped with finger 1.
  const redeals: Array<[string, (page: Page, touch: Touch) => Promise<void>]> = [
    [
      'refresh tapped by a second finger',
      async (page, touch) => {
        const refresh = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
        await touch.down(refresh.x + 24, refresh.y + 24, 1);
        await touch.lift(1);
      },
    ],
    ['a change of viewport', (page) => page.setViewportSize({ width: 412, height: 800 })],
  ];

  for (const game of GAMES) {
    for (const [how, redeal] of redeals) {
      test(`${game.name}, ${how}: the old tile takes nothing of the new round`, async ({
        page,
        touch,
      }) => {
        await openGame(page, touch, game);
        const [upper] = await tileLetters(page);
        const key = upper!.toLowerCase();
        const from = await tileCentre(page, upper!);
        await touch.down(from.x, from.y, 0);
        await touch.glide(from.x + 40, from.y, { steps: 4, id: 0 });
        // Marks the tiles of the old round. With equal letters in both rounds, the text could not
        // tell an old tile from a new one, but newly made elements lack the mark.
        await page.evaluate(() => {
          for (const e of document.querySelectorAll<HTMLElement>('.game-tile')) e.dataset.old = '1';
        });

        await redeal(page, touch);
        // Waits until no marked tile is left, which shows that the deal has taken place. The next
        // two lines confirm the setup: the letter was dealt again and the held image is still
        // there.
        await expect(page.locator('.game-tile[data-old]')).toHaveCount(0);
        expect(await tileLetters(page)).toContain(upper);
        await expect(page.locator('.drag-image')).toHaveCount(1);

        // Measured after the deal, since the new round, and in one case the new viewport, can put
        // the target elsewhere.
        const over: Point = await targetCentre(page, game, key);
        await touch.glide(over.x, over.y, { steps: 8, id: 0 });
        // The held tile still lights the matching target of the new round, so the checks after the
        // lift are made on a drop that really was over it.
        expect(await game.highlighted(page, key)).toBe(true);
        await touch.lift(0);

        expect(await game.highlighted(page, key)).toBe(false);
        await expect(page.locator('.drag-image')).toHaveCount(0);
        // Five tiles and five targets mean that the drop matched nothing, although the letters
        // agree.
        await expect(page.locator('.game-tile')).toHaveCount(5);
        await expect(page.locator('.drop-target')).toHaveCount(5);
        expect(await spoken(page)).toEqual([]);
        // The new round's own tile still has its target.
        const fresh = await tileCentre(page, upper!);
        await touch.down(fresh.x, fresh.y, 2);
        // The point measured above still holds, because the refused drop left the round as it was.
        // This time the tile belongs to the round, so one tile goes and four remain.
        await touch.glide(over.x, over.y, { steps: 8, id: 2 });
        await touch.lift(2);
        await expect(page.locator('.game-tile')).toHaveCount(4);
      });
    }
  }
});
