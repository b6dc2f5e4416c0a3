import { describe, expect, it } from 'vitest';
import { TimeSlices } from '../../../platform/time_slices';
import { sortInSlices } from './record_list';

describe('sortInSlices', () => {
  it('sorts as the stable array sort does, across runs and merges of every length', async () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (const count of [0, 1, 2, 31, 32, 33, 64, 65, 1000, 5003]) {
      // Few distinct keys, so that equal ones are many and their order shows.
      const keys = Array.from({ length: count }, () => Math.floor(random() * 20));
      const items = keys.map((_, i) => i);
      const compare = (a: number, b: number) => keys[b] - keys[a];
      const expected = items.slice().sort(compare);
      // A slice of 0 ms pauses at every chance it has.
      await sortInSlices(items, compare, new TimeSlices(0));
      expect(items, `${count} items`).toEqual(expected);
    }
  });
});
