// One screen per intended press, whatever the fingers and keys do: several fingers on several
// controls make one tap (the first lift wins), a finger left resting acts on nothing once
// another has opened a screen, a key on a page that is covered or still moving does nothing,
// and a finger left on a page that leaves says nothing there.
import type { Page } from '@playwright/test';
import { pressTogether as pressKeys } from '../../scripts/harness/keys.mjs';
import { settledStack } from '../../scripts/harness/screens.mjs';
import {
  CARD,
  centreOf,
  expect,
  expectHomeCards,
  HOME_CARD_LABELS,
  spoken,
  TITLE,
  type Touch,
  test,
} from './fixtures';
import {
  instructionOf,
  LETTER_GAME,
  openGame,
  PICTURE_GAME,
  targetCentre,
  tileCentre,
  tileLetters,
} from './matching';

const card = (page: Page, label: string) => centreOf(page, `.home-card:has-text("${label}")`);

/** Presses keys back to back, so they arrive within a frame or two. */
async function pressTogether(page: Page, keys: string[]): Promise<void> {
  await pressKeys(await page.context().newCDPSession(page), keys);
}

interface Case {
  name: string;
  /** What the child does, starting on a settled home screen. */
  act: (page: Page, touch: Touch) => Promise<void>;
  stack: string[];
  /** Whether home's music is on at the end (it starts on). */
  music?: boolean;
}

type At = { x: number; y: number };

/** A finger resting at `resting` while another taps at `tapped`, lifted `ms` after that tap. */
async function restWhileTapping(page: Page, touch: Touch, resting: At, tapped: At, ms: number) {
  await touch.down(resting.x, resting.y, 1);
  await touch.down(tapped.x, tapped.y, 2);
  await touch.lift(2);
  await page.waitForTimeout(ms);
  await touch.up(1);
}

/** A finger resting on "Learn ABC" while another taps "Picture Matching Game". */
function restingFingerLiftedAfter(ms: number): Case['act'] {
  return async (page, touch) => {
    const resting = await card(page, CARD.cards);
    await restWhileTapping(page, touch, resting, await card(page, CARD.pictures), ms);
  };
}

const CASES: Case[] = [
  {
    name: 'three fingers on the three cards lifted together',
    act: async (page, touch) => {
      const labels = HOME_CARD_LABELS;
      for (const [id, label] of labels.entries()) {
        const at = await card(page, label);
        await touch.down(at.x, at.y, id + 1);
      }
      await touch.liftAll();
    },
    stack: ['home', TITLE.cards],
  },
  {
    name: 'a resting finger lifted 100 ms after another tapped',
    act: restingFingerLiftedAfter(100),
    stack: ['home', TITLE.pictures],
  },
  {
    name: 'a resting finger lifted 600 ms after another tapped',
    act: restingFingerLiftedAfter(600),
    stack: ['home', TITLE.pictures],
  },
  {
    name: 'a finger resting on a card while another taps Music',
    act: async (page, touch) => {
      const resting = await card(page, CARD.cards);
      await restWhileTapping(page, touch, resting, await centreOf(page, '.home__music'), 100);
    },
    stack: ['home'],
    music: false,
  },
  {
    name: 'Enter twice, 100 ms apart, on a card',
    act: async (page) => {
      await page.locator('.home-card').first().focus();
      await page.keyboard.press('Enter');
      await page.waitForTimeout(100);
      await page.keyboard.press('Enter');
    },
    stack: ['home', TITLE.cards],
  },
  {
    name: 'Enter, Tab, Enter',
    act: async (page) => {
      await page.locator('.home-card').first().focus();
      await pressTogether(page, ['Enter', 'Tab', 'Enter']);
    },
    stack: ['home', TITLE.cards],
  },
  {
    name: 'Space, Tab, Space',
    act: async (page) => {
      await page.locator('.home-card').nth(1).focus();
      await pressTogether(page, ['Space', 'Tab', 'Space']);
    },
    stack: ['home', TITLE.letters],
  },
];

