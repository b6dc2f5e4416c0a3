// The swipe fallback through the whole throw capture: synthetic swipes on the held launch
// control, at a touch screen's 60 Hz and 120 Hz, become the speed and direction of a throw.
import { describe, expect, it } from 'vitest';
import { ManualClock, Stopwatch } from '../../../platform/clock';
import { swipeMapping, SwipeSource, type Ticker } from '../../../platform/sensors/swipe_source';
import { SensorDataProcessor } from '../../../shared/movements/sensor_data_processor';
import { BowlingProcessor } from './bowling_processor';

interface Swipe {
  /** Still time on the control after the capture began, before the finger moves (ms). */
  waitMs?: number;
  dx: number;
  /** Up the screen, towards the pins (px). */
  dUp: number;
  durationMs: number;
  /** Still time after the movement, before the finger lifts (ms). */
  holdMs?: number;
  pointerHz: number;
  /** How often the source's timer fires: later than asked on a busy page. */
  tickEveryMs?: number;
}

/** Long press, capture, swipe, release; the last result the controller would launch with. */
function throwBySwipe({
  waitMs = 250,
  dx,
  dUp,
  durationMs,
  holdMs = 0,
  pointerHz,
  tickEveryMs = swipeMapping.readingPeriodMs,
}: Swipe) {
  const clock = new ManualClock();
  const ticks = new Set<() => void>();
  const ticker: Ticker = (_, tick) => {
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  const swipe = new SwipeSource({ monotonic: clock, ticker });
  const sensorProcessor = new SensorDataProcessor({
    sensors: swipe,
    wallClock: clock,
    snapshotStopwatch: new Stopwatch(clock),
  });
  const processor = new BowlingProcessor(sensorProcessor);
  sensorProcessor.onSnapshot = (s) => processor.process(s);
  let result = { speed: 0, direction: 0 };
  processor.onResult = (speed, direction) => (result = { speed, direction });

  const at = (t: number) => {
    const u = Math.min(1, Math.max(0, (t - waitMs) / durationMs));
    return [200 + dx * u, 700 - dUp * u] as const;
  };
  swipe.pointerDown(...at(0), clock.nowMillis());
  clock.advanceMillis(500); // the long press
  sensorProcessor.start();
  const total = waitMs + durationMs + holdMs;
  const pointerPeriod = 1000 / pointerHz;
  let nextPointer = pointerPeriod;
  for (let t = 1; t <= total; t++) {
    clock.advanceMillis(1);
    if (t >= nextPointer && t <= waitMs + durationMs) {
      swipe.pointerMove(...at(t), clock.nowMillis());
      nextPointer += pointerPeriod;
    }
    if (t % tickEveryMs === 0) for (const tick of [...ticks]) tick();
  }
  swipe.pointerUp(...at(total), clock.nowMillis());
  sensorProcessor.stop();
  expect(ticks.size).toBe(0);
  expect(swipe.subscriberCount).toBe(0);
  return result;
}

describe.each([60, 120])('a swipe on the launch control, pointer at %s Hz', (pointerHz) => {
  it.each([
    ['a brisk swipe released while moving', { dx: 0, dUp: 300, durationMs: 150 }, 10],
    ['a flick of 100 ms', { dx: 0, dUp: 250, durationMs: 100 }, 5],
    ['a flick of 50 ms', { dx: 0, dUp: 200, durationMs: 50 }, 3],
    [
      'a brisk swipe that stops before the release',
      { dx: 0, dUp: 300, durationMs: 150, holdMs: 400 },
      30,
    ],
    ['a swipe at once after the long press', { waitMs: 0, dx: 0, dUp: 300, durationMs: 150 }, 5],
  ])('throws for %s', (_, swipe, atLeast) => {
    expect(throwBySwipe({ ...swipe, pointerHz }).speed).toBeGreaterThan(atLeast);
  });

  it.each([
    ['a hold without movement', { dx: 0, dUp: 0, durationMs: 3000 }],
    ['a slow drag', { dx: 0, dUp: 300, durationMs: 1000 }],
    ['a very slow drag', { dx: 0, dUp: 400, durationMs: 3000 }],
    ['a brisk swipe down', { dx: 0, dUp: -300, durationMs: 150 }],
    ['a brisk swipe across', { dx: 300, dUp: 0, durationMs: 150 }],
  ])('is too weak for %s', (_, swipe) => {
    expect(throwBySwipe({ ...swipe, pointerHz }).speed).toBeLessThanOrEqual(3);
  });

  it.each([20, 60, 200])(
    'is too weak for a hold without movement on a page whose timer fires every %i ms',
    (tickEveryMs) => {
      const still = { dx: 0, dUp: 0, durationMs: 3000, pointerHz, tickEveryMs };
      expect(throwBySwipe(still).speed).toBeLessThanOrEqual(3);
    },
  );

  it('steers with the sideways part of the swipe', () => {
    const straight = throwBySwipe({ dx: 0, dUp: 300, durationMs: 150, pointerHz });
    const slightlyLeft = throwBySwipe({ dx: 25, dUp: 300, durationMs: 150, pointerHz }); // under 6°
    const right = throwBySwipe({ dx: 80, dUp: 300, durationMs: 150, pointerHz });
    const left = throwBySwipe({ dx: -80, dUp: 300, durationMs: 150, pointerHz });
    expect(straight.direction).toBe(0.075);
    expect(slightlyLeft.direction).toBe(0.075);
    expect(right.direction).toBeGreaterThan(0);
    expect(left.direction).toBeLessThan(0);
    const hardRight = throwBySwipe({ dx: 250, dUp: 300, durationMs: 150, holdMs: 300, pointerHz });
    expect(hardRight.direction).toBeGreaterThan(0.15);
  });
});
