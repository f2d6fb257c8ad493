import { findChromium } from '../../scripts/browser/find_chromium.mjs';
import { audioEvents, expect, test } from './fixtures';

// Without the autoplay switch the browser refuses sound until the first user gesture.
test.use({ launchOptions: { executablePath: findChromium(), args: [] } });

test('home music starts at the first touch when autoplay is refused', async ({ page, touch }) => {
  // Waiting on the music's request, not on script in the page: Playwright's own script calls
  // count as user gestures, and the app asks for the music only once home is painted.
  const music = page.waitForRequest('**/assets/bgmusic.mp3');
  await page.goto('/');
  await music;
  expect((await audioEvents(page)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(true);
  await touch.tap(5, 800);
  await expect.poll(() => page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);
});
