// The bench's small statistics, its progress lines and its repeated runs.
import { ScreenMissing } from '../harness/screens.mjs';

/**
 * @param {number[]} values
 * @returns {import('./table.mjs').Summary & { n: number }}
 */
export function summary(values) {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  // Not empty here: the last value is there.
  return { median, min: sorted[0], max: /** @type {number} */ (sorted.at(-1)), n: sorted.length };
}

/** The bench's progress, on stderr beside the table. @param {string} message */
export const log = (message) => process.stderr.write(`${message}\n`);

/**
 * Runs `measure` `runs` times; a missing screen makes the figure n/a instead of failing.
 * @template T
 * @param {string} name @param {number} runs @param {() => Promise<T>} measure
 * @returns {Promise<{ samples: T[], missing?: undefined } | { missing: string, samples?: undefined }>}
 */
export async function repeat(name, runs, measure) {
  /** @type {T[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    log(`${name}: run ${i + 1}/${runs}`);
    try {
      samples.push(await measure());
    } catch (error) {
      if (error instanceof ScreenMissing) {
        log(`${name}: n/a (${error.message})`);
        return { missing: error.message };
      }
      throw error;
    }
  }
  return { samples };
}

/**
 * The summary of one figure (a number or a list of them) over every sample.
 * @template S
 * @param {S[]} samples @param {keyof S} key
 */
export const pick = (samples, key) =>
  summary(samples.flatMap((s) => /** @type {number | number[]} */ (s[key])));
