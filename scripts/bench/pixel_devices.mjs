// The devices the pictures' pixel ratio is read on, and the range it must keep: for the bench
// (scripts/bench/pixels.mjs) and the unit test of the pictures' copies alike. Imports nothing.

/**
 * @typedef {{ name: string, width: number, height: number, dpr: number, mobile: boolean,
 *   sharpOnly?: boolean }} Device
 */

/**
 * The devices the ratio is read on; on a "sharp only" one it need only be SHARP or more.
 * @type {readonly Device[]}
 */
export const DEVICES = [
  { name: 'phone', width: 412, height: 915, dpr: 2.625, mobile: true },
  { name: 'tablet upright', width: 800, height: 1280, dpr: 2, mobile: true },
  { name: 'tablet sideways', width: 1280, height: 800, dpr: 2, mobile: true },
  { name: 'tablet at 1.5', width: 800, height: 1280, dpr: 1.5, mobile: true },
  { name: 'phone at 3', width: 412, height: 915, dpr: 3, mobile: true, sharpOnly: true },
];

/** The file's pixels per device pixel: at least this, or the picture is drawn soft. */
export const SHARP = 0.9;
/** At most this, or the file is decoded far past what is drawn. */
export const LIGHT = 2;

/**
 * The pictures drawn from one file, by design: each game's sky or day behind its board, drawn
 * by cover. A soft gradient needs no more pixels to look as it does, and the night sky is what
 * the letter game opened by its link waits for.
 */
export const ONE_FILE = ['matching-game__background'];
