// Every screen fits every device: small phones, landscape, tablets, with and without the banner
// strip. Each control's touch area lies inside the body (clear of the title bar and the banner),
// is at least 48 x 48 and overlaps no other; texts stay on their line and in their room.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEVICES, LIGHT } from '../../scripts/bench/pixel_devices.mjs';
import { alphabet } from '../../src/alphabet';
import { CARD, expect, HOME_CARD_LABELS, holdClock, type Touch, test } from './fixtures';
import { finishRound, GAMES, type Game, openGame, PICTURE_GAME } from './matching';

interface Viewport {
  width: number;
  height: number;
  dpr: number;
  /** A phone in portrait: the layout there is the phone's own unless it overflows. */
  phone: boolean;
  /** Shorter side 600 or more: the layout grows. */
  large: boolean;
}

// A phone held sideways has layouts of its own, drawn no smaller than a phone held upright.
const VIEWPORTS: Viewport[] = [
  { width: 360, height: 640, dpr: 3, phone: true, large: false },
  { width: 412, height: 915, dpr: 2.625, phone: true, large: false },
  { width: 915, height: 412, dpr: 2.625, phone: false, large: false },
  { width: 800, height: 360, dpr: 2, phone: false, large: false },
  { width: 800, height: 1280, dpr: 2, phone: false, large: true },
  { width: 1280, height: 800, dpr: 2, phone: false, large: true },
];

const PLATFORMS = [
  { name: 'web', query: '', banner: false },
  { name: 'Android with banners', query: '?platform=android&adDelay=0', banner: true },
];

type Kind = 'home' | 'flash cards' | 'letter game' | 'picture game' | 'completed view';
const SCREENS: Kind[] = ['home', 'flash cards', 'letter game', 'picture game', 'completed view'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Control {
  name: string;
  /** The touch area: the border box, or the margin box where the margin takes touches too. */
  hit: Box;
  /** What the page's own hit testing finds just inside each corner of the touch area. */
  cornersHit: boolean;
}

const topPage = (page: Page) => page.locator('.page').last();

/**
 * What a picture is drawn from: its copy's file name and pixels (whichever copy the browser
 * picked), the box it is drawn in, and the file's pixels per device pixel across that box.
 */
function drawnFrom(picture: Locator) {
  return picture.evaluate(async (img: HTMLImageElement) => {
    const file = new Image();
    file.src = img.currentSrc;
    await file.decode();
    const box = img.getBoundingClientRect();
    return {
      file: img.currentSrc.split('/').pop()!,
      fileWidth: file.naturalWidth,
      fileHeight: file.naturalHeight,
      box,
      perDevicePixel: file.naturalHeight / (box.height * devicePixelRatio),
    };
  });
}

/** Whether the bench reads the pictures' pixels on this viewport: there, at most LIGHT. */
const lightOn = (v: Viewport) =>
  DEVICES.some((d) => d.width === v.width && d.height === v.height && d.dpr === v.dpr);

/** The pictures a page fetched whose names start with one of `stems`, by file name. */
function fetchedPictures(page: Page, stems: readonly string[]) {
  return page.evaluate(
    (names) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.split('/').pop()!)
        .filter((name) =>
          names.some((stem) => name.startsWith(`${stem}.`) || name.startsWith(`${stem}-`)),
        )
        .sort(),
    stems,
  );
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.page--entering, .page--exiting')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function open(page: Page, touch: Touch, kind: Kind, query: string, banner: boolean) {
  await page.goto(`/${query}`);
  if (banner) await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(1);
  const card = { 'flash cards': CARD.cards, home: undefined } as Record<Kind, string | undefined>;
  const game: Game | undefined =
    kind === 'letter game'
      ? GAMES[0]
      : kind === 'home' || kind === 'flash cards'
        ? undefined
        : PICTURE_GAME;
  const label = game?.card ?? card[kind];
  if (label) {
    const box = (await page.getByRole('button', { name: label }).boundingBox())!;
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(topPage(page).locator('.title-bar')).toHaveCount(1);
    if (banner) await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(1);
  }
  await settle(page);
  if (kind === 'completed view') {
    await finishRound(page, touch, PICTURE_GAME);
    await settle(page);
  }
}

