// Writes assets/CREDITS.md from what the generator actually used.

import { createRequire } from 'node:module';

/**
 * ES modules have no built-in require, so one is made here. It resolves packages from this
 * module's own location, whatever directory the script is started in.
 */
const require = createRequire(import.meta.url);
/**
 * Reads the version from the installed package at run time, so the credits follow an upgrade
 * without an edit here. A package that can't be resolved makes this throw.
 */
const version = (/** @type {string} */ pkg) => require(`${pkg}/package.json`).version;

// CLDR short names of every emoji the pictures use.
/** @type {Record<string, string | undefined>} */
const EMOJI_NAMES = {
  '1f34e': 'red apple',
  '26bd': 'soccer ball',
  '1f431': 'cat face',
  '1f436': 'dog face',
  '1f418': 'elephant',
  '1f337': 'tulip',
  '1f347': 'grapes',
  '1f413': 'rooster',
  '1f366': 'soft ice cream',
  '1f9c3': 'beverage box',
  '1f981': 'lion',
  '1f96d': 'mango',
  '1faba': 'nest with eggs',
  '1f34a': 'tangerine',
  '1f99c': 'parrot',
  '1f478': 'princess',
  '1f451': 'crown',
  '1f407': 'rabbit',
  '1f6f3': 'passenger ship',
  '1f42f': 'tiger face',
  2602: 'umbrella',
  '1f3bb': 'violin',
  '231a': 'watch',
  '1f384': 'Christmas tree',
  '26f5': 'sailboat',
  '1f993': 'zebra',
  '1f9d1-1f3fd-200d-1f393': 'student: medium skin tone',
  '1f4da': 'books',
  '1f4dd': 'memo',
  '1f467-1f3fb': 'girl: light skin tone',
  '1f466-1f3ff': 'boy: dark skin tone',
  '1f9d2-1f3fd': 'child: medium skin tone',
  '1f467-1f3fe': 'girl: medium-dark skin tone',
  '1f466-1f3fc': 'boy: medium-light skin tone',
  '1f388': 'balloon',
  '1f524': 'input latin lowercase (abc)',
  '1f31e': 'sun with face',
  2601: 'cloud',
  '2b50': 'star',
  2728: 'sparkles',
  '1f319': 'crescent moon',
};

// Characters that need the emoji variation selector to show in colour.
const TEXT_STYLE = new Set(['2602', '2601']);

/** @param {string} code */
function describe(code) {
  // The codes arrive as placeEmoji was given them, before emojiFile tries a name with or without
  // -fe0f, so the keys must match that spelling exactly. Unquoted keys such as 2602 are stored as
  // strings, so the lookup finds them too.
  const name = EMOJI_NAMES[code];
  // A picture using an unnamed emoji stops the run rather than printing "undefined" in the table.
  // In make.mjs this happens before CREDITS.md is written, so the previous one stays, although the
  // new pictures are already on disk.
  if (!name) throw new Error(`Add a credits name for emoji ${code}`);
  // All parts go into one call so that they form a single sequence: '1f467-1f3fb' gives U+1F467
  // followed by U+1F3FB, a girl with a skin tone. Most of these values are above 0xFFFF, which
  // String.fromCharCode would cut off.
  let glyph = String.fromCodePoint(...code.split('-').map((h) => Number.parseInt(h, 16)));
  // Only the glyph gets the selector. The code points below come from the code itself, so the
  // umbrella is still listed as plain U+2602.
  if (TEXT_STYLE.has(code)) glyph += '\uFE0F';
  // For example, '1f9d1-1f3fd-200d-1f393' becomes "U+1F9D1 U+1F3FD U+200D U+1F393", joiner
  // included.
  const points = code
    .split('-')
    .map((h) => `U+${h.toUpperCase()}`)
    .join(' ');
  return `${glyph} ${name} (${points})`;
}

// The one credit line for Twemoji, also used in the store listing (see the README).
export const TWEMOJI_CREDIT = 'Twemoji © Twitter, Inc and other contributors, CC-BY 4.0';

// Made by scripts/assets/icons.mjs (`npm run icons`) from applecartoon.png.
const ICONS = [
  [
    '`android/app/src/main/res/mipmap-*/ic_launcher_foreground.png`',
    'the apple trimmed of its margin and scaled, on transparent (adaptive icon foreground)',
  ],
  [
    '`android/app/src/main/res/mipmap-*/ic_launcher_monochrome.png`',
    'the same, painted white as a silhouette (themed icon)',
  ],
  [
    '`android/app/src/main/res/mipmap-*/ic_launcher.png`, `ic_launcher_round.png`',
    'the apple on a Material blue rounded square or circle (legacy launcher icons)',
  ],
  [
    '`android/app/src/main/res/drawable-*/splash_icon.png`',
    "the apple scaled, on transparent (the system splash's icon)",
  ],
  [
    '`public/icons/icon-192.png`, `icon-512.png`, `maskable-512.png`, `apple-touch-icon.png`',
    'the apple on a Material blue rounded square or square (web app icons)',
  ],
];

/**
 * @typedef {{ file: string, family: string, style: string, pkg: string, licence: string,
 *   designer: string, copyright: string, alias: string }} FontCredit
 * @typedef {{ family: string, alias: string, files: string[], licence: string, designer: string,
 *   copyright: string }} ReadingFontCredit
 */

