// The app's music and jingle, written out note by note and synthesised.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  encodeMp3,
  encodeMp3Loop,
  fadeEdges,
  MP3_FRAME,
  normalise,
  noteFreq,
  renderNotes,
} from './synth.mjs';

export const SAMPLE_RATE = 44100;
const KBPS = 64;
const PEAK_DBFS = -1;

// "Twinkle, Twinkle, Little Star" (traditional melody, public domain), 4/4.
// Each line is two bars of quarter notes; '-' holds the previous note a beat.
const LINE_A = 'C5 C5 G5 G5 A5 A5 G5 -';
const LINE_B = 'F5 F5 E5 E5 D5 D5 C5 -';
const LINE_C = 'G5 G5 F5 F5 E5 E5 D5 -';
// The very last note is cut to a quarter so the loop ends quietly
// instead of with a held note that would be chopped by the restart.
const LINE_END = 'F5 F5 E5 E5 D5 D5 C5 .';
const MELODY = [LINE_A, LINE_B, LINE_C, LINE_C, LINE_A, LINE_END].join(' ').split(' ');

// One chord per half bar: [bass root, chord tones].
const C = ['C3', ['E4', 'G4', 'C5']];
const F = ['F3', ['F4', 'A4', 'C5']];
const G = ['G3', ['D4', 'G4', 'B4']];
const HARMONY_A = [C, C, F, C];
const HARMONY_B = [F, C, G, C];
const HARMONY_C = [C, F, C, G];
const HARMONY = [HARMONY_A, HARMONY_B, HARMONY_C, HARMONY_C, HARMONY_A, HARMONY_B].flat();

export const BG_BARS = MELODY.length / 4;
// About 100 beats a minute; the beat is rounded so the whole loop is a whole
// number of MP3 frames (see encodeMp3Loop).
const BEATS = BG_BARS * 4;
const FRAME_STEP = MP3_FRAME / gcd(MP3_FRAME, BEATS);
export const BEAT_SAMPLES = Math.round((0.6 * SAMPLE_RATE) / FRAME_STEP) * FRAME_STEP;

function gcd(a, b) {
  return b ? gcd(b, a % b) : a;
}

/** Notes of the background loop: melody, bass on beats 1 and 3, chords on 2 and 4. */
export function backgroundNotes() {
  const beat = BEAT_SAMPLES / SAMPLE_RATE;
  const notes = [];
  MELODY.forEach((name, i) => {
    if (name === '-' || name === '.') return;
    let beats = 1;
    while (MELODY[i + beats] === '-') beats++;
    notes.push({
      start: i * beat,
      dur: beats * beat,
      freq: noteFreq(name),
      vel: 0.5,
      voice: 'musicBox',
    });
  });
  HARMONY.forEach(([root, chord], half) => {
    const t = half * 2 * beat;
    const last = half === HARMONY.length - 1;
    notes.push({
      start: t,
      dur: last ? beat : 2 * beat,
      freq: noteFreq(root),
      vel: 0.45,
      voice: 'bass',
    });
    if (last) return; // leave the final beat free so the loop point is silent
    for (const tone of chord) {
      notes.push({
        start: t + beat,
        dur: beat * 0.9,
        freq: noteFreq(tone),
        vel: 0.1,
        voice: 'musicBox',
      });
    }
  });
  return notes;
}

/** The background loop as float samples: an exact whole number of bars. */
export function renderBackground() {
  const length = BEATS * BEAT_SAMPLES;
  const samples = renderNotes(backgroundNotes(), length, SAMPLE_RATE, { wrap: true });
  return normalise(fadeEdges(samples, SAMPLE_RATE, 0.002, 0.03), PEAK_DBFS);
}

/** Level-complete fanfare: rising C major arpeggio, then a held chord that fades. */
export function renderFanfare() {
  const step = 0.11;
  const notes = [];
  ['C5', 'E5', 'G5', 'C6'].forEach((name, i) => {
    notes.push({
      start: i * step,
      dur: step * 0.9,
      freq: noteFreq(name),
      vel: 0.5,
      voice: 'brass',
    });
    notes.push({ start: i * step, dur: step, freq: noteFreq(name) * 2, vel: 0.12, voice: 'bell' });
  });
  const chordAt = 4 * step + 0.02;
  for (const [name, vel] of [
    ['C4', 0.35],
    ['G4', 0.3],
    ['C5', 0.35],
    ['E5', 0.3],
    ['G5', 0.28],
    ['C6', 0.25],
  ]) {
    notes.push({ start: chordAt, dur: 0.75, freq: noteFreq(name), vel, voice: 'brass' });
  }
  notes.push({ start: chordAt, dur: 0.3, freq: noteFreq('C7'), vel: 0.1, voice: 'bell' });
  const length = Math.round((chordAt + 0.75 + 0.5) * SAMPLE_RATE);
  const samples = renderNotes(notes, length, SAMPLE_RATE);
  return normalise(fadeEdges(samples, SAMPLE_RATE, 0.001, 0.05), PEAK_DBFS);
}

/** Synthesise and encode both sounds into `outDir`. */
export function makeSounds(outDir) {
  writeFileSync(
    path.join(outDir, 'bgmusic.mp3'),
    encodeMp3Loop(renderBackground(), SAMPLE_RATE, KBPS),
  );
  writeFileSync(
    path.join(outDir, 'levelcompleted.mp3'),
    encodeMp3(renderFanfare(), SAMPLE_RATE, KBPS),
  );
}
