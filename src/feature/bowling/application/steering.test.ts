// The one mapping from a swing's or a flick's side angle to the ball's direction, and where it
// sends the ball on both lanes.
import { describe, expect, it } from 'vitest';
import { AimPath } from './aim_path';
import { directionOfSideAngle, sideAngleOfDirection } from './bowling_processor';
import { laneImages } from '../../../testing/bowling/lane_fixture';

const degree = Math.PI / 180;
/** The 7 and the 10 pin stand 187.5 to either side of the head pin. */
const DECK_HALF_WIDTH = 187.5;
const SPEEDS = [3.2, 5, 10, 20, 35, 50];

describe('the steering curve', () => {
  const angles = Array.from({ length: 181 }, (_, i) => (-45 + i * 0.5) * degree);

  it('is straight at 0, odd, rising and without a jump over ±45° in half-degree steps', () => {
    expect(directionOfSideAngle(0)).toBe(0);
    const directions = angles.map(directionOfSideAngle);
    for (let i = 0; i < angles.length; i++) {
      expect(directionOfSideAngle(-angles[i])).toBeCloseTo(-directions[i], 12);
      if (i === 0) continue;
      const step = directions[i] - directions[i - 1];
      expect(step).toBeGreaterThan(0);
      // No jump: half a degree never turns the ball by more than 0.015 rad.
      expect(step).toBeLessThan(0.015);
    }
    // Clamped at ±1, still monotone beyond.
    expect(directionOfSideAngle(Math.PI / 2)).toBe(1);
    expect(directionOfSideAngle(-3)).toBe(-1);
  });

  it.each([0.001, 0.02, 0.058, -0.1, 0.5])('is inverted by sideAngleOfDirection at %s', (d) => {
    expect(directionOfSideAngle(sideAngleOfDirection(d))).toBeCloseTo(d, 9);
  });

  describe.each([
    ['default', false],
    ['real pin action', true],
  ])('on the %s lane, thrown from the middle', (_, real) => {
    const path = new AimPath(laneImages(), () => null, real);

    it('lands every side angle within ±20° on the pin deck at every speed', async () => {
      await path.load();
      for (let deg = -20; deg <= 20; deg++) {
        for (const speed of SPEEDS) {
          const r = path.predict(0, speed, directionOfSideAngle(deg * degree));
          expect(r.inGutter, `${deg}° at ${speed}`).toBe(false);
          expect(Math.abs(r.end!.x), `${deg}° at ${speed}`).toBeLessThanOrEqual(DECK_HALF_WIDTH);
          if (deg !== 0) expect(Math.sign(r.end!.x)).toBe(Math.sign(deg));
        }
      }
    });

    it('sends larger angles to a gutter: 30° at the fastest, 45° at every speed', async () => {
      await path.load();
      for (const side of [1, -1]) {
        expect(path.predict(0, 50, directionOfSideAngle(side * 30 * degree)).inGutter).toBe(true);
        for (const speed of SPEEDS) {
          expect(path.predict(0, speed, directionOfSideAngle(side * 45 * degree)).inGutter).toBe(
            true,
          );
        }
      }
    });
  });
});
