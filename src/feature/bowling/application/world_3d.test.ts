/*
 * Checks how the lane's world turns depth into drawing order, and how it settles a ball and pins
 * that touch within a single tick. Most cases place the ball and pins on a headless lane, set
 * velocities or fallen flags by hand, run one contact pass and read the results back from the same
 * objects. Since nothing rolls during that pass, a changed position comes from the push apart and
 * a changed velocity from the impulse. The last cases need no lane: they check the grid cell that
 * a pin's place falls into.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import type { Component } from '../../../platform/engine/component';
import { headlessLane } from '../../../testing/bowling/lane_fixture';
import { pinGridCell, pinGridKey, type World3d } from './world_3d';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** Steps 2 and 3 of a tick alone: depth priorities and contacts, nothing moves. */
function contactPass(world: World3d): void {
  world.beginTick();
  world.resolveContacts();
  world.endTick();
}

describe('World3d projection and depth order', () => {
  it('sets the vanishing point at mount and places the waiting ball from it', async () => {
    const { world, ball, game } = await headlessLane({ viewport: [400, 800], pinsAt: [] });
    // The point lies at half the width and a quarter of the height: 400 / 2 = 200 and 800 / 4 =
    // 200.
    expect(world.vanishingPoint.x).toBe(200);
    expect(world.vanishingPoint.y).toBe(200);
    game.tick(1 / 60);
    expect(ball.position.x).toBe(200);
    // The waiting ball's depth of 80 gives the scale 900 / (900 + 80) = 0.918, and its height on
    // the screen is 200 + 850 × 0.918 = 980.612.
    expect(ball.position.y).toBeCloseTo(980.612, 3);
    expect(ball.scale.x).toBeCloseTo(900 / 980, 6);
    expect(ball.priority).toBe(920);
    // Its upper edge, 40 × 0.918 above its centre, is still below an 800-unit viewport.
    expect(ball.position.y - 40 * ball.scale.x).toBeGreaterThan(800);
    // A later resize does not move it.
    game.setViewportSize(1000, 1000);
    expect(world.vanishingPoint.x).toBe(200);
  });

  it('gives priorities 1000 − trunc(z): the rack and the waiting ball', async () => {
    const { world, pins, ball } = await headlessLane();
    contactPass(world);
    // The head pin at depth 3100 gets 1000 − 3100 = −2100, and each row behind it lies 125 deeper.
    // Rows of one, two, three and four pins give the repeated values.
    expect(pins.map((p) => p.priority)).toEqual([
      -2100, -2225, -2225, -2350, -2350, -2350, -2475, -2475, -2475, -2475,
    ]);
    expect(ball.priority).toBe(920);
  });

  // The fraction is cut towards zero, not rounded down: −0.5 becomes 0 and gives 1000, where
  // rounding down would give 1001. For the same reason 3099.5 still counts as 3099.
  it.each([
    [80.7, 920],
    [-0.5, 1000],
    [3099.5, -2099],
    [3100.2, -2100],
    [4200, -3200],
  ])('an object at z = %d gets priority %d', async (z, priority) => {
    const { world, ball } = await headlessLane({ pinsAt: [], ballAt: v(0, 0, z) });
    contactPass(world);
    expect(ball.priority).toBe(priority);
  });

  it('re-sorts the ball behind the head pin when it crosses its whole unit, not before', async () => {
    const { world, ball, pins } = await headlessLane({
      pinsAt: [v(0, 0, 3100)],
      ballAt: v(0, 0, 3099.5),
    });
    // Far off to the side so that the two do not touch.
    ball.position3d.x = 500;
    contactPass(world);
    // Lower priorities come first among the children and are drawn first, so the farther object
    // ends up behind the nearer one.
    const order = () => world.children.filter((c: Component) => c === ball || c === pins[0]);
    expect(order()).toEqual([pins[0], ball]); // -2100 before -2099
    ball.position3d = v(500, 0, 3099.9);
    contactPass(world);
    expect(ball.priority).toBe(-2099);
    ball.position3d = v(500, 0, 3100.2);
    contactPass(world);
    expect(ball.priority).toBe(-2100);
    // Equal priorities: the pin joined first, so it is drawn first.
    expect(order()).toEqual([pins[0], ball]);
    // Depth 3101.5 gives −2101, now below the pin's −2100, so the ball moves ahead of it in the
    // list. At 3100.2 the two were equal and the order of joining decided.
    ball.position3d = v(500, 0, 3101.5);
    contactPass(world);
    expect(order()).toEqual([ball, pins[0]]);
  });
});

