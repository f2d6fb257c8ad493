// The Android build's native paths, with the real Capacitor JavaScript talking to a simulated
// native side (scripts/harness/native_bridge.mjs) that answers like the Android plugins.
import type { Page } from '@playwright/test';
import {
  addNativeBridge,
  bringToForeground,
  type NativeBridgeOptions,
  nativeCalls,
  nativeState,
  pressBack,
  sendToBackground,
} from '../../scripts/harness/native_bridge.mjs';
import { SCREENS } from '../../src/screen_registry';
import { AD_UNITS } from './ad_units';
import { audioEvents, cardPhrase, centreOf, expect, type Touch, test } from './fixtures';
import { instructionOf, LETTER_GAME, matchOne, openGame, PICTURE_GAME } from './matching';

/**
 * Screens under the top one stay in the document, so the last `.page` is the one in front. Opening
 * a card from home makes two pages, and a query without this scope could match both.
 */
const topPage = (page: Page) => page.locator('.page').last();

/**
 * Finds the card by its accessible name and taps a point 150 px right and 50 px down from its
 * corner. It returns only when no page is still entering, so boxes measured afterwards are not
 * taken halfway through a transition. The name must match a single visible button, or the lookup
 * fails.
 */
async function openCard(page: Page, touch: Touch, label: string): Promise<void> {
  const box = (await page.getByRole('button', { name: label }).boundingBox())!;
  await touch.tap(box.x + 150, box.y + 50);
  await expect(page.locator('.page--entering')).toHaveCount(0);
  await expect(topPage(page).locator('.title-bar')).toHaveCount(1);
}

/** The native banner lies exactly over the top screen's strip: bottom centre, 320 x 50. */
async function expectBannerInStrip(page: Page): Promise<void> {
  // Sizes come from the current viewport, so the same check serves after a rotation. The slot's
  // box is read once, right after it is known to exist, while the banner's box is polled, because
  // the native side places it in its own time.
  const { width, height } = page.viewportSize()!;
  const slot = topPage(page).getByTestId('banner-slot');
  await expect(slot).toHaveCount(1);
  expect(await slot.boundingBox()).toEqual({ x: 0, y: height - 50, width, height: 50 });
  const banner = page.locator('[data-native-banner]');
  await expect(banner).toHaveCount(1);
  // The left edge is cut to a whole pixel: at a width of 412 it is (412 - 320) / 2 = 46, and at
  // 915 it is 297.5, which becomes 297.
  await expect
    .poll(async () => banner.boundingBox())
    .toEqual({ x: Math.trunc((width - 320) / 2), y: height - 50, width: 320, height: 50 });
}

/** The AdMob calls since the last look, by name. */
async function bannerCalls(page: Page, from = 0): Promise<string[]> {
  // `from` is an index into all the AdMob calls, not just the shows and removals, so the slice has
  // to come before the filter. With three calls logged and one of them a show, filtering first and
  // then slicing from 3 would drop the next two banner calls as well.
  const calls = await nativeCalls(page, 'AdMob');
  return calls
    .slice(from)
    .map((c) => c.method)
    .filter((m) => m === 'showBanner' || m === 'removeBanner');
}

