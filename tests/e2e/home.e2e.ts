/*
 * Checks the home screen in a browser: its layout, its fonts, the ways from a card or a link to a
 * screen and back, a tap made before the scripts have loaded, the music, and the exact look of the
 * cards and header at two phone sizes. The expected labels, titles, colours and offsets come from
 * the screen list and the shared fixtures, so a changed entry moves the expectation with it, while
 * sizes and gaps are written out here as numbers. Positions are compared with boxes measured on
 * the page. Whatever must act on the page from its start, such as init scripts and held requests,
 * is installed before `goto`.
 */
import { SCREEN_LIST } from '../../src/screen_registry';
import {
  audioEvents,
  CARD,
  expect,
  expectHomeCards,
  HOME_CARD_LABELS,
  setPageHidden,
  TITLE,
  test,
} from './fixtures';

test.describe('home screen', () => {
  test('is the first screen, with its header and its cards laid out to the unit', async ({
    page,
  }) => {
    await page.goto('/');
    const viewport = page.viewportSize()!;
    const header = page.locator('.home__header');
    const headerBox = (await header.boundingBox())!;
    expect(headerBox).toMatchObject({ x: 0, y: 20, width: viewport.width });
    // One digit of closeness allows 0.05 either way, as the height can be fractional: 0.3 of a
    // 915-high viewport is 274.5.
    expect(headerBox.height).toBeCloseTo(0.3 * viewport.height, 1);
    const picture = header.locator('img');
    await expect(picture).toHaveJSProperty('complete', true);

    await expectHomeCards(page);
    // The first card starts 20 below the header. With a header 274.5 high at y 20, that is 314.5,
    // and the second card comes 100 + 40 further down, at 454.5.
    let expectedTop = headerBox.y + headerBox.height + 20;
    for (const label of HOME_CARD_LABELS) {
      const box = (await page.getByRole('button', { name: label }).boundingBox())!;
      expect(box.width).toBe(340);
      expect(box.height).toBe(100);
      expect(box.x).toBeCloseTo((viewport.width - 340) / 2, 0);
      expect(box.y).toBeCloseTo(expectedTop, 0);
      // Counted from the measured top, not the expected one, so rounding in one card's place
      // doesn't add up down the column.
      expectedTop = box.y + 100 + 40;
    }
    await expect(page.locator('.title-bar')).toHaveCount(0);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  });

  test("paints with only the font it draws with, then loads the later screens' faces", async ({
    page,
  }) => {
    const fonts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.split('/').pop()!)
          .filter((name) => name.endsWith('.woff2'))
          .sort(),
      );
    // Idle time held back: what the first paint itself fetches.
    await page.addInitScript(() => {
      // The callback is dropped and never run, so work put off until idle doesn't start on this
      // page. It has to be in place before the page's own scripts ask for idle time.
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/');
    // Waits for the font loads under way, so that the list read below is not taken too early. The
    // names are sorted, so the order of arrival doesn't matter.
    await page.evaluate(() => document.fonts.ready);
    await expectHomeCards(page);
    expect(await fonts()).toEqual(['novirus.woff2']);

    // Once idle, the games' faces arrive, and a game opened then draws in them from its first
    // frame: nothing on it moves when a face comes in.
    const other = await page.context().newPage();
    // An init script belongs to the page it was added to, so this second page keeps its real
    // `requestIdleCallback` and can load the later faces.
    await other.addInitScript(() => {
      const moved = { total: 0 };
      Object.assign(window, { __moved: moved });
      new PerformanceObserver((list) => {
        // Adds up the layout shift scores. `buffered` also delivers shifts from before the
        // observer started, and the total lives on `window` so that later `evaluate` calls can
        // read it.
        for (const entry of list.getEntries())
          moved.total += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await other.goto('/');
    await expect
      .poll(() =>
        other.evaluate(() =>
          ['400 1em "ABC Kids Reading"', '700 1em "ABC Kids Reading"', '700 1em comic'].every(
            (face) => document.fonts.check(face),
          ),
        ),
      )
      .toBe(true);
    // Read only after all three faces are ready, so any shift on home while they loaded is already
    // in the baseline and the comparison below covers just the opening of the game.
    const before = await other.evaluate(
      () => (window as unknown as { __moved: { total: number } }).__moved.total,
    );
    await other.getByRole('button', { name: CARD.letters }).click();
    await expect(other.locator('.title-bar__title')).toHaveText(TITLE.letters);
    // Gives a late shift time to happen; comparing at once could pass before the game had moved.
    await other.waitForTimeout(400);
    expect(
      await other.evaluate(
        () => (window as unknown as { __moved: { total: number } }).__moved.total,
      ),
    ).toBe(before);
    await other.close();
  });

  test('a card opens its screen and browser back returns to the same live home', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // A property set on the node itself, which isn't in the markup: if home were rebuilt on the
      // way back, the new element would have no marker and the check for 42 would fail.
      (document.querySelector('.home') as HTMLElement & { marker?: number }).marker = 42;
    });
    const card = (await page.getByRole('button', { name: CARD.cards }).boundingBox())!;
    // Near the card's lower left corner, not its middle, so the card has to react out to its
    // edges.
    await touch.tap(card.x + 10, card.y + 90);
    await expect(page.locator('.page')).toHaveCount(2);
    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.cards);
    await page.goBack();
    await expect(page.locator('.page')).toHaveCount(1);
    const marker = await page.evaluate(
      () => (document.querySelector('.home') as HTMLElement & { marker?: number }).marker,
    );
    expect(marker).toBe(42);
    const plays = (await audioEvents(page)).filter((e) => e.kind === 'play');
    // One play over the whole trip: neither opening the screen nor coming back to home may start
    // another.
    expect(plays).toHaveLength(1);
  });

  test('a second finger taps a card while the first rests on the screen', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await touch.down(5, 880, 0);
    const card = (await page.getByRole('button', { name: CARD.letters }).boundingBox())!;
    await touch.down(card.x + 200, card.y + 50, 1);
    await touch.lift(1);
    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.letters);
    // The first finger is lifted only after the title has shown, so the screen must open while
    // that finger is still down.
    await touch.lift(0);
  });

  // Just below a card the browser still aims the touch at it (touch adjustment): the lift falls
  // outside the card, which then acts on the browser's click. A tap on Music just before must not
  // have that click taken for its own echo.
  for (const musicFirst of [false, true]) {
    test(`a tap just below a card's edge opens it${musicFirst ? ', also right after another tap' : ''}`, async ({
      page,
      touch,
    }) => {
      await page.goto('/');
      const card = (await page.getByRole('button', { name: CARD.letters }).boundingBox())!;
      const music = (await page.getByRole('button', { name: 'Music' }).boundingBox())!;
      if (musicFirst) await touch.tap(music.x + music.width / 2, music.y + music.height / 2);
      // 4 below the card's bottom edge, so the point itself is outside the card's box.
      await touch.tap(card.x + card.width * 0.6, card.y + card.height + 4);
      await expect(page.locator('.title-bar__title')).toHaveText(TITLE.letters);
    });
  }

  for (const [hash, title] of [
    ['#/abc_pageview', TITLE.cards],
    ['#/abcMatchingGame', TITLE.letters],
  ]) {
    test(`the link ${hash} opens its screen over home`, async ({ page }) => {
      await page.goto(`/${hash}`);
      await expect(page.locator('.page')).toHaveCount(2);
      await expect(page.locator('.page').first().locator('.home')).toHaveCount(1);
      await expect(page.locator('.title-bar__title')).toHaveText(title);
      // Home must lie under the linked screen in the history too: Back stays in the app and leaves
      // one page.
      await page.goBack();
      await expect(page.locator('.page')).toHaveCount(1);
    });
  }

  test('a link followed inside the running app opens its screen over home', async ({ page }) => {
    await page.goto('/#/abc_pageview');
    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.cards);
    // Only the hash differs from the current address, so the browser keeps the document and the
    // running app has to react to the change itself.
    await page.goto('/#/abcMatchingGame');
    // The flash cards slide out as the game comes in: the list of titles settles on the game's.
    await expect(page.locator('.title-bar__title')).toHaveText([TITLE.letters]);
    // Two pages, not three: the game takes the place of the flash cards and isn't stacked on them.
    await expect(page.locator('.page')).toHaveCount(2);
    await page.goto('/#/nothing');
    await expect(page.locator('.page')).toHaveCount(1);
  });

  test('unknown names and "/" open just home', async ({ page }) => {
    // The first address loads the document; the next two change only the hash. So an unknown name
    // is tried at start, and the others in the running app.
    for (const hash of ['#/nothing', '#/', '#home']) {
      await page.goto(`/${hash}`);
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toHaveCount(1);
    }
  });
});

