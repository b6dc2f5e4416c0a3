// One accelerometer event and one gyroscope event through the swing feed and both motion
// processors: levelling, filtering, integration, gesture and pattern analysis, fusion, a
// snapshot, and the throw parameters.
// Every event here is 16 ms after the previous one, so every event makes a snapshot (the
// dearest case). Against the 16 ms snapshot spacing; the budget is 0.1 % of it (16 µs).
import { Bench } from 'tinybench';
import type { BenchContext } from '../scripts/bench/context';
import { Stopwatch } from '../src/platform/clock';
import { ManualClock } from '../src/testing/clock';
import type { MotionSensors, ReadingListener } from '../src/platform/sensors/sensor_stream';
import { syntheticSwing } from '../src/testing/sensors/synthetic_swing';
import { SensorDataProcessor } from '../src/shared/movements/sensor_data_processor';
import { SwingFeed } from '../src/shared/movements/swing_feed';
import { BowlingProcessor } from '../src/feature/bowling/application/bowling_processor';

const SPACING_NS = 16e6;

/** The feed and both processors wired as the throw-cycle controller wires them, fed by hand. */
function pipeline() {
  const clock = new ManualClock();
  const listeners: { accelerometer?: ReadingListener; gyroscope?: ReadingListener } = {};
  const sensors: MotionSensors = {
    accelerometer: {
      subscribe: (l) => ((listeners.accelerometer = l), { cancel: () => {} }),
    },
    gyroscope: {
      subscribe: (l) => ((listeners.gyroscope = l), { cancel: () => {} }),
    },
  };
  const feed = new SwingFeed(sensors, clock, {
    onSwingStart: () => {
      processor.reset();
      sensorProcessor.start();
    },
  });
  const sensorProcessor = new SensorDataProcessor({
    sensors: feed,
    wallClock: clock,
    snapshotStopwatch: new Stopwatch(clock),
    samplingPeriodMs: 1000 / 60,
  });
  const processor = new BowlingProcessor(sensorProcessor);
  sensorProcessor.onSnapshot = (s) => processor.process(s);
  let results = 0;
  processor.onResult = () => results++;
  clock.advanceMillis(1);
  sensorProcessor.start();
  return {
    clock,
    sensorProcessor,
    accelerometer: (x: number, y: number, z: number) => listeners.accelerometer!(x, y, z),
    gyroscope: (x: number, y: number, z: number) => listeners.gyroscope!(x, y, z),
    results: () => results,
  };
}

// Readings of a real-looking swing, replayed in a loop; a new capture every swing.
const swing = syntheticSwing({ rateHz: 60, sideways: 0.3 });
const accelerations = swing.filter((r) => r.sensor === 'accelerometer');
const rotations = accelerations.map((_, i) => [Math.sin(i / 7), Math.cos(i / 5), Math.sin(i / 3)]);

export default async function sensors(ctx: BenchContext): Promise<void> {
  const a = pipeline();
  const g = pipeline();
  let ai = 0;
  let gi = 0;
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench.add('accelerometer event', () => {
    if (ai === accelerations.length) {
      a.sensorProcessor.start();
      ai = 0;
    }
    const r = accelerations[ai++];
    a.clock.advanceMillis(16);
    a.accelerometer(r.x, r.y, r.z);
  });
  bench.add('gyroscope event', () => {
    if (gi === rotations.length) {
      g.sensorProcessor.start();
      gi = 0;
    }
    const [x, y, z] = rotations[gi++];
    g.clock.advanceMillis(16);
    g.gyroscope(x, y, z);
  });
  await bench.run();

  const rows = bench.tasks.map((task) => {
    const result = task.result;
    if (result.state !== 'completed')
      throw new Error(`${task.name} did not complete: ${result.state}`);
    const meanNs = result.latency.mean * 1e6;
    const p99Ns = result.latency.p99 * 1e6;
    return {
      event: `${task.name}, through the feed and both processors`,
      mean: `${Math.round(meanNs)} ns`,
      p99: `${Math.round(p99Ns)} ns`,
      'mean vs 16 ms': `${((meanNs / SPACING_NS) * 100).toFixed(4)} %`,
      'p99 vs 16 ms': `${((p99Ns / SPACING_NS) * 100).toFixed(4)} %`,
    };
  });
  ctx.report('One sensor event through both motion processors', rows, [
    'Budget: under 0.1 % of the 16 ms snapshot spacing (16 µs) per event.',
    'Every event 16 ms after the last, so each one makes a snapshot and a throw result',
    `(${a.results() + g.results()} results in this run); readings of a synthetic swing at 60 Hz.`,
  ]);
}
