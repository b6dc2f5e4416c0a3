/*
 * Plays scripted accelerometer and gyroscope traces through the feed and checks what reaches a
 * recording capture. The rig subscribes to both streams, and on a swing start cancels and
 * subscribes again inside the callback, as a real capture would. Successive plays continue on one
 * manual clock, so the rest, gravity and turn learnt from one trace carry into the next within a
 * test. Tests therefore begin with a spell of rest when they need a swing, and empty the recorded
 * readings just before the part they measure.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/clock';
import { ScriptedSource, type TraceReading } from '../../testing/sensors/scripted_source';
import { levelledAxes, SwingFeed, swingFeedConstants as c } from './swing_feed';

/** A feed over a scripted source, with a capture that records what it is handed. */
function rig(restarts = true) {
  const times: number[] = [];
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  let swings = 0;
  let rearms = 0;
  const feed = new SwingFeed(source, clock, {
    onRearm: () => rearms++,
    onSwingStart: () => {
      swings++;
      if (!restarts) return;
      // The capture restarts: it cancels and subscribes again, inside the callback.
      for (const s of subscriptions) s.cancel();
      // During this callback the feed neither drops its source streams on cancel nor primes the
      // new subscriber. It primes once after the callback returns, so a restart yields 50 rest
      // readings, not 100.
      subscriptions = subscribe();
    },
  });
  const got: number[][] = [];
  const rates: number[][] = [];
  const subscribe = () => [
    feed.accelerometer.subscribe((x, y, z, atMs) => {
      got.push([x, y, z]);
      // A missing time becomes NaN, which fails the spacing comparison instead of passing
      // unnoticed.
      times.push(atMs ?? Number.NaN);
    }, 1000 / 60),
    feed.gyroscope.subscribe((x, y, z) => rates.push([x, y, z]), 1000 / 60),
  ];
  // Subscribing delivers the priming readings synchronously, so the recording arrays must exist by
  // now. The swing callback also uses this variable, but it runs only once readings are played.
  let subscriptions = subscribe();
  /** Plays readings on from the last ones (their times count from now). */
  const play = (trace: TraceReading[]) => {
    source.load(trace);
    source.playAll();
  };
  return {
    source,
    feed,
    got,
    times,
    rates,
    play,
    swings: () => swings,
    rearms: () => rearms,
    cancel: () => subscriptions.forEach((s) => s.cancel()),
  };
}

/**
 * The first reading falls one step after the start of the trace and reading n at n/60 s, so 30
 * readings last 500 ms, well past the 150 ms of rest needed to learn gravity.
 */
const at60 = (n: number, f: (i: number) => [number, number, number]): TraceReading[] =>
  Array.from({ length: n }, (_, i) => {
    const [x, y, z] = f(i);
    return { atMs: ((i + 1) * 1000) / 60, sensor: 'accelerometer' as const, x, y, z };
  });

