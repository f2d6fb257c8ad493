// A small seeded random source (mulberry32), so a run can be replayed event for event.

/** @param {number} seed @returns {() => number} uniform numbers in [0, 1) */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Helpers over one random source. */
export class Dice {
  /** @param {number} seed */
  constructor(seed) {
    this.next = mulberry32(seed);
  }

  /** A number in [min, max). */
  between(min, max) {
    return min + (max - min) * this.next();
  }

  /** An integer in [min, max]. */
  int(min, max) {
    return Math.floor(this.between(min, max + 1));
  }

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
    return weighted.at(-1)[0];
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
