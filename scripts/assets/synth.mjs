// A tiny additive synthesiser and the MP3 encoding step for the app's sounds.

import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * @typedef {{ attack: number, release: number,
 *   vibrato?: { rate: number, depth: number, delay: number } }} Envelope
 * @typedef {Envelope & { fm: { ratio: number, index: number, indexDecay: number, decay: number,
 *   tine: number }, partials?: undefined, detune?: undefined }} FmVoice
 * @typedef {Envelope & { fm?: undefined, detune?: number,
 *   partials: Array<[ratio: number, amplitude: number, decay: number]> }} AdditiveVoice
 * @typedef {FmVoice | AdditiveVoice} Voice
 * @typedef {{ start: number, dur: number, freq: number, vel: number, voice: string }} Note
 */

/**
 * Frequency of a note name such as 'C5', 'F#4' or 'Bb3' (A4 = 440 Hz).
 * @param {string} name
 */
export function noteFreq(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`Bad note name: ${name}`);
  /** @type {Record<string, number>} */
  const steps = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  const semis = steps[m[1]];
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  const midi = 12 * (Number(m[3]) + 1) + semis + accidental;
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Voices. Additive voices are sums of sine partials: [ratio, amplitude, decay
 * time constant in s], optionally doubled at `detune` cents for a chorus. FM
 * voices are one sine carrier bent by a sine modulator whose depth (`index`)
 * fades, which gives the warm, bell-like tone of an electric piano. A note rises
 * over `attack` seconds (raised cosine), fades by `decay` (FM) or per partial,
 * and after its length a raised-cosine `release` brings it to exactly zero, so
 * every note has a finite, click-free length.
 * @type {Record<string, Voice>}
 */
export const VOICES = {
  // Soft electric piano for the tunes: round at once, a little shine on the attack.
  piano: {
    fm: { ratio: 1, index: 1.3, indexDecay: 0.35, decay: 1.6, tine: 0.06 },
    attack: 0.006,
    release: 0.35,
  },
  // Breathy flute: a near-pure tone that swells in and sings with a slow vibrato.
  flute: {
    attack: 0.07,
    release: 0.18,
    vibrato: { rate: 4.8, depth: 0.003, delay: 0.18 },
    partials: [
      [1, 1, 8],
      [2, 0.2, 4],
      [3, 0.06, 2],
    ],
  },
  // String pad under the tunes: slow swell, gently detuned pair.
  pad: {
    attack: 0.35,
    release: 0.7,
    detune: 6,
    partials: [1, 2, 3, 4, 5].map((n) => [n, 1 / n ** 1.6, 6]),
  },
  // Round plucked bass.
  bass: {
    attack: 0.01,
    release: 0.2,
    partials: [
      [1, 1, 1.2],
      [2, 0.3, 0.5],
      [3, 0.08, 0.25],
    ],
  },
  // Brass-like: many harmonics, slower swell, gentle vibrato on long notes.
  brass: {
    attack: 0.025,
    release: 0.5,
    vibrato: { rate: 5.5, depth: 0.004, delay: 0.25 },
    partials: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, 1 / n ** 1.3, n === 1 ? 4 : 2.5 / n]),
  },
  // Bell sparkle.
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

const TAU = 2 * Math.PI;

/**
 * One note's samples, before its start offset, at velocity 1.
 * @param {Voice} voice @param {number} freq @param {number} dur @param {number} sampleRate
 */
