// Generates everything in assets/: fonts, pictures, sounds and CREDITS.md, and removes what an
// earlier run made that this one does not (a changed word's old picture).
// Run with `npm run assets`. The output is deterministic, so re-running it on
// an unchanged tree leaves git clean.

import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeContactSheet } from './contact_sheet.mjs';
import { creditsMarkdown } from './credits.mjs';
import { ALPHABET, makePictures } from './pictures.mjs';
import { removeAllBut } from './prune.mjs';
import { makeReadingFonts, READING_CREDIT, READING_FONTS } from './reading_font.mjs';
import { makeSounds } from './sounds.mjs';

/**
 * Two levels up from scripts/assets, so the paths below don't depend on the directory the command
 * is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets');
const require = createRequire(import.meta.url);
const pkgDir = (/** @type {string} */ pkg) => path.dirname(require.resolve(`${pkg}/package.json`));

/**
 * Each entry serves both copyFonts and the credits. source is a path inside the npm package, while
 * file and licence are the names written under assets/fonts.
 */
const FONTS = [
  {
    file: 'novirus.woff2',
    alias: 'novirus',
    family: 'Fredoka',
    style: 'SemiBold (600)',
    pkg: '@fontsource/fredoka',
    source: 'files/fredoka-latin-600-normal.woff2',
    licence: 'OFL-Fredoka.txt',
    designer: 'Milena Brandão (Hafontia)',
    copyright:
      'Copyright 2016 The Fredoka Project Authors (https://github.com/hafontia/Fredoka-One)',
  },
  {
    file: 'comic.woff2',
    alias: 'comic',
    family: 'Comic Neue',
    style: 'Bold (700)',
    pkg: '@fontsource/comic-neue',
    source: 'files/comic-neue-latin-700-normal.woff2',
    licence: 'OFL-ComicNeue.txt',
    designer: 'Craig Rozynski',
    copyright:
      'Copyright 2014 The Comic Neue Project Authors (https://github.com/crozynski/comicneue)',
  },
];

// Size budgets in bytes; the first screen of the app must stay light.
const KB = 1024;
/** @type {Array<[RegExp, number]>} */
const BUDGETS = [
  [/^(student|writing|applecartoon)(-\d+)?\.png$/, 20 * KB],
  [/^kids\.jpg$/, 60 * KB],
  // Loaded by tablets only, in place of kids.jpg.
  [/^kids-\d+\.jpg$/, 80 * KB],
  [/^darkbg\.png$/, 250 * KB],
  [/^background\.jpg$/, 150 * KB],
  [/\.png$/, 60 * KB],
  [/^bgmusic\.mp3$/, 400 * KB],
  [/^levelcompleted\.mp3$/, 40 * KB],
];
const TOTAL_BUDGET = 2.5 * KB * KB;

/** Copies the fonts and their licences into assets/fonts; returns their paths in assets/. */
function copyFonts() {
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  for (const font of FONTS) {
    const dir = pkgDir(font.pkg);
    copyFileSync(path.join(dir, font.source), path.join(outDir, 'fonts', font.file));
    copyFileSync(path.join(dir, 'LICENSE'), path.join(outDir, 'fonts', font.licence));
  }
  return FONTS.flatMap((font) => [`fonts/${font.file}`, `fonts/${font.licence}`]);
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/**
 * Lists every file with its size and collects all problems before throwing, so one run shows
 * everything that is over.
 */
function checkSizes() {
  let total = 0;
  const problems = [];
  for (const file of listFiles(outDir).sort()) {
    const size = statSync(file).size;
    total += size;
    const name = path.basename(file);
    // The first matching pattern wins, so specific names must stay above the general .png rule:
    // applecartoon.png gets 20 KB, not 60. A file that matches none, such as a .woff2 font, has no
    // limit of its own but still counts towards the total.
    const limit = BUDGETS.find(([re]) => re.test(name))?.[1];
    const flag = limit && size > limit ? `  OVER ${limit / KB} KB` : '';
    if (flag) problems.push(name);
    console.log(`${(size / KB).toFixed(1).padStart(8)} KB  ${path.relative(outDir, file)}${flag}`);
  }
  console.log(`${(total / KB).toFixed(1).padStart(8)} KB  total`);
  if (total > TOTAL_BUDGET) problems.push('assets/ total');
  if (problems.length) throw new Error(`Over budget: ${problems.join(', ')}`);
}

mkdirSync(outDir, { recursive: true });
const fonts = copyFonts();
await makeReadingFonts(path.join(outDir, 'fonts'));
const pictures = await makePictures(outDir);
const sounds = makeSounds(outDir);
writeFileSync(path.join(outDir, 'CREDITS.md'), creditsMarkdown(pictures, FONTS, READING_CREDIT));
const removed = removeAllBut(outDir, [
  ...fonts,
  ...READING_FONTS.map((font) => `fonts/${font.file}`),
  `fonts/${READING_CREDIT.licence}`,
  ...pictures.map((picture) => picture.file),
  ...sounds,
  'CREDITS.md',
]);
for (const file of removed) console.log(`removed assets/${file}: no longer made`);
checkSizes();
await makeContactSheet(
  outDir,
  ALPHABET.map((p) => p.file),
  path.join(root, 'docs', 'pictures.png'),
);
