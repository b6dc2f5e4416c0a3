/*
 * Round-trips a generated log through the codec: `value` varies the content by number, the
 * encoders turn it into entries, and `join` lays them end to end for `readEntries`. The expected
 * calls to `load` are recorded while encoding, so order, keys, values and deletion flags are all
 * compared. Content depends only on the loop number, so every run checks the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { encodeDeletionEntry, encodeEntry } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { readEntries } from './entry_reader';
import { StoreMap } from './store_map';

function join(entries: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(entries.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const entry of entries) {
    out.set(entry, at);
    at += entry.length;
  }
  return out;
}

// Texts of every kind the decoder treats apart: short and long ASCII, not ASCII, longer than
// what it defers, equal to the entry's key, map keys that repeat and keys that do not.
function value(n: number, key: string): StoreValue {
  // The remainder picks the text: n = 8 gives 5000 letters, n = 9 the empty text.
  const name = ['Ann', 'Zoë 🎳', 'x'.repeat(5000), '', 'مرحبا', `P${n}`][n % 6];
  return new StoreMap([
    ['id', key],
    ['playerName', name],
    ['score', BigInt(n) * (n % 2 ? 1n : -(2n ** 40n))],
    [`field${n % 40}`, n % 3 === 0 ? 'a'.repeat(n % 50) : n * 0.5],
    ['date', `2024-05-01T00:00:${String(n % 60).padStart(2, '0')}.123456`],
  ]);
}

describe('readEntries', () => {
  it('reads thousands of entries of every kind back, across batches', () => {
    const expected: [StoreKey, StoreValue, boolean][] = [];
    const entries: Uint8Array[] = [];
    for (let n = 0; n < 3000; n++) {
      // Number and text keys are mixed; n = 77 is a deletion under a number key.
      const key: StoreKey = n % 7 === 0 ? n : `2024-05-01 00:00:${String(n).padStart(6, '0')}`;
      if (n % 11 === 0) {
        entries.push(encodeDeletionEntry(key));
        expected.push([key, null, true]);
      } else {
        const v = value(n, String(key));
        entries.push(encodeEntry(key, v));
        expected.push([key, v, false]);
      }
    }
    const bytes = join(entries);
    const seen: [StoreKey, StoreValue, boolean][] = [];
    const result = readEntries(bytes, { load: (k, v, d) => seen.push([k, v, d]) });
    // Ending at the last byte with nothing ignored shows the whole log was consumed.
    expect(result).toEqual({ end: bytes.length, ignored: 0 });
    expect(seen).toEqual(expected);
  });
});
