// One tick of the lane with a ball rolling into a full rack: depth order, ball–pin and pin–pin
// contacts, ball and pin motion, the end-of-throw check and projection, one fixed step of
// 1/120 s; and a 60 Hz display's frame of two such steps. Against the 8.33 ms frame of a
// 120 Hz display; the budget for one step is 1 % of it.
import { PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Bench } from 'tinybench';
import { budgetRow, type BenchContext } from '../scripts/bench/context';
import { seededRandom } from '../src/testing/random';
import { Vector3 } from '../src/platform/math/vector3';
import { FIXED_STEP } from '../src/platform/engine/game_root';
import { headlessLane, type Lane } from '../src/testing/bowling/lane_fixture';
import { RACK_POSITIONS } from '../src/feature/bowling/domain/pin';
import { ThrowRecorder } from '../src/feature/bowling/application/throw_replay';

const FRAME_120HZ_NS = 1e9 / 120;
const DT = FIXED_STEP;
/** From z = 2600 at 800 units per second the ball reaches the rack in about 0.6 s and passes
 * the end of the lane after about 2 s; the fallen pins slide on a little after that. */
const THROW_TICKS = 300;

/** Puts the rack back and sends the ball in again, in place (no loading, nothing queued). */
function rerack(lane: Lane, realLane = false): void {
  lane.pins.forEach((pin, i) => {
    pin.position3d = RACK_POSITIONS[i].clone();
    pin.velocity = Vector3.zero();
    pin.isFallen = false;
    pin.angle = 0;
    pin.angularSpeed = 0;
    pin.fallDirection = 0;
  });
  lane.ball.resetGame();
  if (realLane) {
    // A hooking ball into the pocket, where the real lane's pins mix the most.
    lane.ball.position3d = new Vector3(40, 0, 2600);
    lane.ball.velocity = new Vector3(-8, 0, 800);
    lane.ball.spin = -0.8;
  } else {
    lane.ball.position3d = new Vector3(0, 0, 2600);
    lane.ball.velocity = new Vector3(20, 0, 800);
  }
}

function gcFunction(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Heap bytes allocated per tick over whole throws, measured between forced collections. */
function bytesPerTick(lane: Lane, realLane: boolean): { bytes: number; ticks: number } {
  const gc = gcFunction();
  let collections = 0;
  const observer = new PerformanceObserver((list) => (collections += list.getEntries().length));
  observer.observe({ entryTypes: ['gc'] });
  // Few enough ticks that no scavenge runs inside the window; retried smaller if one does.
  for (let throws = 4; throws >= 1; throws--) {
    rerack(lane, realLane);
    gc();
    collections = 0;
    const before = process.memoryUsage().heapUsed;
    for (let t = 0; t < throws * THROW_TICKS; t++) {
      if (t % THROW_TICKS === 0) rerack(lane, realLane);
      lane.game.tick(DT);
    }
    const after = process.memoryUsage().heapUsed;
    // The observer reports asynchronously; the forced collection above is the only one expected.
    if (collections <= 1) {
      observer.disconnect();
      return { bytes: (after - before) / (throws * THROW_TICKS), ticks: throws * THROW_TICKS };
    }
  }
  observer.disconnect();
  return { bytes: NaN, ticks: 0 };
}

async function measureLane(ctx: BenchContext, realLane: boolean): Promise<void> {
  const lane = await headlessLane({ realPinAction: realLane, random: seededRandom(5) });
  let tick = 0;
  let pinsFelled = 0;
  let throwsDone = 0;
  rerack(lane, realLane);

  const step = () => {
    if (tick === THROW_TICKS) {
      pinsFelled += lane.pins.filter((p) => p.isFallen).length;
      throwsDone++;
      rerack(lane, realLane);
      tick = 0;
    }
    lane.game.tick(DT);
    tick++;
  };
  const bench = new Bench({ time: 2000, warmupTime: 500 });
  bench.add('world tick, ball rolling into a full rack', step);
  bench.add('a 60 Hz frame: two ticks', () => {
    step();
    step();
  });
  // What a throw's tick adds for the replay: the ball and the pins written into the recorder's
  // buffer (a new recording begins each throw, as a launch begins one).
  const recorder = new ThrowRecorder();
  let recorded = THROW_TICKS;
  bench.add("the replay's recording of one tick", () => {
    if (recorded === THROW_TICKS) {
      recorder.finish();
      recorder.begin(lane.pins.length, 0xff6a2bd6);
      recorded = 0;
    }
    recorder.record(DT, lane.ball, lane.pins);
    recorded++;
  });
  await bench.run();

  const [one, two, recording] = bench.tasks.map((task) => {
    const result = task.result;
    if (result.state !== 'completed')
      throw new Error(`The benchmark did not complete: ${result.state}`);
    return { meanNs: result.latency.mean * 1e6, p99Ns: result.latency.p99 * 1e6 };
  });
  const allocation = bytesPerTick(lane, realLane);
  const row = (measure: string, ns: number) => ({
    measure,
    value: `${Math.round(ns)} ns`,
    'vs the 8.33 ms frame': `${((ns / FRAME_120HZ_NS) * 100).toFixed(3)} %`,
  });

  ctx.report(
    `One world tick (projection, contacts, ball and pins), ${realLane ? 'real pin action lane, a hooking ball into the pocket' : 'default lane'}`,
    [
      row('mean per tick', one.meanNs),
      row('p99 per tick', one.p99Ns),
      row('mean per 60 Hz frame (2 ticks)', two.meanNs),
      row('p99 per 60 Hz frame (2 ticks)', two.p99Ns),
      row("the replay's recording, mean per tick of a throw", recording.meanNs),
      {
        measure: 'heap allocated per tick',
        value: `${Math.round(allocation.bytes)} bytes`,
        'vs the 8.33 ms frame': `over ${allocation.ticks} ticks`,
      },
    ],
    [
      'Budget: under 1 % of the 8.33 ms frame of a 120 Hz display (83 µs).',
      `Each throw: the ball from z 2600 into a fresh rack, ${THROW_TICKS} ticks of 1/120 s;`,
      `on average ${(pinsFelled / Math.max(1, throwsDone)).toFixed(1)} pins fell per throw (${throwsDone} throws).`,
    ],
  );
  if (realLane) {
    ctx.budget({
      ...budgetRow('world.step'),
      figure: `${(one.meanNs / 1000).toFixed(1)} µs mean, ${(one.p99Ns / 1000).toFixed(1)} µs p99 (${((one.p99Ns / FRAME_120HZ_NS) * 100).toFixed(2)} %)`,
      holds: one.p99Ns <= FRAME_120HZ_NS / 100,
    });
  }
}

export default async function worldTick(ctx: BenchContext): Promise<void> {
  await measureLane(ctx, false);
  await measureLane(ctx, true);
}
