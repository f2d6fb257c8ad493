// What a flash card shows and says for a word, and how it is drawn at a pager position.

import { capitalOf } from './alphabet';
import { clamp, POSITION_PER_PAGE } from './ui/page_position';

/** "A a": the capital and the small letter. */
export function letterPair(word: string): string {
  const capital = capitalOf(word);
  return `${capital} ${capital.toLowerCase()}`;
}

/** "A for Apple". */
export function phraseOf(word: string): string {
  return `${capitalOf(word)} for ${word}`;
}

/** What a screen reader calls the card at `index` of `count`: "A for Apple, card 1 of 26". */
export function cardName(word: string, index: number, count: number): string {
  return `${phraseOf(word)}, card ${index + 1} of ${count}`;
}

export interface Parallax {
  /** Sideways shift of both texts, in logical pixels. */
  shift: number;
  opacity: number;
}

/** How far the texts slide at position ±1, in logical pixels. */
const SHIFT_PX = 300;

/** A page at position p (0 in the middle, ±0.8 one page off): texts slide faster and fade. */
export function parallaxAt(p: number): Parallax {
  return { shift: p * SHIFT_PX, opacity: clamp(1 - Math.abs(p), 0, 1) };
}

/**
 * The same parallax for the stylesheet's scroll-driven path, as custom properties: the shift at
 * ±1, and the timeline's range, which reaches ±1 where a page is 1 / 0.8 page widths away.
 */
export function parallaxProperties(): Record<string, string> {
  const overhang = ((1 / POSITION_PER_PAGE - 1) / 2) * 100;
  return {
    '--parallax-shift': `${SHIFT_PX}px`,
    '--parallax-from': `${-overhang}%`,
    '--parallax-to': `${100 + overhang}%`,
  };
}
