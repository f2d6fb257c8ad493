// Types of reading_font.mjs (it documents the behaviour).
export const READING_FAMILY: string;
export const READING_TEXT: string;
export const READING_FONTS: Array<{ file: string; source: string; style: string; weight: number }>;
export const READING_CREDIT: {
  family: string;
  alias: string;
  files: string[];
  licence: string;
  designer: string;
  copyright: string;
};
/**
 * A tag the font lacks is not added; kept tables are copied first, so the input font stays
 * unchanged.
 */
export function replaceTable(font: Buffer, tag: string, replacement: Buffer): Buffer;
export function makeReadingFonts(fontsDir: string): Promise<void>;
/**
 * When several Windows records share a name id, the last one read wins.
 */
export function fontNames(woff2: Buffer): Promise<Map<number, string>>;