test.describe('before the script arrives', () => {
  test('a tap on a painted card is held pressed and opens its screen once the app takes over; a later tap is not kept', async ({
    page,
    touch,
  }) => {
    // The placeholder gives the variable a value for the type checker. The promise runs its
    // function at once, so `arrive` is the real resolver before any request is held.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Every script the page loads waits: only the painted page and its inline note are there.
    await page.route('**/*.js', async (route) => {
      await arrived;
      await route.continue();
    });
    // The default wait is for the load event, which can't come while the scripts are held back, so
    // `goto` would time out.
    await page.goto('/', { waitUntil: 'commit' });
    const [first, second] = HOME_CARD_LABELS;
    const card = (label: string) => page.getByRole('button', { name: label, exact: true });
    // Both taps come before any script, in this order: the first card must keep its pressed look
    // and the second must not get it.
    for (const label of [first!, second!]) {
      const box = (await card(label).boundingBox())!;
      await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(card(first!)).toHaveClass(/early-press/);
    await expect(card(second!)).not.toHaveClass(/early-press/);
    await expect(page.locator('.title-bar')).toHaveCount(0);

    arrive();
    // Looks up the title through the card's label, so the test follows the order of the cards.
    // Entries without a card are passed over by `?.`.
    const opened = SCREEN_LIST.find((entry) => entry.card?.label === first)!;
    await expect(page.locator('.title-bar__title')).toHaveText(opened.title);
    await expect(page.locator('.page--entering')).toHaveCount(0);
    // Under the screen, home is out of the accessibility tree.
    await expect(page.locator('.early-press')).toHaveCount(0);
    // Opened once, and nothing else.
    await page.waitForTimeout(300);
    // After the pause, a second opening would show as a third page. The same pause after Back
    // catches a kept tap that is played again and reopens the screen.
    await expect(page.locator('.navigator > .page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.navigator > .page')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(page.locator('.navigator > .page')).toHaveCount(1);
  });
});

test.describe('home music', () => {
  test('plays at 0.2, loops on every end, stops in the background and restarts from the top', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(async () => (await audioEvents(page)).length).toBeGreaterThan(0);
    const [first] = await audioEvents(page);
    expect(first).toMatchObject({ kind: 'play', volume: 0.2 });
    expect(first!.src).toMatch(/\/assets\/bgmusic\.mp3$/);

    // Let the music really reach its end: it starts again from the top.
    await expect
      .poll(() => page.evaluate(() => window.__probe.players[0]!.readyState))
      .toBeGreaterThan(0);
    await page.evaluate(() => {
      const music = window.__probe.players[0]!;
      // The duration is known by now, because the poll above waited for `readyState` to pass 0.
      // Before that it is NaN, and setting `currentTime` to NaN throws.
      music.currentTime = music.duration - 0.3;
    });
    await expect.poll(async () => (await audioEvents(page)).length, { timeout: 5000 }).toBe(2);
    expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);

    // Lets the music move on from 0. Otherwise the check for 0 below would also pass for music
    // that was paused but not rewound.
    await page.waitForTimeout(300);
    await setPageHidden(page, true);
    const paused = await page.evaluate(() => window.__probe.players[0]!.paused);
    expect(paused).toBe(true);
    const stopped = await page.evaluate(() => window.__probe.players[0]!.currentTime);
    expect(stopped).toBe(0);

    await setPageHidden(page, false);
    const events = await audioEvents(page);
    expect(events.at(-1)).toMatchObject({ kind: 'play', currentTime: 0, volume: 0.2 });
  });
});

