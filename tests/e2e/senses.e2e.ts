// The senses: music a child can stop and music that steps back under speech (on the web and on
// the simulated Android shell), captions, a miss that answers, flash-card texts that hold still
// under reduced motion, states that survive forced colours (measured in pixels), word colours
// that read.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import {
  addNativeBridge,
  bringToForeground,
  finishSpeech,
  nativeCalls,
  sendToBackground,
} from '../../scripts/harness/native_bridge.mjs';
import { ALL_SCREENS, SELECTORS } from '../../scripts/harness/screens.mjs';
import {
  audioEvents,
  CARD,
  cardPhrase,
  expect,
  HOME_CARD_LABELS,
  setPageHidden,
  spoken,
  TITLE,
  type Touch,
  test,
} from './fixtures';
import {
  dragTile,
  GAMES,
  type Game,
  LETTER_GAME,
  matchOne,
  openGame,
  type Point,
  targetBox,
  targetCentre,
  tileCentre,
  tileLetters,
} from './matching';
import { withoutScrollTimelines } from './scroll_timelines';

const { tile: TILE, target: TARGET } = SELECTORS;
const MUSIC_VOLUME = 0.2;

/** The background music's element: the first one the app played. */
const music = (page: Page) =>
  page.evaluate(() => {
    const element = window.__probe.players[0];
    return element && { paused: element.paused, volume: element.volume };
  });

const musicPlays = async (page: Page) =>
  (await audioEvents(page)).filter((e) => e.kind === 'play' && e.src.includes('bgmusic')).length;

async function tapBox(touch: Touch, box: { x: number; y: number; width: number; height: number }) {
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens a screen from its home card, on the page as it is. */
async function openCard(page: Page, touch: Touch, label: string, title: string): Promise<void> {
  const card = (await page.getByRole('button', { name: label }).boundingBox())!;
  await touch.tap(card.x + 150, card.y + 50);
  await expect(page.locator(SELECTORS.title)).toHaveText(title);
  await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
}

/** Picks the first tile by tap and places it on its own target by tap; returns its letter. */
async function matchByTap(page: Page, touch: Touch, game: Game): Promise<string> {
  const [upper] = await tileLetters(page);
  const from = await tileCentre(page, upper!);
  await touch.tap(from.x, from.y);
  await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(1);
  const to = await targetCentre(page, game, upper!.toLowerCase());
  await touch.tap(to.x, to.y);
  return upper!;
}

/**
 * Runs before the app: Web Speech phrases end only when the test calls `__endSpeech()` (this
 * browser has no voices and would fail each at once). The handlers the app sets are kept aside,
 * so the browser's own end or error events never reach them.
 */
function heldWebSpeech(): void {
  const held: SpeechSynthesisUtterance[] = [];
  const handlers = new WeakMap<object, Record<string, (() => void) | null>>();
  for (const name of ['onend', 'onerror']) {
    Object.defineProperty(SpeechSynthesisUtterance.prototype, name, {
      configurable: true,
      get() {
        return handlers.get(this)?.[name] ?? null;
      },
      set(handler) {
        handlers.set(this, { ...handlers.get(this), [name]: handler });
        if (name === 'onend') held.push(this);
      },
    });
  }
  (window as unknown as { __endSpeech: () => void }).__endSpeech = () => {
    const last = held.at(-1);
    if (last) handlers.get(last)?.onend?.();
  };
}

/** The web and the simulated Android shell: how each ends a phrase, counts them, hides. */
const PLATFORMS = [
  {
    name: 'web',
    setUp: (page: Page) => page.addInitScript(heldWebSpeech),
    endPhrase: (page: Page) =>
      page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech()),
    phrases: async (page: Page) => (await spoken(page)).length,
    toBackground: (page: Page) => setPageHidden(page, true),
    toForeground: (page: Page) => setPageHidden(page, false),
  },
  {
    name: 'Android',
    setUp: (page: Page) => addNativeBridge(page, { speechMs: 'manual' }),
    endPhrase: (page: Page) => finishSpeech(page),
    phrases: async (page: Page) => (await nativeCalls(page, 'TextToSpeech', 'speak')).length,
    toBackground: sendToBackground,
    toForeground: bringToForeground,
  },
];

