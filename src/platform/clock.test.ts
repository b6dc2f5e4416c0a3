import { describe, expect, it } from 'vitest';
import { combinedWallClock } from './clock';

/** A clock whose wall and monotonic sources are set by hand, in milliseconds. */
function sources(wall: number, monotonic: number) {
  const now = { wall, monotonic };
  const clock = combinedWallClock(
    () => now.wall,
    () => now.monotonic,
  );
  return { now, clock };
}

const T = 1_714_550_400_000; // 2024-05-01 08:00:00 UTC

describe('combinedWallClock', () => {
  // Each case: a first reading, then both sources move as given, then a second reading.
  it.each([
    // The sources agree: the fraction of the millisecond comes from the monotonic clock.
    ['in step', 0.25, 10, 10.3, T * 1000 + 10_300],
    // A night asleep: the wall clock moved on, the monotonic clock barely; the wall clock wins.
    ['after sleep', 0, 8 * 3600_000, 5, (T + 8 * 3600_000) * 1000],
    // The system clock was set back an hour: so are the readings.
    ['clock set back', 0, -3600_000, 2, (T - 3600_000) * 1000],
    // The system clock was set forward a day.
    ['clock set forward', 0, 86_400_000, 1, (T + 86_400_000) * 1000],
  ])('%s', (_, fraction, wallStep, monotonicStep, expected) => {
    const { now, clock } = sources(T, 1000 + fraction);
    const first = clock.nowMicros();
    expect(first).toBe(T * 1000);
    now.wall += wallStep;
    now.monotonic += monotonicStep;
    expect(clock.nowMicros()).toBe(expected);
  });

  it('readings within one millisecond keep increasing, even when the monotonic clock stands', () => {
    const { now, clock } = sources(T, 500);
    const readings = [clock.nowMicros(), clock.nowMicros(), clock.nowMicros()];
    now.monotonic += 0.1;
    readings.push(clock.nowMicros());
    expect(readings).toEqual([T * 1000, T * 1000 + 1, T * 1000 + 2, T * 1000 + 100]);
  });
});
