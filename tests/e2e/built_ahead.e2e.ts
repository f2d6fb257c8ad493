// The screens home's cards open are built while the finger is still down on the card, out of
// sight: the lift opens the very page built, and only then does it speak or show its banner. A
// press that opens nothing leaves nothing behind, and a game's first deal is drawn at the press.
import type { Page } from '@playwright/test';
import { addNativeBridge, nativeCalls } from '../../scripts/harness/native_bridge.mjs';
import { SELECTORS, settledStack } from '../../scripts/harness/screens.mjs';
import {
  CARD,
  cardPhrase,
  centreOf,
  expect,
  expectHomeCards,
  spoken,
  TITLE,
  type Touch,
  test,
} from './fixtures';
import { instructionOf } from './matching';

const card = (page: Page, label: string) => centreOf(page, `.home-card:has-text("${label}")`);
const waiting = (page: Page) => page.locator(SELECTORS.waiting);

/** Holds a finger on a home card until its screen is built behind home. */
async function holdOn(
  page: Page,
  touch: Touch,
  label = CARD.cards,
  title = TITLE.cards,
): Promise<{ x: number; y: number }> {
  const at = await card(page, label);
  await touch.down(at.x, at.y);
  await expect(waiting(page).locator(SELECTORS.title)).toHaveText(title);
  return at;
}

const isMarked = (el: Element) => (el as HTMLElement & { marked?: true }).marked === true;
const tilesOf = (el: Element) =>
  [...el.querySelectorAll('.game-tile')].map((t) => t.textContent?.trim());

/** Marks the page built ahead, so that the page opened can be told to be that one. */
const markWaiting = (page: Page) =>
  page.evaluate(() => {
    (document.querySelector('.page--waiting') as HTMLElement & { marked?: true }).marked = true;
  });

