// @vitest-environment node
// Checks the generated files in assets/ (made by `npm run assets`): names the app
// loads, picture sizes and formats, size budgets, and that the sounds are real MP3s.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALPHABET as GENERATED } from '../../scripts/assets/pictures.mjs';
import { fontNames, READING_FAMILY, READING_FONTS } from '../../scripts/assets/reading_font.mjs';
import { loudness, peakDbfs } from '../../scripts/assets/synth.mjs';
import { alphabet } from '../../src/alphabet';
import {
  ALPHABET_COPIES,
  copyName,
  HEADER_COPIES,
  HOME_CARD_COPIES,
} from '../../src/picture_copies';
import { READING_FONT } from '../../src/reading_font';

/**
 * Resolved from the location of this module, so the reads through it do not depend on the working
 * directory.
 */
const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));
const KB = 1024;

const read = (name: string) => readFileSync(path.join(ASSETS, name));

// The pictures the app loads: the Alphabet table's own names.
const ALPHABET = alphabet.map((entry) => path.basename(entry.picture));

interface Png {
  width: number;
  height: number;
  colourType: number;
  chunks: string[];
}

/** Reads the PNG header and the list of chunk types. */
function readPng(buf: Buffer): Png {
  // The fixed eight-byte PNG signature. The first chunk follows it with a four-byte length, which
  // puts its type, IHDR, at byte 12.
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(buf.toString('latin1', 12, 16)).toBe('IHDR');
  const chunks: string[] = [];
  // A chunk is its data plus 12 bytes: length, type and checksum. IHDR holds 13 bytes of data, so
  // the second chunk starts at 8 + 12 + 13 = 33.
  for (let at = 8; at + 8 <= buf.length; at += 12 + buf.readUInt32BE(at)) {
    chunks.push(buf.toString('latin1', at + 4, at + 8));
  }
  return {
    width: buf.readUInt32BE(16),
    height: buf.readUInt32BE(20),
    colourType: buf[25]!,
    chunks,
  };
}

