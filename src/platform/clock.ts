// Time sources. Everything that reads the time takes one of these, so tests drive time by hand.

/** A wall clock with microsecond resolution: microseconds since the Unix epoch, a whole number. */
export interface WallClock {
  nowMicros(): number;
}

/** A monotonic time source in milliseconds (fractions allowed), like performance.now(). */
export interface MonotonicSource {
  nowMillis(): number;
}

/**
 * A wall clock read from `wallMillis` (Date.now(): it follows changes of the system clock and
 * counts the time a device slept), with the microseconds within its millisecond taken from the
 * monotonic `monotonicMillis` (performance.now()), which is finer. The two are tied together
 * again whenever they part by a millisecond or more (a changed clock, a night asleep), and within
 * one millisecond readings never go back, so that two records made in it get increasing ids.
 */
export function combinedWallClock(
  wallMillis: () => number,
  monotonicMillis: () => number,
): WallClock {
  // The wall clock's time minus the monotonic one, in milliseconds, while they agree.
  let offset = Number.NaN;
  let last = Number.NEGATIVE_INFINITY;
  return {
    nowMicros() {
      const wall = Math.floor(wallMillis());
      const monotonic = monotonicMillis();
      let millis = offset + monotonic;
      if (!(millis >= wall && millis < wall + 1)) {
        offset = wall - monotonic;
        millis = wall;
      }
      let micros = Math.floor(millis * 1000);
      if (micros <= last && micros > last - 1000) micros = last + 1;
      last = micros;
      return micros;
    },
  };
}

export const systemWallClock: WallClock = combinedWallClock(
  () => Date.now(),
  () => performance.now(),
);

export const systemMonotonic: MonotonicSource = {
  nowMillis: () => performance.now(),
};

/**
 * A stopwatch over a monotonic source. Created stopped at zero; `start` on a running stopwatch
 * changes nothing; `reset` sets the elapsed time to zero and leaves it running if it ran.
 */
export class Stopwatch {
  private _startedAt: number | null = null;
  private _accumulated = 0;

  constructor(private readonly _source: MonotonicSource = systemMonotonic) {}

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._source.nowMillis();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._accumulated += this._source.nowMillis() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._accumulated = 0;
    if (this._startedAt !== null) this._startedAt = this._source.nowMillis();
  }

  /** Elapsed time in whole milliseconds. */
  get elapsedMilliseconds(): number {
    return Math.floor(this.elapsedMillisExact);
  }

  get elapsedMillisExact(): number {
    const running = this._startedAt === null ? 0 : this._source.nowMillis() - this._startedAt;
    return this._accumulated + running;
  }
}
