// The copies `npm run assets` makes of each packaged picture, by width in pixels: a picture is
// drawn from the one its box needs (`srcset` and `sizes`), so a phone decodes no tablet's pixels
// and a tablet's picture is not blown up from a phone's. Data only, importing nothing: the app
// reads it, and so does the asset script, which Node runs as it is.

/** A picture's copies: their widths, smallest first, and the width of the one under its own name. */
export interface PictureCopies {
  readonly widths: readonly number[];
  readonly named: number;
}

/**
 * The alphabet's pictures (square): the picture game's targets draw them 80 to 160 units
 * across, the flash cards 370 to 720.
 */
export const ALPHABET_COPIES: PictureCopies = { widths: [256, 384, 1024, 1440, 2160], named: 1024 };

/** Home's card pictures (square), 100 units high on phones and 200 on tablets. */
export const HOME_CARD_COPIES: PictureCopies = { widths: [300, 450, 600], named: 300 };

/** Home's header (1000 x 520 units at its natural size), as wide as a phone or less. */
export const HEADER_COPIES: PictureCopies = { widths: [1000, 1280, 2250], named: 1000 };

/** "assets/cat.png", 384 -> "assets/cat-384.png"; the named width keeps the picture's own name. */
export function copyName(src: string, width: number, copies: PictureCopies): string {
  return width === copies.named ? src : src.replace(/(\.\w+)$/, `-${width}$1`);
}
