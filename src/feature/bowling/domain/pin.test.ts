/*
 * Checks the rack layout and the pin's motion, mostly by calling `update` on a lone Pin with
 * hand-set velocity, spin and direction. The last test lets a real ball contact fell the pin
 * within a game tick.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import { headlessLane } from '../../../testing/bowling/lane_fixture';
import { Pin, RACK_POSITIONS } from './pin';

describe('Pin', () => {
  it('stands on the lane at the rack spots, 125 apart', () => {
    expect(RACK_POSITIONS.map((p) => [p.x, p.z])).toEqual([
      [0, 3100],
      [-62.5, 3225],
      [62.5, 3225],
      [-125, 3350],
      [0, 3350],
      [125, 3350],
      [-187.5, 3475],
      [-62.5, 3475],
      [62.5, 3475],
      [187.5, 3475],
    ]);
    // The constructor drops the given height: y 50 becomes 0.
    const pin = new Pin(new Vector3(10, 50, 3100));
    expect([pin.position3d.x, pin.position3d.y, pin.position3d.z]).toEqual([10, 0, 3100]);
  });

  it('does not move while standing, even with a velocity', () => {
    const pin = new Pin(new Vector3(0, 0, 3100));
    pin.velocity = new Vector3(0, 0, 100);
    pin.update(1 / 60);
    expect(pin.position3d.z).toBe(3100);
    expect(pin.angle).toBe(0);
    // A standing pin skips the whole update, so the velocity does not fade either.
    expect(pin.velocity.z).toBe(100);
  });

  it('slides with a velocity that fades by 2 % per tick', () => {
    const pin = new Pin(new Vector3(0, 0, 3100));
    pin.isFallen = true;
    pin.velocity = new Vector3(0, 0, 100);
    pin.update(0.5);
    // The move uses the speed from before the fade: 3100 + 100 × 0.5 = 3150. The fade is one step
    // of 0.98 even for this long tick.
    expect(pin.position3d.z).toBe(3150);
    expect(pin.velocity.z).toBe(98);
  });

  /** Ticks until the pin stops turning, and its angle then. */
  function fall(angularSpeed: number, direction: number, dt = 1 / 60) {
    const pin = new Pin(new Vector3(0, 0, 3100));
    pin.isFallen = true;
    pin.angularSpeed = angularSpeed;
    pin.fallDirection = direction;
    const speeds: number[] = [];
    let ticks = 0;
    // The tick limit ends the loop should the pin never reach flat.
    while (pin.angularSpeed > 0 && ticks < 1000) {
      pin.update(dt);
      speeds.push(pin.angularSpeed);
      ticks++;
    }
    return { ticks, angle: pin.angle, speeds };
  }

  it('tips at a steady speed up to 0.2, then faster up to 4, and stops flat on the 36th tick', () => {
    const { ticks, angle, speeds } = fall(1.0, 1);
    expect(speeds.slice(0, 12).every((s) => s === 1)).toBe(true);
    // Twelve ticks of 1/60 reach 0.2 without passing it; the 13th does, and from then on each
    // speed is the last × 1.2 + 0.2.
    expect(speeds.slice(12, 15).map((s) => +s.toFixed(3))).toEqual([1.4, 1.88, 2.456]);
    expect(Math.max(...speeds)).toBe(4);
    expect(ticks).toBe(36);
    // Past flat, only the speed is zeroed, so the angle keeps the overshoot of its last step
    // beyond 1.5708.
    expect(angle).toBeCloseTo(1.631, 3);
  });

  it('felled by another pin (0.8) lies flat on the 39th tick; to the left with direction −1', () => {
    // It passes 0.2 on the 16th tick instead of the 13th; both falls then need 23 more.
    expect(fall(0.8, 1).ticks).toBe(39);
    const left = fall(1.0, -1);
    expect(left.ticks).toBe(36);
    expect(left.angle).toBeCloseTo(-1.631, 3);
  });

  it('counts as fallen from the contact, and draws rotated about the middle of its base', async () => {
    const lane = await headlessLane({
      pinsAt: [new Vector3(0, 0, 3100)],
      ballAt: new Vector3(0, 0, 3025),
    });
    const pin = lane.pins[0];
    lane.ball.velocity = new Vector3(0, 0, 1000);
    lane.game.tick(1 / 60);
    expect(pin.isFallen).toBe(true);
    // One step at speed 1.0 with direction −1, so the pin already turns in the tick of the
    // contact.
    expect(pin.angle).toBeCloseTo(-1 / 60, 9);
    expect(pin.anchor.x).toBe(0.5);
    expect(pin.anchor.y).toBe(1);
  });
});
