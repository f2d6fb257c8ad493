// Focus that follows the screens, the flash cards without a finger, and reduced motion.
import type { Locator, Page } from '@playwright/test';
import { ALL_SCREENS, SELECTORS } from '../../scripts/harness/screens.mjs';
import { alphabet } from '../../src/alphabet';
import { cardName } from '../../src/flash_card';
import { CARD, cardPhrase, expect, expectHomeCards, spoken, TITLE, test } from './fixtures';

/** Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tests before it presses, so a target that already has the focus costs no Tab. After 30 presses
  // it gives up with an error instead of running on.
  for (let i = 0; i < 30; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} never reached by Tab`);
}

/** Tab until the button with this accessible name has the focus. */
const tabToButton = (page: Page, name: string) =>
  tabTo(page, page.getByRole('button', { name, exact: true }));

const nameOfCard = (index: number) => cardName(alphabet[index]!.word, index, alphabet.length);

/**
 * While screens change there are two pages in the document. The one opened last is the last child,
 * so this picks its title and not that of the page beneath.
 */
const topTitle = (page: Page) => page.locator(`${SELECTORS.page}:last-child ${SELECTORS.title}`);

for (const screen of ALL_SCREENS) {
  test(`${screen.title}: opened by a key, its title has the focus; Back hands it to its card`, async ({
    page,
  }) => {
    await page.goto('/');
    // Reached by Tab rather than by focus(), so the opening is keyboard-driven from start to end.
    await tabToButton(page, screen.card);
    await page.keyboard.press('Enter');
    await expect(topTitle(page)).toHaveText(screen.title);
    await expect(topTitle(page)).toBeFocused();
    // The title is a place to start reading: the Back button lies just before it.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The leaving page stays in the document while it slides out; a count of 1 means that only
    // home is left.
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: screen.card, exact: true })).toBeFocused();
  });
}

test('a touch opens a screen with its title focused; the system back returns to the card', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const card = (await page.getByRole('button', { name: CARD.letters }).boundingBox())!;
  // A point inside the card, measured from its top left corner.
  await touch.tap(card.x + 150, card.y + 50);
  await expect(topTitle(page)).toBeFocused();
  // Goes back through the browser's history instead of the screen's own Back button.
  await page.evaluate(() => history.back());
  await expect(page.locator(SELECTORS.page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: CARD.letters })).toBeFocused();
});

test('a page going out keeps the focus out and is hidden from screen readers', async ({ page }) => {
  await page.goto('/');
  await tabToButton(page, CARD.letters);
  await page.keyboard.press('Enter');
  await expect(topTitle(page)).toBeFocused();
  // The whole check runs in a single evaluate call: the page is on its way out only briefly, and
  // separate calls from the test could come too late.
  const during = await page.evaluate(async (exiting) => {
    await new Promise<void>((popped) => {
      // history.back() takes effect later, so the listener is added first. The timeout lets the
      // other popstate handlers finish before the leaving page is looked at.
      addEventListener('popstate', () => setTimeout(popped), { once: true });
      history.back();
    });
    const leaving = document.querySelector<HTMLElement>(exiting)!;
    // Read before the focus attempt below, to show that the focus had already moved to the home
    // card.
    const onCard = document.activeElement?.textContent ?? '';
    // What a Tab press or the page's own script would do: focus a control of the leaving page.
    leaving.querySelector<HTMLElement>('button')!.focus();
    return {
      hidden: leaving.getAttribute('aria-hidden'),
      onCard,
      afterFocus: document.activeElement?.closest(exiting) ? 'leaving page' : 'elsewhere',
      stillLeaving: leaving.isConnected,
    };
  }, SELECTORS.exiting);
  expect(during).toEqual({
    hidden: 'true',
    onCard: expect.stringContaining(CARD.letters),
    afterFocus: 'elsewhere',
    stillLeaving: true,
  });
  await expect(page.locator(SELECTORS.page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: CARD.letters })).toBeFocused();
});