describe('World3d contacts', () => {
  async function contact(ballAt: Vector3, ballVelocity: Vector3, pinAt: Vector3) {
    const lane = await headlessLane({ pinsAt: [pinAt], ballAt });
    lane.ball.velocity = ballVelocity;
    contactPass(lane.world);
    return { ball: lane.ball, pin: lane.pins[0] };
  }

  it('head-on: separates, exchanges momentum, fells the pin straight ahead', async () => {
    const { ball, pin } = await contact(v(0, 0, 3021), v(0, 0, 1000), v(0, 0, 3100));
    // Centres 79 apart overlap by 1, since contact begins under 80. Each body gives way by half of
    // that: the ball back to 3020.5, the pin on to 3100.5.
    expect(ball.position3d.z).toBe(3020.5);
    expect(pin.position3d.z).toBe(3100.5);
    expect(ball.velocity.x).toBe(0);
    // The impulse is 1.9 × 1000 / 3.5 = 542.857 and the ball loses half of it: 1000 − 271.429 =
    // 728.571. The standing pin leaves with half the ball's remaining speed, 364.286, not with the
    // impulse's own result.
    expect(ball.velocity.z).toBeCloseTo(728.571, 3);
    expect(pin.isFallen).toBe(true);
    expect(pin.velocity.x).toBeCloseTo(0, 9);
    expect(pin.velocity.z).toBeCloseTo(364.286, 3);
    expect(pin.angularSpeed).toBe(1);
    expect(pin.fallDirection).toBe(-1);
  });

  it('oblique: turns the ball towards the pin and sends the pin away from its centre line', async () => {
    // The centres are √(20² + 75²) ≈ 77.6 apart, so this is a contact although the depths alone
    // differ by 75.
    const { ball, pin } = await contact(v(20, 0, 3025), v(0, 0, 1000), v(0, 0, 3100));
    expect(ball.velocity.x).toBeCloseTo(62.0, 1);
    expect(ball.velocity.z).toBeCloseTo(747.1, 1);
    expect(pin.velocity.x).toBeCloseTo(73.1, 1);
    expect(pin.velocity.z).toBeCloseTo(367.6, 1);
    expect(pin.fallDirection).toBe(1);
  });

  it('exactly 80 apart is no contact; overlapping while moving apart is only a push', async () => {
    // The limit itself is excluded: 3100 − 3020 = 80 leaves both bodies alone.
    const apart = await contact(v(0, 0, 3020), v(0, 0, 1000), v(0, 0, 3100));
    expect(apart.pin.isFallen).toBe(false);
    expect(apart.pin.position3d.z).toBe(3100);

    // At 70 apart the overlap of 10 is shared as 5 each, but the ball is already rolling away, so
    // there is no impulse. A push alone doesn't fell a pin.
    const leaving = await contact(v(0, 0, 3030), v(0, 0, -700), v(0, 0, 3100));
    expect(leaving.pin.isFallen).toBe(false);
    expect(leaving.pin.position3d.z).toBe(3105);
    expect(leaving.ball.position3d.z).toBe(3025);
    expect(leaving.ball.velocity.z).toBe(-700);
  });

  it('a ball in a gutter touches no pin, even one slid out over the groove', async () => {
    // The centres are only about 51 apart, well within contact range, so nothing but `isInGutter`
    // keeps the two from touching.
    const lane = await headlessLane({ pinsAt: [v(300, 0, 3900)], ballAt: v(290, 0, 3850) });
    const { ball } = lane;
    ball.isInGutter = true;
    ball.velocity = v(0, 0, 600);
    contactPass(lane.world);
    expect(ball.position3d.toString()).toBe(v(290, 0, 3850).toString());
    expect(ball.velocity.z).toBe(600);
    expect(lane.pins[0].position3d.toString()).toBe(v(300, 0, 3900).toString());
    expect(lane.pins[0].isFallen).toBe(false);
  });

  it('a fallen pin hit again keeps the impulse velocity and its fall settings', async () => {
    const lane = await headlessLane({ pinsAt: [v(0, 0, 3100)], ballAt: v(0, 0, 3021) });
    const pin = lane.pins[0];
    // The fall settings are given values that a head-on hit on a standing pin would not set (it
    // sets 1 and −1), so overwriting them would show. The velocity, in contrast, has to change.
    pin.isFallen = true;
    pin.fallDirection = 1;
    pin.angularSpeed = 2.5;
    pin.velocity = v(0, 0, 100);
    lane.ball.velocity = v(0, 0, 1000);
    contactPass(lane.world);
    // vn = 100 − 1000 = −900: J = 1.9 × 900 / 3.5 along +z; the pin gains 3 J.
    expect(pin.velocity.z).toBeCloseTo(100 + (3 * 1.9 * 900) / 3.5, 3);
    expect(pin.fallDirection).toBe(1);
    expect(pin.angularSpeed).toBe(2.5);
  });
});