function noteSamples(voice, freq, dur, sampleRate) {
  const held = dur * sampleRate;
  const attack = Math.max(1, voice.attack * sampleRate);
  const release = Math.max(1, voice.release * sampleRate);
  const total = Math.ceil(held + release);
  const out = new Float32Array(total);
  const vib = voice.vibrato;
  const bendAt = (/** @type {number} */ t) => {
    if (!vib || t <= vib.delay) return 1;
    const depth = vib.depth * Math.min(1, (t - vib.delay) / 0.2);
    return 1 + depth * Math.sin(TAU * vib.rate * (t - vib.delay));
  };
  if (voice.fm) {
    const { ratio, index, indexDecay, decay, tine } = voice.fm;
    let carrier = 0;
    let modulator = 0;
    let shine = 0;
    for (let i = 0; i < total; i++) {
      const t = i / sampleRate;
      const depth = index * (0.25 + 0.75 * Math.exp(-t / indexDecay));
      out[i] =
        Math.exp(-t / decay) * Math.sin(carrier + depth * Math.sin(modulator)) +
        tine * Math.exp(-t / 0.05) * Math.sin(shine);
      carrier += (TAU * freq) / sampleRate;
      modulator += (TAU * freq * ratio) / sampleRate;
      shine += (TAU * freq * 7) / sampleRate;
    }
  } else {
    const partials = voice.partials.filter(([ratio]) => ratio * freq < sampleRate * 0.45);
    const copies = voice.detune ? [-voice.detune / 2, voice.detune / 2] : [0];
    for (const cents of copies) {
      const f = freq * 2 ** (cents / 1200);
      const phases = new Float64Array(partials.length).fill(cents ? 1.3 : 0);
      for (let i = 0; i < total; i++) {
        const t = i / sampleRate;
        const bend = bendAt(t);
        let sample = 0;
        for (let p = 0; p < partials.length; p++) {
          const [ratio, amp, decay] = partials[p];
          sample += amp * Math.exp(-t / decay) * Math.sin(phases[p]);
          phases[p] += (TAU * ratio * f * bend) / sampleRate;
        }
        out[i] += sample / copies.length;
      }
    }
  }
  for (let i = 0; i < total; i++) {
    if (i < attack) out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    if (i > held) out[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i - held)) / release);
  }
  return out;
}

/**
 * Mix notes ({ start, dur, freq, vel, voice }, times in seconds) into a mono
 * Float32Array of `length` samples. With `wrap`, anything ringing past the end is
 * folded back onto the beginning, as it would sound when the piece loops.
 * @param {Note[]} notes @param {number} length @param {number} sampleRate
 * @param {{ wrap?: boolean }} [options]
 */
export function renderNotes(notes, length, sampleRate, { wrap = false } = {}) {
  const out = new Float32Array(length);
  for (const note of notes) {
    const samples = noteSamples(VOICES[note.voice], note.freq, note.dur, sampleRate);
    const first = Math.round(note.start * sampleRate);
    for (let i = 0; i < samples.length; i++) {
      const at = first + i;
      if (at < length) out[at] += note.vel * samples[i];
      else if (wrap) out[at % length] += note.vel * samples[i];
    }
  }
  return out;
}

/**
 * A small room (Schroeder-Moorer reverb: eight damped combs into four
 * allpasses, the classic Freeverb tunings), mixed in at `wet`. With `wrap`, the
 * room is run over the loop twice and the second pass kept, so the tail of the
 * end rings on into the beginning, as it does when the loop plays again.
 * @param {Float32Array} samples @param {number} sampleRate
 * @param {{ wet?: number, size?: number, damp?: number, wrap?: boolean }} options
 */
export function addRoom(samples, sampleRate, { wet = 0.2, size = 0.75, damp = 0.4, wrap = false }) {
  const n = samples.length;
  const scale = sampleRate / 44100;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((d) => ({
    buf: new Float32Array(Math.round(d * scale)),
    at: 0,
    low: 0,
  }));
  const allpasses = [556, 441, 341, 225].map((d) => ({
    buf: new Float32Array(Math.round(d * scale)),
    at: 0,
  }));
  const feedback = size * 0.28 + 0.7;
  const passes = wrap ? 2 : 1;
  const out = new Float32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    const keep = pass === passes - 1;
    for (let i = 0; i < n; i++) {
      const input = samples[i] * 0.015;
      let sum = 0;
      for (const c of combs) {
        const y = c.buf[c.at];
        c.low = y * (1 - damp) + c.low * damp;
        c.buf[c.at] = input + c.low * feedback;
        c.at = (c.at + 1) % c.buf.length;
        sum += y;
      }
      for (const a of allpasses) {
        const y = a.buf[a.at];
        a.buf[a.at] = sum + y * 0.5;
        a.at = (a.at + 1) % a.buf.length;
        sum = y - sum;
      }
      if (keep) out[i] = samples[i] * (1 - wet) + sum * wet * 3;
    }
  }
  return out;
}

