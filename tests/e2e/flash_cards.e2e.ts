/*
 * Opens the flash-card screen in a browser, turns its cards by finger, button, mouse and key, and
 * checks what was said, which page the pager rests on and how the cards are drawn. Most tests
 * begin with `open`, which returns once the screen's slide is over and the first phrase has been
 * said, so later checks can compare the list of spoken texts from its start. `expect.poll` waits
 * for speech that comes while the pager still moves; `restingPage` is awaited where a settled page
 * matters, often before the next gesture. Scripts that must patch the browser before the app runs
 * go in through `addInitScript`, ahead of `open`. The last group repeats the drawing checks with
 * `withoutScrollTimelines` installed that way.
 */
import type { Locator, Page } from '@playwright/test';
import { alphabet, capitalOf } from '../../src/alphabet';
import { SCREENS } from '../../src/screen_registry';
import {
  CARD,
  cardPhrase,
  expect,
  restingPage,
  type SpokenPhrase,
  spoken,
  type Touch,
  test,
} from './fixtures';
import { withoutScrollTimelines } from './scroll_timelines';

/**
 * Height at which swipes and card taps go down. It has to fall on the pager, or the gestures would
 * turn and say nothing.
 */
const Y = 500;
const CARDS = SCREENS.cards;
/** What the card of a letter says. */
const phrase = (letter: string) => cardPhrase(letter.charCodeAt(0) - 'A'.charCodeAt(0));

/** Opens the flash cards from their home card. */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: CARDS.card.label }).click();
  // The class goes away when the slide is over. A finger put down or a box measured before that
  // would meet a screen still in motion.
  await expect(page.locator('.page--entering')).toHaveCount(0);
  // One phrase, no more, is the baseline: tests go on to expect lists that begin with A, and a
  // gesture made before A was said could upset that order.
  await expect.poll(async () => (await spoken(page)).length).toBe(1);
}

/**
 * Oldest first. The tests compare it as a growing list: one entry after opening, two after the
 * first turn.
 */
const texts = async (page: Page) => (await spoken(page)).map((s) => s.text);

/** A slow swipe by `dx` (negative: towards the next page), in 10-pixel moves. */
async function swipe(touch: Touch, dx: number): Promise<void> {
  // Starts near the edge the finger moves away from, to leave it room: -300 runs from 380 to 80,
  // and 300 runs from 30 to 330.
  const from = dx < 0 ? 380 : 30;
  await touch.down(from, Y);
  // A `dx` of -300 gives 30 steps of 10 pixels. `dx` should be a multiple of 10, so that the step
  // count comes out whole.
  await touch.glide(from + dx, Y, { steps: Math.abs(dx) / 10 });
  await touch.up();
}

/** Transform and opacity of the two texts of page `index`, as drawn. */
function textsOf(page: Page, index: number) {
  // The function runs inside the page and cannot see this file's variables, so the index is handed
  // over as an argument.
  return page.evaluate((i) => {
    const card = document.querySelectorAll('.pager__page')[i]!;
    return [...card.querySelectorAll('.flash-card__text')].map((el) => {
      const style = getComputedStyle(el);
      // m41 is the sideways translation of the computed matrix, in pixels. A transform of `none`
      // parses as the identity matrix and gives 0.
      return { shift: new DOMMatrix(style.transform).m41, opacity: Number(style.opacity) };
    });
  }, index);
}