async function openCards(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: CARD.cards }).click();
  // Keys pressed during the slide could act on a screen that is not in place yet.
  await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
  // The first phrase has to be in the list before a test adds to it, since the lists compared
  // later start with it.
  await expect.poll(async () => (await spoken(page)).length).toBe(1);
}

const texts = async (page: Page) => (await spoken(page)).map((s) => s.text);

test('flash cards: only the card showing is read; Enter, Space and a bare click say it again', async ({
  page,
}) => {
  await openCards(page);
  const pager = page.locator(SELECTORS.pager);
  // The snapshot holds what the accessibility tree exposes, so cards hidden from readers are
  // missing from it. The match is null when no group is found, which fails the comparison.
  const cardsRead = async () => (await pager.ariaSnapshot()).match(/group "[^"]*"/g);
  expect(await cardsRead()).toEqual([`group "${nameOfCard(0)}"`]);
  // Enter and Space go to the focused element, so the pager has to have the focus first.
  await tabTo(page, pager);
  await page.keyboard.press('Enter');
  await expect.poll(() => texts(page)).toEqual([cardPhrase(0), cardPhrase(0)]);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => texts(page)).toEqual([cardPhrase(0), cardPhrase(0), cardPhrase(1)]);
  // Polled, because the phrase is said half-way through the turn and the exposed card may change a
  // little later.
  await expect.poll(cardsRead).toEqual([`group "${nameOfCard(1)}"`]);
  await page.keyboard.press(' ');
  // click() called from script sends no pointer events beforehand, as an activation by a screen
  // reader may not either.
  await page
    .locator('.pager__page[aria-current="true"]')
    .evaluate((e) => (e as HTMLElement).click());
  await expect
    .poll(() => texts(page))
    .toEqual([cardPhrase(0), cardPhrase(0), cardPhrase(1), cardPhrase(1), cardPhrase(1)]);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a key turns the page at once, and the ripple does not grow', async ({ page, touch }) => {
    // Every ripple's keyframes, as the app hands them to the browser.
    await page.addInitScript(() => {
      // The browser's own method is kept, so the replacement can note the frames and still run the
      // animation.
      const animate = Element.prototype.animate;
      const seen: unknown[] = [];
      Object.assign(window, { __ripples: seen });
      // A plain function rather than an arrow, because `this` must be the element being animated.
      Element.prototype.animate = function (this: Element, frames, options) {
        if (this.classList.contains('ripple')) seen.push(frames);
        return animate.call(this, frames, options);
      };
    });
    await page.goto('/');
    const card = (await page.getByRole('button', { name: CARD.cards }).boundingBox())!;
    await touch.down(card.x + 150, card.y + 50);
    // Read with the finger still down: the ripple starts at the press, before the tap is complete.
    const ripples = await page.evaluate(
      () => (window as unknown as { __ripples: Array<Array<{ transform: string }>> }).__ripples,
    );
    expect(ripples).toHaveLength(1);
    // The set folds equal values together, so a single scale(1) means that no keyframe changes the
    // size.
    expect(new Set(ripples[0]!.map((frame) => frame.transform))).toEqual(new Set(['scale(1)']));
    await touch.up();
    await expect(page.locator(SELECTORS.pager)).toBeVisible();
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    // Key and measurement share one call in the page. Done from the test, several frames could
    // pass between them and a short glide would go unnoticed.
    const at = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const pager = document.querySelector<HTMLElement>('.pager')!;
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
          // The very next frame already shows the next page.
          requestAnimationFrame(() => done([pager.scrollLeft, pager.clientWidth]));
        }),
    );
    // An offset equal to the pager's width is exactly page 1, not a point on the way to it.
    expect(at[0]).toBe(at[1]);
    await expect.poll(() => texts(page)).toContain(cardPhrase(1));
  });
});