test.describe('on the simulated Android shell', () => {
  // Installed before each test's own `page.goto`, so that the app finds a native side when it
  // starts.
  test.beforeEach(async ({ page }) => {
    await addNativeBridge(page);
  });

  test(`the flash cards speak "${cardPhrase(0)}" through the native engine`, async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    const card = await centreOf(page, '.home-card');
    await touch.tap(card.x, card.y);
    // Speech starts some time after the tap, so the calls are polled. Containing the phrase is
    // enough here: a repeated try of the same phrase does not fail the test.
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'TextToSpeech', 'speak')).map((c) => c.options.text),
      )
      .toContain(cardPhrase(0));
    // The poll has already seen at least one call, so the first one exists.
    const [call] = await nativeCalls(page, 'TextToSpeech', 'speak');
    expect(call!.options.lang).toBe('en-US');
  });

  // The harness itself: a call is recorded at once and handled a task later, as on a phone.
  test("the simulated engine's end of a phrase comes after the calls already made", async ({
    page,
  }) => {
    await page.goto('/');
    // Both phrases are sent in one turn of the page's event loop. The second replaces the first,
    // whose promise is then expected to stay unsettled, so only 'spoken' ends up in the list.
    const seen = await page.evaluate(async () => {
      const native = (window as unknown as { Capacitor: { nativePromise: Function } }).Capacitor;
      const settled: string[] = [];
      for (const text of ['flushed', 'spoken']) {
        native.nativePromise('TextToSpeech', 'speak', { text }).then(() => settled.push(text));
      }
      // Asked for before either call above has been handled. If the end took effect at once there
      // would be no phrase to end, so `ended: true` shows that it waited its turn behind them.
      const ended = await window.__nativeBridge.finishSpeech();
      // Leaves time for the `then` callbacks to run, and for a wrongly settled 'flushed' to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { ended, settled };
    });
    expect(seen).toEqual({ ended: true, settled: ['spoken'] });
  });

  test('a native pause stops the music and a resume starts it again', async ({ page }) => {
    await page.goto('/');
    // The state change is an event: sent before the app listens, it would be lost and the music
    // would play on. The next poll waits for a first play, so that `players[0]` exists when it is
    // read below.
    await expect
      .poll(async () => (await nativeState(page)).listeners)
      .toContain('App.appStateChange');
    await expect
      .poll(async () => (await audioEvents(page)).some((e) => e.kind === 'play'))
      .toBe(true);
    await sendToBackground(page);
    await expect.poll(() => page.evaluate(() => window.__probe.players[0]!.paused)).toBe(true);
    await bringToForeground(page);
    await expect.poll(() => page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);
  });

  test('a launch left before the page ran plays no music, and coming back starts it', async ({
    page,
  }) => {
    // A second call on top of the one in `beforeEach`, still ahead of the navigation. The test
    // depends on its `activeAtStart: false` being the setting that holds.
    await addNativeBridge(page, { activeAtStart: false });
    await page.goto('/');
    // No state event arrives for a launch that was already in the background, so the app has to
    // ask. Until it has asked, silence would prove nothing.
    await expect
      .poll(async () => (await nativeCalls(page, 'App', 'getState')).length)
      .toBeGreaterThan(0);
    // Looks at all the players, and gives false when none has been made yet.
    const playing = () =>
      page.evaluate(() => window.__probe.players.some((player) => !player.paused));
    await expect.poll(playing).toBe(false);
    // The poll above passes on its first silent look, so a second look half a second later catches
    // music that starts late.
    await page.waitForTimeout(500);
    expect(await playing()).toBe(false);
    await bringToForeground(page);
    await expect.poll(playing).toBe(true);
  });

  test('native back pops a screen, and on home minimises the app', async ({ page, touch }) => {
    await page.goto('/');
    await expect.poll(async () => (await nativeState(page)).listeners).toContain('App.backButton');
    const card = await centreOf(page, '.home-card');
    await touch.tap(card.x, card.y);
    await expect(page.locator('.page')).toHaveCount(2);
    // The result tells that the press went to the app's own listeners. With two pages up it must
    // only pop one, hence no `minimizeApp` call yet; the second press finds home alone and
    // minimises.
    expect(await pressBack(page)).toBe('listeners');
    await expect(page.locator('.page')).toHaveCount(1);
    expect(await nativeCalls(page, 'App', 'minimizeApp')).toHaveLength(0);
    await pressBack(page);
    await expect.poll(async () => (await nativeCalls(page, 'App', 'minimizeApp')).length).toBe(1);
    await expect(page.locator('.home')).toBeVisible();
  });
});