/** The body of the top screen: between its title bar (if any) and its banner strip (if any). */
function bodyOf(page: Page): Promise<Box> {
  return topPage(page).evaluate((screen) => {
    const body = screen.querySelector('.screen__body, .home__column')!.getBoundingClientRect();
    return { x: body.x, y: body.y, width: body.width, height: body.height };
  });
}

function controlsOf(page: Page): Promise<Control[]> {
  return topPage(page).evaluate((screen) => {
    const selector =
      '.icon-button, .home__credits, .home-card, .game-tile, .drop-target, .raised-button';
    return [...screen.querySelectorAll<HTMLElement>(selector)].map((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const withMargin = el.matches('.game-tile, .drop-target');
      const m = (v: string) => (withMargin ? Number.parseFloat(v) : 0);
      const hit = {
        x: r.x - m(s.marginLeft),
        y: r.y - m(s.marginTop),
        width: r.width + m(s.marginLeft) + m(s.marginRight),
        height: r.height + m(s.marginTop) + m(s.marginBottom),
      };
      // Drop targets take a finger that drags, not a touch of their own.
      const corners = [
        [hit.x + 1, hit.y + 1],
        [hit.x + hit.width - 1, hit.y + 1],
        [hit.x + 1, hit.y + hit.height - 1],
        [hit.x + hit.width - 1, hit.y + hit.height - 1],
      ];
      const cornersHit =
        el.matches('.drop-target') ||
        corners.every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
      const name = `${el.className.split(' ')[0]} "${el.textContent || el.getAttribute('aria-label')}"`;
      return { name, hit, cornersHit };
    });
  });
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** Every flash card: the word right of the pair with a gap, inside its row; both in their band. */
function flashCardTexts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.flash-card__top')].map((row) => {
      // Where the layout puts a text: its box less the sideways shift of the parallax.
      const laidOut = (el: Element) => {
        const box = el.getBoundingClientRect();
        const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
        return {
          left: box.left - shift,
          right: box.right - shift,
          top: box.top,
          bottom: box.bottom,
          height: box.height,
        };
      };
      const box = row.getBoundingClientRect();
      const pair = laidOut(row.querySelector('.flash-card__pair')!);
      const word = laidOut(row.querySelector('.flash-card__word')!);
      // The picture's box, wherever the layout puts it: no text reaches into it.
      const picture = row
        .parentElement!.querySelector('.flash-card__bottom')!
        .getBoundingClientRect();
      const clear = (text: { left: number; right: number; top: number; bottom: number }) =>
        text.right <= picture.left + 0.5 ||
        text.left >= picture.right - 0.5 ||
        text.bottom <= picture.top + 0.5 ||
        text.top >= picture.bottom - 0.5;
      return {
        clearOfPicture: clear(pair) && clear(word),
        word: row.querySelector('.flash-card__word')!.textContent,
        gap: word.left - pair.right,
        pairLeft: pair.left - box.left,
        wordRight: word.right - box.left,
        row: box.width,
        band: box.height,
        tallest: Math.max(pair.height, word.height),
      };
    }),
  );
}

