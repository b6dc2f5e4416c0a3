/*
 * Replays scripted accelerometer and gyroscope readings through a SensorDataProcessor on a manual
 * clock and checks the velocity, tilt, gesture, pattern and snapshots that come out. The processor
 * smooths its input, so a raw reading is not the value its logic sees; the steering helpers invert
 * the filter where a test needs an exact filtered value. Each test builds its own rig, starts the
 * processor and then plays the trace. Event counts matter throughout, because several results
 * appear only after a certain number of readings.
 */
import { describe, expect, it } from 'vitest';
import { Stopwatch } from '../../platform/clock';
import { ManualClock } from '../../testing/clock';
import { ScriptedSource, type TraceReading } from '../../testing/sensors/scripted_source';
import type { MotionSnapshot } from '../domain/motion_snapshot';
import { KalmanFilter1D, SensorDataProcessor } from './sensor_data_processor';

function rig() {
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  // The source, the processor and the snapshot stopwatch share one clock, so reading times and
  // snapshot spacing are measured on the same time line.
  const processor = new SensorDataProcessor({
    sensors: source,
    wallClock: clock,
    snapshotStopwatch: new Stopwatch(clock),
  });
  const snapshots: MotionSnapshot[] = [];
  processor.onSnapshot = (s) => snapshots.push(s);
  /** Starts a capture and replays the readings, times counted from the start. */
  const capture = (trace: TraceReading[]) => {
    // The start comes before the load because trace times count from it. Starting a running
    // processor begins a new capture, so one rig can call this repeatedly.
    processor.start();
    source.load(trace);
    source.playAll();
  };
  return { clock, source, processor, snapshots, capture };
}

const accel = (atMs: number, x: number, y: number, z: number): TraceReading => ({
  atMs,
  sensor: 'accelerometer',
  x,
  y,
  z,
});
const gyro = (atMs: number, x: number, y: number, z: number): TraceReading => ({
  atMs,
  sensor: 'gyroscope',
  x,
  y,
  z,
});

/** Accelerometer readings every 200 ms from 200 ms on, one per given value. */
const accelEvery200 = (values: [number, number, number][]) =>
  values.map(([x, y, z], i) => accel(200 * (i + 1), x, y, z));

/**
 * The measurements that drive a reset filter of these noises to the given estimates, exactly
 * (up to a float rounding): the filter's gain does not depend on the data, so each step can be
 * solved for the measurement that lands on the target.
 */
function steer(targets: number[], processNoise = 0.02, measurementNoise = 0.5): number[] {
  // The shadow filter must have the same noises as the processor's accelerometer filters; with
  // others the steered readings would miss their targets.
  const shadow = new KalmanFilter1D(processNoise, measurementNoise);
  return targets.map((target) => {
    const p = shadow.errorCovariance + processNoise;
    const k = p / (p + measurementNoise);
    // Inverts estimate + k · (z − estimate) = target. From a reset filter k is 1.02 / 1.52, so a
    // first target of 16 needs a reading of about 23.84.
    const z = shadow.estimate + (target - shadow.estimate) / k;
    shadow.update(z);
    return z;
  });
}

/** Accelerometer readings whose filtered values are exactly the given vectors. */
function steeredAccelerations(vectors: [number, number, number][]): TraceReading[] {
  // Each axis is steered on its own, since the processor filters x, y and z separately.
  const xs = steer(vectors.map((v) => v[0]));
  const ys = steer(vectors.map((v) => v[1]));
  const zs = steer(vectors.map((v) => v[2]));
  return accelEvery200(vectors.map((_, i) => [xs[i], ys[i], zs[i]]));
}

describe('KalmanFilter1D', () => {
  it('steps by the constant model and resets to estimate 0, covariance 1', () => {
    const filter = new KalmanFilter1D(0.02, 0.5);
    // The covariance of 1 grows by the process noise to 1.02, and the gain is 1.02 / (1.02 + 0.5),
    // about 0.671. A reading of 10 therefore moves the estimate to about 6.71 and leaves a
    // covariance of about 0.336.
    const k = 1.02 / 1.52;
    expect(filter.update(10)).toBeCloseTo(10 * k, 12);
    expect(filter.errorCovariance).toBeCloseTo(1.02 * (1 - k), 12);
    filter.update(-3);
    filter.reset();
    expect([filter.estimate, filter.errorCovariance]).toEqual([0, 1]);
    expect(filter.update(10)).toBeCloseTo(10 * k, 12);
  });
});

