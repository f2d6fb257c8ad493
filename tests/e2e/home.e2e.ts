import { audioEvents, expect, setPageHidden, test } from './fixtures';

const CARD_LABELS = ['Learn ABC', 'Letter Matching Game', 'Picture Matching Game'];

test.describe('home screen', () => {
  test('is the first screen, with its header and three cards laid out to the unit', async ({
    page,
  }) => {
    await page.goto('/');
    const viewport = page.viewportSize()!;
    const header = page.locator('.home__header');
    const headerBox = (await header.boundingBox())!;
    expect(headerBox).toMatchObject({ x: 0, y: 20, width: viewport.width });
    expect(headerBox.height).toBeCloseTo(0.3 * viewport.height, 1);
    const picture = header.locator('img');
    await expect(picture).toHaveJSProperty('complete', true);

    const cards = page.locator('.home-card');
    await expect(cards).toHaveText(CARD_LABELS);
    let expectedTop = headerBox.y + headerBox.height + 20;
    for (const label of CARD_LABELS) {
      const box = (await page.getByRole('button', { name: label }).boundingBox())!;
      expect(box.width).toBe(340);
      expect(box.height).toBe(100);
      expect(box.x).toBeCloseTo((viewport.width - 340) / 2, 0);
      expect(box.y).toBeCloseTo(expectedTop, 0);
      expectedTop = box.y + 100 + 40;
    }
    await expect(page.locator('.title-bar')).toHaveCount(0);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  });

  test('a card opens its screen and browser back returns to the same live home', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      (document.querySelector('.home') as HTMLElement & { marker?: number }).marker = 42;
    });
    const card = (await page.getByRole('button', { name: 'Learn ABC' }).boundingBox())!;
    await touch.tap(card.x + 10, card.y + 90);
    await expect(page.locator('.page')).toHaveCount(2);
    await expect(page.locator('.title-bar__title')).toHaveText('Learn ABC');
    await page.goBack();
    await expect(page.locator('.page')).toHaveCount(1);
    const marker = await page.evaluate(
      () => (document.querySelector('.home') as HTMLElement & { marker?: number }).marker,
    );
    expect(marker).toBe(42);
    const plays = (await audioEvents(page)).filter((e) => e.kind === 'play');
    expect(plays).toHaveLength(1);
  });

  test('a second finger taps a card while the first rests on the screen', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await touch.down(5, 880, 0);
    const card = (await page.getByRole('button', { name: 'Letter Matching Game' }).boundingBox())!;
    await touch.down(card.x + 200, card.y + 50, 1);
    await touch.lift(1);
    await expect(page.locator('.title-bar__title')).toHaveText('Letter Match');
    await touch.lift(0);
  });

  for (const [hash, title] of [
    ['#/abc_pageview', 'Learn ABC'],
    ['#/abcMatchingGame', 'Letter Match'],
  ]) {
    test(`the link ${hash} opens its screen over home`, async ({ page }) => {
      await page.goto(`/${hash}`);
      await expect(page.locator('.page')).toHaveCount(2);
      await expect(page.locator('.page').first().locator('.home')).toHaveCount(1);
      await expect(page.locator('.title-bar__title')).toHaveText(title);
      await page.goBack();
      await expect(page.locator('.page')).toHaveCount(1);
    });
  }

  test('a link followed inside the running app opens its screen over home', async ({ page }) => {
    await page.goto('/#/abc_pageview');
    await expect(page.locator('.title-bar__title')).toHaveText('Learn ABC');
    await page.goto('/#/abcMatchingGame');
    await expect(page.locator('.page')).toHaveCount(2);
    await expect(page.locator('.title-bar__title')).toHaveText('Letter Match');
    await page.goto('/#/nothing');
    await expect(page.locator('.page')).toHaveCount(1);
  });

  test('unknown names and "/" open just home', async ({ page }) => {
    for (const hash of ['#/nothing', '#/', '#home']) {
      await page.goto(`/${hash}`);
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(page.locator('.home')).toHaveCount(1);
    }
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
      music.currentTime = music.duration - 0.3;
    });
    await expect.poll(async () => (await audioEvents(page)).length, { timeout: 5000 }).toBe(2);
    expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);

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
