// A touch whose lift was a press ends there: the browser then sends no click and no mouse events
// after it. They would act on nothing (the click is swallowed) and came a frame later, in the
// frames of the screen the press opened. A touch that pressed nothing keeps them.
import type { Page } from '@playwright/test';
import { waitForApp } from '../../scripts/harness/screens.mjs';
import { centreOf, expect, type Touch, test } from './fixtures';
import { LETTER_GAME, targetCentre, tileCentre, tileLetters } from './matching';

/** Counts the trusted clicks and mouse events each page load receives. */
async function countMouseEvents(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { n: 0 };
    (window as unknown as { __mouse: typeof seen }).__mouse = seen;
    for (const type of ['click', 'mousedown', 'mouseup']) {
      window.addEventListener(type, (e) => e.isTrusted && seen.n++, { capture: true });
    }
  });
  return () => page.evaluate(() => (window as unknown as { __mouse: { n: number } }).__mouse.n);
}

/** A tap as a child makes it, long enough for the browser to call it a tap. */
async function tapAt(page: Page, touch: Touch, at: { x: number; y: number }): Promise<void> {
  await touch.down(at.x, at.y);
  await page.waitForTimeout(60);
  await touch.up();
}

test.describe('a tap that presses ends its touch', () => {
  test('a card, a tile, its target and Refresh: each acts, and no click or mouse event follows', async ({
    page,
    touch,
  }) => {
    const mouseEvents = await countMouseEvents(page);
    await page.goto('/');
    // A tap that wakes the app before it has taken over ends as the browser makes it (nothing
    // could cancel it yet), its click swallowed: these taps come once the app is there.
    await waitForApp(page);
    await tapAt(page, touch, await centreOf(page, `.home-card:has-text("${LETTER_GAME.card}")`));
    await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(LETTER_GAME.title);
    await expect(page.locator('[data-testid="input-shield"]')).toHaveCount(0);
    const [upper] = await tileLetters(page);
    if (!upper) throw new Error('no tile');
    await tapAt(page, touch, await tileCentre(page, upper));
    await expect(page.locator('.page:last-child .drag-source--picked')).toHaveCount(1);
    await tapAt(page, touch, await targetCentre(page, LETTER_GAME, upper.toLowerCase()));
    await expect(page.locator('.page:last-child .game-tile')).toHaveCount(4);
    await tapAt(page, touch, await centreOf(page, '.page:last-child [aria-label="Refresh"]'));
    await expect(page.locator('.page:last-child .game-tile')).toHaveCount(5);
    // Long after any click of the last tap would have come.
    await page.waitForTimeout(300);
    expect(await mouseEvents()).toBe(0);
  });

  test('a touch on the header picture, which presses nothing, still gets its click', async ({
    page,
    touch,
  }) => {
    const mouseEvents = await countMouseEvents(page);
    await page.goto('/');
    await tapAt(page, touch, await centreOf(page, '.home__header img'));
    await expect.poll(mouseEvents).toBeGreaterThan(0);
  });
});
