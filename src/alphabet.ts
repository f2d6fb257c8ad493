// The Alphabet table: the one source of the words and pictures that the flash cards and the
// picture game show. Every word starts with its capital letter.

export interface AlphabetEntry {
  readonly word: string;
  /** Asset name of the picture, a path inside the app package. */
  readonly picture: string;
}

const rows: ReadonlyArray<[string, string]> = [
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

export const alphabet: readonly AlphabetEntry[] = rows.map(([word, file]) => ({
  word,
  picture: `assets/${file}.png`,
}));

/** The capital letter of a word: its first character. */
export function capitalOf(word: string): string {
  return word.charAt(0);
}
