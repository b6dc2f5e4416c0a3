import { describe, expect, it } from 'vitest';
import { StoreMap } from './store_map';

describe('StoreMap', () => {
  it('keeps entries in order; a repeated key keeps its first place and its last value', () => {
    const map = new StoreMap([
      ['b', 1n],
      ['a', 'x'],
      ['b', 2n],
    ]);
    expect([...map]).toEqual([
      ['b', 2n],
      ['a', 'x'],
    ]);
    expect(map.size).toBe(2);
    expect([...map.keys()]).toEqual(['b', 'a']);
    expect([...map.values()]).toEqual([2n, 'x']);
  });

  it('finds keys as a Map does: bigints by value, NaN by NaN, maps by identity', () => {
    const inner = new StoreMap([['k', 'v']]);
    const map = new StoreMap([
      [1n, 'one'],
      [NaN, 'nan'],
      [inner, 'map'],
      [null, 'nothing'],
    ]);
    expect(map.get(1n)).toBe('one');
    expect(map.get(1)).toBeUndefined();
    expect(map.get(NaN)).toBe('nan');
    expect(map.get(inner)).toBe('map');
    expect(map.get(new StoreMap([['k', 'v']]))).toBeUndefined();
    expect(map.has(null)).toBe(true);
    expect(map.has('missing')).toBe(false);
  });
});