test.describe('focus rings for keys only', () => {
  const cardOf = (page: Page) => page.getByRole('button', { name: CARD.letters });
  /** Whatever draws a focus ring now: none, or the element that has it. */
  const ringed = (page: Page) =>
    page.evaluate(() => {
      // `:focus-visible` matches only where the browser would show a focus indication; an element
      // that merely has the focus is not found.
      const ring = document.querySelector(':focus-visible');
      return ring ? (ring.getAttribute('aria-label') ?? ring.textContent?.trim() ?? '?') : '';
    });

  test('a touch-only open and close leaves home drawn as before, with no ring anywhere', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await expectHomeCards(page);
    // Taken once the home cards are ready, since the final comparison is byte for byte.
    const before = await cardOf(page).screenshot({ animations: 'disabled' });
    const box = (await cardOf(page).boundingBox())!;
    await touch.tap(box.x + 150, box.y + 50);
    await expect(topTitle(page)).toBeFocused();
    // The title has the focus, yet there is no ring: being focused and showing it are checked
    // apart.
    expect(await ringed(page)).toBe('');
    // The Back button is measured next, and its box would be out of date if the screen were still
    // sliding.
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    await touch.tap(back.x + back.width / 2, back.y + back.height / 2);
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(cardOf(page)).toBeFocused();
    expect(await ringed(page)).toBe('');
    // The ripple of the tap fades; then the card is drawn exactly as it was.
    await expect
      .poll(async () => (await cardOf(page).screenshot({ animations: 'disabled' })).equals(before))
      .toBe(true);
  });

  test('a keyboard open and close shows the ring on the opener', async ({ page }) => {
    await page.goto('/');
    await tabToButton(page, CARD.letters);
    await page.keyboard.press('Enter');
    await expect(topTitle(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(cardOf(page)).toBeFocused();
    // The same card has the focus after a touch-driven close too; here the keys make the
    // difference that the ring must show.
    expect(await cardOf(page).evaluate((e) => e.matches(':focus-visible'))).toBe(true);
  });
});

test.describe('focus after a deal, a pick and Escape', () => {
  const TILE = SELECTORS.tile;
  const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

  async function openLetterGame(page: Page): Promise<void> {
    await page.goto('/');
    await tabToButton(page, CARD.letters);
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    // The round is fully dealt when all five tiles are there, so the tests may pick one by its
    // index.
    await expect(page.locator(TILE)).toHaveCount(5);
  }

  /** Plays the round by Tab and Enter alone; returns the presses it took. */
  async function playByTabAndEnter(page: Page): Promise<number> {
    let presses = 0;
    // Every key of the round goes through here, so the returned count is complete.
    const press = async (key: string) => {
      presses++;
      await page.keyboard.press(key);
    };
    // From the title to the first tile: past Refresh.
    while (!(await focusedClass(page)).includes('game-tile')) await press('Tab');
    while ((await page.locator(TILE).count()) > 0) {
      // The focus must be on a tile at this point, in the first pass by the Tabs above and later
      // by the game's own move after a match. Its letter says which target to look for.
      const upper = await page.evaluate(() => document.activeElement!.textContent!.trim());
      await press('Enter');
      // Picking a tile moves the focus to a target at once, so the search below begins among the
      // targets.
      expect(await focusedClass(page)).toContain('drop-target');
      // A tile's capital belongs to the target with the same small letter: for "B", Tab goes on
      // until the focused text is "b".
      while (
        (await page.evaluate(() => document.activeElement!.textContent!.trim())) !==
        upper.toLowerCase()
      ) {
        await press('Tab');
      }
      await press('Enter');
      // Ends a round in which drops do not clear the tiles, before it uses up the test's time.
      if (presses > 60) throw new Error('the round never ended');
    }
    return presses;
  }

  test('a whole round by Tab and Enter takes at most 20 presses', async ({ page }) => {
    await openLetterGame(page);
    // From the first tile on (the Tabs to reach it are the screen's, not the round's).
    while (!(await focusedClass(page)).includes('game-tile')) await page.keyboard.press('Tab');
    // A tile already has the focus, so the helper spends no Tab on getting there. Five tiles at
    // two Enters each make ten presses, which leaves at most ten for Tabs.
    expect(await playByTabAndEnter(page)).toBeLessThanOrEqual(20);
    await expect(page.getByRole('button', { name: 'Next game' })).toBeFocused();
  });

  test('Escape puts the pick down and gives the focus back to its tile', async ({ page }) => {
    await openLetterGame(page);
    const tile = page.locator(TILE).nth(2);
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    // Waits until the focus has gone to a target, so that its return to the tile is really the
    // work of Escape.
    await expect(page.locator(`${SELECTORS.target}:focus`)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    await expect(tile).toBeFocused();
  });

  const bareClick = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((e) => (e as HTMLElement).click());
  const DEALS: [string, (page: Page) => Promise<void>][] = [
    [
      'Refresh by Enter',
      async (page) => {
        // Focused directly, since the test has moved the focus on to a tile by now.
        await page.getByRole('button', { name: 'Refresh' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ["Refresh by a reader's click", (page) => bareClick(page, 'Refresh')],
    [
      'Next game by Enter',
      async (page) => {
        // Next game is offered when the round is over. The helper ends with the focus on that
        // button, so the Enter below presses it.
        await playByTabAndEnter(page);
        await page.keyboard.press('Enter');
      },
    ],
    [
      "Next game by a reader's click",
      async (page) => {
        await playByTabAndEnter(page);
        await bareClick(page, 'Next game');
      },
    ],
    [
      'a rotation with a tile focused',
      async (page) => {
        await page.locator(TILE).nth(3).focus();
        // Turning the screen deals a new round, so the focused tile is removed from the document.
        await page.setViewportSize({ width: 915, height: 412 });
      },
    ],
    [
      'a rotation with a tile picked and a target focused',
      async (page) => {
        await page.locator(TILE).nth(1).focus();
        await page.keyboard.press('Enter');
        // At this point one tile is picked and the focus is on a target, and neither may be
        // carried over into the new round.
        await page.setViewportSize({ width: 915, height: 412 });
      },
    ],
  ];
  for (const [what, deal] of DEALS) {
    test(`after ${what}, the first tile of the new round has the focus`, async ({ page }) => {
      await openLetterGame(page);
      while (!(await focusedClass(page)).includes('game-tile')) await page.keyboard.press('Tab');
      // A handle stays tied to this one element, while a locator would look again and find the new
      // round's first tile.
      const old = await page.locator(TILE).first().elementHandle();
      await deal(page);
      // The old tile leaving the document proves that a new deal took place. Without this wait,
      // the old round's five tiles would satisfy the count below.
      await expect.poll(() => old!.evaluate((e) => e.isConnected)).toBe(false);
      await expect(page.locator(TILE)).toHaveCount(5);
      await expect(page.locator(TILE).first()).toBeFocused();
      // A pick from the old round must not survive the deal.
      await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(0);
    });
  }

  test('the pager keeps the focus through page turns', async ({ page }) => {
    await page.goto('/');
    await tabToButton(page, CARD.cards);
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    const pager = page.locator(SELECTORS.pager);
    await tabTo(page, pager);
    // Two pages on and one back, so the card at the end is index 1.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft']) {
      await page.keyboard.press(key);
      // Checked after each key, because a single turn that dropped the focus would leave the next
      // arrow without the pager.
      await expect(pager).toBeFocused();
    }
    await expect(page.locator('.pager__page[aria-current="true"]')).toHaveAttribute(
      'aria-label',
      nameOfCard(1),
    );
  });
});

test('a key pressed right after a tap acts: only a pointer-made click is taken as its echo', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  const music = await page.getByRole('button', { name: 'Music' }).boundingBox();
  if (!music) throw new Error('no Music button');
  // The tap switches the music off, which the attribute below confirms before the key is pressed.
  await touch.tap(music.x + music.width / 2, music.y + music.height / 2);
  await expect(page.getByRole('button', { name: 'Music' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Well within the time a tap's echo click is swallowed.
  await page.getByRole('button', { name: CARD.letters, exact: true }).focus();
  // Space makes the browser click the button without a pointer. Were that click taken for the
  // tap's echo, the screen would not open.
  await page.keyboard.press('Space');
  await expect(topTitle(page)).toHaveText(TITLE.letters);
});
