// The app's reading type: Andika (SIL International, SIL Open Font License 1.1), made for
// beginning readers: capital I, small l and 1 differ, and a and g have the single storey children
// learn to write. Subset to the characters the app shows, so each weight is a few KB. A subset is
// a Modified Version in the licence's terms and may not carry the Reserved Font Name "Andika",
// so its name table is rewritten to the family "ABC Kids Reading".
// The source is Debian's `fonts-sil-andika`; as root on Debian the script installs it.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
// @ts-expect-error subset-font ships no types: subsetFont(font, text, { targetFormat }) -> Buffer
import subsetFont from 'subset-font';
// @ts-expect-error wawoff2 ships no types: decompress(woff2) -> Uint8Array of the TTF
import wawoff2 from 'wawoff2';
import { READING_FONT } from '../../src/reading_font.ts';

const SOURCE_DIR = '/usr/share/fonts/truetype/andika';
const COPYRIGHT_FILE = '/usr/share/doc/fonts-sil-andika/copyright';
export const READING_FAMILY = READING_FONT;

/** Printable ASCII and the few other characters of the Credits screen. */
export const READING_TEXT = `${String.fromCharCode(
  ...Array.from({ length: 95 }, (_, i) => 32 + i),
)}©‘’“”–—…`;

export const READING_FONTS = [
  { file: 'reading.woff2', source: 'Andika-Regular.ttf', style: 'Regular', weight: 400 },
  { file: 'reading-bold.woff2', source: 'Andika-Bold.ttf', style: 'Bold', weight: 700 },
];

/** The credits entry (assets/CREDITS.md) for the reading fonts. */
export const READING_CREDIT = {
  family: 'Andika',
  alias: READING_FAMILY,
  files: READING_FONTS.map((f) => f.file),
  licence: 'OFL-Andika.txt',
  designer: 'SIL International',
  copyright:
    'Copyright (c) 2004-2022 SIL International (http://www.sil.org/), with Reserved Font Names "Andika" and "SIL"',
};

function ensureSource() {
  if (existsSync(path.join(SOURCE_DIR, READING_FONTS[0].source))) return true;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return false;
  console.log('Installing Debian\'s "fonts-sil-andika" for the reading font...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'fonts-sil-andika'],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) return false;
  }
  return existsSync(path.join(SOURCE_DIR, READING_FONTS[0].source));
}

/**
 * One record of the name table, in the Windows Unicode encoding, US English.
 * @param {string} style @returns {Array<[number, string]>}
 */
function nameRecords(style) {
  const postscript = `${READING_FAMILY.replaceAll(' ', '')}-${style}`;
  return [
    [0, READING_CREDIT.copyright],
    [1, READING_FAMILY],
    [2, style],
    [3, postscript],
    [4, `${READING_FAMILY} ${style}`],
    [5, 'Version 6.101; subset of Andika for ABC Kids'],
    [6, postscript],
    [13, 'This Font Software is licensed under the SIL Open Font License, Version 1.1.'],
    [14, 'https://openfontlicense.org'],
  ];
}

/** @param {string} style @returns {Buffer} */
function nameTable(style) {
  const records = nameRecords(style).map(
    ([id, text]) => /** @type {[number, Buffer]} */ ([id, Buffer.from(text, 'utf16le').swap16()]),
  );
  const header = 6 + records.length * 12;
  const table = Buffer.alloc(header + records.reduce((n, [, b]) => n + b.length, 0));
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(records.length, 2);
  table.writeUInt16BE(header, 4);
  let offset = 0;
  records.forEach(([id, bytes], i) => {
    const at = 6 + i * 12;
    table.writeUInt16BE(3, at); // Windows
    table.writeUInt16BE(1, at + 2); // Unicode BMP
    table.writeUInt16BE(0x409, at + 4); // en-US
    table.writeUInt16BE(id, at + 6);
    table.writeUInt16BE(bytes.length, at + 8);
    table.writeUInt16BE(offset, at + 10);
    bytes.copy(table, header + offset);
    offset += bytes.length;
  });
  return table;
}