/**
 * Gentle one-pole low-pass at `hz`, taking the edge off the brightest partials.
 * @param {Float32Array} samples @param {number} sampleRate @param {number} hz
 */
export function soften(samples, sampleRate, hz) {
  const k = 1 - Math.exp((-TAU * hz) / sampleRate);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += k * (samples[i] - y);
    samples[i] = y;
  }
  return samples;
}

/**
 * Second-order filter section, run in place: b0, b1, b2, a1, a2 (a0 = 1).
 * @param {Float64Array} x @param {[number, number, number, number, number]} coefficients
 */
function biquad(x, [b0, b1, b2, a1, a2]) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const y = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
}

/**
 * Integrated loudness in LUFS of mono samples (ITU-R BS.1770: K-weighting,
 * 400 ms blocks every 100 ms, absolute gate -70 LUFS, relative gate -10 LU).
 * @param {ArrayLike<number>} samples @param {number} sampleRate
 */
export function loudness(samples, sampleRate) {
  const x = Float64Array.from(samples);
  {
    const K = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
    const Q = 0.7071752369554196;
    const Vh = 10 ** (3.999843853973347 / 20);
    const Vb = Vh ** 0.4996667741545416;
    const a0 = 1 + K / Q + K * K;
    biquad(x, [
      (Vh + (Vb * K) / Q + K * K) / a0,
      (2 * (K * K - Vh)) / a0,
      (Vh - (Vb * K) / Q + K * K) / a0,
      (2 * (K * K - 1)) / a0,
      (1 - K / Q + K * K) / a0,
    ]);
  }
  {
    const K = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
    const Q = 0.5003270373238773;
    const a0 = 1 + K / Q + K * K;
    biquad(x, [1, -2, 1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0]);
  }
  const block = Math.round(0.4 * sampleRate);
  const step = Math.round(0.1 * sampleRate);
  /** @type {number[]} */
  const powers = [];
  for (let at = 0; at + block <= x.length; at += step) {
    let sum = 0;
    for (let i = at; i < at + block; i++) sum += x[i] * x[i];
    powers.push(sum / block);
  }
  const lufs = (/** @type {number} */ p) => -0.691 + 10 * Math.log10(p);
  const mean = (/** @type {number[]} */ ps) => ps.reduce((a, b) => a + b, 0) / ps.length;
  const loud = powers.filter((p) => lufs(p) > -70);
  const gate = lufs(mean(loud)) - 10;
  return lufs(mean(loud.filter((p) => lufs(p) > gate)));
}

/** Highest absolute sample, in dBFS. @param {Iterable<number>} samples */
export function peakDbfs(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  return 20 * Math.log10(peak);
}

/** Scale samples by `db` decibels. @param {Float32Array} samples @param {number} db */
export function gain(samples, db) {
  const g = 10 ** (db / 20);
  for (let i = 0; i < samples.length; i++) samples[i] *= g;
  return samples;
}

/**
 * Fade the first and last samples to exactly zero (raised cosine).
 * @param {Float32Array} samples @param {number} sampleRate @param {number} fadeIn
 * @param {number} fadeOut
 */
export function fadeEdges(samples, sampleRate, fadeIn, fadeOut) {
  const n = samples.length;
  const a = Math.round(fadeIn * sampleRate);
  const b = Math.round(fadeOut * sampleRate);
  for (let i = 0; i < a; i++) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / a);
  for (let i = 0; i < b; i++) samples[n - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / b);
  return samples;
}

/** Scale so the highest peak sits at `dbfs` (e.g. -1). @param {Float32Array} samples @param {number} dbfs */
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

/**
 * Encode mono float samples (-1..1) to a CBR MP3.
 * @param {Float32Array} samples @param {number} sampleRate @param {number} kbps
 */
export function encodeMp3(samples, sampleRate, kbps) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  /** @type {Buffer[]} */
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
 * @param {Float32Array} samples @param {number} sampleRate @param {number} kbps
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