/** 0xAARRGGBB as the browser reports it. */
function cssColor(argb: number): string {
  // Shifts each channel down to the low byte and masks the rest. 0x66336699 gives 102, 51, 102,
  // 153, and the alpha 102 / 255 becomes 0.4, since `Number` drops the zeros of "0.400".
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return `rgba(${r}, ${g}, ${b}, ${Number((a! / 255).toFixed(3))})`;
}

/**
 * Where a picture is drawn inside its element, from its natural size and its computed fit and
 * position (percentages).
 */
function drawnPicture(img: HTMLImageElement) {
  // This function is sent to the page by `evaluate`, so it may use only its argument and browser
  // globals, no constant or helper of this module.
  const box = img.getBoundingClientRect();
  const style = getComputedStyle(img);
  const contain = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
  const scales: Record<string, number> = {
    contain,
    'scale-down': Math.min(1, contain),
    none: 1,
    cover: Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight),
  };
  // A fit that isn't in the table, such as `fill`, gives undefined and throws, so a change of
  // style can't slip by with a wrong scale.
  const scale = scales[style.objectFit];
  if (scale === undefined) throw new Error(`object-fit ${style.objectFit}`);
  const [alignX, alignY] = style.objectPosition.split(' ').map((v) => {
    if (!v.endsWith('%')) throw new Error(`object-position ${style.objectPosition}`);
    return Number.parseFloat(v) / 100;
  });
  const width = img.naturalWidth * scale;
  const height = img.naturalHeight * scale;
  // A percentage position shares out the free space. A 100x100 picture under `scale-down` in a
  // 412-wide box keeps scale 1 and has 312 free, so 50% puts it 156 from the left.
  return {
    x: box.x + (box.width - width) * alignX!,
    y: box.y + (box.height - height) * alignY!,
    width,
    height,
  };
}

