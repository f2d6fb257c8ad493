// Banner ads in the web build opened as Android (`?platform=android`), where a simulated ad
// network loads test banners, and in the plain web build, which has none.
import type { Page } from '@playwright/test';
import { SCREEN_LIST, SCREENS as SCREENS_BY_KEY } from '../../src/screen_registry';
import { AD_UNITS } from './ad_units';
import { audioEvents, expect, type Touch, test } from './fixtures';
import { endCompletedSound } from './matching';

interface AdScreen {
  name: string;
  /** The home card that opens it; none for home itself. */
  card?: string;
  title?: string;
  unit: string;
}

// Every screen with a banner, from the registry: home, and the screens its cards open.
const SCREENS: AdScreen[] = SCREEN_LIST.flatMap((s) =>
  s.adUnit === null
    ? []
    : [
        s.card
          ? {
              name: `${s.title} screen`,
              card: s.card.label,
              title: s.title,
              unit: AD_UNITS[s.adUnit],
            }
          : { name: 'home screen', unit: AD_UNITS[s.adUnit] },
      ],
);
const HOME = SCREENS[0]!;
const LETTER_GAME = SCREENS.find((s) => s.title === SCREENS_BY_KEY.letters.title)!;

const topPage = (page: Page) => page.locator('.page').last();
const slotOf = (page: Page) => topPage(page).getByTestId('banner-slot');

async function open(page: Page, touch: Touch, screen: AdScreen): Promise<void> {
  if (!screen.card) return;
  const card = (await page.getByRole('button', { name: screen.card }).boundingBox())!;
  await touch.tap(card.x + 150, card.y + 50);
  await expect(topPage(page).locator('.title-bar__title')).toHaveText(screen.title!);
}

/** The top screen's bottom bar: a strip 50 high across the screen holding its 320 x 50 ad. */
async function expectBanner(page: Page, screen: AdScreen, timeout = 5000): Promise<void> {
  const viewport = page.viewportSize()!;
  const slot = slotOf(page);
  await expect(slot).toHaveCount(1, { timeout });
  await expect(page.locator('.page--entering')).toHaveCount(0);
  expect(await slot.boundingBox()).toEqual({
    x: 0,
    y: viewport.height - 50,
    width: viewport.width,
    height: 50,
  });
  const ad = slot.locator('.test-banner');
  // The simulated network shows the unit the screen asked for; the build's four are distinct.
  await expect(ad).toHaveText(`Test ad ${screen.unit}`);
  const box = (await ad.boundingBox())!;
  expect(box).toMatchObject({ width: 320, height: 50, y: viewport.height - 50 });
  expect(box.x).toBeCloseTo((viewport.width - 320) / 2, 0);
}

/** Lets every banner of the page have its chance to load (the simulated delay is under 1 s). */
const pastAnyLoad = (page: Page) => page.waitForTimeout(1200);

test.describe('banner ads, web build as Android', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} has no bar until its own banner loads, then the strip`, async ({
      page,
      touch,
    }) => {
      // A long fixed delay, so "no bar at first" is seen for certain.
      await page.goto('/?platform=android&adDelay=1500');
      await open(page, touch, screen);
      await expect(slotOf(page)).toHaveCount(0);
      await expectBanner(page, screen);
      await expect(page.locator('.test-banner')).toHaveCount(screen === HOME ? 1 : 2);
    });
  }

  test('back from a game leaves the home banner in place', async ({ page, touch }) => {
    await page.goto('/?platform=android&adDelay=200');
    await expectBanner(page, HOME);
    await page.locator('.test-banner').evaluate((e) => {
      e.dataset.marker = 'home';
    });
    await open(page, touch, LETTER_GAME);
    await expectBanner(page, LETTER_GAME);
    await page.goBack();
    await expect(page.locator('.page')).toHaveCount(1);
    await expectBanner(page, HOME);
    await expect(page.locator('.test-banner')).toHaveCount(1);
    await expect(page.locator('.test-banner')).toHaveAttribute('data-marker', 'home');
  });

  test('with ads=fail no bar ever appears, on any screen, and nothing errors', async ({
    page,
    touch,
  }) => {
    await page.goto('/?platform=android&ads=fail');
    await pastAnyLoad(page);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await open(page, touch, LETTER_GAME);
    await pastAnyLoad(page);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await page.goBack();
    await pastAnyLoad(page);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  });

  test('the banner loading after the round ended plays no completed sound again', async ({
    page,
    touch,
  }) => {
    await page.goto('/?platform=android&adDelay=8000');
    await open(page, touch, LETTER_GAME);
    await expect(page.locator('.page--entering')).toHaveCount(0);
    for (let i = 0; i < 5; i++) {
      const upper = (await page.locator('.game-tile .game-letter').first().textContent())!;
      const tile = (await page.locator(`.game-tile:has-text("${upper}")`).boundingBox())!;
      const target = page.locator(
        `.drop-target:has(.game-letter:text-is("${upper.toLowerCase()}"))`,
      );
      const to = (await target.boundingBox())!;
      await touch.down(tile.x + tile.width / 2, tile.y + tile.height / 2);
      await touch.glide(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
      await touch.up();
    }
    await expect(page.locator('.matching-game__hurray')).toBeVisible();
    const fanfare = async () =>
      (await audioEvents(page)).filter(
        (e) => e.kind === 'play' && e.src.endsWith('/assets/levelcompleted.mp3'),
      ).length;
    await expect.poll(fanfare).toBe(1);
    await endCompletedSound(page);
    await expect(slotOf(page)).toHaveCount(0);
    await expectBanner(page, LETTER_GAME, 10_000);
    // The layout that drew the banner has run: one fanfare for one round.
    expect(await fanfare()).toBe(1);
  });
});

test.describe('banner ads, plain web build', () => {
  test('no screen shows a bar and nothing errors', async ({ page, touch }) => {
    await page.goto('/');
    for (const screen of SCREENS) {
      await open(page, touch, screen);
      await pastAnyLoad(page);
      await expect(page.getByTestId('banner-slot')).toHaveCount(0);
      await expect(page.locator('.test-banner')).toHaveCount(0);
      if (screen.card) {
        await page.goBack();
        await expect(page.locator('.page')).toHaveCount(1);
      }
    }
  });
});
