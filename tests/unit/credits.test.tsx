/*
 * Renders the Credits screen with fake services to check that it holds banners away from mount to
 * unmount, then looks up a fixed list of names and licences both in the texts the screen is built
 * from and in assets/CREDITS.md.
 */
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

const stopHidingBannersBelow = vi.fn();
const hideBannersBelow = vi.fn(() => stopHidingBannersBelow);
const { CreditsScreen } = await import('../../src/credits_screen');
const { CREDITS } = await import('../../src/credits');
const { fakeServices } = await import('./fake_services');

afterEach(cleanup);

describe('credits', () => {
  it('keeps the banner below off the screen for as long as it is shown', () => {
    // fakeServices swaps in the whole ads object it is given, so the default ads are spread first
    // and only hideBannersBelow is replaced.
    const { unmount } = render(
      h(CreditsScreen, {
        services: fakeServices({ ads: { ...fakeServices().ads, hideBannersBelow } }),
      }),
    );
    expect(hideBannersBelow).toHaveBeenCalledOnce();
    expect(stopHidingBannersBelow).not.toHaveBeenCalled();
    unmount();
    expect(stopHidingBannersBelow).toHaveBeenCalledOnce();
  });

  it('credits what the list of asset sources names', () => {
    const screen = CREDITS.flatMap((s) => s.lines).join('\n');
    const sources = readFileSync('assets/CREDITS.md', 'utf8');
    for (const name of [
      'Twemoji',
      'CC-BY 4.0',
      'Fredoka',
      'Milena Brandão',
      'Comic Neue',
      'Craig Rozynski',
      'Andika',
      'SIL International',
      'ABC Kids Reading',
      'SIL Open Font License 1.1',
    ]) {
      // The second argument puts the name in the failure message, since the loop runs many checks
      // in one test.
      expect(screen, name).toContain(name);
      expect(sources, name).toContain(name);
    }
  });
});
