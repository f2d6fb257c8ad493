// Pictures: alphabet cards, home screen art and the two game backgrounds.
// Everything is an SVG scene built from Twemoji graphics and rendered with sharp.

import path from 'node:path';
import sharp from 'sharp';
import { alphabet } from '../../src/alphabet.ts';
import {
  ALPHABET_COPIES,
  copyName,
  HEADER_COPIES,
  HOME_CARD_COPIES,
} from '../../src/picture_copies.ts';
import { mulberry32 } from '../lib/random.mjs';
import { KETTLE } from './drawings.mjs';
import { placeDrawing, placeEmoji, scene, withUsage } from './emoji.mjs';

const PALETTE_PNG = { palette: true, quality: 80, effort: 10, compressionLevel: 9 };

// Simple face drawn over the apple (36 × 36 emoji units).
const APPLE_FACE =
  '<ellipse cx="13.2" cy="18.5" rx="2.3" ry="2.8" fill="#fff"/>' +
  '<ellipse cx="22.8" cy="18.5" rx="2.3" ry="2.8" fill="#fff"/>' +
  '<circle cx="13.7" cy="19.2" r="1.35" fill="#292F33"/>' +
  '<circle cx="22.3" cy="19.2" r="1.35" fill="#292F33"/>' +
  '<circle cx="14.2" cy="18.6" r="0.45" fill="#fff"/>' +
  '<circle cx="22.8" cy="18.6" r="0.45" fill="#fff"/>' +
  '<path d="M13 24.3q5 4.6 10 0" fill="none" stroke="#292F33" stroke-width="1.3" stroke-linecap="round"/>' +
  '<ellipse cx="9.8" cy="23.2" rx="1.8" ry="1.1" fill="#F4ABBA" opacity="0.8"/>' +
  '<ellipse cx="26.2" cy="23.2" rx="1.8" ry="1.1" fill="#F4ABBA" opacity="0.8"/>';

/**
 * Layers are placed in a unit box (0..1) that maps to the drawing area.
 * `note` tells the credits how the emoji were changed.
 * @typedef {{ code: string, drawing?: undefined } | { drawing: string, code?: undefined }} Source
 * @typedef {Source & { x: number, y: number, size: number, opacity?: number, rotate?: number,
 *   flip?: boolean, recolor?: Record<string, string>, strip?: string[], raise?: string[],
 *   overlay?: string, viewBox?: string }} Layer
 * @typedef {{ file: string, note?: string, layers: Layer[] }} Picture
 */
const single = (/** @type {string} */ code) => [{ code, x: 0, y: 0, size: 1 }];

// The hen's wing and the mango's blush, in the emoji's 36 × 36 units.
const HEN_WING =
  '<path fill="#B4622F" d="M13.8 17.6c3.2-3.5 11.3-4.6 16.2-1.6-.4 1.7-1.6 2.7-3.1 2.8.7 1.4-.3 3-2.2 3.1.3 1.5-1.1 2.8-3 2.6-.1 1.3-1.8 2.2-3.5 1.4-3.5-1.6-5.7-5.1-4.4-8.3z"/>';
const MANGO_BLUSH =
  '<path fill="#F4663A" d="M25.99 2.56c1.62 1.36 2.94 2.4 4.47 3.01 2.02.8 3.7 3.15 4.42 5.38.62 1.92 1.14 6.6-.65 11.6-2.1-5.7-5.8-11.1-10.4-13.9-2.4-1.5-1.3-4.2 2.16-6.09z"/>';

