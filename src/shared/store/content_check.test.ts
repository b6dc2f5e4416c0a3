// The decoder's rules for content whose checksum matches: one duplicate-key rule for maps of
// every size, and unreadable entries skipped (the decoder reports them; it never throws).
import { describe, expect, it } from 'vitest';
import { memoryTestFiles } from '../../testing/files/test_backends';
import { crc32 } from './crc32';
import { encodeEntry } from './codec';
import { inlineEntryCheck } from './entry_check';
import { scanRun } from './entry_reader';
import { KeyValueStore } from './key_value_store';
import { DIR, LOG } from '../../testing/store/log_files';

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
const text = (s: string) => {
  const bytes = [...new TextEncoder().encode(s)];
  return [4, ...u32(bytes.length), ...bytes];
};
const double = (n: number) => [2, ...f64(n)];
const integer = (n: number) => [1, ...f64(n)];

/** An entry keyed "k" holding a map of `filler` distinct text keys, then `keys`, each to null. */
function mapEntry(filler: number, keys: number[][]): Uint8Array {
  const entries: number[] = [];
  for (let i = 0; i < filler; i++) entries.push(...text(`f${i}`), 0);
  for (const key of keys) entries.push(...key, 0);
  const body = [1, 1, 107, 11, ...u32(filler + keys.length), ...entries];
  const entry = new Uint8Array([...u32(body.length + 8), ...body, 0, 0, 0, 0]);
  new DataView(entry.buffer).setUint32(entry.length - 4, crc32(entry, 0, entry.length - 4), true);
  return entry;
}

// The scan at opening: the entry is whole, so it is either good or unreadable.
const readable = (entry: Uint8Array) => scanRun(entry).count === 1;

describe('a map holding a key twice', () => {
  // Keys are equal as Map keys are (SameValueZero on the values they read as).
  const cases: [string, number[][], boolean][] = [
    ['two NaN doubles', [double(NaN), double(NaN)], false],
    ['+0 and -0', [double(0), double(-0)], false],
    ['one text twice', [text('a'), text('a')], false],
    ['integers 1.2 and 1.7 (both read as 1)', [integer(1.2), integer(1.7)], false],
    ['null twice', [[0], [0]], false],
    [
      'true twice',
      [
        [3, 1],
        [3, 2],
      ],
      false,
    ],
    ['integer 1, double 1 and text "1"', [integer(1), double(1), text('1')], true],
    [
      'two empty maps',
      [
        [11, 0, 0, 0, 0],
        [11, 0, 0, 0, 0],
      ],
      true,
    ],
    [
      'true and false',
      [
        [3, 1],
        [3, 0],
      ],
      true,
    ],
  ];
  // From maps compared pairwise to maps large enough for a set.
  it.each(
    cases.flatMap(([name, keys, ok]) =>
      [0, 6, 14, 15, 40].map((filler) => [name, filler, keys, ok] as const),
    ),
  )('%s, after %i other keys', (_, filler, keys, ok) => {
    expect(readable(mapEntry(filler, keys))).toBe(ok);
  });
});

describe('a map repeating the keys of the one before', () => {
  // Keys that stand where the last map had them are checked apart: one given again is still found.
  it.each([6, 14, 15, 40])('a key given twice after %i keys in their places', (filler) => {
    expect(readable(mapEntry(filler, []))).toBe(true);
    expect(readable(mapEntry(filler, [text('f0')]))).toBe(false);
    expect(readable(mapEntry(filler, [text(`f${filler - 1}`)]))).toBe(false);
    expect(readable(mapEntry(filler, [text('g')]))).toBe(true);
  });
});

describe('unreadable entries at opening', () => {
  const emptyEntry = new Uint8Array([
    8,
    0,
    0,
    0,
    ...u32(crc32(new Uint8Array([8, 0, 0, 0]), 0, 4)),
  ]);
  const twice = mapEntry(0, [text('a'), text('a')]);

  /** A log: a good entry, `count` copies of `bad`, a good entry. */
  function log(bad: Uint8Array, count: number): Uint8Array {
    const first = encodeEntry('a', 1n);
    const last = encodeEntry('b', 2n);
    const bytes = new Uint8Array(first.length + bad.length * count + last.length);
    bytes.set(first, 0);
    for (let i = 0; i < count; i++) bytes.set(bad, first.length + i * bad.length);
    bytes.set(last, bytes.length - last.length);
    return bytes;
  }

  it.each([
    ['empty entries', emptyEntry, 'entry by entry'],
    ['maps with a key twice', twice, 'entry by entry'],
    ['empty entries', emptyEntry, 'beside decoding'],
    ['maps with a key twice', twice, 'beside decoding'],
  ] as const)('20,000 %s are skipped, checked %s', async (_, bad, how) => {
    const files = memoryTestFiles();
    await files.setFileBytes(LOG, log(bad, 20_000));
    const store = await KeyValueStore.open(files, DIR, 'records', {
      log: () => undefined,
      ...(how === 'beside decoding' ? { entryCheck: inlineEntryCheck, checkApartFrom: 0 } : {}),
    });
    expect(store.keys()).toEqual(['a', 'b']);
    expect(store.stats.superseded).toBe(20_000);
  });
});
