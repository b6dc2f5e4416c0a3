// Throws read from a physical model of a swing, through the whole capture: the feed, both
// processors and the controller's launch.
import { describe, expect, it } from 'vitest';
import { smoothFidget, swingCases } from '../../../testing/sensors/swing_cases';
import {
  fidgetReadings,
  stillReadings,
  swingParams,
  swingReadings,
  type Grip,
  type SwingParams,
} from '../../../testing/sensors/swing_model';
import { throwOf, throwOfSwing, throwRig } from '../../../testing/bowling/throw_rig';

const seeds = Array.from({ length: 10 }, (_, i) => i + 1);
const degree = Math.PI / 180;
/**
 * Fits ten values only, as `seeds` gives: the median of an even count is the mean of the two in
 * the middle, here `sorted[4]` and `sorted[5]`. With another number of seeds these indexes must
 * change too. Sorting a copy leaves the caller's array as it was.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[4] + sorted[5]) / 2;
};

describe('a throw read from a swing', () => {
  it.each([
    [0.5, 'flat'],
    [1, 'flat'],
    [3, 'flat'],
    [3, 'upright'],
  ] as [number, Grip][])('refuses a still hold of %s s (%s) for every seed', (seconds, grip) => {
    for (const seed of seeds) {
      const thrown = throwOf(stillReadings(swingParams(seed, { grip }), seconds, seed));
      // A throw is accepted only above 3, so a speed of exactly 3 still counts as refused.
      expect(thrown.speed, `seed ${seed}`).toBeLessThanOrEqual(3);
    }
  });

  it('refuses a hold with one small fidget (5 cm, 6°) for every seed', () => {
    for (const seed of seeds) {
      const thrown = throwOf(fidgetReadings(swingParams(seed), 2, {}, seed));
      expect(thrown.speed, `seed ${seed}`).toBeLessThanOrEqual(3);
    }
  });

  it.each(['flat', 'upright'] as Grip[])('throws faster for a stronger swing (%s)', (grip) => {
    // Each hand speed is judged by its median over the seeds, so one seed that reads unusually
    // high or low can't upset the order. The loop below wants a strict rise at each step, not just
    // a gap between the ends.
    const medians = [1, 3, 5, 7].map((handSpeed) =>
      median(
        seeds.map(
          (seed) => throwOf(swingReadings(swingParams(seed, { handSpeed, grip }), seed)).speed,
        ),
      ),
    );
    expect(medians[0]).toBeLessThanOrEqual(6);
    expect(medians[3]).toBeGreaterThanOrEqual(25);
    for (let i = 1; i < medians.length; i++) expect(medians[i]).toBeGreaterThan(medians[i - 1]);
    // Every swing of 2 m/s or more rolls.
    for (const seed of seeds) {
      expect(throwOf(swingReadings(swingParams(seed, { handSpeed: 2, grip }), seed)).accepted).toBe(
        true,
      );
    }
  });

  it('sends a left swing left of a right one, seed by seed', () => {
    for (const seed of seeds) {
      // Both sides use the same seed, so the side angle is the one parameter that differs between
      // the compared throws.
      const at = (deg: number) =>
        throwOf(swingReadings(swingParams(seed, { sideAngle: deg * degree }), seed)).direction;
      expect(at(-20), `seed ${seed}`).toBeLessThan(at(20));
      expect(at(-20), `seed ${seed}`).toBeLessThan(0);
      expect(at(20), `seed ${seed}`).toBeGreaterThan(0);
    }
  });

  it('reads a swing begun as the hold is recognised from the rest seen during the long press', () => {
    // With `stillSeconds: 0` the swing brings no rest of its own, and played alone it is refused.
    // The rest needed to accept it must then come from the readings played before
    // `startLaunching`.
    const params = swingParams(2, { handSpeed: 5, sideAngle: -15 * degree, stillSeconds: 0 });
    const swing = swingReadings(params, 2);
    expect(throwOf(swing).accepted).toBe(false); // no rest seen: refused
    // Driven step by step because `capture` plays its readings only after `startLaunching`, and
    // here some must arrive before it.
    const { clock, source, controller } = throwRig();
    let launched = { speed: 0, direction: 0 };
    controller.onLaunch = (speed, direction) => ((launched = { speed, direction }), true);
    controller.prepareLaunching();
    source.load(stillReadings(params, 0.5, 2));
    source.playAll();
    clock.advanceMillis(1000 / 60);
    controller.startLaunching();
    source.load(swing);
    source.playAll();
    controller.launchBall();
    expect(launched.speed).toBeGreaterThan(10);
    expect(launched.direction).toBeLessThan(0);
    expect(source.subscriberCount).toBe(0);
  });

  it('starts afresh at the swing: a fidget before it changes nothing', () => {
    const params = swingParams(3, { handSpeed: 4, sideAngle: 15 * degree });
    const plain = throwOf(swingReadings(params, 3));
    const rig = throwRig();
    const fidget = fidgetReadings(params, 2, {}, 3);
    // The swing is put off by 2 s and its readings up to 2000 ms are dropped, which leaves that
    // stretch of the time line to the fidget. The two recordings then follow one another instead
    // of overlapping.
    const swing = swingReadings({ ...params, stillSeconds: params.stillSeconds + 2 }, 3);
    // The fidget's readings first, then the swing's once the hand has come to rest again.
    const combined = [...fidget, ...swing.filter((r) => r.atMs > 2000)];
    const thrown = rig.capture(combined);
    // A count of 2 shows that the fidget was taken up as a swing of its own. Without this check
    // the comparison below could pass merely because the fidget went unnoticed.
    expect(rig.controller.swingFeed.swingCount).toBe(2);
    expect(thrown.speed).toBeCloseTo(plain.speed, 0);
    expect(Math.sign(thrown.direction)).toBe(Math.sign(plain.direction));
  });
});

// The ways real hands and phones depart from the plain swing (the swing bench's cases), each
// against the figures a throw read from a swing must reach, on fewer seeds than the bench.
describe.each(swingCases.map((c) => [c.name, c] as const))(
  'a throw read from a swing: %s',
  (_, swingCase) => {
    // `more` is spread last, so a test's own values win over those the case fixes, as `fidget:
    // null` does below.
    const paramsOf = (seed: number, more: Partial<SwingParams> = {}) =>
      swingParams(seed, { ...swingCase.fixed(seed), ...more });
    // The case is picked out by its name, and the two `skipIf` tests use this flag in opposite
    // senses, so each case runs exactly one of them. Renaming that case in the list would send it
    // to the other test.
    const refusesEverySwing = swingCase.name === 'no still phase';

    it('refuses a still hold and a hold with a smooth fidget', () => {
      for (const seed of seeds) {
        const still = throwOf(stillReadings(paramsOf(seed, { fidget: null }), 1, seed));
        expect(still.speed, `still, seed ${seed}`).toBeLessThanOrEqual(3);
        const fidget = paramsOf(seed, { fidget: smoothFidget(seed, 1) });
        expect(
          throwOf(stillReadings(fidget, 1, seed)).speed,
          `fidget, seed ${seed}`,
        ).toBeLessThanOrEqual(3);
      }
    });

    it.skipIf(!refusesEverySwing)('refuses a swing begun before the phone was still', () => {
      for (const seed of seeds) {
        for (const handSpeed of [2, 7]) {
          expect(throwOfSwing(paramsOf(seed, { handSpeed }), seed).accepted).toBe(false);
        }
      }
    });

    it.skipIf(refusesEverySwing)(
      'throws slow for a gentle swing and fast for a hard one, to its side',
      () => {
        const medianAt = (handSpeed: number) =>
          median(
            seeds.map(
              (seed) => throwOfSwing(paramsOf(seed, { handSpeed, sideAngle: 0 }), seed).speed,
            ),
          );
        expect(medianAt(1)).toBeLessThanOrEqual(6);
        expect(medianAt(7)).toBeGreaterThanOrEqual(25);
        for (const seed of seeds.slice(0, 5)) {
          const at = (deg: number) =>
            throwOfSwing(paramsOf(seed, { sideAngle: deg * degree }), seed);
          const [left, right] = [at(-20), at(20)];
          // A swing at 20° must be read as more than 10° to its own side. The direction is held
          // only to its sign.
          expect(left.sideAngle, `seed ${seed}`).toBeLessThan(-10 * degree);
          expect(right.sideAngle, `seed ${seed}`).toBeGreaterThan(10 * degree);
          expect(left.direction, `seed ${seed}`).toBeLessThan(0);
          expect(right.direction, `seed ${seed}`).toBeGreaterThan(0);
        }
      },
    );
  },
);