test.describe('screens built while the finger is down', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`the flash cards: unseen and silent until the lift, which opens that page (motion: ${motion})`, async ({
      page,
      touch,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/');
      await expectHomeCards(page);
      await holdOn(page, touch);
      await markWaiting(page);
      // Drawn at its entrance's start, transparent, hidden from assistive technology; the finger
      // is still on home's card, and home is what a reader finds.
      const look = await waiting(page).evaluate((el) => ({
        opacity: getComputedStyle(el).opacity,
        hidden: el.getAttribute('aria-hidden'),
        under: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.page--waiting')
          ? 'waiting page'
          : 'home',
      }));
      expect(look).toEqual({ opacity: '0', hidden: 'true', under: 'home' });
      await page.waitForTimeout(300);
      expect(await spoken(page)).toEqual([]);
      // Nor does it fill in its later cards: that work waits for the open, and its slide.
      await expect(waiting(page).locator('.flash-card')).toHaveCount(2);
      const lift = await page.evaluate(() => performance.now());
      await touch.up();
      expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
      const top = page.locator(`${SELECTORS.page}:last-child`);
      expect(await top.evaluate(isMarked)).toBe(true);
      await expect(waiting(page)).toHaveCount(0);
      await expect
        .poll(async () => (await spoken(page)).map((s) => s.text))
        .toEqual([cardPhrase(0)]);
      expect((await spoken(page))[0]!.at).toBeGreaterThanOrEqual(lift);
      // Its later cards are filled in once it is open, as for a page built at the tap.
      await expect(top.locator('.flash-card')).toHaveCount(26);
      await expect(top.locator(SELECTORS.title)).toBeFocused();
    });
  }

  // Math.random counted: what the app draws at the press itself (a listener after the card's own)
  // and what it draws later, while the page is built and opened.
  test('a game: its first deal is drawn at the press, and the lift opens the round built', async ({
    page,
    touch,
  }) => {
    await page.addInitScript(() => {
      const random = Math.random;
      const seen = window as unknown as { draws: number; atPress: number };
      seen.draws = 0;
      Math.random = () => {
        seen.draws++;
        return random();
      };
      addEventListener('pointerdown', () => {
        seen.atPress = seen.draws;
      });
    });
    await page.goto('/');
    const draws = () =>
      page.evaluate(() => {
        const { draws, atPress } = window as unknown as { draws: number; atPress: number };
        return { draws, atPress };
      });
    await holdOn(page, touch, CARD.letters, TITLE.letters);
    await markWaiting(page);
    const dealt = await waiting(page).evaluate(tilesOf);
    expect(dealt).toHaveLength(5);
    const built = await draws();
    expect(built.atPress).toBeGreaterThan(0);
    // The build, whenever it came, drew nothing: a press that opens nothing has drawn as much.
    expect(built.draws).toBe(built.atPress);
    await touch.up();
    expect(await settledStack(page)).toEqual(['home', TITLE.letters]);
    const top = page.locator(`${SELECTORS.page}:last-child`);
    expect(await top.evaluate(isMarked)).toBe(true);
    expect(await top.evaluate(tilesOf)).toEqual(dealt);
  });

  test('a second finger on the same card keeps the page built, and its lift opens it', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    const at = await holdOn(page, touch);
    await markWaiting(page);
    await touch.down(at.x + 20, at.y, 1);
    await page.waitForTimeout(200);
    await expect(waiting(page)).toHaveCount(1);
    expect(await waiting(page).evaluate(isMarked)).toBe(true);
    await touch.up(1);
    await touch.up();
    expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
    expect(await page.locator(`${SELECTORS.page}:last-child`).evaluate(isMarked)).toBe(true);
  });

  interface Case {
    name: string;
    /** The card pressed and the title of its screen; the flash cards' if unset. */
    card?: [string, string];
    /** Ends the press held at `at`. */
    end: (page: Page, touch: Touch, at: { x: number; y: number }) => Promise<void>;
    stack: string[];
  }
  const ENDS: Case[] = [
    {
      name: 'the finger wanders off the card and lifts',
      end: async (_page, touch, at) => {
        await touch.glide(at.x, at.y - 200, { steps: 6 });
        await touch.up();
      },
      stack: ['home'],
    },
    {
      name: 'the system takes the touch',
      end: (_page, touch) => touch.cancel(),
      stack: ['home'],
    },
    {
      name: 'the finger wanders off "Picture Matching Game" and lifts',
      card: [CARD.pictures, TITLE.pictures],
      end: async (_page, touch, at) => {
        await touch.glide(at.x, at.y - 200, { steps: 6 });
        await touch.up();
      },
      stack: ['home'],
    },
    {
      name: 'another finger taps "Letter Matching Game" and both lift',
      end: async (page, touch) => {
        const other = await card(page, CARD.letters);
        await touch.down(other.x, other.y, 1);
        await touch.up(1);
        await touch.up();
      },
      stack: ['home', TITLE.letters],
    },
  ];
  // On the simulated Android shell: what the native side is asked is what a phone would do.
  const banners = async (page: Page) =>
    (await nativeCalls(page, 'AdMob', 'showBanner')).map((c) => c.options.adId);
  for (const { name, card: [label, title] = [CARD.cards, TITLE.cards], end, stack } of ENDS) {
    test(`a press that opens nothing of it leaves nothing: ${name}`, async ({ page, touch }) => {
      await addNativeBridge(page);
      await page.goto('/');
      await expect.poll(async () => (await banners(page)).length).toBe(1);
      const at = await holdOn(page, touch, label, title);
      await page.waitForTimeout(300);
      await end(page, touch, at);
      expect(await settledStack(page)).toEqual(stack);
      await expect(waiting(page)).toHaveCount(0);
      await expect.poll(async () => (await banners(page)).length).toBe(stack.length);
      await page.waitForTimeout(500);
      // Nothing of the screen pressed was said or shown, then or later: only what a screen
      // opened instead says as it opens (a game's instruction).
      const said = (await nativeCalls(page, 'TextToSpeech', 'speak')).map((c) => c.options.text);
      expect(said).toEqual(await instructionOf(page));
      expect(await banners(page)).toHaveLength(stack.length);
    });
  }

  test('Tab while the finger is down never takes the focus into the page built ahead', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await holdOn(page, touch);
    const places: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      places.push(
        await page.evaluate(() =>
          document.activeElement?.closest('.page--waiting') ? 'waiting page' : 'elsewhere',
        ),
      );
    }
    expect(places).not.toContain('waiting page');
    await touch.up();
    expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
  });
});