for (const platform of PLATFORMS) {
  test(`${platform.name}: the music button stops the music for the run, on every screen, and starts it again; phrases are still spoken`, async ({
    page,
    touch,
  }) => {
    await platform.setUp(page);
    await page.goto('/');
    await expect.poll(() => music(page)).toMatchObject({ paused: false, volume: MUSIC_VOLUME });
    const button = page.getByRole('button', { name: 'Music' });
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    const box = (await button.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // In the header's other corner: the Credits control's box is apart from it.
    const credits = (await page.getByRole('button', { name: TITLE.credits }).boundingBox())!;
    expect(box.x + box.width).toBeLessThan(credits.x);

    await tapBox(touch, box);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(await music(page)).toMatchObject({ paused: true });
    const plays = await musicPlays(page);

    // Off in a game, through background and foreground; the game's phrase is still spoken.
    await openCard(page, touch, LETTER_GAME.card, LETTER_GAME.title);
    // The instruction, the pick's letter and the match.
    await matchByTap(page, touch, LETTER_GAME);
    await expect.poll(() => platform.phrases(page)).toBe(3);
    await platform.toBackground(page);
    await platform.toForeground(page);
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    await tapBox(touch, back);
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(await musicPlays(page)).toBe(plays);
    expect(await music(page)).toMatchObject({ paused: true });

    // Turned on while the app is away, it waits for the foreground.
    await platform.toBackground(page);
    await tapBox(touch, (await button.boundingBox())!);
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(await music(page)).toMatchObject({ paused: true });
    await platform.toForeground(page);
    await expect.poll(() => music(page)).toMatchObject({ paused: false, volume: MUSIC_VOLUME });
  });
}

test('every screen has the Music button in its title bar, showing and turning the one switch home plays by', async ({
  page,
  touch,
}) => {
  await page.goto('/');
  await expect.poll(() => music(page)).toMatchObject({ paused: false });
  const onHome = page.locator(SELECTORS.home).getByRole('button', { name: 'Music' });
  let on = true;
  for (const screen of ALL_SCREENS) {
    await tapBox(touch, (await page.getByRole('button', { name: screen.card }).boundingBox())!);
    await expect(page.locator(SELECTORS.title)).toHaveText(screen.title);
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    const button = page
      .locator(`${SELECTORS.page}:last-child .title-bar`)
      .getByRole('button', { name: 'Music' });
    await expect(button).toHaveAttribute('aria-pressed', String(on));
    const box = (await button.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await tapBox(touch, box);
    on = !on;
    await expect(button).toHaveAttribute('aria-pressed', String(on));
    await expect.poll(() => music(page)).toMatchObject({ paused: !on });
    await tapBox(touch, (await page.getByRole('button', { name: 'Back' }).boundingBox())!);
    await expect(page.locator(SELECTORS.page)).toHaveCount(1);
    await expect(onHome).toHaveAttribute('aria-pressed', String(on));
    expect(await music(page)).toMatchObject({ paused: !on });
  }
});

const DUCKED = MUSIC_VOLUME / 4; // about -12 dB

for (const platform of PLATFORMS) {
  test(`${platform.name}: the music steps back while a phrase is spoken, comes back at its end, and within a bound when no end comes`, async ({
    page,
    touch,
  }) => {
    test.setTimeout(45_000);
    await platform.setUp(page);
    await page.goto('/');
    await expect.poll(() => music(page)).toMatchObject({ paused: false, volume: MUSIC_VOLUME });
    await openCard(page, touch, LETTER_GAME.card, LETTER_GAME.title);
    const said = await platform.phrases(page);
    await matchByTap(page, touch, LETTER_GAME);
    await expect.poll(async () => (await music(page))?.volume).toBeCloseTo(DUCKED, 3);
    // Later phrases (the next pick's letter, its match) cut the first short (a flushed Android
    // phrase never settles): the music stays back until the last one ends.
    await matchByTap(page, touch, LETTER_GAME);
    await expect.poll(() => platform.phrases(page)).toBe(said + 4);
    expect((await music(page))?.volume).toBeCloseTo(DUCKED, 3);
    await platform.endPhrase(page);
    await expect.poll(async () => (await music(page))?.volume).toBeCloseTo(MUSIC_VOLUME, 3);
    // A phrase whose end is lost.
    await matchByTap(page, touch, LETTER_GAME);
    await expect.poll(async () => (await music(page))?.volume).toBeCloseTo(DUCKED, 3);
    await expect
      .poll(async () => (await music(page))?.volume, { timeout: 15_000 })
      .toBeCloseTo(MUSIC_VOLUME, 3);
  });
}

// A link straight to the flash cards: the first phrase waits for the first gesture (the browser
// refuses speech before it) and is ducked under like any other once it is heard.
test('web: the first phrase after a linked start, said at the first gesture, has the music back under it', async ({
  page,
  touch,
}) => {
  await page.addInitScript(heldWebSpeech);
  await page.goto('/#/abc_pageview');
  await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
  // This browser plays music before a gesture, so the music is heard while the phrase waits.
  await expect.poll(() => music(page)).toMatchObject({ paused: false, volume: MUSIC_VOLUME });
  expect(await spoken(page)).toEqual([]);
  // A tap on the title, which does nothing of its own: the page's first gesture.
  await tapBox(touch, (await page.locator(SELECTORS.title).boundingBox())!);
  await expect.poll(async () => (await spoken(page)).map((s) => s.text)).toEqual([cardPhrase(0)]);
  await expect.poll(async () => (await music(page))?.volume).toBeCloseTo(DUCKED, 3);
  await page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech());
  await expect.poll(async () => (await music(page))?.volume).toBeCloseTo(MUSIC_VOLUME, 3);
});

interface Shown {
  text: string;
  hidden: string | null;
  font: string;
  size: number;
  /** Tiles, targets and buttons still on screen that the caption covers. */
  covers: string[];
  at: number;
}

declare global {
  interface Window {
    __captions: Shown[];
    __captionsGone: number[];
    __news: string[];
  }
}

/** Records every caption as it is drawn, with what it covers then, and every live-region news. */
function recordCaptionsAndNews(): void {
  window.__captions = [];
  window.__captionsGone = [];
  window.__news = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const caption = node.closest('.matching-game__caption') as HTMLElement | null;
        if (caption) {
          caption.addEventListener('animationend', () =>
            window.__captionsGone.push(performance.now()),
          );
          const box = caption.getBoundingClientRect();
          const style = getComputedStyle(caption);
          const covers = [
            ...document.querySelectorAll('.game-tile, .drop-target, .raised-button, .icon-button'),
          ]
            .filter((e) => {
              const b = e.getBoundingClientRect();
              return (
                b.left < box.right && b.right > box.left && b.top < box.bottom && b.bottom > box.top
              );
            })
            .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '');
          window.__captions.push({
            text: caption.textContent ?? '',
            hidden: caption.getAttribute('aria-hidden'),
            font: style.fontFamily,
            size: Number.parseFloat(style.fontSize),
            covers,
            at: performance.now(),
          });
        }
        if (node.closest('[aria-live="polite"]') && node.textContent)
          window.__news.push(node.textContent);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

// Upright, and on the smallest sideways phone, where the rows leave the least room above them.
for (const [held, size] of [
  ['upright', undefined],
  ['sideways at 800 x 360', { width: 800, height: 360 }],
] as const) {
  for (const game of GAMES) {
    test(`${game.name} ${held}: every match's phrase is also drawn, large, in the reading type, for about 2 s, over nothing a child can still press`, async ({
      page,
      touch,
    }) => {
      if (size) await page.setViewportSize(size);
      await page.addInitScript(recordCaptionsAndNews);
      await openGame(page, touch, game);
      const phrases: string[] = [];
      const said: string[] = [];
      for (let i = 0; i < 5; i++) {
        const upper = await matchByTap(page, touch, game);
        phrases.push(await game.phrase(page, upper.toLowerCase()));
        said.push(upper, phrases.at(-1)!);
        await expect(page.locator(TILE)).toHaveCount(4 - i);
      }
      await expect(page.getByRole('button', { name: 'Next game' })).toBeVisible();
      const shown = await page.evaluate(() => window.__captions);
      expect(shown.map((s) => s.text)).toEqual(phrases);
      for (const caption of shown) {
        expect(caption).toMatchObject({ hidden: 'true', covers: [] });
        expect(caption.font).toContain('ABC Kids Reading');
        expect(caption.size).toBeGreaterThanOrEqual(28);
      }
      // The completed view's buttons come with the last caption: it covers neither. It goes.
      await expect(page.locator('.matching-game__caption')).toBeHidden();
      await expect.poll(() => page.evaluate(() => window.__captionsGone.length)).toBe(1);
      const gone = await page.evaluate(() => window.__captionsGone.at(-1)!);
      expect(gone - shown.at(-1)!.at).toBeGreaterThanOrEqual(1900);
      // Each pick's letter, then its match's phrase; only the phrases are captions.
      expect((await spoken(page)).map((s) => s.text)).toEqual(said);
      // The live region carries the same words for a screen reader, and the completion.
      expect(await page.evaluate(() => window.__news)).toEqual([
        ...phrases,
        'Hurray! You completed this level',
      ]);
    });
  }
}

for (const game of GAMES) {
  test(`${game.name}: a miss by pick keeps the pick, the target says no, "Try again" is announced once a miss; a wrong drag just goes back`, async ({
    page,
    touch,
  }) => {
    await page.addInitScript(recordCaptionsAndNews);
    await openGame(page, touch, game);
    const [a, b] = await tileLetters(page);
    const from = await tileCentre(page, a!);
    await touch.tap(from.x, from.y);
    const wrongBox = await targetBox(page, game, b!.toLowerCase());
    const wrong: Point = {
      x: wrongBox.x + wrongBox.width / 2,
      y: wrongBox.y + wrongBox.height / 2,
    };
    await touch.tap(wrong.x, wrong.y);
    const picked = page.locator(`${TILE}[aria-pressed="true"]`);
    await expect(picked).toHaveAccessibleName(`Letter ${a}`);
    const no = page.locator(`${TARGET}.said-no`);
    await expect(no).toHaveCount(1);
    await expect(no).toHaveCSS('animation-name', 'say-no');
    await expect(page.locator('[aria-live="polite"]')).toHaveText('Try again');
    expect(await page.evaluate(() => window.__news)).toEqual(['Try again']);
    // Another miss is news again; under reduced motion the target does not move.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await touch.tap(wrong.x, wrong.y);
    await expect.poll(() => page.evaluate(() => window.__news)).toEqual(['Try again', 'Try again']);
    await expect(no).toHaveCSS('animation-name', 'say-no-still');
    await expect(picked).toHaveAccessibleName(`Letter ${a}`);
    expect(await tileLetters(page)).toHaveLength(5);

    // A wrong drag: the tile goes back, nothing is said, seen or announced.
    await page.keyboard.press('Escape');
    await expect(picked).toHaveCount(0);
    await dragTile(page, touch, a!, wrong);
    await expect(page.locator('.drag-image')).toHaveCount(0);
    expect(await tileLetters(page)).toHaveLength(5);
    expect(await page.evaluate(() => window.__news)).toEqual(['Try again', 'Try again']);
    expect(await page.evaluate(() => window.__captions)).toEqual([]);
    // Only the pick said its letter.
    expect((await spoken(page)).map((s) => s.text)).toEqual([a]);
  });
}

/** Each text's left edge against its card's picture, and its opacity, on pages 0 and 1. */
function textsAgainstPictures(page: Page) {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const cards = [...document.querySelectorAll('.pager__page')].slice(0, 2);
    return {
      scrolled: document.querySelector('.pager')!.scrollLeft,
      texts: cards.flatMap((card) => {
        const picture = card.querySelector('img')!.getBoundingClientRect();
        return [...card.querySelectorAll('.flash-card__text')].map((text) => ({
          left: Math.round(text.getBoundingClientRect().left - picture.left),
          opacity: Number(getComputedStyle(text).opacity),
        }));
      }),
    };
  });
}