describe('SensorDataProcessor', () => {
  it('subscribes both streams at 200 ms and leaves no subscription after stop', () => {
    const { source, processor } = rig();
    const told: boolean[] = [];
    processor.onRunningChange = (running) => told.push(running);
    processor.stop(); // safe when idle, and nothing to tell
    processor.start();
    expect(source.requestedPeriods).toEqual([200, 200]);
    expect(source.subscriberCount).toBe(2);
    processor.start(); // a second start replaces, never adds
    expect(source.subscriberCount).toBe(2);
    processor.stop();
    expect(source.subscriberCount).toBe(0);
    expect(processor.isRunning).toBe(false);
    // The second start stopped the first capture on the way.
    expect(told).toEqual([true, false, true, false]);
  });

  it('integrates from the second accelerometer event on, gravity off z', () => {
    const { processor, snapshots, capture } = rig();
    capture(accelEvery200([[1, 2, 12]]));
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0].velocity.length).toBe(0);

    const { processor: second, snapshots: secondSnapshots, capture: capture2 } = rig();
    capture2(
      accelEvery200([
        [1, 2, 12],
        [1, 2, 12],
      ]),
    );
    // The first event only sets the time base; the second integrates its filtered value over 0.2
    // s. Filtered x has reached about 0.808, giving a velocity of about 0.162, while z is still at
    // about 9.69, below gravity, and gives about −0.023.
    const f = second.filteredAcceleration;
    const v = secondSnapshots[1].velocity;
    expect(v.x).toBeCloseTo(f.x * 0.2, 6);
    expect(v.y).toBeCloseTo(f.y * 0.2, 6);
    expect(v.z).toBeCloseTo((f.z - 9.81) * 0.2, 6);
    expect(processor.velocity.length).toBe(0);
  });

  it('scores the movement pattern first on the 16th accelerometer event', () => {
    const { processor, source } = rig();
    const trace = accelEvery200(Array.from({ length: 16 }, (_, i) => [i % 3, 1, 9.81 + (i % 2)]));
    processor.start();
    source.load(trace);
    source.playNext(15);
    expect([processor.patternScore, processor.isConsistentPattern]).toEqual([0, false]);
    source.playNext(1);
    expect(processor.patternScore).toBeGreaterThan(0);
  });

  it('gives identical velocities score 0.8 but no consistent pattern (no path)', () => {
    const { processor, capture } = rig();
    // One integration step, then readings at the same instant: dt 0 keeps the velocity.
    const trace = [
      accel(200, 0, 3, 9.81),
      ...Array.from({ length: 15 }, () => accel(400, 0, 3, 9.81)),
    ];
    // That makes 16 events, just enough for a score. The second one integrates over 0.2 s and the
    // 14 after it add nothing, so the velocity stays the same from there on.
    capture(trace);
    expect(processor.velocity.length).toBeGreaterThan(0);
    expect(processor.patternScore).toBe(0.8);
    expect(processor.isConsistentPattern).toBe(false);
  });

  describe('gesture', () => {
    const still: [number, number, number] = [0, 0, 9.81];
    const peak: [number, number, number] = [0, 0, 16];
    // A float vector whose length is 11.2 exactly, in double precision: 0.7 · 16.
    const exactly11_2: [number, number, number] = [
      0.00010237999958917499, 0.008267338387668133, 11.199996948242188,
    ];
    // A single-precision z cannot hold 11.2: it rounds to just under it. That is why the equality
    // case needs the three-component vector above.
    const justBelow: [number, number, number] = [0, 0, Math.fround(11.2)]; // 11.1999998…
    // The length as the processor computes it (not Math.hypot, which may differ in the last bit).
    const length = ([x, y, z]: number[]) => Math.sqrt(x * x + y * y + z * z);
    // The peak just before the newest: any reading in between below 11.2 would fire it early.
    const peakThen = (last: [number, number, number]) => [...Array(13).fill(still), peak, last];

    it('is seen at the earliest on the 14th accelerometer event', () => {
      const { processor, source } = rig();
      // Magnitudes are kept from the 5th event on: the peak is the first of them.
      const vectors = [still, still, still, still, peak, ...Array(9).fill(still)];
      processor.start();
      source.load(steeredAccelerations(vectors));
      source.playNext(13);
      // The still readings of 9.81 are below 0.7 · 16 = 11.2 from the 6th event on, so it is the
      // number of kept magnitudes that delays detection. The 14th event brings the tenth of them,
      // counting from the 5th.
      expect(processor.gestureDetected).toBe(false);
      source.playNext(1);
      expect(processor.gestureDetected).toBe(true);
    });

    it.each([
      ['equals 11.2', exactly11_2, false],
      ['is just below 11.2', justBelow, true],
    ])('with a peak of 16, a newest magnitude that %s sets it: %s', (_, last, expected) => {
      const { processor, capture } = rig();
      // Checks the premise: the comparison is strict, and one bit off the limit would turn the
      // equality case into a different test.
      expect(length(exactly11_2)).toBe(0.7 * 16);
      capture(steeredAccelerations(peakThen(last)));
      // Confirms that the steering landed exactly on the wanted vector before the gesture flag is
      // judged.
      expect(processor.filteredAcceleration.length).toBe(length(last));
      expect(processor.gestureDetected).toBe(expected);
    });

    it('never fires for a phone held still, and stays set once seen', () => {
      const { processor, capture } = rig();
      // These readings are not steered, so the filtered magnitude climbs from about 6.6 towards
      // 9.8. A rise must not count as the drop after a peak.
      capture(accelEvery200(Array(30).fill([0.1, -0.2, 9.8])));
      expect(processor.gestureDetected).toBe(false);

      const second = rig();
      // Twenty still readings follow the trigger, and the flag must survive them until it is
      // reset.
      second.capture(steeredAccelerations([...peakThen(justBelow), ...Array(20).fill(still)]));
      expect(second.processor.gestureDetected).toBe(true);
      second.processor.resetGestureDetection();
      expect(second.processor.gestureDetected).toBe(false);
    });
  });

  it('fuses the tilt from the second gyroscope event on, and clamps the snapshot tilt', () => {
    const { processor, snapshots, capture } = rig();
    capture([gyro(200, 0, 1, 0)]);
    expect(processor.tilt.x).toBe(0);
    // The second capture starts from zero again: its event at 200 ms sets the time base and the
    // one at 400 ms turns 1 rad/s into 0.2 rad. The y rate drives tilt.x.
    capture([gyro(200, 0, 1, 0), gyro(400, 0, 1, 0)]);
    // (0 + 1 · 0.2) · 0.98, the accelerometer angle being 0 before any accelerometer event.
    expect(processor.tilt.x).toBe(Math.fround(0.2 * 0.98));
    expect(processor.tilt.y).toBe(0);

    // Emptied in place, because the receiver set up in the rig keeps pushing into this same array.
    snapshots.length = 0;
    capture(Array.from({ length: 6 }, (_, i) => gyro(200 * (i + 1), 20, 20, 0)));
    // At 20 rad/s one step adds 4 rad, so tilt.x is already 3.92 after the second event. The
    // processor's own tilt stays unclamped; the limit of 1 applies to the snapshot.
    expect(processor.tilt.x).toBeGreaterThan(1);
    expect(processor.tilt.y).toBeGreaterThan(1);
    expect(snapshots[snapshots.length - 1].tilt).toBe(1);
  });

  it('filters the gyroscope z rate into the snapshot rotation rate', () => {
    const { snapshots, capture } = rig();
    capture([gyro(200, 0, 0, 2)]);
    // The gyroscope filter has noises of its own: the gain is 1.01 / 1.31, about 0.771, so a rate
    // of 2 comes out as about 1.54.
    expect(snapshots[0].rotationRate).toBeCloseTo(2 * (1.01 / 1.31), 12);
  });

  it('spaces snapshots by 16 whole milliseconds: none at 15, one at 16', () => {
    const { snapshots, capture } = rig();
    // Both sensors share one spacing: the gyroscope reading at 32 ms sends the second snapshot. A
    // refused reading does not restart the wait, or the one at 15 ms would hold back the one at 16
    // ms.
    capture([
      accel(15, 0, 0, 9.81),
      accel(16, 0, 0, 9.81),
      accel(31, 0, 0, 9.81),
      gyro(32, 0, 0, 0),
      accel(47, 0, 0, 9.81),
    ]);
    // At 16 (since start), at 32 (16 after it), not at 15, 31 or 47.
    expect(snapshots).toHaveLength(2);
  });

  it('sends nothing without a receiver', () => {
    const { processor, capture } = rig();
    processor.onSnapshot = null;
    expect(() => capture(accelEvery200([[0, 0, 9.81]]))).not.toThrow();
  });

  it('after stop and start behaves exactly as a newly built processor', () => {
    const clock = new ManualClock();
    const source = new ScriptedSource([], clock);
    const build = () =>
      new SensorDataProcessor({
        sensors: source,
        wallClock: clock,
        snapshotStopwatch: new Stopwatch(clock),
      });
    const messy: TraceReading[] = [];
    for (let i = 1; i <= 40; i++) {
      messy.push(accel(i * 50, Math.sin(i) * 8, i % 5, 9.81 + Math.cos(i) * 9));
      messy.push(gyro(i * 50 + 7, Math.cos(i), Math.sin(i), i % 3));
    }
    // This first run leaves filter estimates, velocity, tilt and histories behind, all of which
    // the next start has to clear.
    const reused = build();
    reused.start();
    source.load(messy);
    source.playAll();
    reused.stop();

    const fresh = build();
    const seen: Record<string, unknown[]> = { reused: [], fresh: [] };
    // The receivers are attached after the first run, so both lists cover the second replay alone.
    reused.onSnapshot = (s) => seen.reused.push([s.velocity.toString(), s.tilt, s.rotationRate]);
    fresh.onSnapshot = (s) => seen.fresh.push([s.velocity.toString(), s.tilt, s.rotationRate]);
    // Both start at the same clock instant and hear the same source, so a difference can come only
    // from state left in the reused processor.
    reused.start();
    fresh.start();
    source.load(messy);
    source.playAll();
    // Guards the comparison below, which two empty lists would also pass.
    expect(seen.reused.length).toBeGreaterThan(10);
    expect(seen.reused).toEqual(seen.fresh);
    const state = (p: SensorDataProcessor) => [
      p.velocity.toString(),
      p.tilt.toString(),
      p.filteredAcceleration.toString(),
      p.filteredRotationRate,
      p.gestureDetected,
      p.isConsistentPattern,
      p.patternScore,
    ];
    expect(state(reused)).toEqual(state(fresh));
  });
});
