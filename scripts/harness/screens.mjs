// How the browser tests, the bench and the stress run find their way around the app: the home
// cards, the screens' titles, the elements each screen is made of, and the round on screen.

import { SCREEN_LIST } from '../../src/screen_registry.ts';

/**
 * @typedef {import('../../src/screen_registry.ts').ScreenKey} ScreenKey
 * @typedef {{ key: ScreenKey, card: string, title: string, game: boolean }} ScreenInfo
 */

/**
 * Every screen above home, from the registry: the home control that opens it (its card, or the
 * button named for its title) and the title bar it shows.
 * @type {readonly ScreenInfo[]}
 */
export const ALL_SCREENS = SCREEN_LIST.filter((s) => s.key !== 'home').map((s) => ({
  key: /** @type {ScreenKey} */ (s.key),
  card: s.card?.label ?? s.title,
  title: s.title,
  game: s.game,
}));

/** The screens the home cards open. */
export const SCREENS = ALL_SCREENS.filter((s) => SCREEN_LIST.find((e) => e.key === s.key)?.card);

/** The game screens, whose rounds are played. */
export const GAME_SCREENS = ALL_SCREENS.filter((s) => s.game).map((s) => s.key);

/**
 * Which screen a title bar names: for page scripts, which get it as an argument (they cannot
 * import).
 * @type {Record<string, ScreenKey>}
 */
export const SCREEN_OF_TITLE = Object.fromEntries(ALL_SCREENS.map((s) => [s.title, s.key]));

/**
 * What each home control opens, by its accessible name.
 * @type {Record<string, ScreenKey>}
 */
export const SCREEN_OF_CONTROL = Object.fromEntries(ALL_SCREENS.map((s) => [s.card, s.key]));

/**
 * A drop target's key, its small letter: the first letter of its picture's name (the picture's
 * alt text), or else its text.
 * @param {{ alt?: string, text: string }} label
 */
export function targetKey({ alt, text }) {
  return (alt !== undefined ? alt.charAt(0) : text.trim()).toLowerCase();
}

export const SELECTORS = {
  // The stack's pages: not one built ahead of its open while a finger is down on its card.
  page: '.navigator > .page:not(.page--waiting)',
  waiting: '.page--waiting',
  entering: '.page--entering',
  exiting: '.page--exiting',
  home: '.home',
  title: '.title-bar__title',
  pager: '.pager',
  tile: '.game-tile',
  target: '.drop-target',
  completed: '.matching-game__completed',
  dragImage: '.drag-layer .drag-image',
};

/** Thrown when a screen the figure needs is not in this build. */
export class ScreenMissing extends Error {}

/**
 * Taps a home card with one finger and waits until its screen has finished coming in.
 * @param {import('@playwright/test').Page} page
 * @param {import('./touch.mjs').Touch} touch
 * @param {{ card: string, title: string }} screen
 */
export async function openFromHome(page, touch, screen, timeout = 10_000) {
  const card = page.getByRole('button', { name: screen.card, exact: true });
  const box = await card.boundingBox({ timeout: 2_000 }).catch(() => null);
  if (!box) throw new ScreenMissing(`no home card "${screen.card}"`);
  await touch.tap(box.x + 150, box.y + 50);
  const title = page.locator(`${SELECTORS.page}:last-child ${SELECTORS.title}`);
  try {
    await title.filter({ hasText: screen.title }).waitFor({ timeout });
  } catch {
    throw new ScreenMissing(`"${screen.card}" opened no screen titled "${screen.title}"`);
  }
  await page.locator(SELECTORS.entering).waitFor({ state: 'detached', timeout });
}

/**
 * Waits until only the home page is left on the stack.
 * @param {import('@playwright/test').Page} page
 */
export async function backToHome(page, timeout = 10_000) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length === 1,
    SELECTORS.page,
    { timeout, polling: 50 },
  );
}

/**
 * @typedef {{ tiles: Array<{ letter: string, dragging: boolean, x: number, y: number }>,
 *   targets: Array<{ key: string, x: number, y: number }>, completed: boolean }} Round
 */

/**
 * The tiles and targets of the round on the top page: each tile's letter and centre, and each
 * target's key (its small letter) and centre.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<Round>}
 */
export async function readRound(page) {
  const round = await page.evaluate(({ page: pages, exiting, tile, target, completed }) => {
    const top = [...document.querySelectorAll(`${pages}:not(${exiting})`)].at(-1);
    if (!top) return { tiles: [], targets: [], completed: false };
    const centre = (/** @type {Element} */ el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    };
    return {
      tiles: [...top.querySelectorAll(tile)].map((el) => ({
        letter: (el.textContent ?? '').trim(),
        dragging: el.classList.contains('drag-source--dragging'),
        ...centre(el),
      })),
      targets: [...top.querySelectorAll(target)].map((el) => ({
        alt: el.querySelector('img')?.alt,
        text: el.textContent ?? '',
        ...centre(el),
      })),
      completed: top.querySelector(completed) !== null,
    };
  }, SELECTORS);
  return {
    ...round,
    targets: round.targets.map(({ alt, text, x, y }) => ({ key: targetKey({ alt, text }), x, y })),
  };
}

/**
 * The navigation stack once every page has finished moving: the screens from the bottom up,
 * by their title ('home', 'Learn ABC', 'Credits', ...).
 * @param {import('@playwright/test').Page} page
 */
export async function settledStack(page, timeout = 10_000) {
  const { page: pages, entering, exiting, home, title } = SELECTORS;
  await page.waitForFunction(
    (moving) => document.querySelector(moving) === null,
    `${entering}, ${exiting}`,
    { timeout, polling: 20 },
  );
  return page.evaluate(
    ({ pages, exiting, home, title }) =>
      [...document.querySelectorAll(`${pages}:not(${exiting})`)].map((el) =>
        el.querySelector(home) ? 'home' : (el.querySelector(title)?.textContent ?? '?'),
      ),
    { pages, exiting, home, title },
  );
}

/** Whether the app's script has taken over the page (Preact keeps its root's tree on #app). */
export const APP_TAKEN_OVER = () => {
  const root = document.getElementById('app');
  return root !== null && Object.hasOwn(root, '__k');
};

/**
 * Waits until the app has taken over its page: the built HTML already holds the home screen,
 * so `.home` alone says nothing about the script.
 * @param {import('@playwright/test').Page} page
 */
export async function waitForApp(page, timeout = 15_000) {
  await page.waitForFunction(APP_TAKEN_OVER, undefined, { timeout, polling: 20 });
}
