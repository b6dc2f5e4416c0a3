/*
 * Checks how the ball launches, aims, rolls, falls into a gutter and returns, on a headless lane
 * without pins, so nothing but the ball's own physics changes its course. Most cases aim or launch
 * directly, then advance the game tick by tick and read the ball's state. Several compare vectors
 * by identity, because a waiting ball and its start point share one object while a rolling ball
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import { headlessLane } from '../../../testing/bowling/lane_fixture';

/**
 * The default vector is built anew on every call, so aiming, which changes a position in place,
 * cannot carry over into another test.
 */
const emptyLane = (ballAt = new Vector3(0, 0, 80)) => headlessLane({ pinsAt: [], ballAt });

describe('Ball', () => {
  it('launches at speed × 80 along its direction', async () => {
    const { ball } = await emptyLane();
    ball.launch(10, 0.5);
    expect(ball.velocity.x).toBeCloseTo(383.54, 2);
    expect(ball.velocity.y).toBe(0);
    expect(ball.velocity.z).toBeCloseTo(702.07, 2);
  });

  it('is brought up to the minimum speed of 600 after its first step', async () => {
    const { ball, game } = await emptyLane();
    ball.launch(3.5, 0);
    expect(ball.velocity.z).toBeCloseTo(280, 4);
    // The step moves the ball at its launch speed of 3.5 × 80 = 280 and applies the minimum
    // afterwards, so this tick still covers only 280 / 60 ≈ 4.67 units.
    game.tick(1 / 60);
    expect(ball.position3d.z - 80).toBeCloseTo(280 / 60, 3);
    expect(ball.velocity.x).toBe(0);
    expect(ball.velocity.z).toBe(600);
    expect(game.ballDrawing.sprite.animation).toBe(game.ballDrawing.rollAnimation);
  });

  it('ignores a launch while moving and while in the gutter', async () => {
    const { ball } = await emptyLane();
    ball.launch(10, 0);
    ball.launch(20, 1);
    expect(ball.velocity.z).toBe(800);
    expect(ball.velocity.x).toBe(0);

    const gutter = await emptyLane();
    gutter.ball.isInGutter = true;
    gutter.ball.launch(10, 0);
    expect(gutter.ball.velocity.length).toBe(0);
  });

  // The sums are clamped to −230 and 270: 19 × 15 = 285 stops at 270, while 15 × −15 = −225 is
  // reached exactly. The gutter tests are strict, so both limits still count as lane.
  it.each([
    [19, 15, 270],
    [18, 15, 270],
    [16, -15, -230],
    [15, -15, -225],
    [40, -15, -230],
  ])(
    '%d moves of %d stop at x %d, where the waiting ball stays on the lane',
    async (moves, dx, x) => {
      const { ball, game } = await emptyLane();
      for (let i = 0; i < moves; i++) ball.moveHorizontally(dx);
      for (let i = 0; i < 30; i++) game.tick(1 / 60);
      expect(ball.isInGutter).toBe(false);
      expect(ball.position3d.x).toBe(x);
      expect(ball.position3d).toBe(ball.initialPos);
    },
  );

  it.each([
    [-230, -0.3],
    [270, 0.3],
  ])('from the edge at x %d it rolls, falls in, and comes back there on the lane', async (x, d) => {
    const { ball, game } = await emptyLane();
    ball.moveHorizontally(x);
    game.tick(1 / 60);
    ball.launch(12, d);
    expect(ball.velocity.z).toBeGreaterThan(0);
    let fell = false;
    // Velocity returns to exactly zero only through the reset past the pins; the cap ends the loop
    // if that never happens.
    for (let i = 0; i < 2000 && ball.velocity.length > 0; i++) {
      game.tick(1 / 60);
      fell ||= ball.isInGutter;
    }
    expect(fell).toBe(true);
    expect(ball.initialPos.x).toBe(x);
    expect(ball.position3d).toBe(ball.initialPos);
    expect(ball.isInGutter).toBe(false);
    // The next throw rolls too.
    game.tick(1 / 60);
    ball.launch(12, 0);
    expect(ball.velocity.z).toBeGreaterThan(0);
  });

  it('rolls straight down the groove at 70 % of its forward speed, never below 600', async () => {
    const { ball, game } = await emptyLane(new Vector3(0, 0, 80));
    ball.moveHorizontally(-200); // x = −200 is still on the lane
    ball.launch(15, -0.3);
    const steps: number[] = [];
    for (let i = 0; i < 40 && !ball.isInGutter; i++) {
      game.tick(1 / 60);
      steps.push(ball.velocity.z);
    }
    expect(ball.isInGutter).toBe(true);
    expect(ball.position3d.x).toBe(-270);
    expect(ball.velocity.x).toBe(0);
    // The tick that drops the ball returns before friction, so its speed is exactly 0.7 of the
    // previous entry, here roughly 1145 to 802.
    expect(ball.velocity.z).toBeCloseTo(steps[steps.length - 2] * 0.7, 3);
    game.tick(1 / 60);
    expect(ball.position3d.x).toBe(-270);
    expect(ball.velocity.z).toBeGreaterThanOrEqual(600);
  });

  it('drifts sideways by 2 % of the forward speed per second before friction', async () => {
    const { ball } = await emptyLane();
    ball.velocity = new Vector3(100, 0, 1000);
    (ball as unknown as { _applyPhysics(dt: number): void })._applyPhysics(0.1);
    // 98 before friction; friction then takes 10 × 0.1 along the direction of travel.
    const direction = new Vector3(98, 0, 1000).normalized();
    expect(ball.velocity.x).toBeCloseTo(98 - direction.x, 4);
    // Drift is taken off before the move: 100 − 0.1 × 20 × 1 = 98, giving 9.8 rather than 10.
    expect(ball.position3d.x).toBeCloseTo(9.8, 4);
  });

  it('comes back to where it was aimed after passing z = 4200, in that same tick', async () => {
    const { ball, game } = await emptyLane();
    for (let i = 0; i < 4; i++) ball.moveHorizontally(-15);
    ball.launch(20, 0);
    let ticks = 0;
    while (ball.velocity.length > 0 && ticks < 1000) {
      game.tick(1 / 60);
      ticks++;
    }
    expect(ticks).toBeLessThan(1000);
    // The reset runs first in the update and leaves zero velocity, so the same tick returns
    // without moving the ball off its start point.
    expect(ball.position3d).toBe(ball.initialPos);
    expect(ball.position3d.x).toBe(-60);
    expect(ball.position3d.z).toBe(80);
    expect(game.ballDrawing.sprite.animation).toBe(game.ballDrawing.idleAnimation);
  });
});
