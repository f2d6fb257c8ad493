// A navigation bar or a camera cutout at one side (sideways), the status bar at the top and the
// gesture bar at the bottom: the system reports each as a safe-area inset on its side, and no
// control and no text of any screen lies under it, while the screens' backgrounds still reach
// the window's sides. Chromium emulates the inset through the DevTools protocol.
import type { Page } from '@playwright/test';
import { alphabet } from '../../src/alphabet';
import { CARD, expect, TITLE, type Touch, test } from './fixtures';
import { finishRound, GAMES, type Game, matchInPictureGame, PICTURE_GAME } from './matching';

type Side = 'left' | 'right' | 'top' | 'bottom';
// A navigation bar or a cutout at a side; the status bar; the gesture bar.
const INSETS: Record<Side, number> = { left: 48, right: 48, top: 24, bottom: 21 };
// Sideways every side may have its inset; upright only the top and the bottom do.
const SIZES: Array<{ width: number; height: number; sides: Side[] }> = [
  { width: 915, height: 412, sides: ['left', 'right', 'top', 'bottom'] },
  { width: 800, height: 360, sides: ['left', 'right', 'top', 'bottom'] },
  { width: 412, height: 915, sides: ['top', 'bottom'] },
];
const PLATFORMS = [
  { name: 'web', query: '', banner: false },
  { name: 'Android with banners', query: '?platform=android&adDelay=0', banner: true },
];
type Kind = 'home' | 'flash cards' | 'letter game' | 'picture game' | 'completed view' | 'credits';
const KINDS: Kind[] = [
  'home',
  'flash cards',
  'letter game',
  'picture game',
  'completed view',
  'credits',
];

// Controls take touches; texts are read. The flash cards' texts are those of the card in view.
const CONTROLS =
  '.icon-button, .home__credits, .home-card, .game-tile, .drop-target, .raised-button';
const TEXTS =
  '.title-bar__title, .home-card__label, .flash-card__text, .matching-game__instruction, ' +
  '.matching-game__hurray, .credits__heading, .credits__line, .game-letter';
// What paints a screen's background: these reach both edges of the window.
const BACKGROUNDS = '.title-bar, .screen__body, .matching-game__background, .banner-slot';

