// A small seeded random source, so demo content and generated libraries
// come out the same on every machine.

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [min, max], both ends possible. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** True with probability p. */
  chance(p: number): boolean;
}

/** mulberry32: tiny, fast and good enough for content. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

/**
 * Counts with the long tail real libraries have: most items are copied a
 * few times, a few very often.
 */
export function popularity(random: Random, max: number): number {
  return Math.floor(Math.pow(random.next(), 3) * max);
}