// The cards as their entries give them, top to bottom: the rectangle leaves a 40-wide strip free
// on the empty side, where the picture's corner is; the label's top-left is 15 inside its offset.
const CARD_LOOKS = SCREEN_LIST.flatMap(({ card }) => (card ? [card] : []));

// Portrait phones, where the home layout is exactly its units.
const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

for (const viewport of PHONES) {
  test.describe(`home look at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('each card: its colour, a rounded 300x100 rectangle, picture in the empty corner, label at its offset', async ({
      page,
    }) => {
      await page.goto('/');
      for (const look of CARD_LOOKS) {
        const card = page.getByRole('button', { name: look.label });
        const c = (await card.boundingBox())!;
        const panel = card.locator('.home-card__panel');
        // Compared exactly. The 300-wide panel and the 40-wide strip make up the card's 340: with
        // the picture on the left the panel starts at 40, otherwise at 0.
        expect(await panel.boundingBox()).toEqual({
          x: c.x + (look.corner === 'left' ? 40 : 0),
          y: c.y,
          width: 300,
          height: 100,
        });
        await expect(panel).toHaveCSS('background-color', cssColor(look.color));
        await expect(panel).toHaveCSS('border-radius', '20px');

        const picture = card.locator('img');
        await expect(picture).toHaveJSProperty('complete', true);
        const p = (await picture.boundingBox())!;
        expect(p.height).toBe(100);
        // The picture stands on the card's bottom edge. Its width isn't fixed here, so on the
        // right it is the picture's right edge that is compared with the card's.
        expect(p.y + p.height).toBe(c.y + 100);
        if (look.corner === 'left') expect(p.x).toBe(c.x);
        else expect(p.x + p.width).toBeCloseTo(c.x + 340, 1);

        const label = card.locator('.home-card__label');
        await expect(label).toHaveText(look.label);
        // Only the corner is compared, as the label's width and height depend on its text and
        // font.
        expect(await label.boundingBox()).toMatchObject({
          x: c.x + look.labelAt[0] + 15,
          y: c.y + look.labelAt[1] + 15,
        });
        await expect(label).toHaveCSS('color', 'rgb(0, 0, 0)');
        await expect(label).toHaveCSS('font-size', '20px');
        await expect(label).toHaveCSS('font-family', /^"?novirus"?/);
        await expect(label).toHaveCSS('white-space', 'nowrap');
      }
    });

    // The header's copies are as wide as a phone or wider; the small icon shows it is never
    // enlarged.
    for (const [name, src] of [
      ['kids.jpg, scaled down to fit,', null],
      ['a smaller picture, at its natural size,', '/icons/apple-touch-icon.png'],
    ] as const) {
      test(`the header 0.3 of the screen high shows ${name} at its top centre`, async ({
        page,
      }) => {
        await page.goto('/');
        const header = page.locator('.home__header');
        const h = (await header.boundingBox())!;
        expect(h).toMatchObject({ x: 0, y: 20, width: viewport.width });
        expect(h.height).toBeCloseTo(0.3 * viewport.height, 1);
        const img = header.locator('img');
        await expect(img).toHaveAttribute('src', /\/assets\/kids\.jpg$/);
        if (src) {
          await img.evaluate((e: HTMLImageElement, to) => {
            // `srcset` takes part in the choice of picture and can win over `src`, so it must go
            // before the new address is set.
            e.removeAttribute('srcset');
            e.src = to;
          }, src);
        }
        // The natural size read below is known only once the picture has loaded.
        await expect(img).toHaveJSProperty('complete', true);
        // The element fills the header whatever picture it holds, so its box says nothing about
        // where the picture is drawn; that is worked out by `drawnPicture`.
        expect(await img.boundingBox()).toEqual(h);

        const natural = await img.evaluate((e: HTMLImageElement) => ({
          width: e.naturalWidth,
          height: e.naturalHeight,
        }));
        // The 1 in the minimum is what forbids enlarging: a 100x100 picture in a 412x274.5 header
        // could grow 2.745 times, but stays at 1.
        const scale = Math.min(1, h.width / natural.width, h.height / natural.height);
        expect(scale).toBeLessThanOrEqual(1);
        // Makes sure the replacement really is small enough to fit; if it had to shrink, this case
        // would not show that small pictures keep their size.
        if (src) expect(scale).toBe(1);
        const drawn = await img.evaluate(drawnPicture);
        expect(drawn.width).toBeCloseTo(natural.width * scale, 1);
        expect(drawn.height).toBeCloseTo(natural.height * scale, 1);
        // Top centre: the drawn top meets the header's top, and the middles are compared across,
        // which holds for a picture of any width.
        expect(drawn.y).toBeCloseTo(h.y, 1);
        expect(drawn.x + drawn.width / 2).toBeCloseTo(h.x + h.width / 2, 1);
      });
    }
  });
}