// How each word's picture is drawn, under the picture's name in the Alphabet table.
/** @type {Picture[]} */
const RECIPES = [
  { file: 'apple.png', layers: single('1f34e') },
  { file: 'ball.png', layers: single('26bd') },
  { file: 'cat.png', layers: single('1f431') },
  { file: 'dog.png', layers: single('1f436') },
  { file: 'elephant.png', layers: single('1f418') },
  { file: 'flower.png', layers: single('1f337') },
  { file: 'grapes.png', layers: single('1f347') },
  {
    // The chicken emoji is a head only and white on white: the whole bird, brown, with a wing.
    file: 'hen.png',
    note: 'the whole bird, recoloured brown, a wing drawn on',
    layers: [
      {
        code: '1f413',
        x: 0,
        y: 0,
        size: 1,
        recolor: { '#E1E8ED': '#D9823F' },
        overlay: HEN_WING,
      },
    ],
  },
  { file: 'icecream.png', layers: single('1f366') },
  { file: 'juice.png', layers: single('1f9c3') },
  // No emoji shows a kettle (the teapot reads as a teapot): the project's own drawing.
  {
    file: 'kettle.png',
    note: 'a stovetop kettle in the emoji style',
    layers: [{ drawing: KETTLE, x: 0, y: 0, size: 1, viewBox: '0.4 4.2 31 31' }],
  },
  { file: 'lion.png', layers: single('1f981') },
  {
    // The emoji's red mango reads as a tomato: yellow-orange with a red-orange blush.
    file: 'mango.png',
    note: 'recoloured yellow-orange, a red-orange blush drawn under the leaf',
    layers: [
      {
        code: '1f96d',
        x: 0,
        y: 0,
        size: 1,
        recolor: { '#EA564B': '#FFAC33', '#F97253': '#FFCC4D' },
        overlay: MANGO_BLUSH,
        raise: ['#77B255'],
      },
    ],
  },
  { file: 'nest.png', layers: single('1faba') },
  { file: 'orange.png', layers: single('1f34a') },
  { file: 'parrot.png', layers: single('1f99c') },
  {
    // The princess's small tiara alone looks like "girl"; a crown on her head says "queen".
    file: 'queen.png',
    note: "the princess's tiara removed and the crown set on her head",
    layers: [
      { code: '1f478', x: 0.16, y: 0.32, size: 0.68, strip: ['#A7A9AC', '#F1F2F2'] },
      { code: '1f451', x: 0.27, y: 0.02, size: 0.46 },
    ],
  },
  { file: 'rabbit.png', layers: single('1f407') },
  {
    // The ship emoji is seen from the front, like the yacht; the passenger ship is side on.
    file: 'ship.png',
    note: 'cropped to the ship and a strip of sea',
    layers: [{ code: '1f6f3', x: 0, y: 0, size: 1, viewBox: '0 3 36 26' }],
  },
  { file: 'tiger.png', layers: single('1f42f') },
  { file: 'umbrella.png', layers: single('2602') },
  { file: 'violin.png', layers: single('1f3bb') },
  { file: 'watch.png', layers: single('231a') },
  { file: 'xmastree.png', layers: single('1f384') },
  { file: 'yacht.png', layers: single('26f5') },
  { file: 'zebra.png', layers: single('1f993') },
];

/**
 * The Alphabet table's pictures in its order, each by its recipe: a word without a recipe, or a
 * recipe for no word, stops the script.
 * @type {Picture[]}
 */
export const ALPHABET = alphabet.map(({ picture }) => {
  const file = path.basename(picture);
  const recipe = RECIPES.find((r) => r.file === file);
  if (!recipe) throw new Error(`no picture recipe for ${file} of src/alphabet.ts`);
  return recipe;
});
const unused = RECIPES.filter((r) => !ALPHABET.includes(r)).map((r) => r.file);
if (unused.length > 0) throw new Error(`picture recipes for no word of the table: ${unused}`);

// Small pictures sitting at a corner of the coloured home screen cards.
/** @type {Picture[]} */
export const HOME_ICONS = [
  {
    file: 'student.png',
    note: 'the books placed over the bottom right corner',
    layers: [
      { code: '1f9d1-1f3fd-200d-1f393', x: 0, y: 0, size: 0.9 },
      { code: '1f4da', x: 0.52, y: 0.52, size: 0.48 },
    ],
  },
  { file: 'writing.png', layers: single('1f4dd') },
  {
    file: 'applecartoon.png',
    note: 'face (eyes, smile, cheeks) drawn on the apple',
    layers: [{ ...single('1f34e')[0], overlay: APPLE_FACE }],
  },
];

