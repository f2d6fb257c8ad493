// Types of synth.mjs (it documents the behaviour).
/** Integrated loudness in LUFS of mono samples (ITU-R BS.1770, gated). */
export function loudness(samples: ArrayLike<number>, sampleRate: number): number;
/** Highest absolute sample, in dBFS. */
export function peakDbfs(samples: Iterable<number>): number;

export interface Note {
  start: number;
  /**
   * Held time in seconds; the voice's release comes on top, so a 1 s piano note lasts 1.35 s.
   */
  dur: number;
  freq: number;
  vel: number;
  voice: string;
}
export function noteFreq(name: string): number;
export function renderNotes(
  notes: Note[],
  length: number,
  sampleRate: number,
  options?: { wrap?: boolean },
): Float32Array;
export function addRoom(
  samples: Float32Array,
  sampleRate: number,
  options: { wet?: number; size?: number; damp?: number; wrap?: boolean },
): Float32Array;
/**
 * Overwrites `samples` and returns that same array, as gain, fadeEdges and normalise do; addRoom
 * allocates a new one.
 */
export function soften(samples: Float32Array, sampleRate: number, hz: number): Float32Array;
export function gain(samples: Float32Array, db: number): Float32Array;
export function fadeEdges(
  samples: Float32Array,
  sampleRate: number,
  fadeIn: number,
  fadeOut: number,
): Float32Array;
/**
 * Silent input comes back unchanged, since a zero peak would make the factor infinite.
 */
export function normalise(samples: Float32Array, dbfs: number): Float32Array;
export const MP3_FRAME: number;
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Buffer;
/**
 * Throws unless the length is a multiple of MP3_FRAME and the last frame stays within 1e-4 of
 * zero; of 11520 samples, 10368 are encoded.
 */
export function encodeMp3Loop(samples: Float32Array, sampleRate: number, kbps: number): Buffer;
