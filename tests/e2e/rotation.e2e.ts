// A phone turned sideways and back in the middle of anything (a drag, a swipe, a page coming in
// or going out) lands in the layout of the orientation it ends in, with nothing lost or stuck.
import type { Page } from '@playwright/test';
import { ALL_SCREENS } from '../../scripts/harness/screens.mjs';
import {
  CARD,
  cardPhrase,
  expect,
  holdClock,
  restingPage,
  spoken,
  type Touch,
  test,
} from './fixtures';
import { GAMES, openGame, targetCentre, tileCentre, tileLetters } from './matching';

const UPRIGHT = { width: 412, height: 915 };
const SIDEWAYS = { width: 915, height: 412 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the top page's tiles and targets. */
function roundBoxes(page: Page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.navigator > .page')].at(-1)!;
    const boxes = (selector: string) =>
      [...top.querySelectorAll(selector)].map((el) => el.getBoundingClientRect().toJSON() as Box);
    return { tiles: boxes('.game-tile'), targets: boxes('.drop-target') };
  });
}

/** Upright the tiles stand left of the targets, sideways above them; all of them on screen. */
async function expectRoundLaidOut(page: Page, sideways: boolean) {
  const { width, height } = sideways ? SIDEWAYS : UPRIGHT;
  const { tiles, targets } = await roundBoxes(page);
  expect(tiles).toHaveLength(5);
  expect(targets).toHaveLength(5);
  for (const box of [...tiles, ...targets]) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
  }
  for (const tile of tiles) {
    for (const target of targets) {
      if (sideways) expect(tile.y + tile.height).toBeLessThanOrEqual(target.y);
      else expect(tile.x + tile.width).toBeLessThanOrEqual(target.x);
    }
  }
}

/** Nothing left of a drag once every finger is up. */
async function expectNoDragLeft(page: Page) {
  await expect(page.locator('.drag-image')).toHaveCount(0);
  await expect(page.locator('.drag-source--dragging')).toHaveCount(0);
}

for (const game of GAMES) {
  test(`${game.name}: turned sideways and back mid-drag, the drag follows and the round plays on`, async ({
    page,
    touch,
  }) => {
    await openGame(page, touch, game);
    await expectRoundLaidOut(page, false);
    const [upper] = await tileLetters(page);
    const from = await tileCentre(page, upper!);
    await touch.down(from.x, from.y);
    await touch.glide(from.x + 30, from.y + 10, { steps: 3 });

    await page.setViewportSize(SIDEWAYS);
    await expectRoundLaidOut(page, true);
    // The finger still holds its image, which takes the new layout's scale.
    await expect(page.locator('.drag-image')).toHaveCount(1);
    await touch.glide(200, 200, { steps: 4 });
    await page.setViewportSize(UPRIGHT);
    await expectRoundLaidOut(page, false);
    await touch.up();
    await expectNoDragLeft(page);
    await expect(page.locator('.game-tile')).toHaveCount(5);

    // The new round plays in the layout it ends in.
    const [next] = await tileLetters(page);
    const start = await tileCentre(page, next!);
    const to = await targetCentre(page, game, next!.toLowerCase());
    await touch.down(start.x, start.y);
    await touch.glide(to.x, to.y, { steps: 8 });
    await touch.up();
    await expect(page.locator('.game-tile')).toHaveCount(4);
    await expectNoDragLeft(page);
  });
}

const PHRASES = [cardPhrase(0), cardPhrase(1), cardPhrase(2)];

test('flash cards: turned sideways and back mid-swipe, they rest on a whole card and say it last', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: CARD.cards }).click();
  await expect(page.locator('.page--entering')).toHaveCount(0);
  await touch.down(380, 500);
  await touch.glide(130, 500, { steps: 25 });
  await page.setViewportSize(SIDEWAYS);
  await touch.glide(80, 300, { steps: 5 });
  await page.setViewportSize(UPRIGHT);
  await touch.glide(60, 500, { steps: 2 });
  await touch.up();

  const at = await restingPage(page);
  expect(at).toBeLessThanOrEqual(2);
  await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(PHRASES[at]);
  const drawn = await page.evaluate((i) => {
    const card = document.querySelectorAll('.pager__page')[i]!;
    return [...card.querySelectorAll('.flash-card__text')].map((el) => {
      const style = getComputedStyle(el);
      return { shift: new DOMMatrix(style.transform).m41, opacity: Number(style.opacity) };
    });
  }, at);
  expect(drawn).toEqual([
    { shift: 0, opacity: 1 },
    { shift: 0, opacity: 1 },
  ]);
});

/**
 * Taps at the centre of a box and turns the phone sideways and back while the page it moves is
 * still coming in or going out: the page's clock stands still from the tap until both turns are
 * done, so a busy machine cannot let the transition end first.
 */
async function tapAndRotate(page: Page, touch: Touch, box: Box): Promise<void> {
  await holdClock(page, 2000);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.page--entering, .page--exiting')).toHaveCount(1);
  await page.setViewportSize(SIDEWAYS);
  await page.setViewportSize(UPRIGHT);
  await page.clock.resume();
}

for (const screen of ALL_SCREENS) {
  test(`${screen.title}: turned sideways and back while it comes in and goes out`, async ({
    page,
    touch,
  }) => {
    await page.clock.install();
    await page.goto('/');
    const card = (await page.getByRole('button', { name: screen.card }).boundingBox())!;
    await tapAndRotate(page, touch, card);
    await expect(page.locator('.page--entering')).toHaveCount(0);
    await expect(page.locator('.page').last().locator('.title-bar__title')).toHaveText(
      screen.title,
    );
    if (screen.game) await expectRoundLaidOut(page, false);

    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    await tapAndRotate(page, touch, back);
    await expect(page.locator('.page')).toHaveCount(1);
    // Home takes taps again, in its own layout.
    for (const card of await page.locator('.home-card').all()) {
      const b = (await card.boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(UPRIGHT.height);
    }
    const again = (await page.getByRole('button', { name: screen.card }).boundingBox())!;
    await touch.tap(again.x + again.width / 2, again.y + again.height / 2);
    await expect(page.locator('.page')).toHaveCount(2);
  });
}

// Sideways the completed view stays centred in the game area and its buttons on screen.
test('completed view sideways: centred, its buttons on screen and working', async ({
  page,
  touch,
}) => {
  await page.setViewportSize(SIDEWAYS);
  const game = GAMES[1]!;
  await openGame(page, touch, game);
  for (let i = 0; i < 5; i++) {
    const [upper] = await tileLetters(page);
    const from = await tileCentre(page, upper!);
    const to = await targetCentre(page, game, upper!.toLowerCase());
    await touch.down(from.x, from.y);
    await touch.glide(to.x, to.y, { steps: 8 });
    await touch.up();
  }
  const area = (await page.locator('.matching-game__area').boundingBox())!;
  for (const name of ['Home', 'Next game']) {
    const b = (await page.getByRole('button', { name }).boundingBox())!;
    expect(b.x + b.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    expect(b.y + b.height).toBeLessThanOrEqual(SIDEWAYS.height);
  }
  const next = (await page.getByRole('button', { name: 'Next game' }).boundingBox())!;
  await touch.tap(next.x + next.width / 2, next.y + next.height / 2);
  await expectRoundLaidOut(page, true);
});