test.describe('flash cards by touch', () => {
  test(`opening says "${phrase('A')}" in the engine's own language, at rest on A`, async ({
    page,
  }) => {
    await open(page);
    const [first] = await spoken(page);
    // Only the listed fields are compared, so the rate of the utterance is left open here.
    expect(first).toMatchObject({ text: phrase('A'), lang: '', pitch: 1, volume: 1 });
    expect(await restingPage(page)).toBe(0);
  });

  test(`opened by a link, it says "${phrase('A')}" at the first touch, not before`, async ({
    page,
    touch,
  }) => {
    // Going straight to the address skips the tap on the home card, so the page has had no touch
    // when the screen appears.
    await page.goto('/#/abc_pageview');
    await expect(page.locator('.title-bar__title')).toHaveText(CARDS.title);
    // Two frames after the screen is in: a phrase said without waiting would be there by now.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Read once rather than polled: a poll for an empty list would pass at its first look and
    // prove nothing about what comes a frame later.
    expect(await spoken(page)).toEqual([]);
    // On the title, which does nothing of its own (a tap on the card says it again).
    const title = (await page.locator('.title-bar__title').boundingBox())!;
    // Ten pixels in from the right end of the title's box, half-way down it.
    await touch.tap(title.x + title.width - 10, title.y + title.height / 2);
    await expect.poll(() => texts(page)).toEqual([phrase('A')]);
  });

  test('a slow swipe says the next page half-way, before it settles, and back again', async ({
    page,
    touch,
  }) => {
    await open(page);
    await touch.down(380, Y);
    // 150 pixels to the left. On a page 412 pixels wide, the width the rotation test goes back to,
    // that is about 0.36 of a page.
    await touch.glide(230, Y, { steps: 15 });
    // Short of half-way: still A.
    await page.waitForTimeout(100);
    // B being absent can't be polled for, so the pause above gives a phrase said too early the
    // time to show up.
    expect(await texts(page)).toEqual([phrase('A')]);
    // The same finger goes on to 300 pixels in all, about 0.73 of a 412-pixel page.
    await touch.glide(80, Y, { steps: 15 });
    // Past half-way with the finger still down.
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B')]);
    const b = (await spoken(page))[1];
    expect(b).toMatchObject({ lang: 'en-US', pitch: 1, volume: 1 });
    await touch.up();
    // Waits for the glide to end, so that the swipe back starts from B at rest.
    expect(await restingPage(page)).toBe(1);

    await swipe(touch, 300);
    expect(await restingPage(page)).toBe(0);
    // An array given to toMatchObject must also match in length, so this shows that settling on a
    // page adds no second phrase to the one said half-way.
    expect(await spoken(page)).toMatchObject([
      { text: phrase('A'), lang: '' },
      { text: phrase('B') },
      { text: phrase('A'), lang: 'en-US' },
    ]);
  });

  test('a tap on a card says its phrase again, the way a page change does; a swipe is no tap', async ({
    page,
    touch,
  }) => {
    await open(page);
    // The opening already said A, so a second A in the list can only come from this tap.
    await touch.tap(200, Y);
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('A')]);
    await swipe(touch, -300);
    expect(await restingPage(page)).toBe(1);
    // A finger that wanders a little is still a tap.
    await touch.down(150, Y);
    // 6 pixels across and 5 down, a little under 8 in a straight line: the movement a tap has to
    // tolerate.
    await touch.move(156, Y + 5);
    await touch.up();
    await expect
      .poll(() => texts(page))
      .toEqual([phrase('A'), phrase('A'), phrase('B'), phrase('B')]);
    // The opening phrase is skipped, since its settings are not the ones compared here.
    const [, tapOnA, pageB, tapOnB] = await spoken(page);
    // Leaves the text out, so that utterances of different cards can be compared by their voice
    // settings alone.
    const settings = ({ lang, rate, pitch, volume }: SpokenPhrase) => ({
      lang,
      rate,
      pitch,
      volume,
    });
    // The tap on A came before any page change, so this also shows that a tap does not need an
    // earlier turn to get the same settings.
    expect(settings(tapOnA!)).toEqual(settings(pageB!));
    expect(settings(tapOnB!)).toEqual(settings(pageB!));
    expect(settings(pageB!)).toMatchObject({ lang: 'en-US', pitch: 1, volume: 1 });
    // Swipes that turn no page, and one that turns a page, say nothing more than the page.
    await swipe(touch, 300);
    // The first swipe went from B back to A; this one pushes against the start, where no page is
    // left to turn to.
    await swipe(touch, 300);
    expect(await restingPage(page)).toBe(0);
    // Time for a wrong extra phrase to arrive, since the check below reads the list only once.
    await page.waitForTimeout(200);
    // The first four entries were checked above. What remains must be the single A of the one
    // swipe that turned a page.
    expect((await texts(page)).slice(4)).toEqual([phrase('A')]);
  });

  test('a drag past half-way and back without letting go says B and then A', async ({
    page,
    touch,
  }) => {
    await open(page);
    await touch.down(380, Y);
    // 280 pixels in 28 moves, well past the middle of a 412-pixel page, with the finger kept down.
    await touch.glide(100, Y, { steps: 28 });
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B')]);
    // Back to the starting point under the same finger, which crosses half-way a second time and
    // so says A.
    await touch.glide(380, Y, { steps: 28 });
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B'), phrase('A')]);
    await touch.up();
    expect(await restingPage(page)).toBe(0);
    // Checked again after the release: settling on A, which the drag has already said, must not
    // repeat it.
    expect(await texts(page)).toEqual([phrase('A'), phrase('B'), phrase('A')]);
  });

  test('there is nothing before A or past Z, and no wrapping', async ({ page, touch }) => {
    await open(page);
    // A swipe to the right on the first card, where nothing lies to the left.
    await swipe(touch, 300);
    // Still on this screen: the swipe did not turn into the browser's back navigation.
    await expect(page.locator('.page')).toHaveCount(2);
    expect(await restingPage(page)).toBe(0);
    expect(await texts(page)).toEqual([phrase('A')]);

    // Straight to the last page, then try to go on.
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.pager')!;
      // The browser clamps scrollLeft to the largest offset, so a value that is too big lands on
      // the last page.
      pager.scrollLeft = pager.scrollWidth;
    });
    // Only the last phrase is compared, because the jump may or may not say cards on its way. The
    // poll ends when Z is reached.
    await expect.poll(async () => (await texts(page)).at(-1)).toBe(phrase('Z'));
    // Whatever the jump said becomes the baseline, so the swipe past Z is judged by what it adds.
    const before = await texts(page);
    await swipe(touch, -300);
    // Pages count from 0, so 25 is Z.
    expect(await restingPage(page)).toBe(25);
    expect(await texts(page)).toEqual(before);
  });

  test('the neighbours of the page at rest draw their texts at opacity 0.2, 240 away', async ({
    page,
    touch,
  }) => {
    await open(page);
    expect(await textsOf(page, 0)).toEqual([
      { shift: 0, opacity: 1 },
      { shift: 0, opacity: 1 },
    ]);
    // One page away, p is 1 x 0.8 = 0.8 by the formula in the script-painted tests: the shift is
    // 0.8 x 300 = 240 and the opacity 1 - 0.8 = 0.2.
    expect(await textsOf(page, 1)).toEqual([
      { shift: 240, opacity: 0.2 },
      { shift: 240, opacity: 0.2 },
    ]);
    await swipe(touch, -300);
    expect(await restingPage(page)).toBe(1);
    // With B at rest, A lies one page to the left and C one page to the right, so the shifts
    // mirror each other.
    for (const [index, shift] of [
      [0, -240],
      [2, 240],
    ] as const) {
      for (const text of await textsOf(page, index)) {
        // A precision of 0 allows less than half a pixel of difference and 2 allows less than
        // 0.005, which leaves room for rounding after a real scroll.
        expect(text.shift).toBeCloseTo(shift, 0);
        expect(text.opacity).toBeCloseTo(0.2, 2);
      }
    }
    // Pages further off are fully faded.
    expect((await textsOf(page, 4))[0]).toEqual({ shift: 300, opacity: 0 });
  });

  test('a card: letters left, word right, centred in the top quarter, picture fitted below', async ({
    page,
  }) => {
    await open(page);
    const body = (await page.locator('.screen__body').boundingBox())!;
    // Measures within the first card only; the same selectors also match in the other cards.
    const box = async (selector: string) =>
      (await page.locator('.pager__page').first().locator(selector).boundingBox())!;
    const pair = await box('.flash-card__pair');
    const word = await box('.flash-card__word');
    const picture = await box('img');
    // The card's content area: the screen body less a margin of 20 on all four sides, hence 40 off
    // the width and the height.
    const inner = { x: 20, y: body.y + 20, width: body.width - 40, height: body.height - 40 };
    // The middle of the top quarter lies at one eighth of the height. With an inner height of 800,
    // the quarter is 200 high and its middle is at 100.
    const topMiddle = inner.y + inner.height / 8;
    expect(pair.x).toBeCloseTo(inner.x, 0);
    expect(word.x + word.width).toBeCloseTo(inner.x + inner.width, 0);
    expect(pair.y + pair.height / 2).toBeCloseTo(topMiddle, 0);
    expect(word.y + word.height / 2).toBeCloseTo(topMiddle, 0);
    // The 1024-pixel picture is scaled down to the band's width, square, in the band's middle.
    expect(picture.width).toBeCloseTo(inner.width, 0);
    expect(picture.height).toBeCloseTo(picture.width, 0);
    // The picture's band is the remaining three quarters, from 1/4 to the bottom, so its middle is
    // at 5/8. For a height of 800 that is 500, half-way between 200 and 800.
    expect(picture.y + picture.height / 2).toBeCloseTo(inner.y + (inner.height * 5) / 8, 0);
    await expect(page.locator('.title-bar__title')).toHaveText(CARDS.title);
  });

  test('E, H, I and X show their letters and words in their colours', async ({ page }) => {
    await open(page);
    const cards = page.locator('.pager__page');
    for (const [index, color] of [
      [4, 'rgb(211, 47, 47)'],
      [7, 'rgb(191, 54, 12)'],
      [8, 'rgb(211, 47, 47)'],
      [23, 'rgb(191, 54, 12)'],
    ] as const) {
      const { word } = alphabet[index]!;
      // Capital, space, small letter, both taken from the word itself: "E e" for a word whose
      // capital is E.
      const pair = `${capitalOf(word)} ${capitalOf(word).toLowerCase()}`;
      const card = cards.nth(index);
      // Cards far from A get their content after the opening, so these checks rely on the retrying
      // form of `expect`.
      await expect(card.locator('.flash-card__pair')).toHaveText(pair);
      await expect(card.locator('.flash-card__word')).toHaveText(word);
      await expect(card.locator('.flash-card__word')).toHaveCSS('color', color);
      // includeHidden is needed because A is the card showing, and cards that do not show are kept
      // out of the accessibility tree.
      await expect(card.getByRole('img', { name: word, includeHidden: true })).toHaveCount(1);
    }
  });

  test('far cards wait for the opening, then are in with their pictures before any swipe needs them', async ({
    page,
  }) => {
    await page.goto('/');
    const picture = (i: number) => page.locator('.pager__page').nth(i).locator('img');
    // Idle time is held back, so what the opening itself draws and loads shows.
    await page.evaluate(() => {
      // Takes the callback and never runs it, so any work put off to idle time stays undone in
      // this document.
      window.requestIdleCallback = () => 0;
    });
    await page.getByRole('button', { name: CARDS.card.label }).click();
    // Waiting for B's picture first gives the opening time to draw, so the empty cards below are
    // not just cards that were looked at too soon.
    await expect(picture(1)).toHaveJSProperty('complete', true);
    // The far cards are boxes of a card's size, still empty.
    await expect(page.locator('.pager__page')).toHaveCount(alphabet.length);
    await expect(picture(2)).toHaveCount(0);
    await expect(picture(25)).toHaveCount(0);
    // Without the hold, idle time comes at once, and the last page is there with no swipe.
    await page.goto('/');
    await page.getByRole('button', { name: CARDS.card.label }).click();
    await expect(picture(25)).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture really arrived.
    expect(await picture(25).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    // The last card was filled without the pager moving from A.
    expect(await restingPage(page)).toBe(0);
  });

  test('the far cards are filled in once the screen has slid in, never during the slide', async ({
    page,
  }) => {
    await page.goto('/');
    // When the third card gets its content, and when the screen's slide ends.
    await page.evaluate(() => {
      // NaN stands for "not yet" in both fields, and both times come from the same page clock, so
      // they can be compared.
      const seen = { filled: Number.NaN, slid: Number.NaN };
      // Kept on the window so that a later evaluate call can read the times. The watchers go in
      // before the button is clicked, or the start of the slide could be missed.
      Object.assign(window, { seen });
      new MutationObserver(() => {
        // The NaN test keeps the first moment the third card has a child; later mutations leave it
        // alone.
        if (Number.isNaN(seen.filled) && document.querySelector('.pager__page:nth-child(3) > *'))
          seen.filled = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener('animationstart', (e) => {
        // animationstart bubbles up to the document from other elements too, so only the screen's
        // own slide is let through.
        if (e.animationName !== 'page-enter' || !(e.target instanceof Element)) return;
        const slide = e.target.getAnimations().find((a) => a instanceof CSSAnimation);
        const over = () => {
          seen.slid = performance.now();
        };
        // `finished` rejects when an animation is cancelled, for instance when its element is
        // removed. Either outcome ends the slide, so both record the time.
        slide?.finished.then(over, over);
      });
    });
    await page.getByRole('button', { name: CARDS.card.label }).click();
    const seen = () =>
      page.evaluate(() => (window as unknown as { seen: { filled: number; slid: number } }).seen);
    // Number.isFinite is false for NaN, so this waits until the third card is filled.
    await expect.poll(async () => Number.isFinite((await seen()).filled)).toBe(true);
    const { filled, slid } = await seen();
    // If the cards were filled while the slide was still running, `slid` could still be NaN, and a
    // comparison with NaN fails as it should.
    expect(filled).toBeGreaterThanOrEqual(slid);
  });

  test('a swipe finds the cards ahead drawn, even when the screen is never idle', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // With idle callbacks dropped, cards further on can only be filled by the opening or by a
      // page turn.
      window.requestIdleCallback = () => 0;
    });
    await page.getByRole('button', { name: CARDS.card.label }).click();
    await expect(page.locator('.page--entering')).toHaveCount(0);
    const word = (i: number) => page.locator('.pager__page').nth(i).locator('.flash-card__word');
    await swipe(touch, -300);
    expect(await restingPage(page)).toBe(1);
    // Turning to B fills in the next three cards at once, before any of them can show.
    await expect(word(4)).toHaveText(alphabet[4]!.word);
    // From B, index 1, the three cards ahead are 2, 3 and 4. Card 5 being empty shows that the
    // filling stops there.
    await expect(word(5)).toHaveCount(0);
    await swipe(touch, -300);
    expect(await restingPage(page)).toBe(2);
    // Turning to C moves the reach on by one: 3, 4 and 5.
    await expect(word(5)).toHaveText(alphabet[5]!.word);
  });

  test('a rotation keeps the page and says nothing', async ({ page, touch }) => {
    await open(page);
    await swipe(touch, -300);
    // At rest first: a swipe begun while the last one still glides to its page starts short of
    // it, and under load it can fall back there.
    expect(await restingPage(page)).toBe(1);
    await swipe(touch, -300);
    expect(await restingPage(page)).toBe(2);
    const before = await texts(page);
    // Page 2 lies at a scroll offset of twice the pager's width, so a new width makes the old
    // offset point at another place. The page has to be found again without its phrase being said.
    await page.setViewportSize({ width: 915, height: 412 });
    expect(await restingPage(page)).toBe(2);
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await restingPage(page)).toBe(2);
    expect(await texts(page)).toEqual(before);
    // The texts must also be drawn for the new width, not left part-way between two pages.
    expect(await textsOf(page, 2)).toEqual([
      { shift: 0, opacity: 1 },
      { shift: 0, opacity: 1 },
    ]);
  });

  test('leaving stops the speech', async ({ page, touch }) => {
    await open(page);
    await swipe(touch, -300);
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B')]);
    // Counted just before leaving, since cancels may have happened earlier; only the difference
    // made by going back is checked.
    const cancels = await page.evaluate(() => window.__probe.cancels);
    await page.goBack();
    await expect(page.locator('.page')).toHaveCount(1);
    // Exactly one more cancel: none would leave the speech running, and two would mean leaving is
    // handled twice.
    expect(await page.evaluate(() => window.__probe.cancels)).toBe(cancels + 1);
    expect(await texts(page)).toEqual([phrase('A'), phrase('B')]);
  });
});

