import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { ScriptedSource, type TraceReading } from '../../platform/sensors/scripted_source';
import { SwingFeed, swingFeedConstants as c } from './swing_feed';

/** A feed over a scripted source, with a capture that records what it is handed. */
function rig(restarts = true) {
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  const feed = new SwingFeed(source, clock);
  const got: number[][] = [];
  const rates: number[][] = [];
  const subscribe = () => [
    feed.accelerometer.subscribe((x, y, z) => got.push([x, y, z]), 1000 / 60),
    feed.gyroscope.subscribe((x, y, z) => rates.push([x, y, z]), 1000 / 60),
  ];
  let subscriptions = subscribe();
  let swings = 0;
  feed.onSwingStart = () => {
    swings++;
    if (!restarts) return;
    // The capture restarts: it cancels and subscribes again, inside the callback.
    for (const s of subscriptions) s.cancel();
    subscriptions = subscribe();
  };
  /** Plays readings on from the last ones (their times count from now). */
  const play = (trace: TraceReading[]) => {
    source.load(trace);
    source.playAll();
  };
  return {
    source,
    feed,
    got,
    rates,
    play,
    swings: () => swings,
    cancel: () => subscriptions.forEach((s) => s.cancel()),
  };
}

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
    expect(source.subscriberCount).toBe(2);
    expect(
      got.slice(0, c.primeReadings).every(([x, y, z]) => x === 0 && y === 0 && z === 9.81),
    ).toBe(true);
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
    turn.push({ atMs: 500 + 16 * (1000 / 60), sensor: 'gyroscope', x: 0, y: 0, z: 0 });
    source.load(turn);
    source.playAll();
    got.length = 0;
    play(at60(3, () => [-9.81, 0, 0]));
    for (const [x, y, z] of got) {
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

  it('passes a virtual phone’s readings as they come, and lets go of the streams with the capture', () => {
    const clock = new ManualClock();
    const source = Object.assign(new ScriptedSource([], clock), { isVirtual: true });
    const feed = new SwingFeed(source, clock);
    const got: number[][] = [];
    const sub = feed.accelerometer.subscribe((x, y, z) => got.push([x, y, z]), 5);
    source.load(at60(3, (i) => [i, 2, 9.81]));
    source.playAll();
    expect(got).toEqual([
      [0, 2, 9.81],
      [1, 2, 9.81],
      [2, 2, 9.81],
    ]);
    sub.cancel();
    expect(source.subscriberCount).toBe(0);
  });
});