/** @param {Layer[]} layers @param {number} x0 @param {number} y0 @param {number} box */
function layersMarkup(layers, x0, y0, box) {
  return layers
    .map(({ code, drawing, x, y, size, ...options }) =>
      drawing
        ? placeDrawing(drawing, x0 + x * box, y0 + y * box, size * box, options)
        : placeEmoji(/** @type {string} */ (code), x0 + x * box, y0 + y * box, size * box, options),
    )
    .join('');
}

/**
 * SVG of a square picture with the layers centred inside `margin`.
 * @param {Layer[]} layers @param {number} size @param {number} margin
 */
function iconScene(layers, size, margin) {
  const box = size * (1 - 2 * margin);
  const offset = size * margin;
  return scene(size, size, layersMarkup(layers, offset, offset, box));
}

const RIM = { colour: '#3D3029', opacity: 0.5, grow: 0.007, blur: 0.004 };

/**
 * The rendered picture over a soft dark rim that follows its shape, so that
 * white and pale parts (the ball's panels, the ship's decks) keep their edge
 * on white and on cream. Done on pixels: SVG's dilate filter is very slow.
 * @param {Buffer} svg
 */
async function withRim(svg) {
  const { data, info } = await sharp(svg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const alpha = await sharp(data, { raw: info })
    .extractChannel(3)
    .dilate(Math.round(width * RIM.grow))
    .blur(width * RIM.blur)
    .linear(RIM.opacity, 0)
    .raw()
    .toBuffer();
  const rim = await sharp({ create: { width, height, channels: 3, background: RIM.colour } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
  return sharp(rim).composite([{ input: data, raw: info }]);
}

/**
 * A job for each of a picture's copies, by width (src/picture_copies.ts), under the copy's name.
 * @param {string} file @param {import('../../src/picture_copies.ts').PictureCopies} copies
 * @returns {Array<[string, number]>} each copy's file name and width
 */
const copiesOf = (file, copies) => copies.widths.map((w) => [copyName(file, w, copies), w]);

/**
 * The same SVG rendered `factor` times as many pixels each way.
 * @param {Buffer} svg @param {number} factor @returns {Buffer}
 */
function scaled(svg, factor) {
  if (factor === 1) return svg;
  return Buffer.from(
    svg
      .toString()
      .replace(
        /^<svg([^>]*?) width="(\d+)" height="(\d+)"/,
        (_, /** @type {string} */ before, /** @type {string} */ w, /** @type {string} */ h) =>
          `<svg${before} width="${Math.round(Number(w) * factor)}" height="${Math.round(Number(h) * factor)}"`,
      ),
  );
}

// Balloon colours: the Twemoji balloon is red; recolour it for a bunch.
const BALLOON_RED = '#BB1A34';
/** @type {(x: number, y: number, size: number, colour: string, rotate?: number, flip?: boolean) => string} */
const balloon = (x, y, size, colour, rotate = 0, flip = false) =>
  placeEmoji('1f388', x, y, size, { rotate, flip, recolor: { [BALLOON_RED]: colour } });

/** Header picture of the home screen: children, balloons, ABC tiles on a sky. */
function kidsScene() {
  const W = 1000;
  const H = 520;
  const defs =
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#BFE6FA"/><stop offset="1" stop-color="#EAF7FD"/></linearGradient>' +
    '<linearGradient id="hill" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#C9EDB0"/><stop offset="1" stop-color="#A9DE8A"/></linearGradient>';
  const parts = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    placeEmoji('2601', 560, 28, 120, { opacity: 0.85 }),
    placeEmoji('2601', 800, 120, 90, { opacity: 0.75, flip: true }),
    placeEmoji('2601', 230, 110, 80, { opacity: 0.7 }),
    `<path d="M0 430 Q250 370 500 420 T1000 400 V${H} H0 Z" fill="url(#hill)"/>`,
    placeEmoji('1f31e', 40, 26, 150),
    // Balloons float behind the children; their strings end at the heads.
    balloon(300, 60, 150, '#3B88C3', -10, true),
    balloon(420, 30, 150, BALLOON_RED, 0),
    balloon(540, 60, 150, '#FFCC4D', 8, true),
    balloon(650, 40, 140, '#77B255', 12),
    placeEmoji('2b50', 860, 30, 70, { rotate: 12 }),
    placeEmoji('2728', 200, 40, 60),
    placeEmoji('2b50', 760, 60, 44, { rotate: -15 }),
    placeEmoji('2728', 920, 250, 56),
    placeEmoji('2b50', 30, 250, 50, { rotate: -10 }),
    // Five children of different skin tones, the middle one in front.
    placeEmoji('1f467-1f3fb', 140, 255, 175),
    placeEmoji('1f466-1f3ff', 300, 245, 180),
    placeEmoji('1f466-1f3fc', 690, 255, 170),
    placeEmoji('1f467-1f3fe', 530, 245, 180),
    placeEmoji('1f9d2-1f3fd', 405, 280, 200),
    // ABC tiles at both sides, slightly tilted like dropped blocks.
    placeEmoji('1f524', 30, 375, 120, { rotate: -8 }),
    placeEmoji('1f524', 860, 375, 115, { rotate: 9 }),
  ];
  return scene(W, H, parts.join(''), defs);
}

/** Night sky for the dark game: stars are small and dim so letters stay readable. */
/** @param {number} W @param {number} H */
function darkScene(W, H) {
  const rand = mulberry32(20240611);
  const defs =
    '<linearGradient id="night" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#0B1030"/><stop offset="0.55" stop-color="#1A1545"/>' +
    '<stop offset="1" stop-color="#2A1A50"/></linearGradient>' +
    '<radialGradient id="star"><stop offset="0" stop-color="#FFFBE8" stop-opacity="1"/>' +
    '<stop offset="0.35" stop-color="#FFF4C8" stop-opacity="0.55"/>' +
    '<stop offset="1" stop-color="#FFF4C8" stop-opacity="0"/></radialGradient>';
  const parts = [`<rect width="${W}" height="${H}" fill="url(#night)"/>`];
  const s = W / 1080;
  for (let i = 0; i < 140; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const r = (2 + rand() * 5 * rand()) * s;
    const o = (0.25 + rand() * 0.45).toFixed(2);
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 2.5).toFixed(1)}" fill="url(#star)" opacity="${o}"/>`,
    );
  }
  // A yellow moon at low opacity turns muddy on navy, so it is tinted moonlight blue.
  const moonlight = { '#FFD983': '#D4D9F7', '#FFCC4D': '#B8BFEA' };
  parts.push(
    placeEmoji('1f319', W * 0.7, H * 0.035, W * 0.2, { opacity: 0.45, recolor: moonlight }),
  );
  const starlight = { '#FFAC33': '#E9E6FF', '#FFCC4D': '#F6F4FF' };
  for (const [x, y, size] of [
    [0.16, 0.12, 0.05],
    [0.8, 0.52, 0.04],
    [0.22, 0.82, 0.045],
  ]) {
    parts.push(placeEmoji('2728', W * x, H * y, W * size, { opacity: 0.35, recolor: starlight }));
  }
  return scene(W, H, parts.join(''), defs);
}