for (const [path, byScript] of [
  ['scroll-driven', false],
  ['painted by script', true],
] as const) {
  test(`flash cards (${path}) under reduced motion: the texts stay on their picture, fully drawn, while the cards follow the finger`, async ({
    page,
    touch,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    if (byScript) await page.addInitScript(withoutScrollTimelines);
    await page.goto('/');
    await openCard(page, touch, CARD.cards, TITLE.cards);
    const rest = await textsAgainstPictures(page);
    await touch.down(380, 500);
    await touch.glide(240, 500, { steps: 14 });
    const moving = await textsAgainstPictures(page);
    await touch.up();
    expect(moving.scrolled).toBeGreaterThan(60);
    expect(moving.texts).toEqual(rest.texts);
    for (const text of moving.texts) expect(text.opacity).toBe(1);
  });
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const [R, G, B] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The page as drawn, one pixel per CSS pixel. */
async function drawn(page: Page) {
  const png = await page.screenshot({ scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number): Rgb => {
    const at = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
}

/**
 * How a box's edge stands out from the board beside it: along the middle of its left side, the
 * strongest contrast of the pixels from `inside` px within the box to `outside` px out, against
 * the weakest board pixel a little further out.
 */
async function edgeContrast(page: Page, selector: string, inside: number, outside: number) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const pixel = await drawn(page);
  const y = box.y + box.height / 2;
  const board = [4, 6, 8].map((d) => pixel(box.x - outside - d, y));
  let best = 0;
  for (let dx = -outside; dx <= inside; dx++) {
    const ring = pixel(box.x + dx, y);
    best = Math.max(best, Math.min(...board.map((b) => contrast(ring, b))));
  }
  return best;
}

for (const game of GAMES) {
  test(`${game.name} in forced colours: tiles and targets keep their edges; picked and focus rings stand out 3:1 from the board`, async ({
    page,
    touch,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openGame(page, touch, game);
    expect(await edgeContrast(page, TILE, 3, 0)).toBeGreaterThanOrEqual(3);
    expect(await edgeContrast(page, TARGET, 3, 0)).toBeGreaterThanOrEqual(3);

    const [a] = await tileLetters(page);
    const from = await tileCentre(page, a!);
    await touch.tap(from.x, from.y);
    const picked = `${TILE}[aria-pressed="true"]`;
    await expect(page.locator(picked)).toHaveCount(1);
    // The rings lie outside the tile's edge, so only they are measured.
    expect(await edgeContrast(page, picked, -1, 9)).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Escape');
    for (let i = 0; i < 12; i++) {
      if (await page.evaluate(() => document.activeElement?.matches('.drop-target'))) break;
      await page.keyboard.press('Tab');
    }
    const focused = `${TARGET}:focus-visible`;
    await expect(page.locator(focused)).toHaveCount(1);
    expect(await edgeContrast(page, focused, -1, 9)).toBeGreaterThanOrEqual(3);
  });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * How many pixels in and around `box` (8 px out) differ by 3:1 or more between two drawings of
 * the page, and the box's perimeter: a ring that shows changes at least that many.
 */
function changedAround(
  a: (x: number, y: number) => Rgb,
  b: typeof a,
  box: Box,
  size: { width: number; height: number },
) {
  let changed = 0;
  const [left, top] = [Math.max(0, box.x - 8), Math.max(0, box.y - 8)];
  const right = Math.min(size.width - 1, box.x + box.width + 8);
  const bottom = Math.min(size.height - 1, box.y + box.height + 8);
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) if (contrast(a(x, y), b(x, y)) >= 3) changed++;
  }
  return { changed, perimeter: Math.round(2 * (box.width + box.height)) };
}

/**
 * Tabs `stops` times from where the focus is and measures each control the focus reaches: its
 * drawing while focused against the next one, once the focus has moved on.
 */
async function ringsByTab(page: Page, stops: number) {
  const size = page.viewportSize()!;
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const r = el.getBoundingClientRect();
      const what = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.className;
      return { what, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
    });
  const rings: Array<{ what: string; changed: number; perimeter: number }> = [];
  await page.keyboard.press('Tab');
  let before = { at: await focused(), pixel: await drawn(page) };
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const now = { at: await focused(), pixel: await drawn(page) };
    rings.push({
      what: before.at.what,
      ...changedAround(before.pixel, now.pixel, before.at.box, size),
    });
    before = now;
  }
  return rings;
}

test.describe('in forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('every kind of control draws a focus ring the theme keeps', async ({ page, touch }) => {
    const seen: Array<{ what: string; changed: number; perimeter: number }> = [];
    await page.goto('/');
    // Music, Credits and the cards.
    seen.push(...(await ringsByTab(page, 2 + HOME_CARD_LABELS.length)));
    await page.getByRole('button', { name: CARD.cards }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    // From the title: Previous card, Next card, Music, the cards.
    seen.push(...(await ringsByTab(page, 4)));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // Back, from before it.
    await page.keyboard.press('Shift+Tab');
    seen.push(...(await ringsByTab(page, 1)));
    await openGame(page, touch, LETTER_GAME);
    await page.locator(SELECTORS.title).focus();
    // Refresh, Music, five tiles and a target.
    seen.push(...(await ringsByTab(page, 8)));
    for (let i = 0; i < 5; i++) await matchOne(page, touch, LETTER_GAME);
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
    await page.locator(SELECTORS.title).focus();
    // Refresh, Music, Home and Next game.
    seen.push(...(await ringsByTab(page, 4)));
    await page.goto('/');
    await page.getByRole('button', { name: TITLE.credits }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTORS.entering)).toHaveCount(0);
    // From the title: Music and the privacy policy's link.
    seen.push(...(await ringsByTab(page, 2)));
    const kinds = new Set(seen.map((ring) => ring.what));
    for (const name of [
      'Music',
      TITLE.credits,
      CARD.cards,
      'Previous card',
      'Next card',
      'Alphabet cards',
      'Back',
      'Refresh',
      'Home',
      'Next game',
      'Privacy policy',
    ]) {
      expect(kinds, `${name} was reached`).toContain(name);
    }
    expect(seen.some((ring) => ring.what.startsWith('Letter '))).toBe(true);
    expect(seen.some((ring) => ring.what.startsWith('small '))).toBe(true);
    for (const ring of seen) expect(ring.changed, ring.what).toBeGreaterThanOrEqual(ring.perimeter);
  });

  test('with reduced motion too, a miss on the focused target is seen beside its focus ring', async ({
    page,
    touch,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGame(page, touch, LETTER_GAME);
    await page.locator(SELECTORS.title).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const picked = await page.evaluate(() => document.activeElement?.textContent?.trim());
    expect(picked).toMatch(/^[A-Z]$/);
    await page.keyboard.press('Enter');
    await expect(page.locator(`${TILE}[aria-pressed="true"]`)).toHaveCount(1);
    const focusedTarget = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        return el.matches('.drop-target') ? el.textContent!.trim() : undefined;
      });
    for (let i = 0; i < 12; i++) {
      const key = await focusedTarget();
      if (key !== undefined && key !== picked!.toLowerCase()) break;
      await page.keyboard.press('Tab');
    }
    const target = page.locator(`${TARGET}:focus-visible`);
    await expect(target).toHaveCount(1);
    const box = (await target.boundingBox())!;
    const focusOnly = await drawn(page);
    // The "no" lasts a moment: it is held still where it stands to be looked at.
    const held = page.evaluate(
      () =>
        new Promise<void>((done) => {
          const look = () => {
            const no = document.querySelector('.said-no');
            if (!no) return requestAnimationFrame(look);
            for (const animation of no.getAnimations()) animation.pause();
            done();
          };
          look();
        }),
    );
    await page.keyboard.press('Enter');
    await held;
    await expect(page.locator(`${TARGET}.said-no`)).toHaveCSS('animation-name', 'say-no-still');
    const sayingNo = await drawn(page);
    const { changed, perimeter } = changedAround(focusOnly, sayingNo, box, page.viewportSize()!);
    expect(changed).toBeGreaterThanOrEqual(perimeter);
  });
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
]) {
  test(`the letter game's white instruction reads at 4.5:1 or more on every pixel behind it at ${viewport.width} x ${viewport.height}`, async ({
    page,
    touch,
  }) => {
    await page.setViewportSize(viewport);
    await openGame(page, touch, LETTER_GAME);
    const instruction = page.locator('.matching-game__instruction');
    await expect(instruction).toHaveCSS('color', 'rgb(255, 255, 255)');
    // What lies behind the words: the same drawing without them.
    await instruction.evaluate((e) => {
      (e as HTMLElement).style.color = 'transparent';
    });
    const box = (await instruction.boundingBox())!;
    const pixel = await drawn(page);
    let worst = Number.POSITIVE_INFINITY;
    for (let y = Math.ceil(box.y); y < box.y + box.height - 1; y++) {
      for (let x = Math.ceil(box.x); x < box.x + box.width - 1; x++) {
        worst = Math.min(worst, contrast([255, 255, 255], pixel(x, y)));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
}

test('the four word colours read at 4.5:1 or more on the white card', async ({ page, touch }) => {
  await page.goto('/');
  await openCard(page, touch, CARD.cards, TITLE.cards);
  // The cards after the first two are filled in once the page is idle.
  await expect(page.locator('.pager__page').nth(3).locator('.flash-card__word')).toBeAttached();
  const colours = await page.evaluate(() =>
    [...document.querySelectorAll('.pager__page')].slice(0, 4).map((card) => ({
      word: getComputedStyle(card.querySelector('.flash-card__word')!).color,
      card: getComputedStyle(card.closest('.page')!).backgroundColor,
    })),
  );
  const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb;
  expect(new Set(colours.map((c) => c.word)).size).toBe(4);
  for (const { word, card } of colours) {
    expect(card).toBe('rgb(255, 255, 255)');
    expect(contrast(rgb(word), rgb(card))).toBeGreaterThanOrEqual(4.5);
  }
});
