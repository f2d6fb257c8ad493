/*
 * Pins down the arithmetic of paging through flash cards with tables of numbers. A scroll offset
 * becomes a fractional page, from which come the page reported, the pages to update and each
 * page's position between -1 and 1, and that position sets the shift and fade of the texts. The
 * last block ties the stylesheet's animation range to the same formulas, so both ways of moving
 * the texts end at the same place.
 */
import { describe, expect, it } from 'vitest';
import { letterPair, parallaxAt, parallaxProperties, phraseOf } from '../../src/flash_card';
import {
  fractionalPage,
  nearPages,
  pagePosition,
  reportedPage,
  roundHalfAway,
  settlePage,
} from '../../src/ui/page_position';

describe('page rounding', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.4999, 2],
    [-0.5, -1],
    [-0.49, -0],
  ])('rounds %d to %d, halves away from zero', (value, expected) => {
    // `toBe` tells -0 from 0, hence the -0 expected for -0.49. `Math.round` would not do for the
    // halves, as it takes -0.5 to -0.
    expect(roundHalfAway(value)).toBe(expected);
  });

  it.each([
    [0.5, 26, 1],
    [-0.7, 26, 0],
    [25.6, 26, 25],
    [3.2, 0, 0],
  ])('reports %d of %d pages as page %d, never outside the pages', (current, count, expected) => {
    // The limit applies after rounding: 25.6 rounds to 26 but the last of 26 pages is 25. With no
    // pages the answer is 0, not -1.
    expect(reportedPage(current, count)).toBe(expected);
  });

  it('reads the offset as pages, a sub-pixel off a whole page counting as that page', () => {
    expect(fractionalPage(206, 412)).toBe(0.5);
    // 0.38 px short of a page counts as that page, while 410 is 2 px short and stays a fraction.
    expect(fractionalPage(411.62, 412)).toBe(1);
    expect(fractionalPage(824.4, 412)).toBe(2);
    expect(fractionalPage(410, 412)).toBeCloseTo(0.9951, 4);
    expect(fractionalPage(100, 0)).toBe(0);
  });
});

describe('page position', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 0.8],
    [0, 1, -0.8],
    [1, 0.5, 0.4],
    [2, 0.75, 1],
    [3, 0, 1],
    [0, 5, -1],
  ])('page %d at current %d stands at %d', (index, current, expected) => {
    // The distance in pages times 0.8, held to -1 and 1: page 2 at 0.75 is 1.25 * 0.8 = 1.
    expect(pagePosition(index, current)).toBeCloseTo(expected, 10);
  });

  it('updates two pages on each side of the middle, within the pages', () => {
    expect(nearPages(0, 26)).toEqual([0, 2]);
    expect(nearPages(4.3, 26)).toEqual([2, 7]);
    expect(nearPages(25, 26)).toEqual([23, 25]);
  });
});

describe('mouse drag release', () => {
  it.each([
    ['slow, past half-way', 3, 3.6, 0, 4],
    ['slow, short of half-way', 3, 3.3, 0, 3],
    ['quick flick forward', 3, 3.1, 0.8, 4],
    ['quick flick back', 3, 2.9, -0.8, 2],
    ['never more than one page', 3, 5.4, 0, 4],
    ['no page before the first', 0, 0, -1, 0],
    ['no page after the last', 25, 25, 1, 25],
  ])('%s', (_case, start, current, velocity, expected) => {
    expect(settlePage(start, current, velocity, 26)).toBe(expected);
  });
});

describe('flash card', () => {
  it.each([
    ['Apple', 'A a', 'A for Apple'],
    ['Ice cream', 'I i', 'I for Ice cream'],
    ['Xmas tree', 'X x', 'X for Xmas tree'],
  ])('%s shows its letter pair and says its phrase', (word, pair, phrase) => {
    expect(letterPair(word)).toBe(pair);
    expect(phraseOf(word)).toBe(phrase);
  });

  it.each([
    [0, 0, 1],
    [0.8, 240, 0.2],
    [-0.8, -240, 0.2],
    [0.4, 120, 0.6],
    [1, 300, 0],
  ])('at p = %d the texts shift by %d and fade to %d', (p, shift, opacity) => {
    const parallax = parallaxAt(p);
    expect(parallax.shift).toBeCloseTo(shift, 10);
    expect(parallax.opacity).toBeCloseTo(opacity, 10);
  });
});

describe('the stylesheet parallax', () => {
  // The view timeline's cover range runs from a page one width to the right (0%) to one width
  // to the left (100%): a range end of r% is a page (1 - r / 50) widths away.
  it.each([
    ['--parallax-from', 1],
    ['--parallax-to', -1],
  ])("reaches the script path's end position and shift at %s", (end, position) => {
    const properties = parallaxProperties();
    const offset = 1 - Number.parseFloat(properties[end]!) / 50;
    expect(pagePosition(offset, 0)).toBeCloseTo(position, 10);
    // Positions are clamped, so a range end too far out would also pass the check above. One
    // percent nearer must already fall short, which fixes the end at 1.25 widths.
    expect(pagePosition(offset * 0.99, 0)).not.toBeCloseTo(position, 2);
    expect(Number.parseFloat(properties['--parallax-shift']!)).toBe(parallaxAt(1).shift);
  });
});