/** @param {Buffer} bytes @returns {number} */
function checksum(bytes) {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * The font with one table replaced: directory, offsets and checksums written anew.
 * @param {Buffer} font @param {string} tag @param {Buffer} replacement @returns {Buffer}
 */
export function replaceTable(font, tag, replacement) {
  const count = font.readUInt16BE(4);
  /** @type {Array<[string, Buffer]>} */
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const name = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    const data = name === tag ? replacement : Buffer.from(font.subarray(offset, offset + length));
    tables.push([name, data]);
  }
  tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const head = Buffer.alloc(12 + count * 16);
  font.copy(head, 0, 0, 12);
  const parts = [head];
  let offset = head.length;
  tables.forEach(([name, data], i) => {
    if (name === 'head') data.writeUInt32BE(0, 8);
    const at = 12 + i * 16;
    head.write(name, at, 'latin1');
    head.writeUInt32BE(checksum(data), at + 4);
    head.writeUInt32BE(offset, at + 8);
    head.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat(parts);
  const headAt = head.readUInt32BE(12 + tables.findIndex(([n]) => n === 'head') * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * Writes the reading fonts and their licence into assets/fonts; keeps the committed ones if
 * the source cannot be had here.
 * @param {string} fontsDir
 */
export async function makeReadingFonts(fontsDir) {
  if (!ensureSource()) {
    const have = READING_FONTS.every((f) => existsSync(path.join(fontsDir, f.file)));
    if (!have) throw new Error('No Andika here (Debian: apt-get install fonts-sil-andika).');
    console.log('No Andika source here: the committed reading fonts are kept.');
    return;
  }
  for (const font of READING_FONTS) {
    const ttf = await subsetFont(readFileSync(path.join(SOURCE_DIR, font.source)), READING_TEXT, {
      targetFormat: 'truetype',
      // Phones draw at high density, where hinting does nothing but cost bytes and time.
      noHinting: true,
    });
    const renamed = replaceTable(Buffer.from(ttf), 'name', nameTable(font.style));
    writeFileSync(path.join(fontsDir, font.file), Buffer.from(await wawoff2.compress(renamed)));
  }
  writeFileSync(path.join(fontsDir, READING_CREDIT.licence), licenceText());
}

/** The licence as Debian's copyright file gives it, without the file's own markup. */
function licenceText() {
  const text = readFileSync(COPYRIGHT_FILE, 'utf8');
  const start = text.indexOf('License: OFL-1.1-RFN\n This Font');
  const body = text.slice(start).split('\n').slice(1);
  const lines = [];
  for (const line of body) {
    if (line && !line.startsWith(' ')) break;
    lines.push(line.slice(1) === '.' ? '' : line.slice(1));
  }
  return `${lines.join('\n').trim()}\n`;
}

/**
 * The names a WOFF2 font gives itself, by name id (Windows Unicode records).
 * @param {Buffer} woff2
 * @returns {Promise<Map<number, string>>}
 */
export async function fontNames(woff2) {
  const font = Buffer.from(await wawoff2.decompress(woff2));
  const count = font.readUInt16BE(4);
  const names = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) !== 'name') continue;
    const table = font.subarray(font.readUInt32BE(at + 8));
    const strings = table.readUInt16BE(4);
    for (let r = 0; r < table.readUInt16BE(2); r++) {
      const rec = 6 + r * 12;
      if (table.readUInt16BE(rec) !== 3) continue;
      const start = strings + table.readUInt16BE(rec + 10);
      const bytes = Buffer.from(table.subarray(start, start + table.readUInt16BE(rec + 8)));
      names.set(table.readUInt16BE(rec + 6), bytes.swap16().toString('utf16le'));
    }
  }
  return names;
}