/** Pale cream-to-green day for the light game: faint clouds, soft hills. */
/** @param {number} W @param {number} H */
function lightScene(W, H) {
  const defs =
    '<linearGradient id="day" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#FFF8E1"/><stop offset="0.6" stop-color="#FBF9E4"/>' +
    '<stop offset="1" stop-color="#E8F6D6"/></linearGradient>';
  /** @type {(x: number, y: number, w: number, o: number) => string} */
  const cloud = (x, y, w, o) =>
    `<g opacity="${o}" fill="#FFFFFF">` +
    `<ellipse cx="${x}" cy="${y}" rx="${w * 0.5}" ry="${w * 0.16}"/>` +
    `<circle cx="${x - w * 0.18}" cy="${y - w * 0.1}" r="${w * 0.17}"/>` +
    `<circle cx="${x + w * 0.08}" cy="${y - w * 0.15}" r="${w * 0.22}"/></g>`;
  // A gentle hill from the left edge (height yl) over a crest (yc) to the right (yr).
  /** @type {(yl: number, yc: number, yr: number, fill: string) => string} */
  const hill = (yl, yc, yr, fill) =>
    `<path d="M0 ${H * yl} C${W * 0.3} ${H * yc} ${W * 0.6} ${H * yc} ${W} ${H * yr} V${H} H0 Z" fill="${fill}"/>`;
  const parts = [
    `<rect width="${W}" height="${H}" fill="url(#day)"/>`,
    cloud(W * 0.3, H * 0.12, W * 0.4, 0.9),
    cloud(W * 0.75, H * 0.24, W * 0.32, 0.8),
    cloud(W * 0.42, H * 0.46, W * 0.28, 0.6),
    hill(0.86, 0.8, 0.83, '#DDF0C6'),
    hill(0.92, 0.88, 0.9, '#D0EAB4'),
  ];
  return scene(W, H, parts.join(''), defs);
}

