import { describe, expect, it } from 'vitest';
import { Stopwatch } from '../../../platform/clock';
import { ManualClock } from '../../../testing/clock';
import { Vector3 } from '../../../platform/math/vector3';
import { ScriptedSource, type TraceReading } from '../../../testing/sensors/scripted_source';
import { syntheticSwing } from '../../../testing/sensors/synthetic_swing';
import { MotionSnapshot } from '../../../shared/domain/motion_snapshot';
import { SensorDataProcessor } from '../../../shared/movements/sensor_data_processor';
import { BowlingProcessor, directionOfSideAngle, fullSpinTurn } from './bowling_processor';

interface Result {
  speed: number;
  direction: number;
  spin: number;
  readyToThrow: boolean;
  patternScore: number;
}

/** Both processors wired as the throw-cycle controller wires them, over a scripted source. */
function pipeline() {
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  const sensorProcessor = new SensorDataProcessor({
    sensors: source,
    wallClock: clock,
    snapshotStopwatch: new Stopwatch(clock),
  });
  const processor = new BowlingProcessor(sensorProcessor);
  sensorProcessor.onSnapshot = (s) => processor.process(s);
  const results: Result[] = [];
  processor.onResult = (speed, direction, spin, readyToThrow, patternScore) =>
    results.push({ speed, direction, spin, readyToThrow, patternScore });
  const last = () => results[results.length - 1];
  /** One capture: start, replay, release (stop). */
  const capture = (trace: TraceReading[]) => {
    clock.advanceMillis(1);
    sensorProcessor.start();
    source.load(trace);
    source.playAll();
    sensorProcessor.stop();
    return last();
  };
  return { clock, source, sensorProcessor, processor, results, last, capture };
}

const snapshot = (vx: number, tilt = 0, rotationRate = 0, vy = 0) =>
  new MotionSnapshot(new Vector3(vx, vy, 0), tilt, rotationRate);

function feed(processor: BowlingProcessor, snapshots: MotionSnapshot[]) {
  for (const s of snapshots) processor.process(s);
}