test.describe('banners on the simulated Android shell', () => {
  const start = async (page: Page, options: NativeBridgeOptions = {}) => {
    await addNativeBridge(page, options);
    await page.goto('/');
  };

  test('each screen gets its own banner over its strip, and home gets its back', async ({
    page,
    touch,
  }) => {
    // Undefined while no banner is up, so a missing banner fails the comparison instead of
    // throwing.
    const unit = async () => (await nativeState(page)).banner?.adId;
    await start(page);
    await expectBannerInStrip(page);
    expect(await unit()).toBe(AD_UNITS.VITE_AD_UNIT_MAINPAGE);
    // Counted once home's banner is in place, so its first show stays out of the list compared at
    // the end.
    const before = (await nativeCalls(page, 'AdMob')).length;
    await openCard(page, touch, SCREENS.cards.card.label);
    await expectBannerInStrip(page);
    expect(await unit()).toBe(AD_UNITS.VITE_AD_UNIT_FLASH_CARDS);
    const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
    await touch.tap(back.x, back.y);
    await expect(page.locator('.page')).toHaveCount(1);
    await expectBannerInStrip(page);
    expect(await unit()).toBe(AD_UNITS.VITE_AD_UNIT_MAINPAGE);
    // One removal and one show for going to the cards, then the same pair for coming back. The
    // exact list also rules out a second show for the same screen.
    expect(await bannerCalls(page, before)).toEqual([
      'removeBanner',
      'showBanner',
      'removeBanner',
      'showBanner',
    ]);
  });

  test('the Credits screen, which has no banner, has the native one taken off it', async ({
    page,
    touch,
  }) => {
    await start(page);
    await expectBannerInStrip(page);
    // Names match by substring unless `exact` is set, so a longer name containing this title would
    // make the lookup ambiguous.
    const control = (await page
      .getByRole('button', { name: SCREENS.credits.title, exact: true })
      .boundingBox())!;
    await touch.tap(control.x + 24, control.y + 24);
    await expect(page.locator('.title-bar__title')).toHaveText(SCREENS.credits.title);
    await expect(page.locator('.page--entering')).toHaveCount(0);
    await expect.poll(async () => (await nativeState(page)).banner).toBeNull();
    await expect(page.locator('[data-native-banner]')).toHaveCount(0);
    const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
    await touch.tap(back.x, back.y);
    await expect(page.locator('.page')).toHaveCount(1);
    await expectBannerInStrip(page);
  });

  test('a failed load leaves no strip and no banner', async ({ page }) => {
    await start(page, { ads: 'fail' });
    // Waits until a show was really asked for; without this the empty screen below could just mean
    // that nothing had been tried yet. The pause after it gives a late strip time to appear.
    await expect.poll(async () => (await bannerCalls(page)).includes('showBanner')).toBe(true);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await expect(page.locator('[data-native-banner]')).toHaveCount(0);
  });

  test('after a reload the banner still held natively is removed before a new one', async ({
    page,
    touch,
  }) => {
    await start(page);
    await expectBannerInStrip(page);
    // This index is used after the reload, so it counts on the simulated native side keeping its
    // call log across page loads, as it keeps its banner.
    const before = (await nativeCalls(page, 'AdMob')).length;
    await page.reload();
    await expectBannerInStrip(page);
    // Only the first two calls matter: the removal has to come ahead of the new page's first show.
    expect((await bannerCalls(page, before)).slice(0, 2)).toEqual(['removeBanner', 'showBanner']);
    // The ad service is not stuck on a show that never settles: the next screen gets its banner.
    await openCard(page, touch, SCREENS.cards.card.label);
    await expectBannerInStrip(page);
  });

  test('a change of width places the banner again, centred for the new width', async ({ page }) => {
    await start(page);
    await expectBannerInStrip(page);
    await page.setViewportSize({ width: 915, height: 412 });
    // The width recorded natively is the screen's, not the ad's 320. Waiting for it makes sure
    // that the box checked next belongs to the banner placed for the new size.
    await expect.poll(async () => (await nativeState(page)).banner?.width).toBe(915);
    await expectBannerInStrip(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await nativeState(page)).banner?.width).toBe(412);
    await expectBannerInStrip(page);
  });
});