/** @typedef {{ file: string, codes: string[], note: string | undefined }} Made */

/**
 * Render every picture into `outDir`. Returns, for the credits, each file with
 * the emoji it uses and a note on how they were changed.
 * @param {string} outDir
 * @returns {Promise<Made[]>}
 */
export async function makePictures(outDir) {
  /** @type {Array<{ file: string, note: string | undefined, build: () => Buffer, rim?: boolean, encode: (img: import('sharp').Sharp) => import('sharp').Sharp }>} */
  const jobs = [
    ...ALPHABET.flatMap(({ file, layers, note }) =>
      copiesOf(file, ALPHABET_COPIES).map(([name, size]) => ({
        file: name,
        note,
        build: () => iconScene(layers, size, 0.06),
        rim: true,
        encode: (/** @type {import('sharp').Sharp} */ img) => img.png(PALETTE_PNG),
      })),
    ),
    // Phones draw the card pictures 100 high; tablets twice that.
    ...HOME_ICONS.flatMap(({ file, layers, note }) =>
      copiesOf(file, HOME_CARD_COPIES).map(([name, size]) => ({
        file: name,
        note,
        build: () => iconScene(layers, size, 0.03),
        encode: (/** @type {import('sharp').Sharp} */ img) => img.png(PALETTE_PNG),
      })),
    ),
    ...copiesOf('kids.jpg', HEADER_COPIES).map(([file, width]) => ({
      file,
      note: 'balloons recoloured; composed with the children, sun, clouds and stars on a drawn sky and hill',
      build: () => scaled(kidsScene(), width / HEADER_COPIES.named),
      // The more pixels, the less each one needs of the quality: the phones' copy weighs what
      // the 1000-pixel one did, so a phone's first screen loads no more than it did.
      encode: (/** @type {import('sharp').Sharp} */ img) =>
        img.jpeg({ quality: width > 2000 ? 60 : width > 1000 ? 53 : 72, mozjpeg: true }),
    })),
    {
      file: 'darkbg.png',
      note: 'moon and sparkles tinted pale blue and drawn faint over a drawn night sky',
      // 720 x 1280: a soft night sky needs no more, and as the letter game's largest picture it
      // is what that screen waits for when opened by a link.
      build: () => darkScene(720, 1280),
      // All 256 colours at full quality keep the dark gradient from banding with little dither:
      // the stars keep their soft glow, and the file is half what quality 80 made (22 KB, not
      // 45), whose fewer colours needed dithering noise all over the sky.
      encode: (img) => img.png({ ...PALETTE_PNG, quality: 100, colours: 256, dither: 1 }),
    },
    {
      file: 'background.jpg',
      note: 'sky, clouds and hills',
      build: () => lightScene(1080, 1920),
      encode: (img) => img.jpeg({ quality: 80, mozjpeg: true }),
    },
  ];
  /** @type {Made[]} */
  const made = [];
  for (const { file, note, build, rim, encode } of jobs) {
    const { value: svg, codes } = withUsage(build);
    const image = rim ? await withRim(svg) : sharp(svg);
    await encode(image).toFile(path.join(outDir, file));
    made.push({ file, codes, note });
  }
  return made;
}
