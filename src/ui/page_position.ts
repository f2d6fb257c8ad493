// The pager's position math, kept pure so it can be checked without a browser.

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Rounds to the nearest whole number, halves away from zero (0.5 → 1, −0.5 → −1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * The fractional page at a scroll offset. Offsets less than half a pixel from a whole page count
 * as that page: snapping lands on device pixels, which need not be whole CSS pixels.
 */
export function fractionalPage(scrollLeft: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const page = scrollLeft / pageWidth;
  const whole = Math.round(page);
  return Math.abs(page - whole) * pageWidth < 0.5 ? whole : page;
}

/** The page the pager reports for a fractional page: the nearest one that exists. */
export function reportedPage(current: number, count: number): number {
  return clamp(roundHalfAway(current), 0, Math.max(0, count - 1));
}

/** How far a page one page away from the middle stands; ±1 is reached 1 / 0.8 pages away. */
export const POSITION_PER_PAGE = 0.8;

/** Where page `index` stands while the pager is at `current`: 0 in the middle, ±0.8 one page off. */
export function pagePosition(index: number, current: number): number {
  return clamp((index - current) * POSITION_PER_PAGE, -1, 1);
}

/** The pages whose positions change near `current`; all others sit at ±1. */
export function nearPages(current: number, count: number, reach = 2): [number, number] {
  const first = clamp(Math.floor(current) - reach, 0, Math.max(0, count - 1));
  const last = clamp(Math.ceil(current) + reach, 0, Math.max(0, count - 1));
  return [first, last];
}

/**
 * The page a released mouse drag settles on: the nearest, or the next one in the direction of a
 * quick flick, never more than one page from where the drag began.
 */
export function settlePage(
  start: number,
  current: number,
  velocity: number,
  count: number,
  flick = 0.3,
): number {
  let target = roundHalfAway(current);
  if (target === start && Math.abs(velocity) >= flick) target = start + Math.sign(velocity);
  return clamp(target, Math.max(0, start - 1), Math.min(count - 1, start + 1));
}
