// Rounds in both matching games, played with real touch input.
import type { Page } from '@playwright/test';
import { addNativeBridge, raiseNativeEvent } from '../../scripts/harness/native_bridge.mjs';
import { COMPLETED_TEXT } from '../../src/matching_round';
import { audioEvents, expect, spoken, type Touch, test } from './fixtures';
import {
  dragTile,
  endCompletedSound,
  expectNewDeal,
  forgetSpeech,
  GAMES,
  markDeal,
  matchOne,
  opened,
  openGame,
  targetBox,
  targetCentre,
  tileCentre,
  tileLetters,
} from './matching';

/** What the polite live region holds now: what a screen reader and a braille display get. */
const news = (page: Page) => page.locator('[aria-live="polite"] > *').allTextContents();

/**
 * Counts starts of the completed sound alone: other sounds and other kinds of event are filtered
 * out, so a second play shows up as 2.
 */
const completedPlays = async (page: Page) =>
  (await audioEvents(page)).filter((e) => e.kind === 'play' && e.src.endsWith('levelcompleted.mp3'))
    .length;

// What deals anew on the completed view, as it does mid-round.
const COMPLETED_VIEW_CHANGES: [string, (page: Page, touch: Touch) => Promise<void>][] = [
  [
    'refresh',
    async (page, touch) => {
      const refresh = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
      await touch.tap(refresh.x + 24, refresh.y + 24);
    },
  ],
  ['a rotation', (page) => page.setViewportSize({ width: 915, height: 412 })],
];

