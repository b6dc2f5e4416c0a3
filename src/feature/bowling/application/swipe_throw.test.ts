// The swipe fallback through the whole throw: modelled flicks on the held launch control, at a
// touch screen's 60 Hz and 120 Hz, through the swipe source, both processors and the launch.
import { describe, expect, it } from 'vitest';
import { flickParams, flickSteps, type PointerStep } from '../../../testing/sensors/flick_model';
import { ManualClock } from '../../../testing/clock';
import { SwipeSource } from '../../../platform/sensors/swipe_source';
import { soloController } from '../../../testing/bowling/controller_rig';
import { throwOfFlick } from '../../../testing/bowling/throw_rig';

const degree = Math.PI / 180;
const seeds = Array.from({ length: 10 }, (_, i) => i + 1);
/**
 * Fits ten values, the number of seeds: it averages the fifth and sixth of a sorted copy.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[4] + sorted[5]) / 2;
};
/**
 * The one seed feeds both the flick's parameters and its steps, while whatever `fixed` sets is the
 * same for every seed.
 */
const flick = (seed: number, fixed: Parameters<typeof flickParams>[1]) =>
  throwOfFlick(flickSteps(flickParams(seed, fixed), seed));

/** A finger that goes down, stays, and lifts after `ms`. */
const stillHold = (ms: number): PointerStep[] => [
  { atMs: 0, x: 200, y: 700, kind: 'down' },
  { atMs: ms, x: 200, y: 700, kind: 'up' },
];

describe.each([60, 120])('a flick on the launch control, pointer at %s Hz', (pointerHz) => {
  it.each([20, 60, 200])('refuses a still hold on a page whose timer fires every %i ms', (tick) => {
    // The hold is a down and an up 3.5 s apart with no move between them, so the timer's ticks
    // must not add any speed. The bound lies far under the 3 a throw has to exceed to roll.
    expect(throwOfFlick(stillHold(3500), { tickEveryMs: tick }).speed).toBeLessThan(0.01);
  });

  it.each([
    ['a slow drag', { speed: 300 }],
    ['a brisk swipe down', { speed: 2500, angle: 180 * degree }],
    ['a brisk swipe across', { speed: 2500, angle: 90 * degree }],
  ])('refuses %s', (_, fixed) => {
    // The two brisk swipes are faster than the flick of 2000 that must throw at over 15 further
    // down, so it is their angle that has to get them refused. The drag is refused for its
    // slowness.
    for (const seed of seeds) {
      expect(flick(seed, { pointerHz, ...fixed }).speed, `seed ${seed}`).toBeLessThanOrEqual(3);
    }
  });

  it('throws faster for a faster flick, lifted moving or after it stopped', () => {
    const medians = [700, 1500, 2500, 3500].map((speed) =>
      median(seeds.map((seed) => flick(seed, { pointerHz, speed }).speed)),
    );
    expect(medians[0]).toBeLessThanOrEqual(6);
    expect(medians[3]).toBeGreaterThanOrEqual(25);
    for (let i = 1; i < medians.length; i++) expect(medians[i]).toBeGreaterThan(medians[i - 1]);
    // A flick that comes to rest before the lift keeps its throw.
    expect(flick(1, { pointerHz, speed: 2000, liftAt: 1 }).speed).toBeGreaterThan(15);
  });

  it('steers by the flick’s angle, left and right alike, a straight flick straight', () => {
    for (const seed of seeds) {
      const at = (deg: number) => flick(seed, { pointerHz, speed: 2000, angle: deg * degree });
      const [left, right] = [at(-20), at(20)];
      // Through the steering curve: 20° is about 0.058, on the deck from the middle.
      expect(left.direction, `seed ${seed}`).toBeLessThan(-0.035);
      expect(right.direction, `seed ${seed}`).toBeGreaterThan(0.035);
      expect(right.direction, `seed ${seed}`).toBeLessThan(0.08);
      // Mirrored flicks should cancel: −0.058 and 0.058 add up to 0. The 0.02 leaves room for what
      // a seed changes between the two sides.
      expect(Math.abs(left.direction + right.direction), `seed ${seed}`).toBeLessThan(0.02);
      expect(Math.abs(at(0).direction), `seed ${seed}`).toBeLessThan(0.01);
      expect(at(3).direction).toBeLessThan(right.direction);
      expect(at(35).direction).toBeGreaterThan(right.direction);
    }
  });
});

describe('a flick read while the turn passes', () => {
  it('is dropped when a frame is written during its follow-through', () => {
    // The ticker never calls back and nothing advances the clock, so the flick can't finish its
    // reading by itself and is still in its follow-through when the turn is reset.
    const swipe = new SwipeSource({ monotonic: new ManualClock(), ticker: () => () => {} });
    const controller = soloController({ sensors: swipe });
    const launches: number[] = [];
    controller.onLaunch = (speed) => (launches.push(speed), true);
    swipe.pointerDown(200, 700);
    controller.startLaunching();
    swipe.pointerUp(200, 600);
    // With the finger lifted, `launchBall` doesn't launch yet: the throw is still being read, and
    // `onLaunch` has to wait for the result.
    controller.launchBall();
    expect(controller.isReadingThrow).toBe(true);
    controller.resetTurn();
    expect(controller.isReadingThrow).toBe(false);
    // Dropping the flick must also stop the processor and give up the subscription to the source,
    // or a late reading could still reach a turn that has passed.
    expect(controller.sensorDataProcessor.isRunning).toBe(false);
    expect(swipe.subscriberCount).toBe(0);
    expect(launches).toEqual([]);
  });
});
