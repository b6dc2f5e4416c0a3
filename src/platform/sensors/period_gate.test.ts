/*
 * Feeds timestamp lists, in ascending order, through a gate that remembers its next due time, and
 * checks which survive.
 */
import { describe, expect, it } from 'vitest';
import { PeriodGate } from './period_gate';

function passed(gate: PeriodGate, times: number[]): number[] {
  return times.filter((t) => gate.pass(t));
}

describe('PeriodGate', () => {
  it('thins a 60 Hz stream to one reading per 200 ms on average', () => {
    const times = Array.from({ length: 600 }, (_, i) => 1000 + (i * 1000) / 60); // 10 s
    const kept = passed(new PeriodGate(200), times);
    expect((kept[kept.length - 1] - kept[0]) / (kept.length - 1)).toBeCloseTo(200, 0);
    const gaps = kept.slice(1).map((t, i) => t - kept[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(180);
  });

  it('keeps every reading of a sensor that fires slightly early', () => {
    // Each reading slips another 0.5 ms ahead of the grid; the twentieth is 9.5 ms early, within
    // the 20 ms tolerance.
    const times = Array.from({ length: 20 }, (_, i) => i * 199.5);
    expect(passed(new PeriodGate(200), times)).toHaveLength(20);
  });

  it('restarts its grid after a gap, and never lets two readings through 10 ms apart', () => {
    const gate = new PeriodGate(200);
    // 195 passes against 200 and books 400; 1000 is over a period late, so the next slot is 1200
    // and 1190 passes.
    expect(passed(gate, [0, 10, 195, 1000, 1010, 1190])).toEqual([0, 195, 1000, 1190]);
  });

  it('lets no burst follow a late reading', () => {
    // After 390 the slot moves from 400 to 490, so 460 fails and 480 passes.
    const gate = new PeriodGate(200);
    // Due at 200; the reading comes at 390, just short of restarting the grid.
    expect(passed(gate, [0, 390, 406, 422, 460, 480])).toEqual([0, 390, 480]);
  });
});
