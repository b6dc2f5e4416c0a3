/*
 * Checks the guide's predicted paths against throws in a headless match. One helper sets up the
 * aim and the last accepted speed, and another launches the match's own ball and measures where it
 * crosses the head pin's row. The remaining cases cover the mirrored default paths and the
 * caching, which is observed through array identity.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_PIN_ROW_Z } from './aim_path';
import { GUIDE_DIRECTIONS } from './aim_guide';
import { headlessMatch } from './lane_test_fixture';

/** A match with the ball moved `presses` arrow presses and the guide ready. */
async function aimed(presses: number, lastSpeed: number | null = null) {
  const match = await headlessMatch();
  const { controller, game } = match;
  await game.aimGuide.load();
  match.tick(1 / 120);
  game.setAimShown(true);
  for (let i = 0; i < Math.abs(presses); i++) {
    if (presses > 0) controller.moveRight();
    else controller.moveLeft();
  }
  // Null stands for a match before its first accepted throw; the guide then draws at the
  // controller's suggested speed, 15.
  controller.lastAcceptedSpeed = lastSpeed;
  return match;
}

/** Launches as the controller does and follows the real ball to the head pin's row. */
function rollTo(match: Awaited<ReturnType<typeof aimed>>, speed: number, direction: number) {
  const { controller, game } = match;
  controller.speed = speed;
  controller.direction = direction;
  controller.launchBall();
  let previous = game.ball.position3d.clone();
  // At most 1800 frames, 30 simulated seconds, which outlasts the predictor's own 20-second limit.
  for (let frame = 0; frame < 60 * 30; frame++) {
    match.advance(1 / 60);
    const p = game.ball.position3d;
    if (game.ball.isInGutter) return { gutter: true, x: p.x };
    if (p.z >= HEAD_PIN_ROW_Z) {
      // Interpolates between frames, as the predictor does between its steps: from z 3090 to 3110,
      // u is 0.5 and x lies halfway.
      const u = (HEAD_PIN_ROW_Z - previous.z) / (p.z - previous.z);
      return { gutter: false, x: previous.x + (p.x - previous.x) * u };
    }
    previous = p.clone();
  }
  throw new Error('the ball never reached the pins');
}

describe('the aim guide', () => {
  it.each([
    [0, 8],
    [0, 15],
    [-10, 15],
    [6, 30],
    [-14, 22],
  ])(
    'from %i presses at speed %s ends where the ball crosses the head pin’s row',
    async (presses, speed) => {
      // Each direction gets a fresh match, because the throw moves the ball away from its aim.
      for (const [i, direction] of GUIDE_DIRECTIONS.entries()) {
        const match = await aimed(presses, speed);
        const path = match.game.aimGuide.paths[i];
        expect(path.direction).toBe(direction);
        // One press moves the aim 15 units, so -10 presses start the path at -150.
        expect(path.points[0].x).toBe(presses * 15);
        const real = rollTo(match, speed, direction);
        expect(real.gutter).toBe(path.inGutter);
        // A path that ends in a gutter has no end, so only the gutter flag is compared.
        if (path.end) expect(Math.abs(real.x - path.end.x)).toBeLessThan(80);
      }
    },
  );

  it('draws the straightest throw to each side, at a middle speed before the first throw', async () => {
    const match = await aimed(0);
    const [right, left] = match.game.aimGuide.paths;
    expect(GUIDE_DIRECTIONS).toEqual([0.075, -0.075]);
    expect(match.controller.suggestedSpeed).toBe(15);
    // Mirror images, curving out to their sides.
    expect(right.end!.x).toBeGreaterThan(50);
    expect(left.end!.x).toBeCloseTo(-right.end!.x, 3);
  });

  it('follows the aim and the last accepted speed, and is computed only when they change', async () => {
    const match = await aimed(0);
    const first = match.game.aimGuide.paths;
    expect(match.game.aimGuide.paths).toBe(first);
    match.tick(1 / 120);
    expect(match.game.aimGuide.paths).toBe(first);
    match.controller.moveRight();
    const moved = match.game.aimGuide.paths;
    // Reading the getter refreshes the paths, so no tick is needed after the move.
    expect(moved).not.toBe(first);
    expect(moved[0].end!.x).toBeCloseTo(first[0].end!.x + 15, 3);
    match.controller.lastAcceptedSpeed = 30;
    // Faster: the sideways speed has less time to fade before the pins.
    expect(match.game.aimGuide.paths[0].end!.x).toBeGreaterThan(moved[0].end!.x + 20);
  });
});
