/*
 * Checks the maths that turns finger samples into the motion of a virtual phone, one step at a
 * time and with no clock or timer. Finger velocities go through the throw target, sample lists
 * through the velocity reading, and a short run of targets through one phone that keeps its
 * velocity between calls. Expected speeds are computed from the mapping's own constants, but the
 * sample times are written for a 30 ms window and a 40 ms stop.
 */
import { describe, expect, it } from 'vitest';
import {
  fingerVelocity,
  swipeMapping as m,
  throwTarget,
  VirtualPhone,
  type PointerSample,
} from './swipe_mapping';

const degree = Math.PI / 180;
/** The virtual phone's speed for a flick of `speed` px/s within 45° of straight. */
const expectedSpeed = (speed: number) => Math.max(0, m.gainMPerPx * (speed - m.deadBandPxPerS));

describe('the swipe mapping', () => {
  // A table of flicks, as finger velocities (px/s, up the screen positive).
  it.each([
    ['brisk, straight up', 0, 2000, 0, expectedSpeed(2000)],
    ['a slow drag', 0, 300, 0, 0],
    ['just past the dead band', 0, 500, 0, expectedSpeed(500)],
    ['down the screen', 0, -2000, 0, 0],
    ['straight across', 2000, 0, 0, 0],
    [
      '5° to the right',
      2000 * Math.sin(5 * degree),
      2000 * Math.cos(5 * degree),
      5,
      expectedSpeed(2000),
    ],
    ['30° to the right', 1000, 1000 * Math.sqrt(3), 30, expectedSpeed(2000)],
    ['30° to the left', -1000, 1000 * Math.sqrt(3), -30, expectedSpeed(2000)],
    ['60° to the left: held to 45°', -1732, 1000, -45, expectedSpeed(Math.SQRT2 * 1000)],
  ])('maps a flick %s', (_, fx, fUp, angleDeg, speed) => {
    const { ux, uy } = throwTarget({ fx, fUp });
    expect(Math.hypot(ux, uy)).toBeCloseTo(speed, 4);
    // A zero vector has no direction, so the angle is compared only when something is thrown.
    if (speed > 0) expect(Math.atan2(ux, uy) / degree).toBeCloseTo(angleDeg, 1);
  });

  it('grows with the flick’s speed and keeps its angle, mirrored left and right', () => {
    let previous = -1;
    // 400 px/s lies inside the dead band and gives length 0; 600 gives 0.0014 × 150 = 0.21 m/s.
    for (let speed = 400; speed <= 6000; speed += 200) {
      const length = Math.hypot(...Object.values(throwTarget({ fx: 0, fUp: speed })));
      expect(length).toBeGreaterThanOrEqual(previous);
      previous = length;
    }
    for (let deg = -45; deg <= 45; deg += 2.5) {
      const a = deg * degree;
      const right = throwTarget({ fx: 2500 * Math.sin(a), fUp: 2500 * Math.cos(a) });
      const left = throwTarget({ fx: -2500 * Math.sin(a), fUp: 2500 * Math.cos(a) });
      expect(Math.atan2(right.ux, right.uy)).toBeCloseTo(a, 9);
      expect(left.ux).toBeCloseTo(-right.ux, 12);
      expect(left.uy).toBeCloseTo(right.uy, 12);
    }
  });

  it('reads the finger over the last 30 ms of samples, and a finger without events as still', () => {
    const samples: PointerSample[] = [0, 10, 20, 30, 40, 50].map((t) => ({ t, x: t, up: 2 * t }));
    // From the sample at 20 to the one at 50: 30 ms.
    expect(fingerVelocity(samples, 50)).toEqual({ fx: 1000, fUp: 2000 });
    // The stop limit is inclusive: 90 − 50 = 40 ms still counts as moving, 41 ms does not.
    expect(fingerVelocity(samples, 90)).toEqual({ fx: 1000, fUp: 2000 });
    expect(fingerVelocity(samples, 91)).toEqual({ fx: 0, fUp: 0 });
    // A lone sample spans no time, so it must return still before the division.
    expect(fingerVelocity(samples.slice(0, 1), 0)).toEqual({ fx: 0, fUp: 0 });
    expect(fingerVelocity([], 0)).toEqual({ fx: 0, fUp: 0 });
  });

  it('moves the virtual phone only forward faster: a finger that slows keeps its throw', () => {
    const phone = new VirtualPhone();
    expect(phone.heading).toBeNull();
    expect(phone.follow({ ux: 1, uy: 2 }, 0.005)).toEqual({ ax: 200, ay: 400 });
    // Forward 1 is below the current 2, so the sideways part of the target is dropped as well.
    expect(phone.follow({ ux: 0, uy: 1 }, 0.005)).toEqual({ ax: 0, ay: 0 });
    // Forward 3 beats 2, so both parts are taken: (−1 − 1) / 0.005 = −400 and (3 − 2) / 0.005 =
    // 200.
    expect(phone.follow({ ux: -1, uy: 3 }, 0.005)).toEqual({ ax: -400, ay: 200 });
    expect(phone.heading).toBeCloseTo(Math.atan2(-1, 3), 12);
  });
});
