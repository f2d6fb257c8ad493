// Start-up from any address and on any browser: a hash that names no screen opens home, a named
// one opens its screen over home, a reload keeps the history as it was, and missing platform
// pieces (audio, speech) leave the app running, silent.
import { SCREENS } from '../../src/screen_registry';
import { centreOf, expect, test } from './fixtures';
import { LETTER_GAME, matchOne, openGame } from './matching';

const HASHES: Array<[hash: string, title: string | undefined]> = [
  ['', undefined],
  ['#home', undefined],
  ['#/abc_pageview', SCREENS.cards.title],
  ['#/abcMatchingGame', SCREENS.letters.title],
  // Names an object's own machinery, not a route.
  ['#constructor', undefined],
  ['#__proto__', undefined],
  ['#toString', undefined],
  ['#valueOf', undefined],
  ['#hasOwnProperty', undefined],
  ['#/', undefined],
  ['#/pictureMatchigGame', undefined],
  ['#%2Fabc_pageview', undefined],
];

for (const [hash, title] of HASHES) {
  test(`start-up at "${hash}" opens ${title ?? 'home'}`, async ({ page }) => {
    await page.goto(`/${hash}`);
    await expect(page.locator('.home')).toBeAttached();
    if (title) {
      await expect(page.locator('.page')).toHaveCount(2);
      await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(title);
      // Once the screen is painted, so a screen reader starts reading at its title.
      await expect(page.locator('.page:last-child .title-bar__title')).toBeFocused();
    } else {
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toBeVisible();
    }
  });
}

test('reloads on a named screen leave the history as long as it was; one back shows home', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const card = await centreOf(page, '.home-card');
  await touch.tap(card.x, card.y);
  await expect(page).toHaveURL(/#\/abc_pageview$/);
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('.page:last-child .title-bar__title')).toHaveText(
      SCREENS.cards.title,
    );
  }
  expect(await page.evaluate(() => history.length)).toBe(length);
  await page.evaluate(() => history.back());
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page).not.toHaveURL(/#/);
});

const MISSING: Array<[what: string, remove: () => void]> = [
  [
    'no Audio',
    () => {
      // biome-ignore lint/suspicious/noExplicitAny: removing a platform global
      delete (window as any).Audio;
    },
  ],
  [
    'no speech',
    () => {
      Object.defineProperty(window, 'speechSynthesis', { value: undefined });
      // biome-ignore lint/suspicious/noExplicitAny: removing a platform global
      delete (window as any).SpeechSynthesisUtterance;
    },
  ],
  [
    'music that fails to load',
    () => {
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        set(this: HTMLMediaElement) {
          this.setAttribute('src', '/assets/no-such-sound.mp3');
        },
        get(this: HTMLMediaElement) {
          return this.getAttribute('src') ?? '';
        },
      });
    },
  ],
];

for (const [what, remove] of MISSING) {
  test(`with ${what} the app runs and a game plays to its end`, async ({ page, touch }) => {
    await page.addInitScript(remove);
    await openGame(page, touch, LETTER_GAME);
    for (let i = 0; i < 5; i++) await matchOne(page, touch, LETTER_GAME);
    await expect(page.locator('.matching-game__completed')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('.home')).toBeVisible();
  });
}
