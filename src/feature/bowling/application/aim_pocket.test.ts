import { describe, expect, it } from 'vitest';
import { AimPath } from './aim_path';
import { pocketX } from './aim_pocket';
import { headlessMatch, laneImages } from '../../../testing/bowling/lane_fixture';

const predictor = new AimPath(laneImages());
/** Throws drifting right and left: the pocket lies a touch to the side the ball comes from. */
const GUIDE_DIRECTIONS = [0.075, -0.075];

/** The pins a first ball fells when thrown so that it crosses the head pin's row at `crossX`. */
async function firstBallThrough(crossX: number, speed: number, direction: number) {
  await predictor.load();
  // Where the ball stands does not change its drift: start it that far from the crossing.
  const drift = predictor.predict(0, speed, direction).end!.x;
  const startX = crossX - drift;
  expect(predictor.predict(startX, speed, direction).end!.x).toBeCloseTo(crossX, 2);
  let pins = -1;
  const match = await headlessMatch({
    callbacks: { onThrowScored: (scored) => (pins = pins < 0 ? scored.pins : pins) },
  });
  match.tick(1 / 120);
  match.game.ball.initialPos.x = startX;
  match.controller.speed = speed;
  match.controller.direction = direction;
  match.controller.launchBall();
  for (let frame = 0; frame < 60 * 60 && pins < 0; frame++) match.advance(1 / 60);
  return pins;
}

describe('the pocket', () => {
  it('lies a touch to the side the ball comes from, mirrored left and right', () => {
    const [right, left] = GUIDE_DIRECTIONS;
    expect(pocketX(right)).toBeLessThan(0);
    expect(pocketX(right)).toBeGreaterThan(-2);
    expect(pocketX(left)).toBe(-pocketX(right));
  });

  it.each([10, 16, 22, 25])(
    'strikes at speed %s from either side, and the gap behind the head pin does not',
    async (speed) => {
      for (const direction of GUIDE_DIRECTIONS) {
        expect(await firstBallThrough(pocketX(direction), speed, direction)).toBe(10);
        // The 1–2 gap for a ball drifting right, the 1–3 gap for one drifting left.
        const gap = -Math.sign(direction) * 31;
        expect(await firstBallThrough(gap, speed, direction)).toBeLessThan(10);
      }
    },
  );
});
