/*
 * Steps an AnimationController through hand-fed frames, so its values depend only on the
 * milliseconds passed in, and samples the easing curves on a fixed grid. Both controller tests
 * start a run, then advance by 0 to set the time base before the steps that count.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, Curves } from './animation';
import type { FrameScheduler } from './animation';

function manualFrames() {
  let pending: ((t: number) => void) | null = null;
  const frames: FrameScheduler = (cb) => {
    pending = cb;
    return () => {
      // A late cancel must not drop a newer callback.
      if (pending === cb) pending = null;
    };
  };
  let now = 0;
  return {
    frames,
    advance(ms: number) {
      const cb = pending;
      // Emptied before the call, since the callback may schedule the next frame from inside;
      // clearing afterwards would lose it.
      pending = null;
      now += ms;
      cb?.(now);
    },
    get pending() {
      return pending !== null;
    },
  };
}

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration and stops', () => {
    const clock = manualFrames();
    const c = new AnimationController(2000, clock.frames);
    c.forward();
    clock.advance(0); // the first frame only records its time
    clock.advance(500);
    expect(c.value).toBeCloseTo(0.25);
    clock.advance(1500);
    expect(c.value).toBe(1);
    expect(clock.pending).toBe(false);
  });

  it('reverses where it stands when turned around mid-run', () => {
    const clock = manualFrames();
    const c = new AnimationController(2000, clock.frames);
    c.forward();
    clock.advance(0);
    clock.advance(1000);
    expect(c.value).toBeCloseTo(0.5);
    c.reverse();
    // No zero step is needed after the turn: the run keeps its last frame time, so 500 of 2000 ms
    // takes 0.5 down to 0.25.
    clock.advance(500);
    expect(c.value).toBeCloseTo(0.25);
    clock.advance(500);
    expect(c.value).toBe(0);
    expect(clock.pending).toBe(false);
  });
});

describe('Curves', () => {
  it('ease-out-back overshoots past 1 and settles at 1; the others stay within 0..1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    const back = samples.map((t) => Curves.easeOutBack.transform(t));
    expect(Math.max(...back)).toBeGreaterThan(1.05);
    // Exact, because transform returns the end points without bisection.
    expect(back[100]).toBe(1);
    expect(back[0]).toBe(0);
    for (const curve of [Curves.easeOut, Curves.easeInOut]) {
      const ys = samples.map((t) => curve.transform(t));
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ys)).toBeLessThanOrEqual(1);
    }
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 6);
    // ease-out starts fast: well ahead of linear at a quarter of the way.
    expect(Curves.easeOut.transform(0.25)).toBeGreaterThan(0.35);
  });
});