describe('SwingFeed', () => {
  it('primes the capture with rest and hands it exact rest while the phone is still', () => {
    const { got, play } = rig();
    expect(got).toHaveLength(c.primeReadings);
    // Upright, with noise: the capture sees a phone lying at rest.
    play(at60(60, (i) => [0.1 * Math.sin(i), 9.81 + 0.1 * Math.cos(i * 3), 0.05]));
    expect(got.every(([x, y, z]) => x === 0 && y === 0 && z === 9.81)).toBe(true);
  });

  it('starts a swing at a jolt: the capture restarts, is primed, keeps its streams, and gets the levelled motion', () => {
    const { source, feed, got, play, swings } = rig();
    play(at60(30, () => [0, 9.81, 0])); // upright, still
    got.length = 0;
    // 3 m/s² towards the phone's back (−z): forward, towards the pins, when upright.
    play(at60(5, () => [0, 9.81, -3]));
    expect(swings()).toBe(1);
    expect(feed.swinging).toBe(true);
    // Had the restart let go of the accelerometer stream, subscribing again would have reset the
    // feed's state, losing the learnt gravity and the swing itself.
    expect(source.subscriberCount).toBe(2);
    expect(
      got.slice(0, c.primeReadings).every(([x, y, z]) => x === 0 && y === 0 && z === 9.81),
    ).toBe(true);
    // With gravity along y, the top has no horizontal part, so forward is the back, (0, 0, −1).
    // The linear acceleration (0, 0, −3) is then 3 forward, with 0 sideways and 0 + 9.81 up.
    for (const [x, y, z] of got.slice(c.primeReadings)) {
      expect(x).toBeCloseTo(0, 6);
      expect(y).toBeCloseTo(3, 6);
      expect(z).toBeCloseTo(9.81, 6);
    }
  });

  it('turns readings back into the frame of the phone at rest as the gyroscope says it turned', () => {
    const { got, play, source } = rig();
    play(at60(30, () => [0, 0, 9.81]));
    // A quarter turn about the phone's top axis (y) in 0.25 s, then still: gravity now on x.
    const turn: TraceReading[] = [];
    for (let i = 1; i <= 15; i++) {
      turn.push({
        atMs: 500 + (i * 1000) / 60,
        sensor: 'gyroscope',
        x: 0,
        y: Math.PI / 2 / 0.25,
        z: 0,
      });
    }
    // Ends the turn: without a zero rate the next step would go on turning. Each step uses the
    // mean of its two rates, so this one adds 3° to the 14 full steps of 6°, giving 87°.
    turn.push({ atMs: 500 + 16 * (1000 / 60), sensor: 'gyroscope', x: 0, y: 0, z: 0 });
    source.load(turn);
    source.playAll();
    // The turn, at about 6.3 rad/s, has already started a swing and primed the capture; those
    // readings are not what is measured here.
    got.length = 0;
    play(at60(3, () => [-9.81, 0, 0]));
    for (const [x, y, z] of got) {
      // The 3° missing from the quarter turn leave about 9.81 · sin 3° ≈ 0.51 m/s² sideways, hence
      // the tolerance of 0.6.
      expect(Math.hypot(x, y, z - 9.81)).toBeLessThan(0.6);
    }
  });

  it('arms again after 0.5 s at rest, gravity taken afresh', () => {
    const { feed, play, swings } = rig();
    play(at60(30, () => [0, 0, 9.81]));
    play(at60(3, () => [0, 4, 9.81]));
    expect(feed.swinging).toBe(true);
    play(at60(25, () => [0, 0, 9.81])); // 0.42 s
    expect(feed.swinging).toBe(true);
    // Rest counts once the acceleration has settled on its recent mean (a tenth of a second).
    play(at60(30, () => [0, 0, 9.81])); // 0.92 s
    expect(feed.swinging).toBe(false);
    expect(swings()).toBe(1);
  });

  it('restarts the capture when it arms again, and starts no swing before the phone has rested', () => {
    const { feed, got, play, swings, rearms } = rig();
    // Moving from the first reading: no gravity to take off, so no swing, only rest.
    play(at60(20, (i) => [3 * Math.sin(i / 2), 2, 9.81 + 3 * Math.cos(i / 2)]));
    expect([feed.hasGravity, swings()]).toEqual([false, 0]);
    expect(got.every(([x, y, z]) => x === 0 && y === 0 && z === 9.81)).toBe(true);
    play(at60(24, () => [0, 0, 9.81])); // 0.4 s at rest: gravity learnt
    expect(feed.hasGravity).toBe(true);
    play(at60(3, () => [0, 4, 9.81]));
    expect(swings()).toBe(1);
    play(at60(40, () => [0, 0, 9.81]));
    // Learning gravity for the first time is not a rearm; only the rest after the swing counts, so
    // the total is 1.
    expect([feed.swinging, rearms()]).toEqual([false, 1]);
  });

  it('takes a sensor that falls silent at rest (it reports changes only) as resting', () => {
    const { feed, got, play, swings } = rig();
    play([{ atMs: 10, sensor: 'accelerometer', x: 0, y: 0, z: 9.81 }]);
    // Seconds later the first change: a swing. The silence is rest, never a slow push.
    got.length = 0;
    // The silence is filled with copies of the held reading first, so gravity is learnt and the
    // swing started while handling this single reading.
    play([{ atMs: 2500, sensor: 'accelerometer', x: 0, y: 4, z: 9.81 }]);
    expect([feed.hasGravity, swings()]).toEqual([true, 1]);
    const moving = got.filter(([x, y, z]) => x !== 0 || y !== 0 || z !== 9.81);
    expect(moving.length).toBeLessThanOrEqual(2);
    expect(moving[moving.length - 1][1]).toBeCloseTo(4, 6);
  });

  it('hands on readings on a 60 Hz grid of their own times, however late or fast they came', () => {
    const { times, got, play } = rig();
    play(at60(20, () => [0, 0, 9.81]));
    const late: TraceReading[] = Array.from({ length: 40 }, (_, i) => ({
      atMs: i * 8 + (i % 3), // 125 Hz, up to 2 ms late
      sensor: 'accelerometer',
      x: 0,
      y: i < 2 ? 0 : 3,
      z: 9.81,
    }));
    const before = times.length;
    play(late);
    const gaps = times
      .slice(before + c.primeReadings + 1)
      .map((t, i, all) => (i ? t - all[i - 1] : 0));
    // The priming readings share one time and were cut off above. The first gap has no predecessor
    // and is set to 0, so it is skipped too.
    expect(gaps.slice(1).every((g) => Math.abs(g - 1000 / 60) < 1e-3)).toBe(true);
    // About 320 ms of readings: 19 or 20 grid points, the swing's readings levelled.
    expect(got.length - before - c.primeReadings).toBeGreaterThanOrEqual(19);
    expect(got[got.length - 1][1]).toBeCloseTo(3, 6);
  });

  it('learns the gyroscope’s bias at rest and passes the rates less it', () => {
    const { rates, play, source } = rig();
    const bias: TraceReading[] = [];
    for (let i = 1; i <= 60; i++) {
      const atMs = (i * 1000) / 60;
      bias.push({ atMs, sensor: 'accelerometer', x: 0, y: 0, z: 9.81 });
      bias.push({ atMs, sensor: 'gyroscope', x: 0.05, y: -0.05, z: 0.05 });
    }
    play(bias);
    expect(source.subscriberCount).toBe(2);
    // The bias follows with a 300 ms time constant over 59 steps, about 983 ms, leaving 0.05 ·
    // e^(−983/300) ≈ 0.002 rad/s.
    for (const v of rates[rates.length - 1]) expect(Math.abs(v)).toBeLessThan(0.005);
  });

  it.each([
    ['flat, top to the pins', [0, 0, 9.81], [0, 1, 0], [0, 0, -1], [0, 1, 0]],
    ['flat, rolled 30° about its long axis', [4.9, 0, 8.5], [0, 1, 0], [-0.5, 0, -0.87], [0, 1, 0]],
    ['flat, face down', [0, 0, -9.81], [0, 1, 0], [0, 0, 1], [0, 1, 0]],
    ['upright, screen to the player', [0, 9.81, 0], [0, 1, 0], [0, 0, -1], [0, 0, -1]],
    ['upright, leaned 20° in the screen’s plane', [3.4, 9.2, 0], [0, 1, 0], [0, 0, -1], [0, 0, -1]],
  ] as [string, number[], number[], number[], number[]][])(
    'takes forward from the phone’s top or back, made level: %s',
    (_, gravity, top, back, forward) => {
      const axes = levelledAxes(
        gravity as [number, number, number],
        top as [number, number, number],
        back as [number, number, number],
      );
      // One decimal means within 0.05, enough for the rounded gravity vectors. In the 20° lean the
      // top keeps a horizontal length of about 0.35 against the back's 1, so the back is chosen.
      for (let k = 0; k < 3; k++) expect(axes.forward[k]).toBeCloseTo(forward[k], 1);
      // Sideways is level and square to forward.
      const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
      expect(dot(axes.side, gravity)).toBeCloseTo(0, 6);
      expect(dot(axes.side, axes.forward)).toBeCloseTo(0, 6);
    },
  );

  it('passes a virtual phone’s readings as they come, and lets go of the streams with the capture', () => {
    const clock = new ManualClock();
    const source = Object.assign(new ScriptedSource([], clock), { isVirtual: true });
    const feed = new SwingFeed(source, clock);
    const got: number[][] = [];
    const sub = feed.accelerometer.subscribe((x, y, z) => got.push([x, y, z]), 5);
    source.load(at60(3, (i) => [i, 2, 9.81]));
    source.playAll();
    // Exactly three entries: a virtual source gets no priming and no resampling.
    expect(got).toEqual([
      [0, 2, 9.81],
      [1, 2, 9.81],
      [2, 2, 9.81],
    ]);
    sub.cancel();
    expect(source.subscriberCount).toBe(0);
  });
});
