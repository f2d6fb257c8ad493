// The app's music and jingle, written out note by note and synthesised.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { mulberry32 } from '../lib/random.mjs';
import {
  addRoom,
  encodeMp3,
  encodeMp3Loop,
  fadeEdges,
  gain,
  loudness,
  MP3_FRAME,
  normalise,
  noteFreq,
  peakDbfs,
  renderNotes,
  soften,
} from './synth.mjs';

// The music is about 64 s long: at 32 kHz and 48 kbps it stays under 400 KB, and its soft
// tone loses nothing there (the encoder would resample 44.1 kHz itself at this rate, badly).
export const MUSIC_RATE = 32000;
const MUSIC_KBPS = 48;
export const FANFARE_RATE = 44100;
const FANFARE_KBPS = 64;
const MUSIC_PEAK_DBFS = -1.5;
// The app plays the music at volume 0.2 (-14 dB) and the fanfare at 1: mastered
// 8 dB under the music, the fanfare still stands about 6 dB above it in the app.
export const FANFARE_UNDER_MUSIC_DB = 8;
// The fanfare waits this long under a faint lead-in, so the matched word is heard first.
export const FANFARE_LEAD_IN = 0.8;

// Three traditional children's tunes (public domain), in C major, 4/4.
// Tokens are note:beats; 'r' is a rest.
const TWINKLE = [
  'C5:1 C5:1 G5:1 G5:1 A5:1 A5:1 G5:2',
  'F5:1 F5:1 E5:1 E5:1 D5:1 D5:1 C5:2',
  'G5:1 G5:1 F5:1 F5:1 E5:1 E5:1 D5:2',
  'G5:1 G5:1 F5:1 F5:1 E5:1 E5:1 D5:2',
  'C5:1 C5:1 G5:1 G5:1 A5:1 A5:1 G5:2',
  'F5:1 F5:1 E5:1 E5:1 D5:1 D5:1 C5:2',
];
const MARY = [
  'E5:1 D5:1 C5:1 D5:1 E5:1 E5:1 E5:2',
  'D5:1 D5:1 D5:2 E5:1 G5:1 G5:2',
  'E5:1 D5:1 C5:1 D5:1 E5:1 E5:1 E5:1 E5:1',
  'D5:1 D5:1 E5:1 D5:1 C5:4',
];
const LONDON = [
  'G5:1.5 A5:0.5 G5:1 F5:1 E5:1 F5:1 G5:2',
  'D5:1 E5:1 F5:2 E5:1 F5:1 G5:2',
  'G5:1.5 A5:0.5 G5:1 F5:1 E5:1 F5:1 G5:2',
  'D5:2 G5:2 E5:1 C5:2 r:1',
];

// One chord per half bar: [bass, pad tones].
/** @typedef {[string, string[]]} Chord */
/** @type {Chord} */
const C = ['C3', ['C4', 'E4', 'G4']];
/** @type {Chord} */
const F = ['F2', ['C4', 'F4', 'A4']];
/** @type {Chord} */
const G = ['G2', ['B3', 'D4', 'G4']];

/**
 * The sections in playing order: tune, chords, the voice that sings the tune,
 * a level, and whether the piano answers with soft chords on the off-beats.
 */
const SECTIONS = [
  {
    tune: TWINKLE,
    chords: [C, C, F, C, F, C, G, C, C, F, C, G, C, F, C, G, C, C, F, C, F, C, G, C],
    lead: 'piano',
    level: 0.9,
  },
  {
    tune: MARY,
    chords: [C, C, C, C, G, G, C, C, C, C, C, C, G, G, C, C],
    lead: 'flute',
    level: 0.8,
    answer: true,
  },
  {
    tune: LONDON,
    chords: [C, C, G, C, G, G, C, C, C, C, G, C, G, G, C, C],
    lead: 'piano',
    level: 1,
    sparkle: true,
  },
];

const tokens = (/** @type {string[]} */ lines) =>
  lines
    .join(' ')
    .split(' ')
    .map((t) => {
      const [name, beats] = t.split(':');
      return { name, beats: Number(beats) };
    });

const beatsOf = (/** @type {{ tune: string[] }} */ section) =>
  tokens(section.tune).reduce((sum, t) => sum + t.beats, 0);
export const BG_BEATS = SECTIONS.reduce((sum, s) => sum + beatsOf(s), 0);
// About 105 beats a minute; the beat is rounded so the whole loop is a whole
// number of MP3 frames (see encodeMp3Loop).
const FRAME_STEP = MP3_FRAME / gcd(MP3_FRAME, BG_BEATS);
export const BEAT_SAMPLES = Math.round((0.57 * MUSIC_RATE) / FRAME_STEP) * FRAME_STEP;

/** @param {number} a @param {number} b @returns {number} */
function gcd(a, b) {
  return b ? gcd(b, a % b) : a;
}

/**
 * A phrase swells to its middle and eases off: 8-beat phrases, accent on the bar.
 * @param {number} beat
 */
function shape(beat) {
  const inPhrase = (beat % 8) / 8;
  const accent = beat % 4 === 0 ? 1.06 : 1;
  return (0.86 + 0.14 * Math.sin(Math.PI * inPhrase)) * accent;
}

