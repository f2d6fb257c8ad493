/*
 * Runs the simulated ad service's banner on fake timers, so that loads of up to three seconds are
 * stepped through at once and to the millisecond. A helper creates a banner with a set random
 * value and two spy callbacks; each test then loads it, moves the clock and looks at which
 * callback ran. The last test disposes of the banner while its load is still waiting and expects
 * no timer, callback or view left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER } from '../../src/platform/ads/ads';
import { simulatedAdService } from '../../src/platform/ads/ads_simulated';

describe('simulated ad network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default random value of 0.999 makes the delay repeatable: without a delayMs, the failing
  // row below has its outcome by 999 ms.
  function banner(options: Parameters<typeof simulatedAdService>[0], random = () => 0.999) {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const ad = simulatedAdService(options, random).createBanner(
      () => 'ca-app-pub-3940256099942544/6300978111',
      BANNER,
      listener,
    );
    return { ad, ...listener };
  }

  it('loads within a second into a 320 x 50 test banner naming its unit', async () => {
    const { ad, onAdLoaded } = banner({ fail: false });
    await ad.load();
    vi.advanceTimersByTime(10);
    expect(onAdLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(990);
    expect(onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad);
    const view = ad.view();
    expect(view.textContent).toContain('Test ad');
    expect(view.textContent).toContain('ca-app-pub-3940256099942544/6300978111');
    expect(view.style).toMatchObject({ width: '320px', height: '50px' });
  });

  it.each([
    ['fails every load with ads=fail', { fail: true }, 999, 'failed'],
    ['waits the fixed delay of adDelay', { fail: false, delayMs: 3000 }, 3000, 'loaded'],
  ] as const)('%s', async (_name, options, after, outcome) => {
    const { ad, onAdLoaded, onAdFailedToLoad } = banner(options);
    await ad.load();
    // One millisecond short of the delay, success must not have been reported: for delayMs 3000
    // this stops at 2999.
    vi.advanceTimersByTime(after - 1);
    expect(onAdLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(outcome === 'loaded' ? onAdLoaded : onAdFailedToLoad).toHaveBeenCalledOnce();
    expect(outcome === 'loaded' ? onAdFailedToLoad : onAdLoaded).not.toHaveBeenCalled();
  });

  it('calls nothing after release, which may come twice, and its view is gone', async () => {
    const { ad, onAdLoaded, onAdFailedToLoad } = banner({ fail: false });
    const slot = document.createElement('div');
    slot.append(ad.view());
    await ad.load();
    await ad.dispose();
    await ad.dispose();
    vi.advanceTimersByTime(5000);
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(slot.childElementCount).toBe(0);
    expect(ad.view().textContent).toBe('');
  });
});
