// What a flash card shows and says for a word, and how it is drawn at a pager position.

import { capitalOf } from './alphabet';
import { clamp } from './ui/page_position';

/** "A a": the capital and the small letter. */
export function letterPair(word: string): string {
  const capital = capitalOf(word);
  return `${capital} ${capital.toLowerCase()}`;
}

/** "A for Apple". */
export function phraseOf(word: string): string {
  return `${capitalOf(word)} for ${word}`;
}

export interface Parallax {
  /** Sideways shift of both texts, in logical pixels. */
  shift: number;
  opacity: number;
}

/** A page at position p (0 in the middle, ±0.8 one page off): texts slide faster and fade. */
export function parallaxAt(p: number): Parallax {
  return { shift: p * 300, opacity: clamp(1 - Math.abs(p), 0, 1) };
}
