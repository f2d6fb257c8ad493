// Twemoji helpers: read an emoji SVG from @twemoji/svg and place it inside a
// larger SVG scene, so a whole picture can be rendered by sharp in one pass.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const twemojiDir = path.dirname(require.resolve('@twemoji/svg/package.json'));

/**
 * Path of the SVG for a codepoint sequence such as '1f34e' or '1f9d1-200d-1f393'.
 * @param {string} code
 */
export function emojiFile(code) {
  const file = path.join(twemojiDir, `${code}.svg`);
  if (existsSync(file)) return file;
  // Twemoji names some files with and some without the VS16 selector.
  const alt = code.endsWith('-fe0f') ? code.slice(0, -5) : `${code}-fe0f`;
  const altFile = path.join(twemojiDir, `${alt}.svg`);
  if (existsSync(altFile)) return altFile;
  throw new Error(`Twemoji has no SVG for ${code}`);
}

let uses = 0;
/** @type {Set<string> | null} */
let usage = null;

/**
 * Run `build` and return its result with the emoji codes it placed, for the credits.
 * @template T
 * @param {() => T} build
 * @returns {{ value: T, codes: string[] }}
 */
export function withUsage(build) {
  const outer = usage;
  usage = new Set();
  try {
    const value = build();
    return { value, codes: [...usage] };
  } finally {
    usage = outer;
  }
}

/** Inner markup and viewBox of an emoji; ids are made unique per use. @param {string} code */
function loadEmoji(code) {
  const svg = readFileSync(emojiFile(code), 'utf8');
  const open = svg.match(/^<svg[^>]*>/);
  if (!open) throw new Error(`Unexpected SVG header in ${code}`);
  const viewBox = open[0].match(/viewBox="([^"]+)"/)?.[1] ?? '0 0 36 36';
  let inner = svg.slice(open[0].length).replace(/<\/svg>\s*$/, '');
  if (inner.includes('id="')) {
    const prefix = `e${uses++}-`;
    inner = inner
      .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  }
  return { viewBox, inner };
}

/**
 * The shapes (path, circle, ellipse, rect) filled with one of `fills`, and the rest.
 * @param {string} inner @param {string[]} fills
 */
function takeShapes(inner, fills) {
  let rest = inner;
  let taken = '';
  for (const fill of fills) {
    const shape = new RegExp(`<(?:path|circle|ellipse|rect)\\b[^>]*fill="${fill}"[^>]*/>`, 'gi');
    const found = rest.match(shape);
    if (!found) throw new Error(`No shape filled ${fill}`);
    taken += found.join('');
    rest = rest.replace(shape, '');
  }
  return { taken, rest };
}

/**
 * A nested <svg> drawing emoji `code` in the box (x, y, size × size).
 * Options: opacity; rotate (degrees, about the centre); flip (mirror);
 * recolor ({ '#BB1A34': '#3B88C3' } swaps fill colours); strip (fills whose
 * shapes are left out); overlay (extra markup drawn on top, in the emoji's own
 * 36 × 36 coordinates); raise (fills whose shapes are drawn over the overlay);
 * viewBox (a crop of the emoji).
 * @param {string} code @param {number} x @param {number} y @param {number} size
 * @param {{ opacity?: number, rotate?: number, flip?: boolean, recolor?: Record<string, string>,
 *   strip?: string[], raise?: string[], overlay?: string, viewBox?: string }} [options]
 */
export function placeEmoji(
  code,
  x,
  y,
  size,
  {
    opacity = 1,
    rotate = 0,
    flip = false,
    recolor = {},
    strip = [],
    raise = [],
    overlay = '',
    viewBox: crop,
  } = {},
) {
  usage?.add(code);
  const { viewBox: full, inner: original } = loadEmoji(code);
  const viewBox = crop ?? full;
  const { rest: kept } = takeShapes(original, strip);
  const { taken: raised, rest } = takeShapes(kept, raise);
  let inner = rest + overlay + raised;
  for (const [from, to] of Object.entries(recolor)) {
    inner = inner.replace(new RegExp(`fill="${from}"`, 'gi'), `fill="${to}"`);
  }
  return placed(inner, viewBox, x, y, size, { opacity, rotate, flip });
}

/**
 * Markup of the project's own drawing (36 × 36 units, like an emoji) in the box
 * (x, y, size × size); `viewBox` crops it.
 * @param {string} markup @param {number} x @param {number} y @param {number} size
 * @param {PlaceOptions & { viewBox?: string }} [options]
 */
export function placeDrawing(markup, x, y, size, { viewBox = '0 0 36 36', ...options } = {}) {
  return placed(markup, viewBox, x, y, size, options);
}

/**
 * @typedef {{ opacity?: number, rotate?: number, flip?: boolean }} PlaceOptions
 * @param {string} inner @param {string} viewBox @param {number} x @param {number} y
 * @param {number} size @param {PlaceOptions} options
 */
function placed(inner, viewBox, x, y, size, { opacity = 1, rotate = 0, flip = false }) {
  const cx = x + size / 2;
  const cy = y + size / 2;
  const transforms = [];
  if (rotate) transforms.push(`rotate(${rotate} ${cx} ${cy})`);
  if (flip) transforms.push(`translate(${2 * cx} 0) scale(-1 1)`);
  const nested = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}">${inner}</svg>`;
  if (!transforms.length && opacity === 1) return nested;
  const attrs = [];
  if (transforms.length) attrs.push(`transform="${transforms.join(' ')}"`);
  if (opacity !== 1) attrs.push(`opacity="${opacity}"`);
  return `<g ${attrs.join(' ')}>${nested}</g>`;
}

/**
 * Wrap scene markup in a root SVG of the given pixel size.
 * @param {number} width @param {number} height @param {string} body
 */
export function scene(width, height, body, defs = '') {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      (defs ? `<defs>${defs}</defs>` : '') +
      body +
      '</svg>',
  );
}
