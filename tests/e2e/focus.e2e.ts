// Focus that follows the screens, the flash cards without a finger, and reduced motion.
import type { Page } from '@playwright/test';
import { ALL_SCREENS, SELECTORS } from '../../scripts/harness/screens.mjs';
import { expect, spoken, test } from './fixtures';

/** Tab until the element with this accessible name has the focus. */
async function tabToButton(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  for (let i = 0; i < 30; i++) {
    if (await button.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${name} never reached by Tab`);
}

const topTitle = (page: Page) => page.locator(`${SELECTORS.page}:last-child ${SELECTORS.title}`);

for (const screen of ALL_SCREENS) {
  test(`${screen.title}: opened by a key, its title has the focus; Back hands it to its card`, async ({
    page,
  }) => {
    await page.goto('/');
    await tabToButton(page, screen.card);
    await page.keyboard.press('Enter');
    await expect(topTitle(page)).toHaveText(screen.title);
    await expect(topTitle(page)).toBeFocused();
    // The title is a place to start reading: the Back button lies just before it.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: screen.card, exact: true })).toBeFocused();
  });
}

test('a touch opens a screen with its title focused; the system back returns to the card', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const card = (await page.getByRole('button', { name: 'Letter Matching Game' }).boundingBox())!;
  await touch.tap(card.x + 150, card.y + 50);
  await expect(topTitle(page)).toBeFocused();
  await page.evaluate(() => history.back());
  await expect(page.locator(SELECTORS.page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Letter Matching Game' })).toBeFocused();
});

async function openCards(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Learn ABC' }).click();
  await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
  await expect.poll(async () => (await spoken(page)).length).toBe(1);
}

const texts = async (page: Page) => (await spoken(page)).map((s) => s.text);

test('flash cards: only the card showing is read; Enter, Space and a bare click say it again', async ({
  page,
}) => {
  await openCards(page);
  const pager = page.locator(SELECTORS.pager);
  const cardsRead = async () => (await pager.ariaSnapshot()).match(/group "Card \d+ of 26"/g);
  expect(await cardsRead()).toEqual(['group "Card 1 of 26"']);
  await page.keyboard.press('Tab');
  await expect(pager).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => texts(page)).toEqual(['A for Apple', 'A for Apple']);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => texts(page)).toEqual(['A for Apple', 'A for Apple', 'B for Ball']);
  await expect.poll(cardsRead).toEqual(['group "Card 2 of 26"']);
  await page.keyboard.press(' ');
  await page
    .locator('.pager__page[aria-current="true"]')
    .evaluate((e) => (e as HTMLElement).click());
  await expect
    .poll(() => texts(page))
    .toEqual(['A for Apple', 'A for Apple', 'B for Ball', 'B for Ball', 'B for Ball']);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a key turns the page at once, and the ripple does not grow', async ({ page, touch }) => {
    // Every ripple's keyframes, as the app hands them to the browser.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      const seen: unknown[] = [];
      Object.assign(window, { __ripples: seen });
      Element.prototype.animate = function (this: Element, frames, options) {
        if (this.classList.contains('ripple')) seen.push(frames);
        return animate.call(this, frames, options);
      };
    });
    await page.goto('/');
    const card = (await page.getByRole('button', { name: 'Learn ABC' }).boundingBox())!;
    await touch.down(card.x + 150, card.y + 50);
    const ripples = await page.evaluate(
      () => (window as unknown as { __ripples: Array<Array<{ transform: string }>> }).__ripples,
    );
    expect(ripples).toHaveLength(1);
    expect(new Set(ripples[0]!.map((frame) => frame.transform))).toEqual(new Set(['scale(1)']));
    await touch.up();
    await expect(page.locator(SELECTORS.pager)).toBeVisible();
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    const at = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const pager = document.querySelector<HTMLElement>('.pager')!;
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
          // The very next frame already shows the next page.
          requestAnimationFrame(() => done([pager.scrollLeft, pager.clientWidth]));
        }),
    );
    expect(at[0]).toBe(at[1]);
    await expect.poll(() => texts(page)).toContain('B for Ball');
  });
});
