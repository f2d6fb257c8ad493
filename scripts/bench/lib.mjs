// The bench's small statistics.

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
