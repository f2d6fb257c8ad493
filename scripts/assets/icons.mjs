// Makes the app icons from the app's own art (the smiling apple of the home screen's card):
// the Android adaptive icon (foreground, background colour, monochrome), the legacy launcher
// mipmaps, the system splash's icon, and the web app manifest's icons.
// Run with `npm run icons`; the output is deterministic, so a re-run leaves git clean.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ART = path.join(root, 'assets', 'applecartoon.png');
const RES = path.join(root, 'android', 'app', 'src', 'main', 'res');
const WEB = path.join(root, 'public', 'icons');

// Material blue, the app's primary colour.
const BLUE = '#2196F3';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The apple without its transparent margin, scaled to a height in pixels. @param {number} height */
async function apple(height) {
  const trimmed = await sharp(ART).trim().toBuffer();
  const { data, info } = await sharp(trimmed)
    .resize({ height: Math.round(height), kernel: 'lanczos3' })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** @param {number} size @param {'circle' | 'rounded' | 'square'} shape @param {string} colour */
function shapeSvg(size, shape, colour, inset = 0) {
  const side = size - 2 * inset;
  const body =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${side / 2}" fill="${colour}"/>`
      : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${shape === 'rounded' ? side * 0.2 : 0}" fill="${colour}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
  );
}

/**
 * A square icon: an optional backdrop shape, and the apple centred at `artHeight` (a fraction
 * of the size). `silhouette` paints the apple in white, for themed (monochrome) icons; `palette`
 * writes 256 colours at full quality, as the web's icons are, which the browser fetches with the
 * page (half the bytes, the same picture: the art is flat colours).
 * @param {number} size
 * @param {{ backdrop?: 'rounded' | 'circle' | 'square', inset?: number, artHeight: number, silhouette?: boolean, palette?: boolean }} options
 */
async function icon(size, { backdrop, inset = 0, artHeight, silhouette = false, palette = false }) {
  const art = await apple(size * artHeight);
  let artData = art.data;
  if (silhouette) {
    const alpha = await sharp(art.data).extractChannel('alpha').toBuffer();
    artData = await sharp({
      create: { width: art.width, height: art.height, channels: 3, background: '#ffffff' },
    })
      .joinChannel(alpha)
      .png()
      .toBuffer();
  }
  const base = backdrop
    ? sharp(shapeSvg(size, backdrop, BLUE, inset))
    : sharp({ create: { width: size, height: size, channels: 4, background: '#00000000' } });
  return base
    .composite([
      {
        input: artData,
        left: Math.round((size - art.width) / 2),
        top: Math.round((size - art.height) / 2),
      },
    ])
    .png(
      palette
        ? { palette: true, quality: 100, effort: 10, compressionLevel: 9 }
        : { compressionLevel: 9, palette: false },
    )
    .toBuffer();
}

/** @param {string} file @param {string | Buffer} data */
function write(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

const BACKGROUND_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BLUE}</color>
</resources>
`;

// Sizes in dp. Adaptive layers are 108 with the part that always shows in the middle 66;
// legacy icons are 48 with a 2 margin; the splash icon is 288 and is cut to a 192 circle.
async function makeAndroid() {
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const dp = (/** @type {number} */ n) => Math.round(n * scale);
    const mipmap = path.join(RES, `mipmap-${name}`);
    write(path.join(mipmap, 'ic_launcher_foreground.png'), await icon(dp(108), { artHeight: 0.5 }));
    write(
      path.join(mipmap, 'ic_launcher_monochrome.png'),
      await icon(dp(108), { artHeight: 0.5, silhouette: true }),
    );
    write(
      path.join(mipmap, 'ic_launcher.png'),
      await icon(dp(48), { backdrop: 'rounded', inset: dp(2), artHeight: 0.62 }),
    );
    write(
      path.join(mipmap, 'ic_launcher_round.png'),
      await icon(dp(48), { backdrop: 'circle', inset: dp(2), artHeight: 0.58 }),
    );
    // The art is 300 px: beyond xxhdpi the system scales the xxhdpi splash icon itself.
    if (scale <= 3) {
      write(
        path.join(RES, `drawable-${name}`, 'splash_icon.png'),
        await icon(dp(288), { artHeight: 0.42 }),
      );
    }
  }
  write(path.join(RES, 'mipmap-anydpi-v26', 'ic_launcher.xml'), ADAPTIVE_XML);
  write(path.join(RES, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'), ADAPTIVE_XML);
  write(path.join(RES, 'values', 'ic_launcher_background.xml'), BACKGROUND_XML);
}

// Web: "any" icons are rounded squares; the maskable one fills its square and keeps the apple
// inside the middle circle that every mask shows; iOS rounds the touch icon itself.
async function makeWeb() {
  /** @type {Array<[string, number, 'rounded' | 'square', number]>} file, size, backdrop, art */
  const icons = [
    ['icon-192.png', 192, 'rounded', 0.64],
    ['icon-512.png', 512, 'rounded', 0.64],
    ['maskable-512.png', 512, 'square', 0.5],
    ['apple-touch-icon.png', 180, 'square', 0.62],
  ];
  for (const [file, size, backdrop, artHeight] of icons) {
    write(path.join(WEB, file), await icon(size, { backdrop, artHeight, palette: true }));
  }
}

await makeAndroid();
await makeWeb();
console.log('icons written to android/app/src/main/res and public/icons');