// Android 15+ draws the app edge to edge: the plugin lifts its banner by the navigation bar's
// inset, and a current WebView reports the same inset to the page, whose strip rises with it.
// Each show after a rotation adds a new banner container that asks for the insets again.
test('on Android 15+ a banner up through two rotations stays one, above the navigation bar, over its strip', async ({
  page,
}) => {
  // The same inset goes to both sides: to the native side, which lifts the banner, and through the
  // DevTools protocol to the page, which lifts the strip. Given to one alone, the two would stand
  // 48 px apart.
  const bar = 48;
  await addNativeBridge(page, { apiLevel: 35, navigationBar: bar });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: 0, left: 0, right: 0, bottom: bar },
    } as never,
  );
  await page.goto('/');
  for (const [width, height] of [
    [412, 915],
    [915, 412],
    [412, 915],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect.poll(async () => (await nativeState(page)).banner?.width).toBe(width);
    const banner = page.locator('[data-native-banner]');
    await expect(banner).toHaveCount(1);
    // With the bar of 48 and the ad of 50, the top edge is 915 - 98 = 817 in portrait and 412 - 98
    // = 314 in landscape.
    const strip = {
      x: Math.trunc((width - 320) / 2),
      y: height - bar - 50,
      width: 320,
      height: 50,
    };
    await expect.poll(async () => banner.boundingBox()).toEqual(strip);
    const slot = await topPage(page).getByTestId('banner-slot').boundingBox();
    expect(slot).toEqual({ x: 0, y: height - bar - 50, width, height: 50 });
  }
  // Keeps any method whose name ends in "Banner", so a show must directly follow a removal, with
  // no other such call between them.
  const shown = (await nativeCalls(page, 'AdMob')).filter((c) => /Banner$/.test(c.method));
  // Every show after the first comes after a removal: never two banners at once.
  shown.forEach((call, i) => {
    if (call.method === 'showBanner' && i > 0) expect(shown[i - 1]!.method).toBe('removeBanner');
  });
});

test.describe('clicks and speech language on the simulated Android shell', () => {
  test('home cards and title-bar buttons play the system click, a swipe does not', async ({
    page,
    touch,
  }) => {
    await addNativeBridge(page);
    await page.goto('/');
    const clicks = async () => (await nativeCalls(page, 'ClickSound', 'click')).length;
    await openCard(page, touch, SCREENS.cards.card.label);
    await expect.poll(clicks).toBe(1);
    // A swipe also begins with a finger down on the card, so it must not count as a tap. The click
    // count is read again after a pause, since a poll for 1 would pass before a late click
    // arrived.
    await touch.drag({ x: 300, y: 400 }, { x: 60, y: 400 });
    await page.waitForTimeout(300);
    expect(await clicks()).toBe(1);
    const back = await centreOf(page, '.page:last-child [aria-label="Back"]');
    await touch.tap(back.x, back.y);
    await expect.poll(clicks).toBe(2);
  });

  test.describe('on a phone set to German with only a German voice', () => {
    test.use({ locale: 'de-DE' });

    test('the letter game, which sets no language, speaks in the device language', async ({
      page,
      touch,
    }) => {
      await addNativeBridge(page, { voices: ['de-DE'] });
      await openGame(page, touch, LETTER_GAME);
      // Read before the match is made, as it is the first of the two phrases expected below.
      const [instruction] = await instructionOf(page);
      const letter = await matchOne(page, touch, LETTER_GAME);
      // The whole list is compared, so there must be exactly two speak calls, the instruction and
      // then the matched letter, both in German.
      await expect
        .poll(async () => (await nativeCalls(page, 'TextToSpeech', 'speak')).map((c) => c.options))
        .toEqual(
          [instruction, letter].map((text) => expect.objectContaining({ text, lang: 'de-DE' })),
        );
    });
  });
});

