/**
 * Lets readings through no faster than a requested period. Browsers fire devicemotion every
 * 16 ms and may fire sensor readings early; the capture's filters are tuned for the requested
 * period, so the rest is dropped.
 *
 * The due times keep to a fixed grid (due + period) rather than restarting at each reading, and
 * a reading up to a tenth of a period early passes: a 60 Hz stream thinned to 200 ms then
 * averages exactly 200 ms, and a sensor that fires every 199.5 ms is not halved to 2.5 Hz.
 * Two readings are never closer than 0.4 of a period.
 */
export class PeriodGate {
  private _due = Number.NEGATIVE_INFINITY;
  private readonly _tolerance: number;

  constructor(private readonly _periodMs: number) {
    this._tolerance = _periodMs / 10;
  }

  /** Whether a reading at `nowMs` (monotonic) passes; a passing reading books the next slot. */
  pass(nowMs: number): boolean {
    if (nowMs < this._due - this._tolerance) return false;
    // After a gap longer than a period the grid restarts from this reading; after a late one
    // the next waits at least half a period, so a stall is not followed by a burst.
    const next =
      nowMs - this._due < this._periodMs ? this._due + this._periodMs : nowMs + this._periodMs;
    this._due = Math.max(next, nowMs + this._periodMs / 2);
    return true;
  }
}
