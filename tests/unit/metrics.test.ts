/*
 * Checks that window events reach the metrics listeners only when the size differs from the one
 * last reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentMetrics, onMetricsChange } from '../../src/ui/metrics';

describe('screen metrics', () => {
  it('tells listeners only about real changes', () => {
    const listener = vi.fn();
    const stop = onMetricsChange(listener);
    const before = currentMetrics();
    window.dispatchEvent(new Event('resize'));
    expect(listener).not.toHaveBeenCalled();

    // Swapping the sides and adding 1 gives a different size even if the window was square.
    window.innerWidth = before.height;
    window.innerHeight = before.width + 1;
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]![0]).toMatchObject({
      width: before.height,
      height: before.width + 1,
    });
    window.dispatchEvent(new Event('orientationchange'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