for (const viewport of VIEWPORTS) {
  const light = lightOn(viewport);
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({
      viewport: { width: viewport.width, height: viewport.height },
      screen: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.dpr,
    });

    for (const platform of PLATFORMS) {
      for (const kind of SCREENS) {
        test(`${platform.name}, ${kind}: every control inside the body, 48 x 48 or more`, async ({
          page,
          touch,
        }) => {
          await open(page, touch, kind, platform.query, platform.banner);
          const body = await bodyOf(page);
          const controls = await controlsOf(page);
          const titleBar = topPage(page).locator('.title-bar');
          const bar = (await titleBar.count()) ? await titleBar.boundingBox() : null;
          for (const control of controls) {
            const where = control.name.startsWith('icon-button') ? bar! : body;
            expect(
              inside(control.hit, where),
              `${control.name} inside ${JSON.stringify(where)}`,
            ).toBe(true);
            expect(control.hit.width, `${control.name} width`).toBeGreaterThanOrEqual(48);
            expect(control.hit.height, `${control.name} height`).toBeGreaterThanOrEqual(48);
            expect(control.cornersHit, `${control.name} takes touches at its corners`).toBe(true);
            for (const other of controls) {
              if (other === control) continue;
              expect(overlap(control.hit, other.hit), `${control.name} / ${other.name}`).toBe(
                false,
              );
            }
          }
          // Home: Credits and the cards. The others: their title bar's Back and Music, the flash
          // cards' Previous and Next card, a game's Refresh with its five tiles and five targets,
          // and the completed view's Refresh, Home and Next game.
          const expected = {
            home: 1 + HOME_CARD_LABELS.length,
            'flash cards': 4,
            'letter game': 3 + 2 * 5,
            'picture game': 3 + 2 * 5,
          };
          expect(controls).toHaveLength(expected[kind as keyof typeof expected] ?? 5);

          if (kind === 'home') {
            const cards = await topPage(page).locator('.home-card').all();
            const first = (await cards[0]!.boundingBox())!;
            const last = (await cards.at(-1)!.boundingBox())!;
            if (viewport.large) expect(first.width).toBeGreaterThan(340);
            // Sideways the cards keep their phone size or come as close as the height allows.
            else if (!viewport.phone) {
              for (const card of cards) {
                const box = (await card.boundingBox())!;
                expect(box.width).toBeGreaterThanOrEqual(300);
                expect(box.width).toBeLessThanOrEqual(340);
                expect(box.height).toBeGreaterThanOrEqual(88);
              }
            }
            // A phone keeps the cards' own size, unless the column must shrink to fit its body.
            else if (first.width !== 340) {
              expect(first.width).toBeLessThan(340);
              expect(last.y + last.height).toBeCloseTo(body.y + body.height, 0);
            } else expect(first.height).toBe(100);
            // The card's picture is as tall as its card, never drawn past what its largest copy
            // holds, from a copy with one to two pixels for each of the device's it covers.
            const drawnFiles: string[] = [];
            for (const picture of await topPage(page).locator('.home-card__picture').all()) {
              const drawn = await drawnFrom(picture);
              const card = await picture.evaluate(
                (img) => img.closest('.home-card')!.getBoundingClientRect().height,
              );
              expect(drawn.box.height).toBeCloseTo(card, 0);
              expect(drawn.perDevicePixel, drawn.file).toBeGreaterThanOrEqual(1);
              if (light) expect(drawn.perDevicePixel, drawn.file).toBeLessThanOrEqual(LIGHT);
              drawnFiles.push(drawn.file);
            }
            // The header fills its box as far as its natural 1000 x 520 goes, from a copy not
            // blown up; what home fetches is only what it draws (the header's preload asks for
            // the very copy the header picks).
            const headerImg = topPage(page).locator('.home__header img');
            const header = await drawnFrom(headerImg);
            const drawnWidth = await headerImg.evaluate((img: HTMLImageElement) => {
              const box = img.getBoundingClientRect();
              const contain = Math.min(
                box.width / img.naturalWidth,
                box.height / img.naturalHeight,
              );
              return img.naturalWidth * Math.min(1, contain);
            });
            const room = Math.min(header.box.width, (header.box.height * 1000) / 520, 1000);
            // (The copies' proportions differ from 1000 x 520 by their rounding.)
            expect(Math.abs(drawnWidth - room)).toBeLessThan(2);
            expect(header.fileWidth / (drawnWidth * viewport.dpr)).toBeGreaterThanOrEqual(1);
            drawnFiles.push(header.file);
            expect(
              await fetchedPictures(page, ['kids', 'student', 'writing', 'applecartoon']),
            ).toEqual(drawnFiles.sort());
          }
          if (kind === 'flash cards') {
            for (const card of await flashCardTexts(page)) {
              expect(card.clearOfPicture, `${card.word} clear of the picture`).toBe(true);
              expect(card.gap, `${card.word}: gap to the pair`).toBeGreaterThan(0);
              expect(card.pairLeft).toBeGreaterThanOrEqual(0);
              expect(card.wordRight, `${card.word} inside its row`).toBeLessThanOrEqual(
                card.row + 0.5,
              );
              expect(card.tallest, `${card.word} inside its band`).toBeLessThanOrEqual(
                card.band + 0.5,
              );
            }
            const picture = (await topPage(page)
              .locator('.flash-card__picture')
              .first()
              .boundingBox())!;
            expect(inside(picture, body)).toBe(true);
            // Drawn from the copy with one to two pixels for each of the device's it covers,
            // and the only copy of it fetched.
            const drawn = await drawnFrom(topPage(page).locator('.flash-card__picture').first());
            expect(drawn.perDevicePixel, drawn.file).toBeGreaterThanOrEqual(1);
            if (light) expect(drawn.perDevicePixel, drawn.file).toBeLessThanOrEqual(LIGHT);
            const first = path.basename(alphabet[0]!.picture, '.png');
            expect(await fetchedPictures(page, [first])).toEqual([drawn.file]);
            // Sideways the picture takes the whole height inside the card's margin of 20.
            if (!viewport.phone && !viewport.large) {
              expect(picture.height).toBeCloseTo(body.height - 40, 0);
            }
          }
          if (kind === 'letter game' || kind === 'picture game') {
            const size = await topPage(page)
              .locator('.game-tile .game-letter')
              .first()
              .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
            // Phones upright or sideways draw the letters, tiles and picture targets at their size.
            if (viewport.large) expect(size).toBeGreaterThan(30);
            else {
              expect(size).toBe(30);
              for (const tile of await topPage(page).locator('.game-tile').all()) {
                expect((await tile.boundingBox())!.width).toBeGreaterThanOrEqual(70);
              }
              for (const target of await topPage(page).locator('.picture-target').all()) {
                const box = (await target.boundingBox())!;
                expect(box.width).toBeGreaterThanOrEqual(105);
                expect(box.height).toBeGreaterThanOrEqual(80);
              }
            }
            // The dragged image, drawn outside the screen, keeps the screen's scale.
            const tile = (await topPage(page).locator('.game-tile').first().boundingBox())!;
            await touch.down(tile.x + tile.width / 2, tile.y + tile.height / 2);
            const dragged = await page
              .locator('.drag-image .game-letter')
              .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
            expect(dragged).toBeCloseTo(kind === 'letter game' ? size : (size * 40) / 30, 1);
            await touch.up();
          }
          if (kind === 'picture game') {
            // Never drawn past what its pixels hold, from a copy not blown up.
            for (const picture of await topPage(page).locator('.picture-target__image').all()) {
              const drawn = await drawnFrom(picture);
              expect(drawn.box.height).toBeLessThanOrEqual(
                Math.max(80, drawn.fileHeight / viewport.dpr) + 0.5,
              );
              // (Its upper bound is the bench's: in a page that drew the flash cards, Chromium
              // draws a target from the larger copy it holds.)
              expect(drawn.perDevicePixel, drawn.file).toBeGreaterThanOrEqual(1);
            }
          }
        });
      }
    }
  });
}

