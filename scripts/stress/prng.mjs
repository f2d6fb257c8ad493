// Dice over the shared seeded random source, so a run can be replayed event for event.

import { mulberry32 } from '../lib/random.mjs';

/** Helpers over one random source. */
export class Dice {
  /** @param {number} seed */
  constructor(seed) {
    this.next = mulberry32(seed);
  }

  /** A number in [min, max). @param {number} min @param {number} max */
  between(min, max) {
    return min + (max - min) * this.next();
  }

  /** An integer in [min, max]. @param {number} min @param {number} max */
  int(min, max) {
    return Math.floor(this.between(min, max + 1));
  }

  /** @param {number} p */
  chance(p) {
    return this.next() < p;
  }

  /** @template T @param {readonly T[]} list @returns {T} */
  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }

  /** @template T @param {ReadonlyArray<readonly [T, number]>} weighted @returns {T} */
  weighted(weighted) {
    const total = weighted.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.next() * total;
    for (const [value, w] of weighted) {
      roll -= w;
      if (roll < 0) return value;
    }
    // Only rounding leaves the roll at the total: the last entry, which the list always has.
    return /** @type {readonly [T, number]} */ (weighted.at(-1))[0];
  }

  /** @template T @param {T[]} list @returns {T[]} a shuffled copy */
  shuffled(list) {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }
}
