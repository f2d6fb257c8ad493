// What the matching-game browser tests share: opening each game, reading its columns, finding
// a tile's own target and telling whether a target is highlighted.
import type { Page } from '@playwright/test';
import { SCREENS, SELECTORS, targetKey } from '../../scripts/harness/screens.mjs';
import { alphabet } from '../../src/alphabet';
import { expect, type Touch } from './fixtures';

export interface Point {
  x: number;
  y: number;
}

export interface Game {
  name: string;
  card: string;
  title: string;
  /** The key of each target on screen, in order: its small letter. */
  targetKeys(page: Page): Promise<string[]>;
  /** What a match on the target with this key says. */
  phrase(page: Page, key: string): Promise<string>;
  highlighted(page: Page, key: string): Promise<boolean>;
}

const { tile: TILE, target: TARGET } = SELECTORS;
const screen = (key: 'letters' | 'pictures') => SCREENS.find((s) => s.key === key)!;

const letterTarget = (key: string) => `${TARGET}:has(.game-letter:text-is("${key}"))`;
const pictureTarget = (key: string) => `${TARGET}:has(img[alt^="${key.toUpperCase()}"])`;

export const LETTER_GAME: Game = {
  name: 'letter game',
  card: screen('letters').card,
  title: screen('letters').title,
  targetKeys: async (page) =>
    (await page.locator(`${TARGET} .game-letter`).allTextContents()).map((text) =>
      targetKey({ text }),
    ),
  phrase: async (_page, key) => key.toUpperCase(),
  highlighted: async (page, key) =>
    (await page.locator(letterTarget(key)).evaluate((e) => getComputedStyle(e).color)) ===
    'rgba(186, 225, 0, 0.984)',
};

/** The picture game's word for a small letter: the Alphabet table's, the tree with a capital T. */
export function pictureWord(key: string): string {
  const { word } = alphabet.find((entry) => entry.word.charAt(0).toLowerCase() === key)!;
  return word === 'Xmas tree' ? 'Xmas Tree' : word;
}

export const PICTURE_GAME: Game = {
  name: 'picture game',
  card: screen('pictures').card,
  title: screen('pictures').title,
  targetKeys: async (page) =>
    (
      await page
        .locator(`${TARGET} img`)
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))
    ).map((alt) => targetKey({ alt, text: '' })),
  // From the Alphabet table itself, not from anything the screen shows.
  phrase: async (_page, key) => `${key.toUpperCase()} for ${pictureWord(key)}`,
  highlighted: async (page, key) =>
    (await page
      .locator(`${pictureTarget(key)} img`)
      .evaluate((e) => getComputedStyle(e).opacity)) === '0.4',
};

export const GAMES = [LETTER_GAME, PICTURE_GAME];

/**
 * Opens the picture game with `upper`'s card drawn first, so it is in the round, and matches
 * it by a drag onto its picture.
 */
export async function matchInPictureGame(page: Page, touch: Touch, upper: string): Promise<void> {
  const index = upper.charCodeAt(0) - 65;
  await page.addInitScript((first) => {
    Math.random = () => (first + 0.5) / 26;
  }, index);
  await openGame(page, touch, PICTURE_GAME);
  expect(await tileLetters(page)).toContain(upper);
  await dragTile(page, touch, upper, await targetCentre(page, PICTURE_GAME, upper.toLowerCase()));
}

/** Opens a game from its home card and waits until its page has finished coming in. */
export async function openGame(page: Page, touch: Touch, game: Game): Promise<void> {
  await page.goto('/');
  const card = (await page.getByRole('button', { name: game.card }).boundingBox())!;
  await touch.tap(card.x + 150, card.y + 50);
  await expect(page.locator(SELECTORS.title)).toHaveText(game.title);
  await opened(page);
}

/** The instruction of the game on top, the text at its top: what it says as it opens. */
export const instructionOf = (page: Page) =>
  page.locator('.page:last-child .matching-game__instruction').allTextContents();

/**
 * Waits until the game that is opening has come in and, where it speaks through Web Speech, said
 * its instruction and only that; the probe's record of speech then starts afresh, so a test
 * hears what its own actions say. (On the simulated Android shell the native side hears it.)
 */
export async function opened(page: Page): Promise<void> {
  await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
  await expect(page.locator(TILE)).toHaveCount(5);
  const webSpeech = await page.evaluate(
    () => typeof speechSynthesis !== 'undefined' && !('androidBridge' in window),
  );
  if (!webSpeech) return;
  const [instruction] = await instructionOf(page);
  await expect
    .poll(() => page.evaluate(() => window.__probe.spoken.map((s) => s.text)))
    .toEqual([instruction]);
  await forgetSpeech(page);
}

/** Empties the probe's record of speech: what is said from now on. */
export function forgetSpeech(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__probe.spoken.length = 0;
  });
}

export const tileLetters = (page: Page) => page.locator(`${TILE} .game-letter`).allTextContents();

export async function tileCentre(page: Page, upper: string): Promise<Point> {
  const box = (await page.locator(`${TILE}:has(.game-letter:text-is("${upper}"))`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function targetBox(page: Page, game: Game, key: string) {
  const selector = game === LETTER_GAME ? letterTarget(key) : pictureTarget(key);
  return (await page.locator(selector).boundingBox())!;
}

export async function targetCentre(page: Page, game: Game, key: string): Promise<Point> {
  const box = await targetBox(page, game, key);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the tile with this capital letter to a point and lifts it. */
export async function dragTile(page: Page, touch: Touch, upper: string, to: Point, id = 0) {
  const from = await tileCentre(page, upper);
  await touch.down(from.x, from.y, id);
  await touch.glide(to.x, to.y, { steps: 8, id });
  await touch.up(id);
}

/** Matches one tile with its own target; returns the letter it matched. */
export async function matchOne(page: Page, touch: Touch, game: Game): Promise<string> {
  const [upper] = await tileLetters(page);
  await dragTile(page, touch, upper!, await targetCentre(page, game, upper!.toLowerCase()));
  return upper!;
}

/** Marks the tiles and targets on screen, to tell a new deal from the old one. */
export async function markDeal(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    for (const e of document.querySelectorAll<HTMLElement>(selector)) {
      e.dataset.old = '1';
    }
  }, `${TILE}, ${TARGET}`);
}

export async function expectNewDeal(page: Page): Promise<void> {
  await expect(page.locator(TILE)).toHaveCount(5);
  await expect(page.locator(TARGET)).toHaveCount(5);
  await expect(page.locator('[data-old]')).toHaveCount(0);
}

/**
 * Runs the completed sound to its end, so that any later play would start it anew and be heard
 * (a play while it still sounds may just let it run on).
 */
export function endCompletedSound(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sound = window.__probe.players.find((p) => p.src.endsWith('levelcompleted.mp3'))!;
    return new Promise<void>((resolve) => {
      sound.addEventListener('ended', () => resolve(), { once: true });
      if (sound.readyState > 0) sound.currentTime = Math.max(0, sound.duration - 0.1);
      else
        sound.addEventListener('loadedmetadata', () => (sound.currentTime = sound.duration - 0.1));
    });
  });
}

/** Matches all five tiles: the completed view shows. */
export async function finishRound(page: Page, touch: Touch, game: Game): Promise<void> {
  for (let i = 0; i < 5; i++) await matchOne(page, touch, game);
  await expect(page.getByRole('button', { name: 'Next game' })).toBeVisible();
}