for (const game of GAMES) {
  test.describe(game.name, () => {
    test('deals five tiles and five targets with the same letters', async ({ page, touch }) => {
      await openGame(page, touch, game);
      const tiles = (await tileLetters(page)).map((u) => u.toLowerCase());
      const targets = await game.targetKeys(page);
      expect(new Set(tiles).size).toBe(5);
      // Both lists are copied and sorted, because the columns need only hold the same letters, not
      // in the same order.
      expect([...targets].sort()).toEqual([...tiles].sort());
    });

    test('a target lights up under any tile and goes back when it leaves; a wrong drop changes nothing', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      // Any target but the tile's own will do. With five different letters there are four such
      // targets, so find cannot come back empty.
      const wrong = (await game.targetKeys(page)).find((k) => k !== upper!.toLowerCase())!;
      const from = await tileCentre(page, upper!);
      const over = await targetCentre(page, game, wrong);

      // The drag is made by hand here and not with dragTile, which lifts the finger at the end:
      // the highlight has to be read while the tile is still held.
      await touch.down(from.x, from.y);
      await touch.glide(over.x, over.y, { steps: 8 });
      expect(await game.highlighted(page, wrong)).toBe(true);
      // 120 to the left of the target's centre, at the same height, the finger is off the target,
      // so its highlight must go without a drop.
      await touch.glide(over.x - 120, over.y, { steps: 4 });
      expect(await game.highlighted(page, wrong)).toBe(false);
      await touch.glide(over.x, over.y, { steps: 4 });
      expect(await game.highlighted(page, wrong)).toBe(true);
      await touch.up();

      expect(await game.highlighted(page, wrong)).toBe(false);
      await expect(page.locator('.game-tile')).toHaveCount(5);
      await expect(page.locator('.drop-target')).toHaveCount(5);
      await expect(page.locator('.drag-image')).toHaveCount(0);
      await expect(page.locator('.drag-source--dragging')).toHaveCount(0);
      // The record was emptied when the game opened, so an empty list means that the wrong drop
      // said nothing at all.
      expect(await spoken(page)).toEqual([]);
    });

    test("a right drop speaks the match and removes both, the finger in the target's margin", async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const [upper] = await tileLetters(page);
      const key = upper!.toLowerCase();
      const phrase = await game.phrase(page, key);
      // Measured before the drag, since a right drop takes the target off the screen.
      const box = await targetBox(page, game, key);
      // 5 left of the box: inside its outer margin, outside the box itself.
      await dragTile(page, touch, upper!, { x: box.x - 5, y: box.y + box.height / 2 });

      // These two checks retry until the pair is gone. The reads after them look only once, so
      // they must come later.
      await expect(page.locator('.game-tile')).toHaveCount(4);
      await expect(page.locator('.drop-target')).toHaveCount(4);
      expect(await tileLetters(page)).not.toContain(upper);
      expect(await game.targetKeys(page)).not.toContain(key);
      expect((await spoken(page)).map((s) => s.text)).toEqual([phrase]);
    });

    test('the fifth match shows the completed view and sounds once; Next game deals anew', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      const phrases: string[] = [];
      // left is the number of tiles before the match: at 5 the match leaves four tiles, at 1 it
      // leaves none and the completion is announced too.
      for (let left = 5; left > 0; left--) {
        const upper = await matchOne(page, touch, game);
        phrases.push(await game.phrase(page, upper.toLowerCase()));
        // Waits for the tile to go before the live region is read, because that read does not
        // retry.
        await expect(page.locator('.game-tile')).toHaveCount(left - 1);
        // Each match is news for a screen reader; the last one with the completion.
        expect(await news(page)).toEqual(
          left > 1 ? phrases.slice(-1) : [phrases.at(-1), COMPLETED_TEXT],
        );
      }
      await expect(page.locator('.matching-game__hurray')).toHaveText(COMPLETED_TEXT);
      await expect(page.locator('.drop-target')).toHaveCount(0);
      // The five phrases in the order of the matches and nothing more: the completed view adds no
      // speech of its own.
      expect((await spoken(page)).map((s) => s.text)).toEqual(phrases);
      await expect.poll(() => completedPlays(page)).toBe(1);
      // The poll above is content as soon as the count reaches 1, so a pause is needed for a
      // surplus play to turn up before the second count.
      await page.waitForTimeout(300);
      expect(await completedPlays(page), 'one play per layout, no layout loop').toBe(1);

      const next = (await page.getByRole('button', { name: 'Next game' }).boundingBox())!;
      await touch.tap(next.x + next.width / 2, next.y + next.height / 2);
      // No markDeal is needed: the finished round has no tiles or targets left, so five of each
      // can only be a new deal.
      await expectNewDeal(page);
      await expect(page.locator('.matching-game__hurray')).toHaveCount(0);
      expect(await news(page)).toEqual([]);
    });

    test('on the completed view, three refreshes of a real banner play no fanfare', async ({
      page,
      touch,
    }) => {
      // Comes before the page is loaded, so that the bridge is in place when the app starts.
      await addNativeBridge(page);
      // Speech goes to the native engine here: the game is opened without hearing it.
      await page.goto('/');
      const card = (await page.getByRole('button', { name: game.card }).boundingBox())!;
      await touch.tap(card.x + 150, card.y + 50);
      await expect(page.locator('.game-tile')).toHaveCount(5);
      await expect(page.locator('.page:last-child [data-testid="banner-slot"]')).toHaveCount(1);
      for (let i = 0; i < 5; i++) await matchOne(page, touch, game);
      await expect(page.locator('.matching-game__hurray')).toBeVisible();
      await expect.poll(() => completedPlays(page)).toBe(1);
      // Must follow the poll above: it waits for the sound's ended event, which comes only from a
      // sound that has been started.
      await endCompletedSound(page);
      // The AdMob banner refreshing itself: each time the plugin says it has loaded.
      for (let i = 0; i < 3; i++) {
        await raiseNativeEvent(page, 'AdMob', 'bannerAdLoaded', {});
        // The layout it asks for comes before the next frame.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      }
      await expect(page.locator('.matching-game__hurray')).toBeVisible();
      // The count covers the whole test, so it stays at the one play of the fifth match if no
      // banner event started another.
      expect(await completedPlays(page)).toBe(1);
    });

    test('says its instruction once per opening: not at a deal, a rotation or a later layout', async ({
      page,
      touch,
    }) => {
      // Opening said it (openGame waits for it, alone); the record starts after it.
      await openGame(page, touch, game);
      // A match in between proves that the record is listening: the final list must hold this one
      // phrase, so an instruction said again would show beside it.
      const upper = await matchOne(page, touch, game);
      const refresh = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
      await touch.tap(refresh.x + 24, refresh.y + 24);
      // Marks what is on screen before the rotation, so that expectNewDeal passes only when those
      // tiles and targets have been replaced.
      await markDeal(page);
      await page.setViewportSize({ width: 915, height: 412 });
      await expectNewDeal(page);
      expect((await spoken(page)).map((s) => s.text)).toEqual([
        await game.phrase(page, upper.toLowerCase()),
      ]);
      // Opened again: said again, once.
      await forgetSpeech(page);
      // The record has to be emptied before this second opening. opened waits until the
      // instruction is the only entry, and the phrase of the earlier match would keep that from
      // ever being true.
      await page.goBack();
      // Waits until the game's page is gone, so that the card is measured and tapped on the home
      // screen alone.
      await expect(page.locator('.page')).toHaveCount(1);
      const card = (await page.getByRole('button', { name: game.card }).boundingBox())!;
      await touch.tap(card.x + 150, card.y + 50);
      await opened(page);
    });

    test('refresh and a change of viewport mid-round each deal a new round', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      // One match first, so the round is under way with four pairs left. A refresh that dealt
      // nothing would then fail on the count of five as well as on the marks.
      await matchOne(page, touch, game);
      await markDeal(page);
      const refresh = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
      await touch.tap(refresh.x + 24, refresh.y + 24);
      await expectNewDeal(page);

      await matchOne(page, touch, game);
      // The deal made by the refresh carries no marks, so it is marked afresh for the change of
      // viewport.
      await markDeal(page);
      await page.setViewportSize({ width: 915, height: 412 });
      await expectNewDeal(page);
      // Laid out for the new screen: both columns inside the body.
      const body = (await page.locator('.screen__body').boundingBox())!;
      // all() takes the columns present at that moment and does not wait, so it has to come after
      // expectNewDeal.
      for (const column of await page.locator('.matching-game__column').all()) {
        const box = (await column.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(body.y);
        expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height);
      }
    });

    for (const [change, act] of COMPLETED_VIEW_CHANGES) {
      test(`${change} on the completed view deals a new round`, async ({ page, touch }) => {
        await openGame(page, touch, game);
        for (let i = 0; i < 5; i++) await matchOne(page, touch, game);
        await expect(page.locator('.matching-game__hurray')).toBeVisible();
        // Both changes start from a view without tiles, so the five tiles and five targets
        // expected next must come from the change itself.
        await act(page, touch);
        await expectNewDeal(page);
        await expect(page.locator('.matching-game__hurray')).toHaveCount(0);
      });
    }

    test('Home from the completed view returns to the home screen, its music still playing', async ({
      page,
      touch,
    }) => {
      await openGame(page, touch, game);
      for (let i = 0; i < 5; i++) await matchOne(page, touch, game);
      const home = (await page.getByRole('button', { name: 'Home' }).boundingBox())!;
      await touch.tap(home.x + home.width / 2, home.y + home.height / 2);
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toBeVisible();
      const music = (await audioEvents(page)).filter((e) => e.src.endsWith('bgmusic.mp3'));
      // One play and no other event for the music: it was neither paused nor started again during
      // the whole round and the way home.
      expect(music.map((e) => e.kind)).toEqual(['play']);
      // The events tell only what was recorded, so the first player is also asked directly whether
      // it is still running.
      expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);
    });
  });
}
