// Letters a beginning reader tells apart: in the type the games and cards draw their letters with,
// capital I, small l and the digit 1 are different shapes, not one plain bar. A font of our own
// whose I and l are the same bar shows the check can fail. And no character drawn in that type
// falls back to a system font: the subset holds every one.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import opentype from 'opentype.js';
import { fontCharacters, READING_FONTS } from '../../scripts/assets/reading_font.mjs';
import { backToHome, openFromHome, SCREENS, SELECTORS } from '../../scripts/harness/screens.mjs';
import { READING_FONT } from '../../src/reading_font';
import { expect, TITLE, test } from './fixtures';
import { LETTER_GAME, matchOne, openGame } from './matching';

/** The pixels of each character drawn alone, bold, at 80 px in `family`. */
function glyphPixels(page: Page, family: string, chars: string[]): Promise<string[]> {
  return page.evaluate(
    async ({ family, chars }) => {
      const font = `700 80px "${family}"`;
      await document.fonts.load(font, chars.join(''));
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 120;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      return chars.map((c) => {
        ctx.clearRect(0, 0, 120, 120);
        ctx.font = font;
        ctx.fillText(c, 20, 95);
        const alpha = ctx.getImageData(0, 0, 120, 120).data.filter((_, i) => i % 4 === 3);
        return Array.from(alpha, (a) => (a > 127 ? '1' : '0')).join('');
      });
    },
    { family, chars },
  );
}

/** A font whose I and l are one and the same plain bar. */
function plantedFont(): number[] {
  const { Font, Glyph, Path } = opentype;
  const bar = () => {
    const path = new Path();
    path.moveTo(200, 0);
    path.lineTo(330, 0);
    path.lineTo(330, 700);
    path.lineTo(200, 700);
    path.close();
    return path;
  };
  const font = new Font({
    familyName: 'Planted Bars',
    styleName: 'Bold',
    unitsPerEm: 1000,
    ascender: 800,
    descender: -200,
    glyphs: [
      new Glyph({ name: '.notdef', advanceWidth: 500, path: new Path() }),
      new Glyph({ name: 'I', unicode: 0x49, advanceWidth: 530, path: bar() }),
      new Glyph({ name: 'l', unicode: 0x6c, advanceWidth: 530, path: bar() }),
    ],
  });
  return [...new Uint8Array(font.toArrayBuffer())];
}

const allDiffer = (pixels: string[]) => new Set(pixels).size === pixels.length;

test('the letters of the games are drawn in the reading type, where I, l and 1 differ', async ({
  page,
  touch,
}) => {
  await openGame(page, touch, LETTER_GAME);
  const family = await page
    .locator('.game-tile .game-letter')
    .first()
    .evaluate((e) => getComputedStyle(e).fontFamily);
  expect(family.split(',')[0]!.replaceAll('"', '').trim()).toBe(READING_FONT);
  // The file is there and is a font the browser takes, not a fallback.
  await expect
    .poll(() =>
      page.evaluate(
        (name) => [...document.fonts].some((f) => f.family.includes(name) && f.status === 'loaded'),
        READING_FONT,
      ),
    )
    .toBe(true);
  const pixels = await glyphPixels(page, READING_FONT, ['I', 'l', '1']);
  expect(pixels.every((p) => p.includes('1'))).toBe(true);
  expect(allDiffer(pixels)).toBe(true);

  // The same check on a planted font whose I and l are one bar: it finds them the same.
  await page.evaluate(async (bytes) => {
    const face = new FontFace('Planted Bars', new Uint8Array(bytes), { weight: '700' });
    document.fonts.add(await face.load());
  }, plantedFont());
  const planted = await glyphPixels(page, 'Planted Bars', ['I', 'l']);
  expect(planted[0]).toContain('1');
  expect(allDiffer(planted)).toBe(false);
});

/** Every character drawn in the reading family on the page now (its first family named). */
function drawnInReadingType(page: Page): Promise<string[]> {
  return page.evaluate((family) => {
    const chars = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const element = walker.currentNode.parentElement;
      if (!element) continue;
      const first = getComputedStyle(element).fontFamily.split(',')[0]!.replaceAll('"', '').trim();
      if (first !== family) continue;
      for (const char of walker.currentNode.textContent ?? '') if (char.trim()) chars.add(char);
    }
    return [...chars];
  }, READING_FONT);
}

test('every character drawn in the reading type, on every screen, has a glyph in both weights', async ({
  page,
  touch,
}) => {
  test.setTimeout(60_000);
  const fonts: Set<number>[] = [];
  for (const f of READING_FONTS)
    fonts.push(await fontCharacters(readFileSync(`assets/fonts/${f.file}`)));
  const drawn = new Set<string>();
  const look = async () => {
    for (const char of await drawnInReadingType(page)) drawn.add(char);
  };
  await page.goto('/');
  await look();
  for (const screen of SCREENS) {
    await openFromHome(page, touch, screen);
    await look();
    await backToHome(page);
  }
  await page.getByRole('button', { name: TITLE.credits }).click();
  await expect(page.locator(SELECTORS.title)).toHaveText(TITLE.credits);
  await look();
  await backToHome(page);
  // The completed view.
  await openGame(page, touch, LETTER_GAME);
  while ((await page.locator(SELECTORS.tile).count()) > 0) await matchOne(page, touch, LETTER_GAME);
  await expect(page.locator(SELECTORS.completed)).toBeVisible();
  await look();
  // The Credits texts, with their non-ASCII characters, are among those looked at.
  expect(drawn).toContain('ã');
  for (const [i, font] of fonts.entries()) {
    const missing = [...drawn].filter((c) => !font.has(c.codePointAt(0)!));
    expect(missing, READING_FONTS[i]!.file).toEqual([]);
  }
});