test.describe('speech on a phone just started or without a US voice', () => {
  const speaking = async (page: Page) => (await nativeState(page)).speaking;
  const speakCalls = (page: Page) => nativeCalls(page, 'TextToSpeech', 'speak');

  async function back(page: Page, touch: Touch): Promise<void> {
    const button = await centreOf(page, '.page:last-child [aria-label="Back"]');
    await touch.tap(button.x, button.y);
    await expect(page.locator('.page')).toHaveCount(1);
  }

  // As text-to-speech 8.0.2 starts: while Android binds the engine, every language is refused
  // as not supported and the plugin has no list of languages (scripts/harness/page/native_bridge.js).
  for (const [phone, voices, lang] of [
    ['a US voice', ['en-US'], 'en-US'],
    ['only a UK voice', ['en-GB'], 'en-GB'],
  ] as const) {
    test(`after a cold start on a phone with ${phone}, the flash cards say their first phrase once the engine is bound, and the next after it`, async ({
      page,
      touch,
    }) => {
      const [first, second] = [cardPhrase(0), cardPhrase(1)];
      // The engine needs 2.5 s to start, which has to outlast opening the cards: the check for
      // silence below is made once, without polling.
      await addNativeBridge(page, {
        engineStartMs: 2500,
        voices: [...voices],
        voiceMatch: 'exact',
        speechMs: 'manual',
      });
      await page.goto('/');
      await openCard(page, touch, SCREENS.cards.card.label);
      expect(await speaking(page)).toBeNull();
      await expect.poll(() => speaking(page), { timeout: 8000 }).toEqual({ text: first, lang });
      const calls = await speakCalls(page);
      // More than one call shows that refused tries were repeated, and the set of one text shows
      // that they were all for the first phrase.
      expect(calls.length).toBeGreaterThan(1);
      expect(new Set(calls.map((c) => c.options.text))).toEqual(new Set([first]));
      // Said once: no try follows the one the engine took.
      await page.waitForTimeout(800);
      expect(await speakCalls(page)).toHaveLength(calls.length);
      await touch.down(380, 300);
      await touch.glide(80, 300, { steps: 30 });
      await touch.up();
      await expect.poll(() => speaking(page)).toEqual({ text: second, lang });
    });
  }

  test('leaving the flash cards while the engine starts sends nothing later', async ({
    page,
    touch,
  }) => {
    await addNativeBridge(page, { engineStartMs: 3500, speechMs: 'manual' });
    await page.goto('/');
    await openCard(page, touch, SCREENS.cards.card.label);
    await back(page, touch);
    // The last stop is the one sent on leaving the cards. Tries made before it are allowed; the
    // final check compares times and accepts no speak call after it.
    const [stop] = (await nativeCalls(page, 'TextToSpeech', 'stop')).slice(-1);
    expect(stop).toBeDefined();
    // Longer than the 3.5 s the engine takes to start, so a phrase still waiting for it would have
    // been spoken by now.
    await page.waitForTimeout(4500);
    expect(await speaking(page)).toBeNull();
    expect((await speakCalls(page)).filter((c) => c.at > stop!.at)).toEqual([]);
  });

  test('on a phone with only a UK voice every screen speaks in it', async ({ page, touch }) => {
    // The French voice is listed first, so simply taking the first voice on the phone would fail
    // this test.
    await addNativeBridge(page, {
      voices: ['fr-FR', 'en-GB'],
      voiceMatch: 'exact',
      speechMs: 'manual',
    });
    const lastSaid = async () => {
      const state = await speaking(page);
      return state && [state.text, state.lang];
    };
    await openGame(page, touch, LETTER_GAME);
    const letter = await matchOne(page, touch, LETTER_GAME);
    await expect.poll(lastSaid).toEqual([letter, 'en-GB']);
    await back(page, touch);
    await openCard(page, touch, SCREENS.cards.card.label);
    await expect.poll(lastSaid).toEqual([cardPhrase(0), 'en-GB']);
    await back(page, touch);
    await openCard(page, touch, PICTURE_GAME.card);
    await expect(page.locator('.game-tile')).toHaveCount(5);
    // `matchOne` gives the letter in upper case, while the game looks its phrase up by the
    // lower-case key.
    const picture = await matchOne(page, touch, PICTURE_GAME);
    await expect
      .poll(lastSaid)
      .toEqual([await PICTURE_GAME.phrase(page, picture.toLowerCase()), 'en-GB']);
    // Looked for once in the run, and kept.
    expect(await nativeCalls(page, 'TextToSpeech', 'getSupportedLanguages')).toHaveLength(1);
  });
});

// Android shows its error page for a WebView below the floor and for a page that failed to load.
test.describe("Android's error page", () => {
  test('on a current WebView it offers to try again, which opens the app', async ({
    page,
    touch,
  }) => {
    await page.goto('/webview-error.html');
    await expect(page.getByText('ABC Kids needs a newer version')).toBeHidden();
    const again = page.getByRole('button', { name: 'Try again' });
    await expect(again).toBeVisible();
    const box = (await again.boundingBox())!;
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.home')).toBeVisible();
  });

  test.describe('on a WebView below the floor', () => {
    // Only the user agent string changes, not the browser running the test, so the page has to
    // tell the old WebView from this string. The expected result is the reverse of the test above:
    // the message shows and the button is hidden.
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0.5481.153 Mobile Safari/537.36',
    });
    test('it asks a grown-up to update the WebView', async ({ page }) => {
      await page.goto('/webview-error.html');
      await expect(page.getByText('ABC Kids needs a newer version')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
    });
  });
});
