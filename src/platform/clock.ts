// Time sources. Everything that reads the time takes one of these, so tests drive time by hand.

/** A wall clock with microsecond resolution: microseconds since the Unix epoch, a whole number. */
export interface WallClock {
  nowMicros(): number;
}

/** A monotonic time source in milliseconds (fractions allowed), like performance.now(). */
export interface MonotonicSource {
  nowMillis(): number;
}

export const systemWallClock: WallClock = {
  // Browsers coarsen performance.now(), so the last digits are often zeros; that is still the
  // finest wall clock a page can read.
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
};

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

/** A clock for tests: one settable instant serves as both the wall clock and the monotonic source. */
export class ManualClock implements WallClock, MonotonicSource {
  constructor(private _micros = 1_700_000_000_000_000) {}

  nowMicros(): number {
    return this._micros;
  }

  nowMillis(): number {
    return this._micros / 1000;
  }

  advanceMillis(ms: number): void {
    this._micros += Math.round(ms * 1000);
  }

  advanceMicros(us: number): void {
    this._micros += us;
  }

  setMicros(us: number): void {
    this._micros = us;
  }
}
