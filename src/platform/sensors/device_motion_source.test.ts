/*
 * Drives the motion source with hand-made browser events and a clock that moves only when told to,
 * and checks what reaches the subscribers. The stream tests subscribe first and fire events
 * afterwards, since a stream listens to the window only while it is subscribed. Gravity, rotation
 * and orientation events share one fake window, so a test can choose which of them arrives first.
 * The sign check and the permission request are also called directly, without a stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../testing/clock';
import {
  DeviceMotionSource,
  motionPermissionIsAsked,
  requestMotionPermission,
  type DeviceMotionGlobals,
} from './device_motion_source';
import { GravitySignCheck, upInDeviceAxes } from './gravity_sign';
import { CountingTarget } from '../../testing/sensors/browser_sensor_fakes';

/**
 * Builds a fresh source for one test, so no sign or listener carries over to the next. `readings`
 * stays empty until the test subscribes a callback that pushes into it.
 */
function rig() {
  const clock = new ManualClock();
  const window = new CountingTarget();
  const source = new DeviceMotionSource(window, clock);
  const readings: number[][] = [];
  // Passing null leaves that part of the event null, as a browser without the sensor does; leaving
  // out `rotation` gives a still phone, not a missing gyroscope.
  const motion = (gravity: number[] | null, rotation: number[] | null = [0, 0, 0]) =>
    window.fire('devicemotion', {
      accelerationIncludingGravity: gravity && { x: gravity[0], y: gravity[1], z: gravity[2] },
      rotationRate: rotation && { alpha: rotation[0], beta: rotation[1], gamma: rotation[2] },
    });
  const orientation = (beta: number, gamma: number) =>
    window.fire('deviceorientation', { beta, gamma });
  return { clock, window, source, readings, motion, orientation };
}

describe('DeviceMotionSource', () => {
  it('turns rotation rates from degrees per second, alpha about x, into radians per second', () => {
    const { source, readings, motion } = rig();
    source.gyroscope.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    // 90 degrees is π/2 on x, -180 is -π on y and 45 is π/4 on z.
    motion([0, 0, 9.81], [90, -180, 45]);
    expect(readings).toEqual([[Math.PI / 2, -Math.PI, Math.PI / 4]]);
  });

  it('delivers no faster than the period, and an event without data books no slot', () => {
    const { clock, source, readings, motion } = rig();
    source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    motion(null); // what Chromium sends once when it has no sensors
    // Fired at the same clock time as the empty event, so it would be held back if that event had
    // taken the slot.
    motion([0, 0, 9.81]);
    // Sixty steps of 1000/60 ms make one second; with the reading at 0, those at 200, 400, 600,
    // 800 and 1000 ms make six.
    for (let i = 0; i < 60; i++) {
      clock.advanceMillis(1000 / 60);
      motion([0, 1, 9.81]);
    }
    expect(readings[0]).toEqual([0, 0, 9.81]);
    expect(readings).toHaveLength(6); // at 0 and every 200 ms of the following second
  });

  it('tells of a browser whose motion events carry no readings, once, and only before data', () => {
    const { source, motion } = rig();
    const failures: string[] = [];
    source.accelerometer.subscribe(
      () => {},
      200,
      (f) => failures.push(f.reason),
    );
    motion(null, null);
    motion(null, null);
    expect(failures).toEqual(['unavailable']);

    const later: string[] = [];
    source.accelerometer.subscribe(
      () => {},
      200,
      (f) => later.push(f.reason),
    );
    // The second subscription keeps its own record of delivery, so data must come first here for
    // the empty event after it to go unreported.
    motion([0, 0, 9.81]);
    motion(null, null);
    expect(later).toEqual([]);
  });

  it('removes every listener it added when cancelled', () => {
    const { window, source, readings, motion } = rig();
    const a = source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    const g = source.gyroscope.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    // Both streams listen for motion, but only the accelerometer has a sign check and so listens
    // for orientation too.
    expect(window.listenerCount('devicemotion')).toBe(2);
    expect(window.listenerCount('deviceorientation')).toBe(1);
    a.cancel();
    g.cancel();
    a.cancel();
    expect(window.listenerCount()).toBe(0);
    motion([0, 0, 9.81]);
    expect(readings).toHaveLength(0);
  });

  // iOS reports gravity with the opposite sign on every axis; the orientation tells.
  it.each([
    ['face up, standard', 0, 0, [0, 0, 9.81], [0, 0, 9.81]],
    ['face up, opposite sign', 0, 0, [0, 0, -9.81], [0, 0, 9.81]],
    ['upright portrait, opposite sign', 90, 0, [0.1, -9.8, -0.3], [-0.1, 9.8, 0.3]],
    ['right edge down, standard', 0, 60, [-8.5, 0, 4.9], [-8.5, 0, 4.9]],
    ['face down, standard', 180, 0, [0, 0, -9.81], [0, 0, -9.81]],
  ])('brings gravity to the standard sign: %s', (_, beta, gamma, reported, expected) => {
    const { source, readings, motion, orientation } = rig();
    source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    // The orientation has to come before the motion event, because the first reading fixes the
    // sign for the whole subscription.
    orientation(beta, gamma);
    motion(reported);
    // Flipping the sign of 0 gives -0, which toEqual would tell apart from 0; toBeCloseTo does
    // not.
    readings[0].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
  });

  it('keeps one sign through a capture, and a confirmed sign for later captures', () => {
    const { clock, source, readings, motion, orientation } = rig();
    // No orientation yet: a guess from a phone held screen up (z + y ≥ 0 when standard).
    const first = source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    motion([0, 0, -9.81]);
    clock.advanceMillis(200);
    // Here z + y is 20.19, so a new guess would give +1 and turn z negative; the sign -1 kept from
    // the first reading leaves it at +9.81.
    motion([0, 30, -9.81]); // a jolt changes nothing about the sign within the capture
    expect(readings.map((r) => Math.sign(r[2]))).toEqual([1, 1]);
    first.cancel();

    orientation(0, 0); // nobody listens between captures
    source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    // This one reaches the check through the new subscription's listener, so the next reading can
    // be compared with a known "up" and settle the sign.
    orientation(0, 0);
    clock.advanceMillis(200);
    motion([0, 0, -9.81]);
    expect(source.gravitySign.settled).toBe(-1);
    expect(readings[2][2]).toBeCloseTo(9.81);
  });
});

