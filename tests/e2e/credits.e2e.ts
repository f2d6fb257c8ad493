// The Credits screen: a small control in the home header opens it; plain text, no banner, and
// the home music goes on under it.
import { PRIVACY_POLICY } from '../../src/credits_screen';
import { audioEvents, expect, TITLE, test } from './fixtures';

/**
 * Width, then height: three upright screens and two sideways ones, because the header's corner
 * lies in a different place in each. Every pair is registered as a test of its own.
 */
const SIZES = [
  [360, 640],
  [412, 915],
  [915, 412],
  [800, 360],
  [800, 1280],
] as const;

test.describe('credits', () => {
  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} the control is 48 × 48 in the header's corner, clear of the cards`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/?platform=android&adDelay=0');
      await expect(page.getByTestId('banner-slot')).toHaveCount(1);
      // A box is measured once, with no retry, so the wait for the banner slot has to come first:
      // a slot arriving later could shift what is being measured.
      const control = (await page
        .getByRole('button', { name: TITLE.credits, exact: true })
        .boundingBox())!;
      const header = (await page.locator('.home__header').boundingBox())!;
      expect(control).toMatchObject({ width: 48, height: 48 });
      expect(control.y).toBeGreaterThanOrEqual(header.y);
      expect(control.y + 48).toBeLessThanOrEqual(header.y + header.height);
      // At the header's right corner: the screen's edge upright, beside the cards sideways.
      expect(control.x + 48).toBeLessThanOrEqual(header.x + header.width + 0.5);
      // Together with the check before it, this keeps the control's right edge in the header's
      // last 60 pixels. For a header ending at 360, the edge may lie from just over 300 up to
      // 360.5, the half pixel allowing for fractional layout.
      expect(control.x + 48).toBeGreaterThan(header.x + header.width - 60);
      for (const card of await page.locator('.home-card').all()) {
        const c = (await card.boundingBox())!;
        // One of three is enough: wholly above the card, left of it, or right of it. The
        // comparisons are strict, so a control ending at 58 clears a card that starts at 59, but
        // not one that starts at 58 unless it lies to a side.
        const clear = control.y + 48 < c.y || control.x + 48 < c.x || control.x > c.x + c.width;
        expect(clear).toBe(true);
      }
    });
  }

  test('opens from home, names the picture licence, has no banner and one link; back returns to the music', async ({
    page,
    touch,
  }) => {
    await page.goto('/?platform=android&adDelay=0');
    await expect(page.getByTestId('banner-slot')).toHaveCount(1);
    // The music has to be playing before Credits opens. This single event is the one the last
    // check expects to find still alone.
    await expect.poll(async () => (await audioEvents(page)).length).toBe(1);
    const control = (await page
      .getByRole('button', { name: TITLE.credits, exact: true })
      .boundingBox())!;
    await touch.tap(control.x + 24, control.y + 24);

    await expect(page.locator('.title-bar__title')).toHaveText(TITLE.credits);
    await expect(page.locator('.page--entering')).toHaveCount(0);
    const credits = page.locator('.credits');
    await expect(credits).toContainText('Twemoji');
    await expect(credits).toContainText('CC-BY 4.0');
    await expect(credits).toContainText('SIL Open Font License 1.1');
    await expect(credits).toContainText('MIT');
    // One link: the privacy policy, a page of the build.
    await expect(credits.locator('a, [href]')).toHaveCount(1);
    await expect(credits.getByRole('link', { name: 'Privacy policy' })).toHaveAttribute(
      'href',
      `/${PRIVACY_POLICY}`,
    );
    // The home banner stays under it; the Credits screen asks for none of its own.
    await page.waitForTimeout(200);
    // An absence passes at once, so the pause before it gives a late slot time to appear. The
    // search stays inside Credits, as one over the whole page would find home's slot.
    await expect(credits.getByTestId('banner-slot')).toHaveCount(0);
    expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);

    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    await touch.tap(back.x + 24, back.y + 24);
    // Home is in the document under Credits too, so finding it there proves little; the count
    // falling to one shows that Credits is gone.
    await expect(page.locator('.page')).toHaveCount(1);
    await expect(page.locator('.home')).toBeVisible();
    expect(await page.evaluate(() => window.__probe.players[0]!.paused)).toBe(false);
    // One start of the music: it never stopped.
    expect((await audioEvents(page)).map((e) => e.kind)).toEqual(['play']);
  });

  test('a long text scrolls by touch on a small phone', async ({ page, touch }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await page.getByRole('button', { name: TITLE.credits, exact: true }).click();
    const body = page.locator('.credits__body');
    await expect(page.locator('.page--entering')).toHaveCount(0);
    const { scrollHeight, clientHeight } = await body.evaluate((e) => ({
      scrollHeight: e.scrollHeight,
      clientHeight: e.clientHeight,
    }));
    // A precondition of the drag: if the text fitted, nothing could scroll, and the failure would
    // seem to be one of touch.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    // The finger travels 360 pixels upwards while the check asks for just over 100, which leaves
    // room for movement spent before scrolling begins.
    await touch.drag({ x: 180, y: 560 }, { x: 180, y: 200 }, 12);
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByText('MIT licence')).toBeInViewport();
  });

  test('its privacy policy link opens the page the web build serves in a tab of its own', async ({
    page,
    touch,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: TITLE.credits, exact: true }).click();
    await expect(page.locator('.page--entering')).toHaveCount(0);
    const privacy = page.getByRole('link', { name: 'Privacy policy' });
    // Boxes are relative to the viewport and the tap goes to a point on the screen, so the link
    // must be in view before it is measured.
    await privacy.scrollIntoViewIfNeeded();
    const link = (await privacy.boundingBox())!;
    // Listening starts before the tap and is awaited after it. Begun later, it could miss the tab
    // opening and wait until the timeout.
    const opened = page.context().waitForEvent('page');
    await touch.tap(link.x + link.width / 2, link.y + link.height / 2);
    const policy = await opened;
    await expect(policy).toHaveURL(new RegExp(`/${PRIVACY_POLICY}$`));
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText(/Privacy policy/);
    for (const said of ['keeps nothing', 'Google AdMob', 'child-directed', 'IP address']) {
      await expect(policy.locator('main')).toContainText(said);
    }
    // The app stays on its Credits screen.
    await expect(page.locator('.title-bar__title')).toHaveText('Credits');
    await policy.getByRole('link', { name: 'Back to ABC Kids' }).click();
    await expect(policy.locator('.home')).toBeVisible();
  });
});
