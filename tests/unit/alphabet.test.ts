// The Alphabet table holds one word per letter, A to Z: cards and targets are keyed by their small
// letter, so any other table must stop the app at once rather than break a round.
import { describe, expect, it } from 'vitest';
import { alphabet, oneWordPerLetter } from '../../src/alphabet';

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const table = (words: string[]) => words.map((word) => [word] as const);
const full = LETTERS.map((letter) => `${letter}word`);

describe('the Alphabet table', () => {
  it('has one word per letter, A to Z in order', () => {
    expect(alphabet.map((entry) => entry.word.charAt(0))).toEqual(LETTERS);
  });

  it.each([
    [
      'a second word for a letter',
      full.toSpliced(1, 0, 'Ant'),
      /row 2 is "Ant", where a word for B/,
    ],
    ['a letter with no word', full.toSpliced(12, 1), /row 13 is "Nword", where a word for M/],
    ['a word after Z', [...full, 'Zoo'], /row 27 is "Zoo", where no row/],
    ['the last letters missing', full.slice(0, 24), /no word for YZ/],
    ['a word in small letters', full.toSpliced(0, 1, 'apple'), /row 1 is "apple"/],
  ])('refuses %s', (_name, words, message) => {
    expect(() => oneWordPerLetter(table(words))).toThrow(message);
  });
});
