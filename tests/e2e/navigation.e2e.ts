import { centreOf, expect, holdClock, test } from './fixtures';

test('a screen closed while it is still coming in leaves for good, and a second back stays in the app', async ({
  page,
  touch,
}) => {
  // The page's clock stands still from the tap until the title bar's back, so the presses come
  // while the page is still coming in, and then going out, however busy the machine.
  await page.clock.install();
  await page.goto('/');
  const card = await centreOf(page, '.home-card');
  await holdClock(page);
  await touch.tap(card.x, card.y);
  await expect(page.locator('.page--entering')).toHaveCount(1);
  // The shield over the moving pages is the navigator's last child: the top page is its last page.
  const back = await page.evaluate(() => {
    const top = [...document.querySelectorAll('.navigator > .page')].pop()!;
    const box = top.querySelector('[aria-label="Back"]')!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  // The system back at once, while the page is still coming in (300 ms).
  await page.evaluate(() => history.back());
  await expect(page.locator('.page--exiting')).toHaveCount(1);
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
  // The child taps the title bar's back as well, while the page goes out (200 ms).
  await page.clock.runFor(150);
  await touch.tap(back.x, back.y);
  await page.clock.resume();
  expect(await shown).toBe(1);
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

// The lengths live in the navigator and reach the stylesheet as custom properties: a page whose
// property went missing would jump in and out with no transition at all.
test('a pushed page slides in and a popped one slides out, each for its transition time', async ({
  page,
  touch,
}) => {
  // The page's clock stands still while a transition is read, so a busy machine that answers
  // late cannot see the page already arrived or gone.
  await page.clock.install();
  await page.goto('/');
  const lengthOf = (selector: string, name: string) =>
    page.evaluate(
      ([selector, name]) =>
        document
          .querySelector(selector!)
          ?.getAnimations()
          .filter((a) => (a as CSSAnimation).animationName === name)
          .map((a) => a.effect?.getTiming().duration),
      [selector, name],
    );
  const card = await centreOf(page, '.home-card');
  await holdClock(page);
  await touch.tap(card.x, card.y);
  await expect(page.locator('.page--entering')).toHaveCount(1);
  expect(await lengthOf('.page--entering', 'page-enter')).toEqual([300]);
  await page.clock.resume();
  await expect(page.locator('.page--entering')).toHaveCount(0);
  await holdClock(page);
  await page.evaluate(() => history.back());
  await expect(page.locator('.page--exiting')).toHaveCount(1);
  expect(await lengthOf('.page--exiting', 'page-exit')).toEqual([200]);
  await page.clock.resume();
});