/** @param {ReadingFontCredit} reading */
function readingFontLine(reading) {
  // The pieces join into one line without breaks, because each font is a single list item. The
  // version and source package are typed by hand here, unlike those of the other fonts, so they
  // must change together with the font.
  return (
    `- ${reading.files.map((f) => `\`fonts/${f}\``).join(', ')}: **${reading.family}** Regular ` +
    `and Bold (6.101, from Debian's \`fonts-sil-andika\`), subset to printable ASCII and the ` +
    `Credits screen's quotes, dashes and ©, without hinting, with the name table rewritten to the family ` +
    `"${reading.alias}": a subset is a Modified Version, which the licence forbids to carry ` +
    `the Reserved Font Name. Designed by ${reading.designer}. ${reading.copyright}. Licensed ` +
    `under the SIL Open Font License 1.1 (OFL-1.1), full text in \`fonts/${reading.licence}\`. ` +
    `The app's default type for letters and words.`
  );
}

/**
 * Markdown for CREDITS.md; `pictures` is what makePictures returned.
 * @param {import('./pictures.mjs').Made[]} pictures
 * @param {FontCredit[]} fonts
 * @param {ReadingFontCredit} [reading]
 */
export function creditsMarkdown(pictures, fonts, reading) {
  // An empty codes list means that building the picture placed no emoji. The codes come from a
  // Set, so kids.jpg names the cloud once though it is placed three times.
  const withEmoji = pictures.filter((p) => p.codes.length);
  // These entries print their note with no fallback, so a picture without emoji needs one.
  const drawn = pictures.filter((p) => !p.codes.length);
  // Each size copy is a picture of its own and gets its own row. Codes keep the order of first
  // placement: queen.png lists the princess, then the crown. A "|" or line break in a note would
  // break the table.
  const rows = withEmoji.map(
    ({ file, codes, note }) =>
      `| \`${file}\` | ${codes.map(describe).join('; ')} | ${note ?? 'none'} |`,
  );
  const fontLines = fonts.map(
    (f) =>
      `- \`fonts/${f.file}\`: **${f.family}** ${f.style}, latin subset, unmodified, from ` +
      `\`${f.pkg}\` ${version(f.pkg)}. Designed by ${f.designer}. ` +
      `${f.copyright}. Licensed under the SIL Open Font License 1.1 ` +
      `(OFL-1.1), full text in \`fonts/${f.licence}\`. The app loads it under the family name "${f.alias}".`,
  );
  // The array is a fresh one from map, so this push leaves the caller's fonts untouched.
  if (reading) fontLines.push(readingFontLine(reading));
  // The template's lines start at the margin because any indent would end up in the Markdown.
  // Figures in the prose, such as the 26 pictures and the 256 to 2160 px copies, are fixed text
  // and don't follow the picture code.
  return `# Credits

All files in this folder are generated by \`scripts/assets/make.mjs\` (\`npm run assets\`).
The project's own work (code, drawn pictures, music and sounds) is under the MIT licence
in \`LICENSE\` at the root of the project.

## Pictures

The pictures are made from **Twemoji** graphics: ${TWEMOJI_CREDIT}
(https://creativecommons.org/licenses/by/4.0/). Twemoji: https://github.com/jdecked/twemoji.
The SVG files come from the npm package \`@twemoji/svg\` ${version('@twemoji/svg')}
(packaging by Samuel Kopp, MIT).

The graphics were rendered to PNG/JPEG, scaled and placed on transparent or drawn
backgrounds. The 26 alphabet pictures (apple.png to zebra.png) are rendered at 1024 × 1024
px, and in copies from 256 to 2160 px across for the boxes that draw them (apple-256.png to
zebra-2160.png), with a soft dark rim added around their shape. Changes beyond that are noted in the table.

| File | Twemoji used | Changes |
| --- | --- | --- |
${rows.join('\n')}

Drawn by the project, no Twemoji graphics (MIT, like the rest of the project):
${drawn.map((p) => `\`${p.file}\` (${p.note})`).join(', ')}.

### Icons and splash

Made by \`scripts/assets/icons.mjs\` (\`npm run icons\`) from \`applecartoon.png\` above, that is
from Twemoji's 🍎 red apple (U+1F34E) with the drawn face; the same credit applies.

| Files | Changes |
| --- | --- |
${ICONS.map(([files, change]) => `| ${files} | ${change} |`).join('\n')}

## Fonts

${fontLines.join('\n')}

## Music and sounds

No recordings or samples are used: both sounds are synthesised note by note by
\`scripts/assets/sounds.mjs\` and \`scripts/assets/synth.mjs\` (additive and FM synthesis, a
small synthetic room) and encoded with \`@breezystack/lamejs\`.

- \`bgmusic.mp3\`: three traditional children's tunes, all public domain: "Twinkle, Twinkle,
  Little Star" (the 18th-century French melody "Ah ! vous dirai-je, maman"), "Mary Had a
  Little Lamb" (19th century) and "London Bridge Is Falling Down" (traditional), arranged
  for piano, flute, strings and bass.
- \`levelcompleted.mp3\`: a short original fanfare (a soft harp lead-in, a rising C major
  arpeggio and chord).

The arrangement, the fanfare and the synthesised audio files are this project's own work,
under the project's MIT licence.
`;
}
