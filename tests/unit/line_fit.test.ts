import { describe, expect, it } from 'vitest';
import { lineFit } from '../../src/ui/line_fit';

describe('lineFit', () => {
  it.each([
    // width as drawn, factor it was drawn at, room, expected factor
    { width: 200, current: 1, room: 300, fit: 1 },
    { width: 300, current: 1, room: 300, fit: 1 },
    { width: 400, current: 1, room: 300, fit: 0.75 * 0.98 },
    // Already shrunk: measured from its own size, so the factor does not compound.
    { width: 294, current: 0.735, room: 300, fit: 0.735 },
    // Shrunk before, and the room has grown since: back to its own size.
    { width: 150, current: 0.5, room: 300, fit: 1 },
    { width: 0, current: 1, room: 300, fit: 1 },
    { width: 100, current: 1, room: -5, fit: 0 },
  ])('$width px at $current in $room px: $fit', ({ width, current, room, fit }) => {
    expect(lineFit(width, current, room)).toBeCloseTo(fit, 6);
  });
});
