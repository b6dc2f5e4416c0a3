import { describe, expect, it } from 'vitest';
import { HEAD_PIN_ROW_Z } from './aim_path';
import { GUIDE_SIDE_ANGLE, GUIDE_SPEEDS } from './aim_guide';
import { directionOfSideAngle } from './bowling_processor';
import { headlessMatch } from '../../../testing/bowling/lane_fixture';

/** A match with the ball at x and the guide ready; on the real lane with the last spin given. */
async function aimed(x: number, realPinAction = false, lastSpin = 0) {
  const match = await headlessMatch({ realPinAction, random: () => 0.5 });
  const { controller, game } = match;
  await game.aimGuide.load();
  match.tick(1 / 120);
  game.setAimShown(true);
  game.aimTo(x);
  controller.lastAcceptedSpin = lastSpin;
  return match;
}

/** Launches as the controller does and follows the real ball to the head pin's row. */
function rollTo(
  match: Awaited<ReturnType<typeof aimed>>,
  speed: number,
  direction: number,
  spin = 0,
) {
  const { controller, game } = match;
  controller.speed = speed;
  controller.direction = direction;
  controller.spin = spin;
  controller.launchBall();
  let previous = game.ball.position3d.clone();
  for (let frame = 0; frame < 60 * 30; frame++) {
    match.advance(1 / 60);
    const p = game.ball.position3d;
    if (game.ball.isInGutter) return null;
    // The pins would turn it: the row is crossed on the ball's own line, so read it just before.
    if (p.z >= HEAD_PIN_ROW_Z - 120) {
      const u = (HEAD_PIN_ROW_Z - previous.z) / (p.z - previous.z);
      return previous.x + (p.x - previous.x) * u;
    }
    previous = p.clone();
  }
  throw new Error('the ball never reached the pins');
}

describe('the aim guide', () => {
  it.each([
    ['the default lane, from the middle', false, 0, 0],
    ['the default lane, from the right', false, 150, 0],
    ['the real lane, no spin', true, -60, 0],
    ['the real lane, hooking left', true, 90, -0.8],
  ])(
    'on %s: a band to each side holds where slow and fast throws within it cross',
    async (_, real, x, spin) => {
      const probe = await aimed(x, real, spin);
      const bands = probe.game.aimGuide.bands;
      expect(bands.map((b) => b.side)).toEqual([1, -1]);
      for (const band of bands) {
        expect(band.left[0].x).toBeCloseTo(x, 0);
        expect(band.crossing).not.toBeNull();
        for (const speed of [3.5, GUIDE_SPEEDS[0] + 1, 14, 33, 50]) {
          for (const share of [0, 0.5, 1]) {
            const match = await aimed(x, real, spin);
            const angle = band.side * GUIDE_SIDE_ANGLE * share;
            const crossed = rollTo(match, speed, directionOfSideAngle(angle), spin);
            expect(crossed).not.toBeNull();
            // Within the band, a little slack for the ball's tick and the band's sampling.
            expect(crossed!).toBeGreaterThanOrEqual(band.crossing!.min - 2);
            expect(crossed!).toBeLessThanOrEqual(band.crossing!.max + 2);
          }
        }
      }
    },
    // Thirty throws, each on a match of its own: more than the default on a busy machine.
    30_000,
  );

  it('spreads with speed, to its side, and is recomputed only when the aim or the spin change', async () => {
    const match = await aimed(0);
    const [right, left] = match.game.aimGuide.bands;
    expect(right.crossing!.min).toBeCloseTo(0, 3);
    expect(right.crossing!.max).toBeGreaterThan(20);
    expect(left.crossing!.max).toBeCloseTo(0, 3);
    expect(left.crossing!.min).toBeCloseTo(-right.crossing!.max, 3);
    const first = match.game.aimGuide.bands;
    match.tick(1 / 120);
    expect(match.game.aimGuide.bands).toBe(first);
    match.game.aimTo(30);
    expect(match.game.aimGuide.bands[0].crossing!.min).toBeCloseTo(30, 3);
    // The default lane draws no hook, whatever the spin.
    match.controller.lastAcceptedSpin = 1;
    expect(match.game.aimGuide.bands[0].crossing!.min).toBeCloseTo(30, 3);
  });

  it('draws the hook on the real lane: with spin to the left, the straight throw ends left', async () => {
    const straight = await aimed(60, true, 0);
    const hooked = await aimed(60, true, -0.8);
    expect(straight.game.aimGuide.straightPaths[3].end!.x).toBeCloseTo(60, 3);
    expect(hooked.game.aimGuide.straightPaths[3].end!.x).toBeLessThan(30);
  });
});