describe('World3d pin–pin contacts', () => {
  async function pair(a: Vector3, b: Vector3) {
    // The ball waits far away: the pin–pin pass runs only when there is a ball.
    const lane = await headlessLane({ pinsAt: [a, b] });
    return { world: lane.world, first: lane.pins[0], second: lane.pins[1] };
  }

  // A fallen pin must move faster than 2 to fell another; exactly 2 is not enough. Either way the
  // two are pushed from 30 to 40 apart.
  it.each([
    [2, false],
    [2.5, true],
  ])('a fallen pin at speed %d fells a standing one: %s', async (speed, fells) => {
    const { world, first, second } = await pair(v(0, 0, 3000), v(30, 0, 3000));
    first.isFallen = true;
    first.velocity = v(speed, 0, 0);
    contactPass(world);
    expect(second.position3d.x - first.position3d.x).toBeCloseTo(40, 4);
    expect(second.isFallen).toBe(fells);
    if (fells) {
      // The struck pin gets 0.9 × 2.5 = 2.25 and the striker loses half of that, keeping 1.375.
      expect(second.velocity.x).toBeCloseTo(2.25, 6);
      expect(second.velocity.z).toBe(0);
      expect(first.velocity.x).toBeCloseTo(2.5 - 2.25 / 2, 6);
      expect(second.angularSpeed).toBe(0.8);
      // Struck from its left it slides right and tips to the left.
      expect(second.fallDirection).toBe(-1);
    } else {
      expect(second.velocity.length).toBe(0);
    }
  });

  it('works the same when the standing pin comes first in the pass', async () => {
    // The roles are swapped, so the striker is the second pin and comes from the right. The
    // standing pin gets 0.9 × −10 = −9, and its fall direction is the opposite of the one above.
    const { world, first, second } = await pair(v(0, 0, 3000), v(30, 0, 3000));
    second.isFallen = true;
    second.velocity = v(-10, 0, 0);
    contactPass(world);
    expect(first.isFallen).toBe(true);
    expect(first.velocity.x).toBeCloseTo(-9, 5);
    expect(first.fallDirection).toBe(1);
  });

  it('two fallen pins moving apart are only separated', async () => {
    const { world, first, second } = await pair(v(0, 0, 3000), v(20, 0, 3000));
    first.isFallen = second.isFallen = true;
    first.velocity = v(-5, 0, 0);
    second.velocity = v(5, 0, 0);
    contactPass(world);
    // The overlap is removed whatever the velocities are. With the pins already parting at 10, an
    // impulse would be wrong, so both speeds must stay as set.
    expect(second.position3d.x - first.position3d.x).toBeCloseTo(40, 4);
    expect([first.velocity.x, second.velocity.x]).toEqual([-5, 5]);
  });

  it('two fallen pins closing exchange their normal speed and lose most of their sliding past', async () => {
    const { world, first, second } = await pair(v(0, 0, 3000), v(30, 0, 3000));
    first.isFallen = second.isFallen = true;
    first.velocity = v(10, 0, 5);
    contactPass(world);
    // First visit (A = first): vn = −10, J = 9 along x; tangential (0, 0, −5) → e = (0, 0, −2).
    // Second visit (A = second) finds them 40 apart: no contact.
    expect(first.velocity.x).toBeCloseTo(1, 5);
    // The sliding speed of 5 is shared out as 5 − 2 = 3 and 0 + 2 = 2, so the pins still slide
    // past each other at 1. The total is kept, as it is along x with 1 + 9 = 10.
    expect(first.velocity.z).toBeCloseTo(3, 5);
    expect(second.velocity.x).toBeCloseTo(9, 5);
    expect(second.velocity.z).toBeCloseTo(2, 5);
  });

  it('two standing pins 30 apart end 40 apart, both standing', async () => {
    const { world, first, second } = await pair(v(0, 0, 3000), v(0, 0, 3030));
    contactPass(world);
    // The overlap of 10 is split evenly, 5 to each side, and being pushed doesn't make a standing
    // pin fall.
    expect(first.position3d.z).toBe(2995);
    expect(second.position3d.z).toBe(3035);
    expect(first.isFallen || second.isFallen).toBe(false);
  });

  // Cells are 100 units wide and rounded down, unlike the depth priorities, which are cut towards
  // zero. So −0.5 belongs to column −1; cutting would put it in column 0 and make that column
  // twice as wide. Pins touch under 40 apart, so two that touch lie in the same cell or in
  // neighbouring ones.
  it.each([
    [0, 3100, '0,31'],
    [-62.5, 3225, '-1,32'],
    [-0.5, 3100, '-1,31'],
    [99.99, 199.99, '0,1'],
  ])('pin at x %d, z %d is in grid cell %s', (x, z, key) => {
    expect(pinGridKey(...pinGridCell(x, z))).toBe(key);
  });
});
