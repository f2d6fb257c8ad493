import { centreOf, expect, test } from './fixtures';

test('a screen closed while it is still coming in leaves for good, and a second back stays in the app', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const card = await centreOf(page, '.home-card');
  await touch.tap(card.x, card.y);
  const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
  // The system back at once, while the page is still coming in (300 ms).
  await page.evaluate(() => history.back());
  // From the back press until the page is gone, only home may be shown.
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let most = 0;
        const timer = setInterval(() => {
          most = Math.max(most, document.querySelectorAll('.navigator > .page--shown').length);
        }, 5);
        setTimeout(() => {
          clearInterval(timer);
          resolve(most);
        }, 500);
      }),
  );
  // The child taps the title bar's back as well.
  await page.waitForTimeout(150);
  await touch.tap(back.x, back.y);
  expect(await shown).toBe(1);
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});
