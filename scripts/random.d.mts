/**
 * Gives type checking a seeded number source: call it once with a seed, then call the returned
 * function for each number.
 */
export function mulberry32(seed: number): () => number;
