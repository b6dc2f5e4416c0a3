// The unseeded uniform generator. Callers create a new one where the game says "a new, unseeded
// generator"; tests replace the factory to make draws predictable.

export interface RandomSource {
  /** A uniformly distributed real in [0, 1). */
  nextDouble(): number;
}

/** A whole number from 0 to max inclusive. */
export function nextIntInclusive(random: RandomSource, max: number): number {
  return Math.floor(random.nextDouble() * (max + 1));
}

let factory: () => RandomSource = () => ({ nextDouble: () => Math.random() });

export function newRandom(): RandomSource {
  return factory();
}

/** For tests: the generator that newRandom() hands out from now on. Returns a restore function. */
export function setRandomFactory(next: () => RandomSource): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

/** A generator that replays the given values in a loop; for tests. */
export function sequenceRandom(values: number[]): RandomSource {
  let i = 0;
  return { nextDouble: () => values[i++ % values.length] };
}
