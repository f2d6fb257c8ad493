// A contact sheet of the alphabet pictures at phone size, on the flash cards'
// white and on the picture game's cream, for looking at them all side by side.

import path from 'node:path';
import sharp from 'sharp';

const CELL = 132;
const PICTURE = 96;
const COLUMNS = 9;
const BACKGROUNDS = [
  ['white', '#FFFFFF'],
  ['cream', '#FFF8E1'],
];

/**
 * Writes `file` from the pictures named in `files` (inside `dir`).
 * @param {string} dir @param {string[]} files @param {string} file
 */
export async function makeContactSheet(dir, files, file) {
  const rows = Math.ceil(files.length / COLUMNS);
  const panelHeight = rows * CELL;
  const width = COLUMNS * CELL;
  const height = panelHeight * BACKGROUNDS.length;
  const layers = [];
  const labels = [];
  for (const [b, [, colour]] of BACKGROUNDS.entries()) {
    const top = b * panelHeight;
    labels.push(`<rect y="${top}" width="${width}" height="${panelHeight}" fill="${colour}"/>`);
    for (const [i, name] of files.entries()) {
      const x = (i % COLUMNS) * CELL;
      const y = top + Math.floor(i / COLUMNS) * CELL;
      const picture = await sharp(path.join(dir, name))
        .resize(PICTURE, PICTURE, { kernel: 'lanczos3' })
        .png()
        .toBuffer();
      layers.push({ input: picture, left: x + (CELL - PICTURE) / 2, top: y + 8 });
      labels.push(
        `<text x="${x + CELL / 2}" y="${y + CELL - 10}" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#555">${name.replace('.png', '')}</text>`,
      );
    }
  }
  const base = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels.join('')}</svg>`,
  );
  await sharp(base).composite(layers).png({ palette: true, effort: 10 }).toFile(file);
}
