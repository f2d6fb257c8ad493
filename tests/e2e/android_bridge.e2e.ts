// The Android build's native paths, with the real Capacitor JavaScript talking to a simulated
// native side (scripts/harness/native_bridge.mjs) that answers like the Android plugins.
import {
  addNativeBridge,
  bringToForeground,
  nativeCalls,
  nativeState,
  pressBack,
  sendToBackground,
} from '../../scripts/harness/native_bridge.mjs';
import { audioEvents, centreOf, expect, test } from './fixtures';

test.describe('on the simulated Android shell', () => {
  test.beforeEach(async ({ page }) => {
    await addNativeBridge(page);
  });

  test('the flash cards speak "A for Apple" through the native engine', async ({ page, touch }) => {
    await page.goto('/');
    const card = await centreOf(page, '.home-card');
    await touch.tap(card.x, card.y);
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'TextToSpeech', 'speak')).map((c) => c.options.text),
      )
      .toContain('A for Apple');
    const [call] = await nativeCalls(page, 'TextToSpeech', 'speak');
    expect(call!.options.lang).toBe('en-US');
  });

  test('a native pause stops the music and a resume starts it again', async ({ page }) => {
    await page.goto('/');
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

  test('native back pops a screen, and on home minimises the app', async ({ page, touch }) => {
    await page.goto('/');
    await expect.poll(async () => (await nativeState(page)).listeners).toContain('App.backButton');
    const card = await centreOf(page, '.home-card');
    await touch.tap(card.x, card.y);
    await expect(page.locator('.page')).toHaveCount(2);
    expect(await pressBack(page)).toBe('listeners');
    await expect(page.locator('.page')).toHaveCount(1);
    expect(await nativeCalls(page, 'App', 'minimizeApp')).toHaveLength(0);
    await pressBack(page);
    await expect.poll(async () => (await nativeCalls(page, 'App', 'minimizeApp')).length).toBe(1);
    await expect(page.locator('.home')).toBeVisible();
  });
});
