/*
 * Steps coachMarkFor through the phases of a throw with a growing set of seen marks, checking
 * which tip each phase gives.
 */
import { describe, expect, it } from 'vitest';
import { coachMarkFor } from './coach_mark';

describe('coachMarkFor', () => {
  it('come one at a time at their moments: the swing only while the button is held', () => {
    const seen = new Set<string>();
    // Looks in the set on every call, so each seen.add below changes the next answer.
    const next = (phase: Parameters<typeof coachMarkFor>[0]) =>
      coachMarkFor(phase, (m) => seen.has(m));
    expect(next('aiming')).toBe('aim');
    expect(next('capturing')).toBe('swing');
    expect(next('rolling')).toBeNull();
    expect(next('turnOver')).toBeNull();
    seen.add('aim');
    expect(next('aiming')).toBe('guide');
    seen.add('guide');
    expect(next('aiming')).toBe('hold');
    seen.add('hold');
    expect(next('aiming')).toBeNull(); // the swing waits for the green
    seen.add('swing');
    expect(next('capturing')).toBeNull();
  });
});