describe('GravitySignCheck', () => {
  it('settles nothing from a reading far from 1 g or across "up"', () => {
    const check = new GravitySignCheck();
    check.noteOrientation(0, 0);
    expect(check.signFor(0, 0, -30)).toBe(-1); // the guess
    expect(check.settled).toBe(null);
    // The length is close to 1 g, but with "up" on z only 0.5 of it lies along that axis, too
    // little to decide a sign.
    expect(check.signFor(9.81, 0, 0.5)).toBe(1); // sideways of "up": a guess again
    expect(check.settled).toBe(null);
  });

  it('puts "up" on +z face up and on +y upright', () => {
    const [x, y, z] = upInDeviceAxes(0, 0);
    // Math.abs turns a possible -0 into 0, since toEqual treats the two as different.
    expect([x, y, z].map((v) => Math.abs(v))).toEqual([0, 0, 1]);
    expect(upInDeviceAxes(90, 0)[1]).toBeCloseTo(1, 12);
  });
});

describe('motion permission', () => {
  it('asks both questions before the first await and reads the answer', async () => {
    const motion = vi.fn(async () => 'granted');
    const orientation = vi.fn(async () => 'denied');
    const globals = {
      ...new CountingTarget(),
      addEventListener: () => {},
      removeEventListener: () => {},
      DeviceMotionEvent: { requestPermission: motion },
      DeviceOrientationEvent: { requestPermission: orientation },
    } satisfies DeviceMotionGlobals;
    expect(motionPermissionIsAsked(globals)).toBe(true);
    // Not awaited on purpose: an async function runs up to its first await before it returns, so
    // both mocks must already have been called on the next lines.
    const answer = requestMotionPermission(globals);
    expect(motion).toHaveBeenCalledOnce();
    expect(orientation).toHaveBeenCalledOnce();
    expect(await answer).toBe('granted');
  });

  it.each([
    ['denied', async () => 'denied'],
    [
      'a throw (no gesture)',
      async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    ],
  ])('answers denied for %s', async (_, requestPermission) => {
    const globals = {
      addEventListener: () => {},
      removeEventListener: () => {},
      DeviceMotionEvent: { requestPermission },
    };
    // The rejected request is caught inside the function, so the caller gets an answer in both
    // cases and needs no catch of its own.
    expect(await requestMotionPermission(globals)).toBe('denied');
  });

  it('is granted at once where the browser does not ask', async () => {
    const globals = {
      addEventListener: () => {},
      removeEventListener: () => {},
      DeviceMotionEvent: {},
    };
    expect(motionPermissionIsAsked(globals)).toBe(false);
    expect(await requestMotionPermission(globals)).toBe('granted');
  });
});
