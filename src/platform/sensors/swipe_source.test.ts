/*
 * Drives SwipeSource through pointer positions and timer ticks on a clock that moves only when
 * told to, then checks the readings it emits. A rig wires the source to that clock and collects
 * both streams into arrays; its run function plays time, moves and ticks, and its integrated
 * function turns the accelerations back into a velocity. Readings need a held pointer and a
 * subscription together, so most cases put the pointer down and subscribe before running time, and
 * the order of those two calls decides what counts as earlier movement.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/clock';
import { swipeMapping, SwipeSource, type ToFrame } from './swipe_source';
import { manualTicker } from '../../testing/sensors/manual_ticker';
import { CountingTarget } from '../../testing/sensors/browser_sensor_fakes';

/** A swipe source on a manual clock whose timer the test runs by hand. */
function rig(toFrame?: ToFrame) {
  const clock = new ManualClock();
  const { ticker, ticks } = manualTicker((periodMs) =>
    expect(periodMs).toBe(swipeMapping.readingPeriodMs),
  );
  const source = new SwipeSource({ monotonic: clock, ticker, toFrame });
  const accelerations: number[][] = [];
  const rotations: number[][] = [];
  const subscribe = () => [
    source.accelerometer.subscribe((x, y, z) => accelerations.push([x, y, z]), 200),
    source.gyroscope.subscribe((x, y, z) => rotations.push([x, y, z]), 200),
  ];
  /** Runs `ms` of time, moving the pointer along `path` (from its start) at 60 Hz. */
  const run = (ms: number, path?: (t: number) => [number, number]) => {
    // Each millisecond records a due move before firing a due tick, so where they coincide, as at
    // 80 ms, the reading already sees the new sample. The count restarts at 1 on every call, so a
    // path's t is relative to that call.
    for (let t = 1; t <= ms; t++) {
      clock.advanceMillis(1);
      if (path && t % 16 === 0) source.pointerMove(...path(t), clock.nowMillis());
      // The set is copied because a tick can end the follow-through, which removes it from the
      // set.
      if (t % swipeMapping.readingPeriodMs === 0) for (const tick of [...ticks]) tick();
    }
  };
  /** The virtual velocity the accelerometer readings integrate to. */
  const integrated = () => {
    const dt = swipeMapping.readingPeriodMs / 1000;
    // Each acceleration times dt is one change of the virtual velocity, so the sum telescopes to
    // the current velocity. The readings of rest add nothing on x and y.
    return accelerations.reduce(([vx, vy], [ax, ay]) => [vx + ax * dt, vy + ay * dt], [0, 0]);
  };
  return { clock, ticks, source, accelerations, rotations, subscribe, run, integrated };
}

/** A straight swipe from (200, 700) at a constant velocity (px/s; up the screen is −y). */
const swipe =
  (vx: number, vUp: number) =>
  (t: number): [number, number] => [200 + (vx * t) / 1000, 700 - (vUp * t) / 1000];