/** Runs before the app: notes how far the pager has turned at each phrase it says. */
function turnAtEachPhrase(): void {
  const turns: number[] = [];
  (window as unknown as { __turns: number[] }).__turns = turns;
  // Kept before the method is replaced, and bound because the browser's own speak must be called
  // on speechSynthesis.
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    const pager = document.querySelector<HTMLElement>('.pager');
    // Measured in pages: an offset of 206 in a pager 412 wide is 0.5. It is noted before the
    // phrase is passed on, and is NaN when no pager is in the document.
    turns.push(pager ? pager.scrollLeft / pager.clientWidth : Number.NaN);
    speak(utterance);
  };
}

const turns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __turns: number[] }).__turns);

/**
 * The phrases in card order, so `phrases.slice(0, 2)` is what a walk from A to B should have said.
 */
const phrases = alphabet.map((_, i) => cardPhrase(i));

test.describe('flash cards by the Previous card and Next card buttons', () => {
  const previous = (page: Page) => page.getByRole('button', { name: 'Previous card' });
  const next = (page: Page) => page.getByRole('button', { name: 'Next card' });

  async function tapButton(touch: Touch, button: Locator): Promise<void> {
    // Measured anew at each call, and tapped in the middle through `touch` rather than by a
    // synthetic click.
    const box = (await button.boundingBox())!;
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  test('a tap turns one card as a swipe does, saying it half-way; at A and Z the one that cannot turn is disabled', async ({
    page,
    touch,
  }) => {
    // Has to come before `open`: init scripts apply to documents loaded after they are added.
    await page.addInitScript(turnAtEachPhrase);
    await open(page);
    const body = (await page.locator('.screen__body').boundingBox())!;
    for (const button of [previous(page), next(page)]) {
      const box = (await button.boundingBox())!;
      // The smaller side decides, so both width and height are at least 48 pixels.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      // In the title bar: clear of the letters, the word and the picture.
      expect(box.y + box.height).toBeLessThanOrEqual(body.y);
    }
    await expect(previous(page)).toHaveAttribute('aria-disabled', 'true');
    // Without a value, the check is that the attribute is absent altogether, not that it says
    // "false".
    await expect(next(page)).not.toHaveAttribute('aria-disabled');
    await tapButton(touch, previous(page));
    // Nothing should happen, so there is no change to wait for; the pause gives a wrong phrase
    // time to be said.
    await page.waitForTimeout(300);
    expect(await texts(page)).toEqual(phrases.slice(0, 1));

    await tapButton(touch, next(page));
    await expect.poll(() => texts(page)).toEqual(phrases.slice(0, 2));
    // Said as the card passed half-way, before it settled: where a swipe says it.
    const [, turned] = await turns(page);
    expect(turned).toBeGreaterThanOrEqual(0.5);
    expect(turned).toBeLessThan(1);
    expect((await spoken(page))[1]).toMatchObject({ lang: 'en-US', pitch: 1, volume: 1 });
    expect(await restingPage(page)).toBe(1);
    await expect(previous(page)).not.toHaveAttribute('aria-disabled');
    await tapButton(touch, previous(page));
    await expect.poll(() => texts(page)).toEqual([...phrases.slice(0, 2), phrases[0]]);
    expect(await restingPage(page)).toBe(0);
    await expect(previous(page)).toHaveAttribute('aria-disabled', 'true');

    // At Z: Next cannot turn, and says so; Previous goes back one.
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.pager')!;
      // An offset that is too big is clamped to the last page, which gets to Z without 25 taps.
      pager.scrollLeft = pager.scrollWidth;
    });
    await expect.poll(async () => (await texts(page)).at(-1)).toBe(phrases.at(-1));
    await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(previous(page)).not.toHaveAttribute('aria-disabled');
    const atZ = await texts(page);
    await tapButton(touch, next(page));
    await page.waitForTimeout(300);
    expect(await texts(page)).toEqual(atZ);
    expect(await restingPage(page)).toBe(phrases.length - 1);
    await tapButton(touch, previous(page));
    // The last phrase but one is that of Y, the card before Z.
    await expect.poll(async () => (await texts(page)).at(-1)).toBe(phrases.at(-2));
    expect(await restingPage(page)).toBe(phrases.length - 2);
  });

  test('by Tab and Enter from the title: Next takes the cards from A to Z one per press, and keeps the focus at Z', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: CARD.cards }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.page--entering')).toHaveCount(0);
    await expect(page.locator('.title-bar__title')).toBeFocused();
    let presses = 0;
    // Focus starts on the title. The test comes before the press, so no Tab is spent after Next
    // has been reached, and the limit of 10 ends the loop if it never is.
    while (!(await next(page).evaluate((e) => e === document.activeElement))) {
      expect(presses, 'Next card is reached by Tab').toBeLessThan(10);
      await page.keyboard.press('Tab');
      presses++;
    }
    const current = page.locator('.pager__page[aria-current="true"]');
    // Starts at 1 because A is already showing: 25 presses lead from A to Z.
    for (let card = 1; card < phrases.length; card++) {
      await page.keyboard.press('Enter');
      presses++;
      // Waiting for the new current card before the next press keeps the turns apart, which is why
      // the complete list of phrases can be expected below.
      await expect(current).toHaveAttribute('aria-label', new RegExp(`^${phrases[card]},`));
    }
    expect(await restingPage(page)).toBe(phrases.length - 1);
    expect(await texts(page)).toEqual(phrases);
    testInfo.annotations.push({ type: 'presses from A to Z', description: String(presses) });
    // The button marks itself with aria-disabled and stays focusable, so reaching Z does not throw
    // the keyboard user's focus away.
    await expect(next(page)).toBeFocused();
    await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await texts(page)).toEqual(phrases);
    await page.keyboard.press('Shift+Tab');
    await expect(previous(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await texts(page)).at(-1)).toBe(phrases.at(-2));
  });
});

