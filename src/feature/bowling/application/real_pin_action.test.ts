// The "Real pin action" lane: contacts by momentum along the line of centres, at the first
// touch, the kickbacks, and the hook of a spinning ball.
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import { seededRandom } from '../../../testing/random';
import { HOOK_ANGLE, HOOK_START_Z } from '../domain/ball';
import { AimPath } from './aim_path';
import { headlessLane, laneImages } from '../../../testing/bowling/lane_fixture';
import { KICKBACK_X, REAL_BALL_RADIUS, REAL_PIN_RADIUS } from './real_pin_action';
import { skillMatch } from '../../../testing/bowling/skill_player';

const degree = Math.PI / 180;
const CONTACT = REAL_BALL_RADIUS + REAL_PIN_RADIUS;
/** Neither scatter nor a spread of restitutions: 0.5 turns them off. */
const steady = () => 0.5;

/** One pin at (0, 3100), exactly on its spot, and the ball rolling at it from x = offset. */
async function onePin(offset: number, speed: number) {
  const lane = await headlessLane({
    realPinAction: true,
    random: steady,
    pinsAt: [new Vector3(0, 0, 3100)],
  });
  lane.match.tick(1 / 120); // the pin and the ball join the world
  const [pin] = lane.pins;
  pin.position3d = new Vector3(0, 0, 3100);
  lane.ball.position3d = new Vector3(offset, 0, 2800);
  lane.ball.velocity = new Vector3(0, 0, speed * 80);
  return { ...lane, pin };
}

describe('a ball meeting a pin on the real lane', () => {
  it.each([
    ['head-on, slow', 0, 4, 1 / 120],
    ['off centre, middling', 30, 18, 1 / 120],
    ['a graze, at speed 50', 65, 50, 1 / 120],
    ['off centre, at speed 50 in a long tick of 1/20 s', 40, 50, 1 / 20],
    ['the other side', -50, 25, 1 / 60],
  ])(
    '%s: taken at the first touch, the pin leaves along the line of centres, away from the ball',
    async (_, offset, speed, dt) => {
      const { match, pin, ball } = await onePin(offset, speed);
      for (let i = 0; i < 200 && !pin.isFallen; i++) match.tick(dt);
      expect(pin.isFallen).toBe(true);
      // Where they first touch, the ball's centre lies CONTACT from the pin's, on its path.
      const n = new Vector3(-offset, 0, Math.sqrt(CONTACT ** 2 - offset ** 2)).scale(1 / CONTACT);
      const heading = Math.atan2(pin.velocity.x, pin.velocity.z);
      expect(heading).toBeCloseTo(Math.atan2(n.x, n.z), 5);
      expect(Math.sign(pin.velocity.x)).toBe(offset === 0 ? 0 : -Math.sign(offset));
      // The ball, four times the pin's weight, goes on, turned away from the pin's side.
      expect(ball.velocity.z).toBeGreaterThan(0);
      if (offset !== 0) expect(Math.sign(ball.velocity.x)).toBe(Math.sign(offset));
    },
  );

  it('misses a pin it passes just outside the contact distance, at any speed', async () => {
    for (const speed of [4, 50]) {
      const { match, pin, ball } = await onePin(CONTACT + 0.5, speed);
      for (let i = 0; i < 240 && ball.position3d.z < 3400; i++) match.tick(1 / 120);
      expect(pin.isFallen).toBe(false);
      expect(pin.position3d.x).toBe(0);
    }
  });

  it('a ball put back at the near end past the lane does not meet the pins on its way back', async () => {
    const { match, pin, ball } = await onePin(0, 10);
    // Past the end of the lane within the first tick, put back where it waits in the next.
    ball.position3d = new Vector3(0, 0, 4195);
    match.tick(1 / 120);
    match.tick(1 / 120);
    expect(ball.velocity.length).toBe(0);
    expect(ball.position3d.z).toBeLessThan(1000);
    expect(pin.isFallen).toBe(false);
    expect(pin.position3d).toEqual(new Vector3(0, 0, 3100));
  });

  it('a pin flung at the side wall of the deck bounces back into play', async () => {
    const lane = await headlessLane({
      realPinAction: true,
      random: steady,
      pinsAt: [new Vector3(250, 0, 3300)],
    });
    lane.match.tick(1 / 120);
    const [pin] = lane.pins;
    pin.isFallen = true;
    pin.fallDirection = 1;
    pin.velocity = new Vector3(3000, 0, 100);
    let bounced = false;
    for (let i = 0; i < 60; i++) {
      lane.match.tick(1 / 120);
      expect(pin.position3d.x).toBeLessThan(KICKBACK_X);
      if (pin.velocity.x < 0) bounced = true;
    }
    expect(bounced).toBe(true);
  });

  it('does not strike every time with the same throw: racks and contacts vary', async () => {
    const counts = new Set<number>();
    const random = seededRandom(7);
    for (let i = 0; i < 12; i++) {
      const { roll } = await skillMatch(true, random);
      counts.add(roll({ aimX: 90, sideAngle: 0, speed: 22, spin: -0.85 }).pins);
    }
    expect(counts.size).toBeGreaterThan(1);
  });
});

describe('the hook', () => {
  const path = new AimPath(laneImages(), () => null, true);
  const classic = new AimPath(laneImages(), () => null, false);

  it('no spin, no hook: the ball keeps its line, on the real lane', async () => {
    await path.load();
    for (const speed of [4, 20, 50]) {
      const r = path.predict(30, speed, 0, 0);
      expect(r.end!.x).toBeCloseTo(30, 6);
      expect(r.endHeading).toBe(0);
    }
  });

  it('more spin, more hook, straight through the front two thirds, up to about 6°', async () => {
    await path.load();
    let previous = { x: 0, heading: 0 };
    for (const spin of [0.25, 0.5, 0.75, 1]) {
      const r = path.predict(0, 18, 0, spin);
      const beforeHook = r.points.filter((p) => p.z < HOOK_START_Z);
      expect(Math.max(...beforeHook.map((p) => Math.abs(p.x)))).toBe(0);
      expect(r.end!.x).toBeGreaterThan(previous.x);
      expect(r.endHeading).toBeGreaterThan(previous.heading);
      previous = { x: r.end!.x, heading: r.endHeading };
    }
    expect(previous.heading / degree).toBeGreaterThan(5);
    expect(previous.heading).toBeLessThanOrEqual(HOOK_ANGLE * 1.02);
    // The other way round, a mirror image; and speed does not change the hook's angle.
    expect(path.predict(0, 18, 0, -1).endHeading).toBeCloseTo(-previous.heading, 6);
    expect(path.predict(0, 40, 0, 1).endHeading).toBeCloseTo(previous.heading, 2);
  });

  it('the default lane ignores spin', async () => {
    await classic.load();
    const spun = classic.predict(20, 15, 0.03, 1);
    const plain = classic.predict(20, 15, 0.03, 0);
    expect(spun.points).toEqual(plain.points);
  });
});