/** Notes of the background loop. */
export function backgroundNotes() {
  const beat = BEAT_SAMPLES / MUSIC_RATE;
  const rand = mulberry32(70);
  // A few milliseconds late and a little softer or louder now and then, like a player.
  const human = () => ({ late: rand() * 0.008, vel: 0.95 + rand() * 0.1 });
  const notes = [];
  let at = 0;
  for (const section of SECTIONS) {
    const start = at;
    const total = beatsOf(section);
    for (const { name, beats } of tokens(section.tune)) {
      const b = at - start;
      // The tune's last two bars ease off into the next one.
      const ease = b >= total - 8 ? 0.88 : 1;
      if (name !== 'r') {
        const h = human();
        const vel = 0.42 * section.level * shape(b) * ease * h.vel;
        notes.push({
          start: at * beat + h.late,
          dur: beats * beat * 0.92,
          freq: noteFreq(name),
          vel,
          voice: section.lead,
        });
        if (section.sparkle && Number.isInteger(b) && b % 4 === 0) {
          notes.push({
            start: at * beat + h.late,
            dur: beat * 0.5,
            freq: noteFreq(name) * 2,
            vel: vel * 0.14,
            voice: 'bell',
          });
        }
      }
      at += beats;
    }
    section.chords.forEach(([root, tones], half) => {
      const t = (start + half * 2) * beat;
      const last = section === SECTIONS.at(-1) && half === section.chords.length - 1;
      const lvl = section.level * shape(half * 2);
      notes.push({
        start: t,
        dur: beat * 1.6,
        freq: noteFreq(root),
        vel: 0.34 * lvl,
        voice: 'bass',
      });
      for (const tone of tones) {
        notes.push({
          start: t,
          // The very last chord stops short, so the loop's end is quiet.
          dur: last ? beat : beat * 2,
          freq: noteFreq(tone),
          vel: 0.07 * lvl,
          voice: 'pad',
        });
        if (section.answer && !last) {
          notes.push({
            start: t + beat + human().late,
            dur: beat * 0.6,
            freq: noteFreq(tone),
            vel: 0.06 * lvl,
            voice: 'piano',
          });
        }
      }
    });
  }
  return notes;
}

/** The background loop as float samples: an exact whole number of bars, in a soft room. */
export function renderBackground() {
  const length = BG_BEATS * BEAT_SAMPLES;
  const dry = soften(
    renderNotes(backgroundNotes(), length, MUSIC_RATE, { wrap: true }),
    MUSIC_RATE,
    7000,
  );
  const wet = addRoom(dry, MUSIC_RATE, { wet: 0.22, size: 0.7, damp: 0.45, wrap: true });
  // The last MP3 frame is left out of the file (see encodeMp3Loop): it must be silent.
  const end = length - MP3_FRAME;
  wet.fill(0, end);
  fadeEdges(wet.subarray(0, end), MUSIC_RATE, 0.005, 0.25);
  return normalise(wet, MUSIC_PEAK_DBFS);
}

/**
 * Level-complete fanfare: a faint rising harp over the lead-in, then a rising
 * C major arpeggio and a held chord that fades, in the same room as the music.
 */
export function renderFanfare() {
  const notes = [];
  ['G4', 'C5', 'E5', 'G5', 'C6'].forEach((name, i) => {
    notes.push({
      start: 0.05 + i * 0.15,
      dur: 0.25,
      freq: noteFreq(name),
      vel: 0.04 + i * 0.015,
      voice: 'bell',
    });
  });
  const step = 0.11;
  const t0 = FANFARE_LEAD_IN;
  ['C5', 'E5', 'G5', 'C6'].forEach((name, i) => {
    notes.push({
      start: t0 + i * step,
      dur: step * 0.9,
      freq: noteFreq(name),
      vel: 0.5,
      voice: 'brass',
    });
    notes.push({
      start: t0 + i * step,
      dur: step,
      freq: noteFreq(name) * 2,
      vel: 0.12,
      voice: 'bell',
    });
  });
  const chordAt = t0 + 4 * step + 0.02;
  for (const [name, vel] of /** @type {Array<[string, number]>} */ ([
    ['C4', 0.35],
    ['G4', 0.3],
    ['C5', 0.35],
    ['E5', 0.3],
    ['G5', 0.28],
    ['C6', 0.25],
  ])) {
    notes.push({ start: chordAt, dur: 0.75, freq: noteFreq(name), vel, voice: 'brass' });
  }
  notes.push({ start: chordAt, dur: 0.3, freq: noteFreq('C7'), vel: 0.1, voice: 'bell' });
  const length = Math.round((chordAt + 0.75 + 0.9) * FANFARE_RATE);
  const dry = soften(renderNotes(notes, length, FANFARE_RATE), FANFARE_RATE, 9000);
  const wet = addRoom(dry, FANFARE_RATE, { wet: 0.15, size: 0.6, damp: 0.45 });
  return fadeEdges(wet, FANFARE_RATE, 0.001, 0.3);
}

/** Both sounds, mastered: the music's peak at -1.5 dBFS, the fanfare 8 dB under its loudness. */
export function masteredSounds() {
  const music = renderBackground();
  const fanfare = renderFanfare();
  const musicLufs = loudness(music, MUSIC_RATE);
  gain(fanfare, musicLufs - FANFARE_UNDER_MUSIC_DB - loudness(fanfare, FANFARE_RATE));
  if (peakDbfs(fanfare) > -1) throw new Error('The fanfare would clip at its loudness');
  return { music, fanfare };
}

/**
 * Synthesise and encode both sounds into `outDir`; returns their file names.
 * @param {string} outDir
 */
export function makeSounds(outDir) {
  const { music, fanfare } = masteredSounds();
  writeFileSync(path.join(outDir, 'bgmusic.mp3'), encodeMp3Loop(music, MUSIC_RATE, MUSIC_KBPS));
  writeFileSync(
    path.join(outDir, 'levelcompleted.mp3'),
    encodeMp3(fanfare, FANFARE_RATE, FANFARE_KBPS),
  );
  return ['bgmusic.mp3', 'levelcompleted.mp3'];
}
