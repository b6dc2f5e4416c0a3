// The tests' one seeded generator (mulberry32): the same seed gives the same run, so a run that
// fails can be replayed from its seed.

/** A uniform generator in [0, 1) from `seed`. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeededGenerator {
  /** Uniform in [0, 1). */
  next(): number;
  /** A whole number from 0 to `n` − 1. */
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
}

/** `seededRandom` with the draws the random-action tests use. */
export function seededGenerator(seed: number): SeededGenerator {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: (items) => items[int(items.length)] };
}