test.describe('flash cards on a desktop', () => {
  test.use({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('a mouse drag turns one page, saying it half-way; a click says it again', async ({
    page,
  }) => {
    await open(page);
    await page.mouse.move(900, 500);
    await page.mouse.down();
    // 300 of 1024 pixels, about 0.29 of a page, so still A.
    await page.mouse.move(600, 500, { steps: 10 });
    await page.waitForTimeout(100);
    expect(await texts(page)).toEqual([phrase('A')]);
    // 600 pixels in all, about 0.59 of a page: past half-way with the button still down.
    await page.mouse.move(300, 500, { steps: 10 });
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B')]);
    await page.mouse.up();
    expect(await restingPage(page)).toBe(1);
    // A large screen at a pixel ratio of 1: the phones' copy already covers what it draws.
    expect(
      await page
        .locator('.pager__page')
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.currentSrc.split('/').pop()),
    ).toBe('ball.png');

    // Short of half-way and slow: back to where it was.
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.mouse.move(500, 500, { steps: 10 });
    // Holding the mouse still for a moment means the release does not follow straight on a
    // movement.
    await page.waitForTimeout(200);
    await page.mouse.up();
    expect(await restingPage(page)).toBe(1);
    // The drag ended without turning a page, and it must not count as a click on the card either.
    expect(await texts(page)).toEqual([phrase('A'), phrase('B')]);

    // A click is a tap: the card says its phrase again.
    await page.mouse.click(500, 500);
    await expect.poll(() => texts(page)).toEqual([phrase('A'), phrase('B'), phrase('B')]);
  });

  test('arrow keys turn one page each, and stop at A and Z', async ({ page }) => {
    await open(page);
    await page.keyboard.press('ArrowLeft');
    expect(await restingPage(page)).toBe(0);
    for (let turned = 1; turned <= 4; turned++) {
      await page.keyboard.press('ArrowRight');
      // Awaited after each press, so every card comes to rest and the list below can name all
      // five.
      expect(await restingPage(page)).toBe(turned);
    }
    expect(await texts(page)).toEqual([
      phrase('A'),
      phrase('B'),
      phrase('C'),
      phrase('D'),
      phrase('E'),
    ]);
    // Pressed faster than the pages glide: still one page a press, and the card it stops on is
    // said (the ones it glides past between two frames may not be).
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // Three presses back from E, index 4, end on B, index 1.
    expect(await restingPage(page)).toBe(1);
    expect((await spoken(page)).at(-1)).toMatchObject({ text: phrase('B'), lang: 'en-US' });
    // 24 presses would reach Z from B; the other six push against the end.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
    expect(await restingPage(page)).toBe(25);
    expect((await texts(page)).at(-1)).toBe(phrase('Z'));
  });
});

/** The pager's fractional page and how pages 0 to 2 are drawn, once the frame is painted. */
function drawnPages(page: Page) {
  return page.evaluate(async () => {
    // A callback runs before its frame is painted, so the second one comes after the first frame's
    // painting is done.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const pager = document.querySelector<HTMLElement>('.pager')!;
    const cards = [...document.querySelectorAll('.pager__page')].slice(0, 3);
    // decode() resolves once a picture can be drawn, so the natural sizes below are known. It also
    // requires that the first three cards already have their images.
    await Promise.all(cards.map((card) => card.querySelector('img')!.decode()));
    return {
      current: pager.scrollLeft / pager.clientWidth,
      pages: cards.map((card) => {
        const img = card.querySelector('img')!;
        const box = img.getBoundingClientRect();
        return {
          texts: [...card.querySelectorAll<HTMLElement>('.flash-card__text')].map((el) => {
            const style = getComputedStyle(el);
            return {
              animation: style.animationName,
              shift: new DOMMatrix(style.transform).m41,
              opacity: Number(style.opacity),
            };
          }),
          picture: {
            fit: getComputedStyle(img).objectFit,
            loaded: img.naturalWidth > 0,
            // How far the box is from the picture's own proportions, in pixels.
            offShape: Math.abs(box.width - (box.height * img.naturalWidth) / img.naturalHeight),
          },
        };
      }),
    };
  });
}

test.describe('flash cards painted by script', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(withoutScrollTimelines);
  });

  // How far the finger has moved towards B while it is still down.
  for (const [name, dx, [from, to]] of [
    ['at rest on A', 0, [0, 0]],
    ['part of the way to B', 140, [0.2, 0.5]],
    ['past half-way to B', 280, [0.5, 0.9]],
  ] as const) {
    test(`texts shift by p x 300 and fade to 1 - |p|, pictures drawn whole: ${name}`, async ({
      page,
      touch,
    }) => {
      await open(page);
      // With a `dx` of 0 no finger goes down, and the pager is measured at rest.
      if (dx) {
        await touch.down(380, Y);
        await touch.glide(380 - dx, Y, { steps: dx / 10 });
      }
      const { current, pages } = await drawnPages(page);
      // Only a range is asked of the position, as the pager need not follow the finger to the
      // pixel. The drawing is then checked against the position actually measured.
      expect(current).toBeGreaterThanOrEqual(from);
      expect(current).toBeLessThanOrEqual(to);
      pages.forEach(({ texts, picture }, i) => {
        // Signed distance in pages times 0.8, held between -1 and 1. With the pager at 0.25, B has
        // p = 0.75 x 0.8 = 0.6, so a shift of 180 and an opacity of 0.4; C has 1.4, held at 1, so
        // 300 and 0.
        const p = Math.min(1, Math.max(-1, (i - current) * 0.8));
        expect(texts).toHaveLength(2);
        for (const text of texts) {
          expect(text.animation, 'no scroll-driven animation').toBe('none');
          expect(text.shift).toBeCloseTo(p * 300, 0);
          expect(text.opacity).toBeCloseTo(1 - Math.abs(p), 2);
        }
        // Covering a box of its own proportions, the picture shows whole at any sideways
        // alignment, 0.5 + 0.3p included.
        expect(picture.loaded).toBe(true);
        expect(picture.fit).toBe('cover');
        expect(picture.offShape).toBeLessThan(1);
      });
      // Lifted only after measuring, because letting go would start the glide to a page.
      if (dx) await touch.up();
    });
  }
});
