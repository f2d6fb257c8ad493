// The Alphabet table: the one source of the words and pictures that the flash cards, the picture
// game and the picture script (scripts/assets/pictures.mjs) use. One word per letter, A to Z in
// order, each starting with its capital letter: cards and targets are keyed by their small
// letter, so a second word for a letter would break them. The table is checked as it loads.

export interface AlphabetEntry {
  readonly word: string;
  /** Asset name of the picture, a path inside the app package. */
  readonly picture: string;
}

const rows: ReadonlyArray<readonly [string, string]> = [
  ['Apple', 'apple'],
  ['Ball', 'ball'],
  ['Cat', 'cat'],
  ['Dog', 'dog'],
  ['Elephant', 'elephant'],
  ['Flower', 'flower'],
  ['Grapes', 'grapes'],
  ['Hen', 'hen'],
  ['Ice cream', 'icecream'],
  ['Juice', 'juice'],
  ['Kettle', 'kettle'],
  ['Lion', 'lion'],
  ['Mango', 'mango'],
  ['Nest', 'nest'],
  ['Orange', 'orange'],
  ['Parrot', 'parrot'],
  ['Queen', 'queen'],
  ['Rabbit', 'rabbit'],
  ['Ship', 'ship'],
  ['Tiger', 'tiger'],
  ['Umbrella', 'umbrella'],
  ['Violin', 'violin'],
  ['Watch', 'watch'],
  ['Xmas tree', 'xmastree'],
  ['Yacht', 'yacht'],
  ['Zebra', 'zebra'],
];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The table's rows if they hold one word per letter, A to Z in order; otherwise it throws. */
export function oneWordPerLetter<Row extends readonly [string, ...unknown[]]>(
  table: readonly Row[],
): readonly Row[] {
  table.forEach(([word], i) => {
    const letter = LETTERS.charAt(i);
    if (capitalOf(word) !== letter) {
      const wanted = letter ? `a word for ${letter}` : 'no row (Z was the last letter)';
      throw new Error(`Alphabet table: row ${i + 1} is "${word}", where ${wanted} belongs`);
    }
  });
  if (table.length < LETTERS.length) {
    throw new Error(`Alphabet table: no word for ${LETTERS.slice(table.length)}`);
  }
  return table;
}

export const alphabet: readonly AlphabetEntry[] = oneWordPerLetter(rows).map(([word, file]) => ({
  word,
  picture: `assets/${file}.png`,
}));

/** The capital letter of a word: its first character. */
export function capitalOf(word: string): string {
  return word.charAt(0);
}
