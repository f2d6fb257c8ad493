// Sideways with a navigation bar or a camera cutout at one side, the system reports it as a
// safe-area inset on that side: no control and no text of any screen lies under it, while the
// screens' backgrounds still reach the window's edges. Chromium emulates the inset through the
// DevTools protocol.
import type { Page } from '@playwright/test';
import { CARD, expect, TITLE, type Touch, test } from './fixtures';
import { finishRound, GAMES, type Game, PICTURE_GAME } from './matching';

const INSET = 48;
const SIZES = [
  [915, 412],
  [800, 360],
] as const;
const SIDES = ['left', 'right'] as const;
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

async function setInset(page: Page, side: (typeof SIDES)[number]) {
  const cdp = await page.context().newCDPSession(page);
  const insets = { top: 0, bottom: 0, left: 0, right: 0, [side]: INSET };
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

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
}

/** The boxes of the top page's controls, texts (laid out, less a parallax shift) and backgrounds. */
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
          return { name, left: ink.left - shift, right: ink.right - shift };
        };
        const onScreen = (f: Found) => f.right > view.left + 1 && f.left < view.right - 1;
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

for (const [width, height] of SIZES) {
  test.describe(`${width} x ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });
    for (const side of SIDES) {
      for (const platform of PLATFORMS) {
        test(`a ${INSET} px inset on the ${side}, ${platform.name}: nothing under it on any screen`, async ({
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
            const under = [...controls, ...texts].filter((f) =>
              side === 'left' ? f.left < INSET - 0.5 : f.right > width - INSET + 0.5,
            );
            expect.soft(under, `${kind}: under the ${side} inset`).toEqual([]);
            for (const background of backgrounds) {
              expect(
                [background.left, background.right],
                `${kind}: ${background.name} edge to edge`,
              ).toEqual([0, width]);
            }
          }
        });
      }
    }
  });
}