describe('SwipeSource', () => {
  it('reads only while the pointer is held and the capture is subscribed', () => {
    const { ticks, source, accelerations, subscribe, run } = rig();
    const subscriptions = subscribe();
    run(100);
    expect(accelerations).toHaveLength(0);
    expect(ticks.size).toBe(0);
    source.pointerDown(200, 700);
    run(100);
    // The capture's start brings readings of rest all at once, then one per period.
    expect(accelerations).toHaveLength(
      swipeMapping.settleReadings + 100 / swipeMapping.readingPeriodMs,
    );
    // The lift during a capture: the readings carry on for the follow-through, then stop.
    source.pointerUp(200, 700);
    let followed = false;
    source.followThrough(() => (followed = true));
    expect(source.isFollowingThrough).toBe(true);
    // The tick at 195 ms is still before the deadline. The one at 200 ms reaches it, calls the
    // waiting callback and stops the ticker.
    run(swipeMapping.followThroughMs - 5);
    expect(followed).toBe(false);
    run(5);
    expect(followed).toBe(true);
    expect(ticks.size).toBe(0);
    // The subscriptions are still live, so a new press restarts the ticker, and cancelling them
    // must stop it although the pointer stays down.
    source.pointerDown(200, 700);
    for (const s of subscriptions) s.cancel();
    expect(ticks.size).toBe(0);
    expect(source.subscriberCount).toBe(0);
  });

  it('reads a still hold as a flat phone at rest, the gyroscope at the period', () => {
    const { source, accelerations, rotations, subscribe, run } = rig();
    source.pointerDown(200, 700);
    subscribe();
    run(1000);
    expect(accelerations).toHaveLength(
      swipeMapping.settleReadings + 1000 / swipeMapping.readingPeriodMs,
    );
    expect(new Set(accelerations.map((a) => a.join()))).toEqual(new Set(['0,0,9.81']));
    // The first reading comes on the 5 ms tick and each one sets the next 200 ms later: 5, 205,
    // 405, 605 and 805 ms.
    expect(rotations).toHaveLength(5);
    expect(new Set(rotations.map((r) => r.join()))).toEqual(new Set(['0,0,0']));
  });

  it('ignores the movement before the capture began', () => {
    const { clock, source, accelerations, subscribe, run } = rig();
    source.pointerDown(200, 700, clock.nowMillis());
    run(200, swipe(0, 3000)); // still moving fast when the capture starts
    source.pointerMove(200, 100, clock.nowMillis());
    // Subscribing keeps only the newest sample. A single sample spans no time, so the finger
    // velocity is 0 despite the fast approach.
    subscribe();
    run(200);
    expect(accelerations.every(([x, y]) => x === 0 && y === 0)).toBe(true);
  });

  const m = swipeMapping;
  it('integrates its readings into the target of a constant swipe', () => {
    const { clock, source, subscribe, run, integrated } = rig();
    source.pointerDown(200, 700, clock.nowMillis());
    subscribe();
    run(150, swipe(-1000, 1732));
    const [ux, uy] = integrated();
    // The swipe's length is about 2000 px/s, so the scale is 0.0014 × 1550 / 2000 = 0.001085,
    // giving about -1.09 m/s sideways and 1.88 m/s forward. The sideways part is below the forward
    // part, so it is not limited.
    const scale = (m.gainMPerPx * (2000 - m.deadBandPxPerS)) / 2000;
    expect(ux).toBeCloseTo(-1000 * scale, 2);
    expect(uy).toBeCloseTo(1732 * scale, 2);
  });

  it('keeps the throw when the finger stops before it lifts', () => {
    const { clock, source, subscribe, run, integrated } = rig();
    source.pointerDown(200, 700, clock.nowMillis());
    subscribe();
    run(150, swipe(0, 2000));
    const [, atSpeed] = integrated();
    run(500);
    // Exact equality holds because a target that is not faster forward leaves the velocity
    // untouched, so every later acceleration is 0.
    expect(integrated()[1]).toBe(atSpeed);
  });

  it('reads a curving swipe as the phone turning about z, clockwise for a turn to the right', () => {
    const { clock, source, rotations, subscribe, run } = rig();
    source.pointerDown(200, 700, clock.nowMillis());
    subscribe();
    run(200, swipe(0, 1500));
    // The forward part must rise, here from 1500 to 2500 px/s, or the phone would ignore the new
    // direction. The heading goes from 0 to about 0.67 rad between two gyroscope readings 200 ms
    // apart, about -3.4 rad/s.
    run(300, (t) => [200 + t * 2, 400 - t * 2.5]); // faster, and off to the right
    expect(rotations.some(([, , z]) => z < 0)).toBe(true);
    expect(rotations.every(([x, y, z]) => x === 0 && y === 0 && z <= 0)).toBe(true);
  });

  it('reads the swipe in the app frame: a layout turned a quarter reads a swipe right as up', () => {
    // The frame is the page turned a quarter clockwise: its "up" points to the client's right.
    const { clock, source, subscribe, run, integrated } = rig((x, y) => ({ x: y, y: 1000 - x }));
    source.pointerDown(200, 500, clock.nowMillis());
    subscribe();
    // Client x grows by 2 px per ms, which this mapping turns into 2000 px/s up the frame, hence
    // 0.0014 × 1550 = 2.17 m/s.
    run(150, (t) => [200 + t * 2, 500]);
    expect(integrated()[1]).toBeCloseTo(m.gainMPerPx * (2000 - m.deadBandPxPerS), 2);
  });

  it('follows one pointer: a second finger changes nothing', () => {
    const { clock, source, subscribe, run, integrated } = rig();
    source.pointerDown(200, 700, clock.nowMillis(), 1);
    subscribe();
    source.pointerDown(50, 50, clock.nowMillis(), 2);
    run(150, (t) => {
      // Moving the second finger from inside the path interleaves it with the ticks. At 10 px per
      // ms it would throw hard if its samples were recorded.
      source.pointerMove(50, 50 - t * 10, clock.nowMillis(), 2);
      return [200, 700];
    });
    source.pointerUp(0, 0, clock.nowMillis(), 2);
    expect(source.isHeld).toBe(true);
    expect(integrated()).toEqual([0, 0]);
  });

  it('attaches to an element and detaches every listener', () => {
    const { clock, source, accelerations, subscribe, run } = rig();
    const captured: number[] = [];
    const element = Object.assign(new CountingTarget(), {
      style: { touchAction: 'auto' },
      setPointerCapture: (id: number) => captured.push(id),
    });
    const detach = source.attach(element as unknown as HTMLElement);
    expect(element.style.touchAction).toBe('none');
    const pointer = (type: string, x: number, y: number, extra: object = {}) => {
      const event = Object.assign(new Event(type), {
        clientX: x,
        clientY: y,
        pointerId: 7,
        isPrimary: true,
        ...extra,
      });
      // An event's timeStamp is a read-only getter, so it is redefined rather than assigned. It
      // must share the source's clock, because a sample's age is measured against that clock.
      Object.defineProperty(event, 'timeStamp', { value: clock.nowMillis() });
      element.dispatchEvent(event);
    };
    pointer('pointerdown', 200, 700);
    expect(captured).toEqual([7]);
    subscribe();
    for (let i = 1; i <= 10; i++) {
      // Without a path this only advances time and fires ticks; the moves come from the dispatched
      // events, 32 px every 16 ms, or 2000 px/s.
      run(16);
      // Two coalesced positions in one move event.
      const coalesced = [1, 2].map((k) => ({
        clientX: 200,
        clientY: 700 - i * 32 + (2 - k) * 16,
        timeStamp: clock.nowMillis() - (2 - k) * 8,
      }));
      pointer('pointermove', 200, 700 - i * 32, { getCoalescedEvents: () => coalesced });
    }
    expect(accelerations.some(([, y]) => y > 0)).toBe(true);
    pointer('pointerup', 200, 380);
    expect(source.isHeld).toBe(false);
    detach();
    expect(element.listenerCount()).toBe(0);
    expect(element.style.touchAction).toBe('auto');
  });
});
