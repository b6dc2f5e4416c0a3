// The tests' clock, set by hand.
import type { MonotonicSource, WallClock } from '../platform/clock';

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