test.describe('one screen per press', () => {
  for (const { name, act, stack, music = true } of CASES) {
    test(name, async ({ page, touch }) => {
      await page.goto('/');
      await expectHomeCards(page);
      await act(page, touch);
      // Long enough for any second screen to have been pushed and come in.
      await page.waitForTimeout(400);
      expect(await settledStack(page)).toEqual(stack);
      await expect(page.locator('.home__music')).toHaveAttribute('aria-pressed', String(music));
    });
  }

  test('a finger resting on a flash card while Back is tapped says nothing on the leaving page', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    const learn = await card(page, CARD.cards);
    await touch.tap(learn.x, learn.y);
    expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
    const before = (await spoken(page)).length;
    const flashCard = await centreOf(page, '.page:last-child .pager');
    const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
    await restWhileTapping(page, touch, flashCard, back, 100);
    expect(await settledStack(page)).toEqual(['home']);
    expect((await spoken(page)).slice(before)).toEqual([]);
  });

  test('a tile picked before Back is tapped is placed on nothing while its game leaves', async ({
    page,
    touch,
  }) => {
    await openGame(page, touch, LETTER_GAME);
    const [upper] = await tileLetters(page);
    const tile = await tileCentre(page, upper!);
    const own = await targetCentre(page, LETTER_GAME, upper!.toLowerCase());
    await touch.tap(tile.x, tile.y);
    await expect(page.locator('.game-tile[aria-pressed="true"]')).toHaveCount(1);
    const before = (await spoken(page)).length;
    const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
    // A finger resting on the tile's own target is lifted, and a screen reader's click lands
    // there too, while the game is on its way out.
    await touch.down(own.x, own.y, 1);
    await touch.down(back.x, back.y, 2);
    await touch.lift(2);
    await page.evaluate(() => {
      const target = [...document.querySelectorAll<HTMLElement>('.page--exiting .drop-target')];
      for (const t of target) t.click();
    });
    await touch.up(1);
    expect(await settledStack(page)).toEqual(['home']);
    expect((await spoken(page)).slice(before)).toEqual([]);
  });
});

// A finger put down on a control, the screen changed under it 30 ms later by something else (the
// system back, a key), and the finger lifted as a quick tap: neither its lift nor the browser's
// click after it acts, on the old screen or on whatever the new one has under the finger.
interface OverAChange {
  name: string;
  /** Opens the screen the finger starts on. */
  open: (page: Page, touch: Touch) => Promise<void>;
  /** Where the finger goes down. */
  finger: string;
  change: (page: Page) => Promise<void>;
  stack: string[];
}

const systemBack = (page: Page) => page.evaluate(() => history.back());
const openCards = async (page: Page, touch: Touch) => {
  await page.goto('/');
  const learn = await card(page, CARD.cards);
  await touch.tap(learn.x, learn.y);
  expect(await settledStack(page)).toEqual(['home', TITLE.cards]);
};
const backOf = '.page:last-child [aria-label="Back"]';

const OVER_A_CHANGE: OverAChange[] = [
  {
    name: 'Refresh, then the system back',
    open: (page, touch) => openGame(page, touch, PICTURE_GAME),
    finger: '.page:last-child [aria-label="Refresh"]',
    change: systemBack,
    stack: ['home'],
  },
  {
    name: "the game's Back, then the system back",
    open: (page, touch) => openGame(page, touch, PICTURE_GAME),
    finger: backOf,
    change: systemBack,
    stack: ['home'],
  },
  {
    name: 'a flash card, then Enter on Back',
    open: async (page, touch) => {
      await openCards(page, touch);
      await page.locator(backOf).focus();
    },
    finger: '.page:last-child .pager',
    change: (page) => page.keyboard.press('Enter'),
    stack: ['home'],
  },
  {
    name: 'Music, then Enter on a card',
    open: async (page) => {
      await page.goto('/');
      await expectHomeCards(page);
      await page.locator(`.home-card:has-text("${LETTER_GAME.card}")`).focus();
    },
    finger: '.home__music',
    change: (page) => page.keyboard.press('Enter'),
    stack: ['home', LETTER_GAME.title],
  },
];

test.describe('a finger resting through a change of screen does nothing', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    for (const liftAt of [170, 270]) {
      for (const { name, open, finger, change, stack } of OVER_A_CHANGE) {
        test(`${name}, lifted at ${liftAt} ms, motion ${motion}`, async ({ page, touch }) => {
          await page.emulateMedia({ reducedMotion: motion });
          await open(page, touch);
          const before = (await spoken(page)).length;
          const pages = await page.locator('.page').count();
          const music = page.locator('.home__music');
          const at = await centreOf(page, finger);
          const start = Date.now();
          await touch.down(at.x, at.y);
          // The page has handled the finger's down before the change comes: a loaded machine
          // may otherwise hand it the key first, and then the finger rightly presses the new screen.
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
          await page.waitForTimeout(30);
          await change(page);
          await page.waitForTimeout(Math.max(0, start + liftAt - Date.now()));
          await touch.up();
          // Long enough for a click after the lift to have come and acted.
          await page.waitForTimeout(400);
          expect(await settledStack(page)).toEqual(stack);
          await expect(music).toHaveAttribute('aria-pressed', 'true');
          // Only what a screen the change opened says as it opens (a game's instruction).
          const opening =
            (await page.locator('.page').count()) > pages ? await instructionOf(page) : [];
          expect((await spoken(page)).slice(before).map((s) => s.text)).toEqual(opening);
        });
      }
    }
  }
});