// During a page transition input reaches nobody: the second tap of a quick double tap lands on
// neither the leaving page nor the one under it, while the first tap acts at once. The page's
// clock stands still between the taps and then moves by the gap: a busy machine that delivers
// the second tap late cannot let the 200 ms exit end first.
for (const game of GAMES) {
  for (const gap of [80, 150]) {
    test(`double tap on "Home" in the ${game.name}, ${gap} ms apart, ends on home`, async ({
      page,
      touch,
    }) => {
      await page.clock.install();
      await openGame(page, touch, game);
      await finishRound(page, touch, game);
      const home = (await page.getByRole('button', { name: 'Home' }).boundingBox())!;
      const at = { x: home.x + home.width / 2, y: home.y + home.height / 2 };
      await holdClock(page);
      await touch.tap(at.x, at.y);
      // The first tap has acted before the second comes.
      await expect(page.locator('.page--exiting')).toHaveCount(1);
      await page.clock.runFor(gap);
      await touch.tap(at.x, at.y);
      await page.clock.resume();
      await settle(page);
      await page.waitForTimeout(400);
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toBeVisible();
      expect(await page.evaluate(() => history.state?.navDepth)).toBe(0);
      await expect(page).toHaveURL(/\/$/);
    });
  }
}

// Windows too low for the flash cards' letters at their size: they shrink to keep in their band.
for (const [width, height] of [
  [250, 280],
  [300, 320],
]) {
  test.describe(`${width} x ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test('the flash cards keep their letters and words inside their band', async ({
      page,
      touch,
    }) => {
      await open(page, touch, 'flash cards', '', false);
      const cards = await flashCardTexts(page);
      expect(cards.length).toBeGreaterThan(1);
      for (const card of cards) {
        expect(card.tallest, `${card.word} inside its band`).toBeLessThanOrEqual(card.band + 0.5);
        // Shrunk to the band, not further.
        expect(card.tallest, card.word!).toBeGreaterThan(card.band * 0.9);
        expect(card.gap, `${card.word}: gap to the pair`).toBeGreaterThan(0);
        expect(card.wordRight, `${card.word} inside its row`).toBeLessThanOrEqual(card.row + 0.5);
      }
    });
  });
}

test.describe('320 x 640, the reading face late', () => {
  test.use({ viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });

  test('words fitted in a stand-in face are fitted again once their own face has come', async ({
    page,
    context,
  }) => {
    const fits = (p: Page) =>
      p.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.flash-card__word')].map(
          (word) =>
            `${word.textContent} ${Number(word.style.getPropertyValue('--line-fit') || 1).toFixed(2)}`,
        ),
      );
    const allCards = async (p: Page) => {
      // The held face holds the page's load event back.
      await p.goto('/#/abc_pageview', { waitUntil: 'domcontentloaded' });
      await expect(p.locator('.flash-card')).toHaveCount(26);
      // Not the fonts: they may be held.
      await p.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    };
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/fonts\/reading/, async (route) => {
      await held;
      await route.continue();
    });
    await allCards(page);
    const inStandIn = await fits(page);
    release();
    await settle(page);
    const fresh = await context.newPage();
    await allCards(fresh);
    await settle(fresh);
    const inOwnFace = await fits(fresh);
    // The stand-in draws them wider: the case holds words fitted to the wrong face.
    expect(inStandIn).not.toEqual(inOwnFace);
    expect(await fits(page)).toEqual(inOwnFace);
  });
});

test('a drag that starts while a game is still coming in does nothing', async ({ page, touch }) => {
  // The page's clock stands still until the drag is over, so the game is still coming in however
  // late a busy machine delivers the touch.
  await page.clock.install();
  await page.goto('/');
  const card = (await page.getByRole('button', { name: CARD.letters }).boundingBox())!;
  await holdClock(page);
  await touch.tap(card.x + card.width / 2, card.y + card.height / 2);
  // A tap this early may come before the game's code: the board is drawn once it is in.
  await page.locator('.game-tile').first().waitFor();
  const { tile, entering } = await page.evaluate(() => {
    const box = document.querySelector('.game-tile')!.getBoundingClientRect();
    return { tile: box.toJSON() as DOMRect, entering: !!document.querySelector('.page--entering') };
  });
  expect(entering).toBe(true);
  await touch.down(tile.x + tile.width / 2, tile.y + tile.height / 2);
  await touch.glide(tile.x + 100, tile.y + 20, { steps: 4 });
  await expect(page.locator('.drag-image')).toHaveCount(0);
  await expect(page.locator('.drag-source--dragging')).toHaveCount(0);
  await touch.up();
  await page.clock.resume();
  // Once it has come in, the same touch drags.
  await settle(page);
  const still = (await page.locator('.game-tile').first().boundingBox())!;
  await touch.down(still.x + still.width / 2, still.y + still.height / 2);
  await expect(page.locator('.drag-image')).toHaveCount(1);
  await touch.up();
});