async function setInset(page: Page, side: Side) {
  const cdp = await page.context().newCDPSession(page);
  const insets = { top: 0, bottom: 0, left: 0, right: 0, [side]: INSETS[side] };
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * Boxes are stable only after this: no page is moving, the fonts that decide text widths are
 * loaded, and two animation frames have passed, so at least one frame was produced with the final
 * layout.
 */
async function settle(page: Page) {
  await expect(page.locator('.page--entering, .page--exiting')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function open(page: Page, kind: Kind, touch: Touch) {
  const tapName = async (name: string) => {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settle(page);
  };
  const game: Game | undefined =
    kind === 'letter game'
      ? GAMES[0]
      : kind.endsWith('game') || kind === 'completed view'
        ? PICTURE_GAME
        : undefined;
  if (kind === 'flash cards') await tapName(CARD.cards);
  else if (kind === 'credits') await tapName(TITLE.credits);
  else if (game) {
    await tapName(game.card);
    await expect(page.locator('.game-tile')).toHaveCount(5);
    if (kind === 'completed view') {
      await finishRound(page, touch, game);
      await settle(page);
    }
  }
}

interface Found {
  name: string;
  left: number;
  right: number;
  /** Top and bottom of what shows: the box clipped by whatever holds it (a scrolling list). */
  top: number;
  bottom: number;
}

/**
 * The boxes of the top page's controls, texts (laid out, less a parallax shift) and
 * backgrounds, those on screen.
 */
function boxesOf(page: Page) {
  return page
    .locator('.page')
    .last()
    .evaluate(
      (screen, { controls, texts, backgrounds }) => {
        const view = { left: 0, right: innerWidth };
        const found = (el: Element, text = false): Found => {
          const box = el.getBoundingClientRect();
          const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
          // A text's own line, not its block: the inked run of glyphs.
          const range = document.createRange();
          range.selectNodeContents(el);
          const ink = text ? range.getBoundingClientRect() : box;
          const name = `${el.className.toString().split(' ')[0]} "${(el.textContent || el.getAttribute('aria-label') || '').slice(0, 30)}"`;
          let { top, bottom } = ink;
          for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
            if (getComputedStyle(up).overflowY === 'visible') continue;
            const clip = up.getBoundingClientRect();
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          return { name, left: ink.left - shift, right: ink.right - shift, top, bottom };
        };
        const onScreen = (f: Found) =>
          f.right > view.left + 1 && f.left < view.right - 1 && f.bottom > f.top + 1;
        const all = (selector: string) =>
          [...screen.querySelectorAll(selector)].filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          });
        return {
          controls: all(controls)
            .map((el) => found(el))
            .filter(onScreen),
          texts: all(texts)
            .map((el) => found(el, true))
            .filter(onScreen),
          backgrounds: all(backgrounds).map((el) => found(el)),
        };
      },
      { controls: CONTROLS, texts: TEXTS, backgrounds: BACKGROUNDS },
    );
}

/** Whether a box reaches under the inset on `side` of a window `width` x `height`. */
function under(f: Found, side: Side, width: number, height: number): boolean {
  const inset = INSETS[side] - 0.5;
  if (side === 'left') return f.left < inset;
  if (side === 'right') return f.right > width - inset;
  if (side === 'top') return f.top < inset;
  return f.bottom > height - inset;
}

/**
 * Home's Music and Credits sit in the header's two top corners, as far from its edges, and the
 * header is inside the insets (the column keeps it there): an inset moves them clear of it
 * once, not twice.
 */
async function expectCornersAlike(page: Page) {
  const box = async (name: string) =>
    (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const music = await box('Music');
  const credits = await box(TITLE.credits);
  const header = (await page.locator('.home__header').boundingBox())!;
  expect(music.x - header.x, 'Music from the left as Credits from the right').toBeCloseTo(
    header.x + header.width - (credits.x + credits.width),
    0,
  );
  expect(music.y, 'Music beside Credits').toBeCloseTo(credits.y, 0);
}

for (const { width, height, sides } of SIZES) {
  test.describe(`${width} x ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });
    for (const side of sides) {
      for (const platform of PLATFORMS) {
        test(`a ${INSETS[side]} px inset on the ${side}, ${platform.name}: nothing under it on any screen`, async ({
          page,
          touch,
        }) => {
          test.slow();
          await setInset(page, side);
          for (const kind of KINDS) {
            await page.goto(`/${platform.query}`);
            if (platform.banner) await expect(page.getByTestId('banner-slot')).toHaveCount(1);
            await settle(page);
            await open(page, kind, touch);
            if (platform.banner && kind !== 'credits') {
              await expect(
                page.locator('.page').last().getByTestId('banner-slot'),
                kind,
              ).toHaveCount(1);
            }
            const { controls, texts, backgrounds } = await boxesOf(page);
            expect(controls.length, `${kind}: controls`).toBeGreaterThan(0);
            expect(texts.length, `${kind}: texts`).toBeGreaterThan(0);
            const hidden = [...controls, ...texts].filter((f) => under(f, side, width, height));
            expect.soft(hidden, `${kind}: under the ${side} inset`).toEqual([]);
            for (const background of backgrounds) {
              expect(
                [background.left, background.right],
                `${kind}: ${background.name} edge to edge`,
              ).toEqual([0, width]);
            }
            if (kind === 'home') await expectCornersAlike(page);
          }
        });
      }
    }
  });
}

// The narrowest screens (a foldable's cover display): a match's caption, the longest the
// Alphabet table makes, stays within the screen.
test.describe('280 x 653', () => {
  test.use({ viewport: { width: 280, height: 653 }, screen: { width: 280, height: 653 } });
  const longest = Math.max(...alphabet.map((e) => e.word.length));
  for (const { word } of alphabet.filter((e) => e.word.length === longest)) {
    const upper = word.charAt(0);
    test(`the caption of ${upper}'s match is within the screen`, async ({ page, touch }) => {
      await matchInPictureGame(page, touch, upper);
      const key = upper.toLowerCase();
      const caption = page.locator('.matching-game__caption');
      await expect(caption).toHaveText(await PICTURE_GAME.phrase(page, key));
      const box = (await caption.boundingBox())!;
      expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(280);
    });
  }
});