describe('BowlingProcessor', () => {
  it('starts a capture at speed 0 and straight, not ready, until five snapshots', () => {
    const { processor, results } = pipeline();
    feed(processor, [snapshot(0), ...Array.from({ length: 5 }, () => snapshot(-2, -0.5, 0, 3))]);
    expect(results[0]).toMatchObject({ speed: 0, direction: 0, readyToThrow: false });
    // Snapshots 2 to 4: still no direction, the window mean is 0.
    expect(results.slice(1, 4).map((r) => r.direction)).toEqual([0, 0, 0]);
    expect(results[4].direction).toBeLessThan(0);
    expect(processor.hasDirection).toBe(true);
  });

  it('averages raw speeds of 6 · |v| over the last ten snapshots and clamps at 50', () => {
    const { processor, results } = pipeline();
    feed(processor, [snapshot(0, 0, 0, 1), snapshot(0, 0, 0, 3)]);
    expect(results[1].speed).toBeCloseTo(12, 5);
    // 1 to 7 m/s: 6 to 42, inside the clamp; 50 takes 8.34 m/s or more.
    feed(
      processor,
      Array.from({ length: 10 }, () => snapshot(0, 0, 0, 7)),
    );
    expect(results[results.length - 1].speed).toBeCloseTo(42, 4);
    feed(
      processor,
      Array.from({ length: 10 }, () => snapshot(0, 0, 0, 8.4)),
    );
    expect(results[results.length - 1].speed).toBe(50);
    feed(
      processor,
      Array.from({ length: 10 }, () => snapshot(0, 0, 0, 0.2)),
    );
    expect(results[results.length - 1].speed).toBeCloseTo(1.2, 5);
  });

  // Fourteen snapshots of one velocity and tilt fill every window: the direction is then the
  // steering curve of the angle of (vx, vy) modulo a quarter turn. Tilt weighs nothing, nor does
  // the lateral velocity on its own: only the side angle of the path's line counts, whichever
  // way along it the window moves.
  const f = directionOfSideAngle;
  it.each([
    ['straight ahead, tilted hard', 0, 3, 0.9, 0],
    ['straight back', 0, -3, 0, 0],
    ['5° left', -3 * Math.tan((5 * Math.PI) / 180), 3, 0, f((-5 * Math.PI) / 180)],
    ['20° right, slow', 0.3 * Math.tan(0.349), 0.3, 0, f(0.349)],
    ['20° right, fast, tilted left', 5 * Math.tan(0.349), 5, -0.9, f(0.349)],
    // Back and right: the backswing of a swing turned right.
    ['20° right, in the backswing', -3 * Math.tan(0.349), -3, 0, f(0.349)],
    // The phone across the hand, its top to the left: the lane's forward is the frame's x.
    ['20° left, held in landscape', 3, 3 * Math.tan(0.349), 0, f(-0.349)],
    ['40° left', -3 * Math.tan((40 * Math.PI) / 180), 3, 0, f((-40 * Math.PI) / 180)],
    ['a zero velocity', 0, 0, 0.5, 0],
  ])('steers %s by the side angle of the path', (_, vx, vy, tilt, expected) => {
    const { processor, last } = pipeline();
    feed(
      processor,
      Array.from({ length: 14 }, () => snapshot(vx, tilt, 0, vy)),
    );
    expect(last().direction).toBeCloseTo(expected, 4);
  });

  it('averages the side angles of the direction window, early zeros included', () => {
    const { processor, last } = pipeline();
    // The path at atan(1/2) throughout: snapshots 5 … 10 each give its side angle, and the
    // first four directions were 0.
    feed(
      processor,
      Array.from({ length: 10 }, () => snapshot(0.5, 0, 0, 1)),
    );
    expect(last().direction).toBeCloseTo(f((6 * Math.atan(0.5)) / 10), 6);
  });

  // The gyroscope's z rate is positive turning left; the turn is integrated over 16 ms a
  // snapshot, and `fullSpinTurn` radians of it are full spin.
  it.each([
    ['no turn', [0, 0, 0, 0], 0],
    ['a turn to the right', [-5, -5, -5, -5], (4 * 5 * 0.016) / fullSpinTurn],
    ['a turn to the left', [3, 3, 3, 3, 3], (-5 * 3 * 0.016) / fullSpinTurn],
    ['a wobble that comes back', [4, -4, 4, -4], 0],
    ['a hard turn to the left', Array(20).fill(25), -1],
  ])('spins %s by the whole turn of the swing', (_, rates, spin) => {
    const { processor, last } = pipeline();
    feed(
      processor,
      rates.map((r) => snapshot(0, 0, r)),
    );
    expect(last().spin).toBeCloseTo(spin, 9);
    processor.reset();
    processor.process(snapshot(0));
    expect(last().spin).toBe(0);
  });

  it('fills its windows without a receiver', () => {
    const { processor, last } = pipeline();
    const receiver = processor.onResult;
    processor.onResult = null;
    feed(
      processor,
      Array.from({ length: 5 }, () => snapshot(1, 0, 0, 2)),
    );
    expect(processor.hasDirection).toBe(true);
    feed(
      processor,
      Array.from({ length: 9 }, () => snapshot(1, 0, 0, 2)),
    );
    processor.onResult = receiver;
    processor.process(snapshot(1, 0, 0, 2));
    // Ten side angles of atan(1/2) in the window: none of the early zeros is left.
    expect(last().direction).toBeCloseTo(f(Math.atan(0.5)), 6);
  });

  it('is ready only with a gesture, a consistent pattern and a direction', () => {
    const { sensorProcessor, results, source } = pipeline();
    // Still, pushed forward hard, let go, pulled back hard: every 200 ms.
    const ys = [
      ...Array(4).fill(0),
      ...Array(14).fill(14),
      ...Array(4).fill(0),
      ...Array(12).fill(-14),
    ];
    const trace = ys.flatMap((y, i): TraceReading[] => [
      { atMs: 200 * (i + 1), sensor: 'accelerometer', x: 0, y, z: 9.81 },
      { atMs: 200 * (i + 1), sensor: 'gyroscope', x: 0, y: 0, z: 0 },
    ]);
    const flags: { gesture: boolean; consistent: boolean }[] = [];
    sensorProcessor.start();
    source.load(trace);
    for (let i = 0; i < ys.length; i++) {
      source.playNext(2);
      flags.push({
        gesture: sensorProcessor.gestureDetected,
        consistent: sensorProcessor.isConsistentPattern,
      });
    }
    expect(results).toHaveLength(ys.length);
    results.forEach((r, i) => {
      expect(r.readyToThrow).toBe(flags[i].gesture && flags[i].consistent && i >= 4);
      if (i < 15) expect(r.patternScore).toBe(0);
      else expect(r.patternScore).toBeGreaterThan(0.6);
    });
    const firstReady = results.findIndex((r) => r.readyToThrow);
    // The pattern is consistent from the 16th reading on, but the gesture comes later.
    expect(flags[15].consistent && !flags[15].gesture).toBe(true);
    expect(firstReady).toBeGreaterThan(15);
    // Pulling back breaks the pattern for a while: not ready, though the gesture stays seen.
    const lost = results.findIndex((r, i) => i > firstReady && !r.readyToThrow);
    expect(lost).toBeGreaterThan(firstReady);
    expect(flags[lost]).toEqual({ gesture: true, consistent: false });
  });

  it('reset empties the windows and clears the detection of the motion capture', () => {
    const { processor, sensorProcessor, source, last } = pipeline();
    const ys = [...Array(4).fill(0), ...Array(14).fill(14), ...Array(4).fill(0)];
    sensorProcessor.start();
    source.load(
      ys.map((y, i) => ({
        atMs: 200 * (i + 1),
        sensor: 'accelerometer' as const,
        x: 0,
        y,
        z: 9.81,
      })),
    );
    source.playAll();
    expect(sensorProcessor.gestureDetected && sensorProcessor.isConsistentPattern).toBe(true);
    processor.reset();
    expect([
      sensorProcessor.gestureDetected,
      sensorProcessor.isConsistentPattern,
      sensorProcessor.patternScore,
    ]).toEqual([false, false, 0]);
    processor.process(snapshot(1));
    expect(processor.hasDirection).toBe(false);
    expect(last()).toMatchObject({
      speed: 6,
      direction: 0,
      readyToThrow: false,
      patternScore: 0,
    });
  });

  it('keeps its windows across a refused launch: the next capture is averaged with them', () => {
    const { processor, capture, sensorProcessor } = pipeline();
    // A weak capture: raw speeds of 1.2 (|v| = 0.2), refused by the game, so no reset follows.
    feed(
      processor,
      Array.from({ length: 10 }, () => snapshot(0, 0, 0, 0.2)),
    );
    const next = capture([{ atMs: 20, sensor: 'accelerometer', x: 0, y: 0, z: 9.81 }]);
    // The new capture's first velocity is 0: nine 1.2s and a 0.
    expect(next.speed).toBeCloseTo(1.08, 6);
    expect(sensorProcessor.gestureDetected).toBe(false);
  });
});

describe('a throwing swing through both processors', () => {
  it.each([30, 60])('sampled at %s Hz is accepted and steers with its sideways part', (rateHz) => {
    const directions = [0.5, -0.5, 0].map((sideways) => {
      const result = pipeline().capture(syntheticSwing({ rateHz, sideways }));
      expect(result.speed).toBeGreaterThan(3);
      return result.direction;
    });
    expect(directions[0]).toBeGreaterThan(0);
    expect(directions[1]).toBeLessThan(0);
    // Straight is straight.
    expect(Math.abs(directions[2])).toBeLessThan(0.002);
  });

  it('released before the second accelerometer reading gives speed 0', () => {
    const { capture } = pipeline();
    const swing = syntheticSwing({ rateHz: 60 });
    const firstAccelerometer = swing.findIndex((r) => r.sensor === 'accelerometer');
    const result = capture(swing.slice(0, firstAccelerometer + 2)); // its gyroscope reading too
    expect(result.speed).toBe(0);
  });
});
