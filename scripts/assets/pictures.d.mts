// Types of pictures.mjs (it documents the behaviour).
/** Side of every alphabet picture, in pixels. */
export const ALPHABET_SIZE: number;
/** The alphabet pictures the script makes, in alphabetical order. */
export const ALPHABET: ReadonlyArray<{ file: string; note?: string }>;
/** The small pictures of the home screen's cards. */
export const HOME_ICONS: ReadonlyArray<{ file: string; note?: string }>;
/** Renders every picture into outDir; returns what was made, for the credits. */
export function makePictures(
  outDir: string,
): Promise<Array<{ file: string; codes: string[]; note: string }>>;