/** Width and height from the JPEG start-of-frame segment. */
function readJpegSize(buf: Buffer): { width: number; height: number } {
  expect(buf.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  while (at + 9 < buf.length) {
    expect(buf[at]).toBe(0xff);
    const marker = buf[at + 1]!;
    // The baseline, extended and progressive frame headers. The range ends before 0xc4, which
    // marks a Huffman table and holds no size.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the two of the marker, hence the extra 2.
    at += 2 + buf.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/**
 * Indexed by the four-bit field of the frame header. Index 0 gives 0 and index 15 lies past the
 * end, so neither survives the check that bitrate times sample rate is above zero.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames; fails on lost sync. Returns seconds and channel mode. */
function readMp3(buf: Buffer): { seconds: number; mono: boolean } {
  let at = 0;
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    // An ID3 size keeps seven bits in each byte and leaves out the ten-byte tag header. Size bytes
    // 0, 0, 2, 1 mean 2 × 128 + 1 = 257, so the first frame starts at 267.
    at = 10 + (((buf[6]! << 21) | (buf[7]! << 14) | (buf[8]! << 7) | buf[9]!) >>> 0);
  }
  let frames = 0;
  let rate = 0;
  let mono = true;
  while (at + 4 <= buf.length) {
    // Sync word, MPEG-1, Layer III.
    expect(buf[at]).toBe(0xff);
    // The lowest bit tells whether a checksum follows the header; masking it accepts both kinds of
    // frame.
    expect(buf[at + 1]! & 0xfe).toBe(0xfa);
    const kbps = BITRATES[buf[at + 2]! >> 4]!;
    rate = RATES[(buf[at + 2]! >> 2) & 3]!;
    expect(kbps * rate).toBeGreaterThan(0);
    // Mode 3 is a single channel. One frame in any other mode makes the result false for good.
    mono &&= buf[at + 3]! >> 6 === 3;
    // The frame length in bytes, rounded down, plus the padding bit. At 128 kbps and 44100 Hz that
    // is 417, or 418 with padding; a wrong step would miss the next sync word and fail there.
    at += Math.floor((144000 * kbps) / rate) + ((buf[at + 2]! >> 1) & 1);
    frames++;
  }
  // Each frame holds 1152 samples, so 3000 frames at 44100 Hz last about 78.4 s. The rate is that
  // of the last frame. Without any frame the result is NaN, which fails the length checks.
  return { seconds: (frames * 1152) / rate, mono };
}

describe('alphabet pictures', () => {
  it('are made by the asset script under the names of the Alphabet table, in its order', () => {
    expect(GENERATED.map((picture) => picture.file)).toEqual(ALPHABET);
  });

  // Each picture in every width the boxes that draw it need (the picture game's targets, the
  // flash cards).
  const copies = ALPHABET.flatMap((name) =>
    ALPHABET_COPIES.widths.map((w): [string, number] => [copyName(name, w, ALPHABET_COPIES), w]),
  );
  it.each(copies)(
    '%s is a %s-pixel square transparent palette PNG of at most 60 KB',
    (name, side) => {
      const buf = read(name);
      const png = readPng(buf);
      expect([png.width, png.height]).toEqual([side, side]);
      // Colour type 3 is a palette image. Its transparency is kept in a separate tRNS chunk, which
      // the next line looks for.
      expect(png.colourType).toBe(3);
      expect(png.chunks).toContain('tRNS');
      expect(buf.length).toBeLessThanOrEqual(60 * KB);
    },
  );
});

describe('home screen and game pictures', () => {
  it.each([
    // name, max bytes, check
    ['student.png', 20 * KB, 'icon'],
    ['writing.png', 20 * KB, 'icon'],
    ['applecartoon.png', 20 * KB, 'icon'],
    ['darkbg.png', 250 * KB, 'portrait'],
    ['kids.jpg', 60 * KB, 'landscape'],
    ['background.jpg', 150 * KB, 'portrait'],
  ] as const)('%s fits in %s bytes and has the %s shape', (name, maxBytes, shape) => {
    const buf = read(name);
    expect(buf.length).toBeLessThanOrEqual(maxBytes);
    // For a JPEG this stays undefined, and the next line then reads the size from the JPEG
    // instead.
    const png = name.endsWith('.png') ? readPng(buf) : undefined;
    const { width, height } = png ?? readJpegSize(buf);
    if (shape === 'icon') {
      expect(height).toBeGreaterThanOrEqual(250);
      expect(height).toBeLessThanOrEqual(360);
      expect(png?.chunks).toContain('tRNS');
    } else if (shape === 'portrait') {
      // One digit of precision allows a difference below 0.05, so 720 by 1280, at about 1.778,
      // fits.
      expect(height / width).toBeCloseTo(16 / 9, 1);
      expect(height).toBeGreaterThanOrEqual(1280);
    } else {
      expect(width / height).toBeGreaterThan(1.6);
      expect(width).toBeGreaterThanOrEqual(900);
    }
  });
});

// The copies of home's pictures for other boxes than a phone's: the same pictures, as wide as
// their names say, and light enough for a first screen.
describe("the other copies of home's pictures", () => {
  it.each([
    ...['student.png', 'writing.png', 'applecartoon.png'].flatMap((name) =>
      HOME_CARD_COPIES.widths.map((w) => [copyName(name, w, HOME_CARD_COPIES), name, w] as const),
    ),
    ...HEADER_COPIES.widths.map(
      (w) => [copyName('kids.jpg', w, HEADER_COPIES), 'kids.jpg', w] as const,
    ),
  ])('%s is %s at %s px across', (copy, named, width) => {
    const size = (name: string) =>
      name.endsWith('.png') ? readPng(read(name)) : readJpegSize(read(name));
    const big = size(copy);
    const own = size(named);
    expect(big.width).toBe(width);
    // Whole-pixel sizes cannot keep the ratio exactly, so a difference below 0.005 is accepted.
    expect(big.width / big.height).toBeCloseTo(own.width / own.height, 2);
    expect(read(copy).length).toBeLessThanOrEqual(copy.endsWith('.png') ? 20 * KB : 80 * KB);
  });
});

describe('fonts', () => {
  it.each([
    ['novirus.woff2', 'OFL-Fredoka.txt'],
    ['comic.woff2', 'OFL-ComicNeue.txt'],
    ['reading.woff2', 'OFL-Andika.txt'],
    ['reading-bold.woff2', 'OFL-Andika.txt'],
  ])('%s is a WOFF2 font with its licence %s beside it', (font, licence) => {
    expect(read(`fonts/${font}`).toString('latin1', 0, 4)).toBe('wOF2');
    expect(read(`fonts/${licence}`).toString()).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  // A subset is a changed copy: the licence keeps the Reserved Font Name for the original.
  it.each(READING_FONTS)('$file is named "ABC Kids Reading", never "Andika"', async ({ file }) => {
    const names = await fontNames(read(`fonts/${file}`));
    expect(names.get(1)).toBe(READING_FAMILY);
    for (const id of [1, 3, 4, 6, 16, 17]) expect(names.get(id) ?? '').not.toMatch(/andika|sil/i);
    expect(names.get(0)).toContain('SIL International');
  });

  // The stylesheet cannot import the name: it is held to it here.
  it('are declared by the stylesheet under that name, the default type of the page', () => {
    // This path is relative to the working directory, so the tests have to be started from the
    // project root.
    const css = readFileSync('src/styles.css', 'utf8');
    const faces = [...css.matchAll(/@font-face\s*{[^}]*}/g)].map((m) => m[0]);
    for (const { file } of READING_FONTS) {
      const face = faces.find((f) => f.includes(`/assets/fonts/${file}"`));
      expect(face, file).toContain(`font-family: "${READING_FONT}";`);
    }
    expect(css).toMatch(new RegExp(`\\nbody {[^}]*font-family: "${READING_FONT}",`));
  });
});

/** The file as the player hears it: decoded samples of its one channel. */
async function decode(name: string): Promise<{ samples: Float32Array; rate: number }> {
  const decoder = new MPEGDecoder();
  // The decoder is WebAssembly and cannot be used until it has finished loading.
  await decoder.ready;
  try {
    const { channelData, sampleRate, errors } = decoder.decode(new Uint8Array(read(name)));
    expect(errors).toEqual([]);
    return { samples: channelData[0]!, rate: sampleRate };
  } finally {
    // Frees the decoder's WebAssembly memory even when the expectation above throws.
    decoder.free();
  }
}

/** RMS in dBFS of each 50 ms window. */
function windowLevels({ samples, rate }: { samples: Float32Array; rate: number }): number[] {
  const n = Math.round(rate * 0.05);
  const levels: number[] = [];
  // A last stretch shorter than a window is dropped. At 44100 Hz a window is 2205 samples.
  for (let at = 0; at + n <= samples.length; at += n) {
    let sum = 0;
    for (let i = at; i < at + n; i++) sum += samples[i]! ** 2;
    // Ten times the logarithm of the mean square equals twenty times that of the RMS, so the root
    // is not needed. A steady 0.5 gives about -6 dB, and a window of pure zeros gives -Infinity.
    levels.push(10 * Math.log10(sum / n));
  }
  return levels;
}

describe('sounds', () => {
  it.each([
    ['bgmusic.mp3', 60, 90, 400 * KB],
    ['levelcompleted.mp3', 2, 3.5, 40 * KB],
  ])('%s is a mono MP3 lasting %s–%s s, at most %s bytes', (name, min, max, bytes) => {
    const buf = read(name);
    const { seconds, mono } = readMp3(buf);
    expect(mono).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    expect(buf.length).toBeLessThanOrEqual(bytes);
  });

  describe('decoded', () => {
    let music: { samples: Float32Array; rate: number };
    let fanfare: { samples: Float32Array; rate: number };
    // Decoding is done once and shared; the tests below just read the samples.
    beforeAll(async () => {
      music = await decode('bgmusic.mp3');
      fanfare = await decode('levelcompleted.mp3');
    });

    it('the fanfare waits under a faint lead-in, so the matched word is heard first', () => {
      const levels = windowLevels(fanfare);
      const loudest = Math.max(...levels);
      // Its energy starts where a window first comes within 12 dB of the loudest one.
      const start = levels.findIndex((l) => l > loudest - 12) * 0.05;
      // The start is a window index times 0.05 s, so index 12 means 0.6 s. The loudest window
      // meets the condition itself, so the search finds one.
      expect(start).toBeGreaterThanOrEqual(0.5);
      expect(start).toBeLessThanOrEqual(1);
      // The lead-in is there, softly: not silence.
      expect(Math.max(...levels.slice(0, 10))).toBeGreaterThan(loudest - 40);
    });

    it('the fanfare is mastered about 8 dB under the music, neither clipping', () => {
      // A positive gap means the music is the louder one; the test accepts 7 to 9 dB.
      const gap = loudness(music.samples, music.rate) - loudness(fanfare.samples, fanfare.rate);
      expect(gap).toBeGreaterThan(7);
      expect(gap).toBeLessThan(9);
      expect(peakDbfs(music.samples)).toBeLessThan(-0.5);
      expect(peakDbfs(fanfare.samples)).toBeLessThan(-0.5);
    });

    it('the music ends quietly and starts from silence, so its restart neither clicks nor jumps', () => {
      const { samples, rate } = music;
      const edge = Math.round(rate * 0.01);
      // Array.from applies Math.abs to each sample on the way, so negative peaks count too.
      const peak = (from: number, to: number) =>
        Math.max(...Array.from(samples.subarray(from, to), Math.abs));
      expect(peak(samples.length - edge, samples.length)).toBeLessThan(0.003);
      expect(Math.abs(samples[0]!)).toBeLessThan(0.001);
      // Its level swells and eases gently, never dropping out in the middle.
      const levels = windowLevels(music).slice(20, -20);
      // Twenty windows of 50 ms, one second, are cut from each end, so the quiet edges do not
      // count as drops.
      expect(Math.min(...levels)).toBeGreaterThan(Math.max(...levels) - 20);
    });
  });
});

describe('the assets folder', () => {
  // The recursive listing includes folders such as fonts, which have to be filtered out before
  // sizes are summed.
  const files = readdirSync(ASSETS, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(path.join(ASSETS, f)).isFile(),
  );

  it('stays within 2.5 MB', () => {
    const total = files.reduce((sum, f) => sum + statSync(path.join(ASSETS, f)).size, 0);
    expect(total).toBeLessThanOrEqual(2.5 * KB * KB);
  });

  it('credits every picture', () => {
    const credits = read('CREDITS.md').toString();
    const pictures = files.filter((f) => /\.(png|jpg)$/.test(f));
    // The backticks around the name keep a picture from passing because its name is the tail of a
    // longer one.
    for (const f of pictures) expect(credits).toContain(`\`${f}\``);
  });

  it('credits Twemoji in the words of the store listing, the icons and the splash, under a licence', () => {
    const credits = read('CREDITS.md').toString();
    expect(credits).toContain('Twemoji © Twitter, Inc and other contributors, CC-BY 4.0');
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const icons = [
      ...readdirSync(path.join(root, 'android/app/src/main/res'), {
        recursive: true,
        encoding: 'utf8',
      }),
      ...readdirSync(path.join(root, 'public/icons')),
    ].filter((f) => f.endsWith('.png'));
    // With no icons found, the loop below would pass without checking anything.
    expect(icons.length).toBeGreaterThan(0);
    for (const f of icons) expect(credits).toContain(path.basename(f));
    expect(readFileSync(path.join(root, 'LICENSE'), 'utf8')).toMatch(/^MIT License/);
    expect(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).license).toBe('MIT');
  });
});
