// A tiny additive synthesiser and the MP3 encoding step for the app's sounds.

import { Mp3Encoder } from '@breezystack/lamejs';

/** Frequency of a note name such as 'C5', 'F#4' or 'Bb3' (A4 = 440 Hz). */
export function noteFreq(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`Bad note name: ${name}`);
  const semis = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1]];
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  const midi = 12 * (Number(m[3]) + 1) + semis + accidental;
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Voices are sums of sine partials: [ratio, amplitude, decay time constant in s].
 * A note rises over `attack` seconds (raised cosine), each partial decays on its
 * own, and after the note's length a raised-cosine `release` brings it to exactly
 * zero, so every note has a finite, click-free length.
 */
export const VOICES = {
  // Music box / soft marimba: bright short partials over a ringing fundamental.
  musicBox: {
    attack: 0.004,
    release: 0.25,
    partials: [
      [1, 1, 0.9],
      [2, 0.42, 0.45],
      [3, 0.16, 0.22],
      [4.16, 0.1, 0.1],
      [5.43, 0.05, 0.05],
    ],
  },
  // Round plucked bass.
  bass: {
    attack: 0.008,
    release: 0.2,
    partials: [
      [1, 1, 1.2],
      [2, 0.35, 0.5],
      [3, 0.1, 0.25],
    ],
  },
  // Brass-like: many harmonics, slower swell, gentle vibrato on long notes.
  brass: {
    attack: 0.025,
    release: 0.5,
    vibrato: { rate: 5.5, depth: 0.004, delay: 0.25 },
    partials: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, 1 / n ** 1.3, n === 1 ? 4 : 2.5 / n]),
  },
  // Bell sparkle for the fanfare.
  bell: {
    attack: 0.002,
    release: 0.4,
    partials: [
      [1, 1, 0.6],
      [2.76, 0.4, 0.25],
      [5.4, 0.2, 0.1],
    ],
  },
};

/**
 * Mix notes ({ start, dur, freq, vel, voice }, times in seconds) into a mono
 * Float32Array of `length` samples. With `wrap`, anything ringing past the end is
 * folded back onto the beginning, as it would sound when the piece loops.
 */
export function renderNotes(notes, length, sampleRate, { wrap = false } = {}) {
  const out = new Float32Array(length);
  for (const note of notes) {
    const voice = VOICES[note.voice];
    const first = Math.round(note.start * sampleRate);
    const held = note.dur * sampleRate;
    const attack = Math.max(1, voice.attack * sampleRate);
    const release = Math.max(1, voice.release * sampleRate);
    const total = Math.ceil(held + release);
    const vib = voice.vibrato;
    const partials = voice.partials.filter(([ratio]) => ratio * note.freq < sampleRate * 0.45);
    const phases = new Float64Array(partials.length);
    for (let i = 0; i < total; i++) {
      let env = note.vel;
      if (i < attack) env *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
      if (i > held) env *= 0.5 + 0.5 * Math.cos((Math.PI * (i - held)) / release);
      const t = i / sampleRate;
      let bend = 1;
      if (vib && t > vib.delay) {
        const depth = vib.depth * Math.min(1, (t - vib.delay) / 0.2);
        bend = 1 + depth * Math.sin(2 * Math.PI * vib.rate * (t - vib.delay));
      }
      let sample = 0;
      for (let p = 0; p < partials.length; p++) {
        const [ratio, amp, decay] = partials[p];
        sample += amp * Math.exp(-t / decay) * Math.sin(phases[p]);
        phases[p] += (2 * Math.PI * ratio * note.freq * bend) / sampleRate;
      }
      const at = first + i;
      if (at < length) out[at] += env * sample;
      else if (wrap) out[at % length] += env * sample;
    }
  }
  return out;
}

/** Fade the first and last samples to exactly zero (raised cosine). */
export function fadeEdges(samples, sampleRate, fadeIn, fadeOut) {
  const n = samples.length;
  const a = Math.round(fadeIn * sampleRate);
  const b = Math.round(fadeOut * sampleRate);
  for (let i = 0; i < a; i++) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / a);
  for (let i = 0; i < b; i++) samples[n - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / b);
  return samples;
}

/** Scale so the highest peak sits at `dbfs` (e.g. -1). */
export function normalise(samples, dbfs) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak === 0) return samples;
  const gain = 10 ** (dbfs / 20) / peak;
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  return samples;
}

// Samples per MP3 frame (MPEG-1 Layer III).
export const MP3_FRAME = 1152;

/** Encode mono float samples (-1..1) to a CBR MP3. */
export function encodeMp3(samples, sampleRate, kbps) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += MP3_FRAME) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + MP3_FRAME));
    if (out.length) chunks.push(Buffer.from(out));
  }
  chunks.push(Buffer.from(encoder.flush()));
  return Buffer.concat(chunks);
}

/**
 * Encode a loop so that it decodes to exactly `samples.length` samples.
 * The encoder emits ceil(n / 1152) + 1 frames for n input samples and decoders
 * keep its ~1105 samples of start-up delay, so the loop must be a whole number
 * of frames long and its last frame (which has to be silent) is left out: the
 * decoded file then lasts exactly one loop and the beat never drifts on restart.
 */
export function encodeMp3Loop(samples, sampleRate, kbps) {
  if (samples.length % MP3_FRAME !== 0) {
    throw new Error(`Loop length ${samples.length} is not a multiple of ${MP3_FRAME}`);
  }
  const keep = samples.length - MP3_FRAME;
  for (let i = keep; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 1e-4)
      throw new Error('The last MP3 frame of the loop is not silent');
  }
  return encodeMp3(samples.subarray(0, keep), sampleRate, kbps);
}
