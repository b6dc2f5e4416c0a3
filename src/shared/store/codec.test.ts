/*
 * Pins down the bytes of a log entry and what is refused when writing or reading one. Expected
 * entries are put together by hand from small helpers, apart from the encoder, so a change of
 * layout shows up as a difference in bytes. For reading, `decode` passes one entry through
 * readEntries and returns what was loaded. Hand-made entries get a correct checksum from
 * `withChecksum`, so a refusal comes from their content and not from a damaged entry.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { FormatError, encodeDeletionEntry, encodeEntry } from './codec';
import { readEntries } from './entry_reader';
import type { StoreKey, StoreValue } from './codec';
import { StoreMap } from './store_map';
import { recordValue } from '../../testing/store/log_files';

const ID = '2024-05-01 13:45:12.123456';
const DATE = '2024-05-01T13:45:12.123460';
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Least significant byte first, as the encoder writes it: 161 becomes 161, 0, 0, 0.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
/**
 * The length counts UTF-8 bytes, not characters: 'Ann' becomes 4, 3, 0, 0, 0, 65, 110, 110.
 */
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];

function withChecksum(body: number[]): number[] {
  const bytes = new Uint8Array([...body, 0, 0, 0, 0]);
  // The checksum covers everything before it, the length field included, so the length must
  // already be final.
  new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return [...bytes];
}

function decode(entry: Uint8Array) {
  const read: { key: StoreKey; value: StoreValue; deleted: boolean }[] = [];
  const { ignored } = readEntries(entry, {
    load: (key, value, deleted) => read.push({ key, value, deleted }),
  });
  // Ignored content is turned into an error here, so that the tests of refused input can expect a
  // throw.
  if (ignored > 0) throw new FormatError('unreadable content');
  return read[0];
}

describe('record entries', () => {
  it('a record with a 26-character id, a 3-byte name and a 26-character date is 161 bytes', () => {
    // The sum is 4 for the length, 28 for the key, 5 for the map's head, 38 for id, 23 for
    // playerName, 19 for score, 40 for date and 4 for the checksum.
    const entry = encodeEntry(ID, recordValue(ID, 'Ann', 187n, DATE));
    const expected = withChecksum([
      ...u32(161),
      1, 26, ...utf8(ID), // key
      11, ...u32(4), // map of four entries
      ...text('id'), ...text(ID),
      ...text('playerName'), ...text('Ann'),
      ...text('score'), 1, ...f64(187),
      ...text('date'), ...text(DATE),
    ]); // prettier-ignore
    expect(entry.length).toBe(161);
    expect([...entry]).toEqual(expected);
    // A few offsets of the layout, checked on their own.
    expect(entry[32]).toBe(11);
    // The + 3 is the byte length of 'Ann': what follows the name moves with it, so the score's key
    // starts at 98, its integer tag at 108 and its double at 109.
    expect(entry[95 + 3]).toBe(4);
    expect(entry[105 + 3]).toBe(1);
    expect(new DataView(entry.buffer).getFloat64(106 + 3, true)).toBe(187);
  });

  it('its length is 80 + 2 × id bytes + name bytes + date bytes', () => {
    const short = '2024-05-01 13:45:12.123';
    const name = 'Zoë 🎳';
    const entry = encodeEntry(short, recordValue(short, name, -5n, '2024-05-01T13:45:12.123'));
    // The id counts twice, as the entry's key and as the map's 'id' value. The name takes 9 bytes,
    // so the total is 80 + 46 + 9 + 23 = 158.
    expect(entry.length).toBe(80 + 2 * 23 + utf8(name).length + 23);
  });

  it('a deletion is the length, the key and the checksum: 36 bytes for a 26-character id', () => {
    const entry = encodeDeletionEntry(ID);
    // No value tag follows the key; a stored null would still have one, and that sets the two
    // apart.
    expect([...entry]).toEqual(withChecksum([...u32(36), 1, 26, ...utf8(ID)]));
    expect(decode(entry)).toEqual({ key: ID, value: null, deleted: true });
  });

  it('reads back what it wrote, integer keys and every kind it writes', () => {
    const value: StoreValue = new StoreMap([
      ['nothing', null],
      ['yes', true],
      ['pi', Math.PI],
      ['text', 'שלום <b>&amp;</b> 👋'],
      ['nested', new StoreMap([[1n, 'one']])],
    ]);
    expect(decode(encodeEntry(7, value))).toEqual({ key: 7, value, deleted: false });
  });
});

describe('integers', () => {
  it.each([
    [0n, 0n],
    [-1n, -1n],
    [300n, 300n],
    [2n ** 53n, 2n ** 53n],
    [-(2n ** 53n), -(2n ** 53n)],
    [2n ** 53n - 1n, 2n ** 53n - 1n],
    [2n ** 53n + 1n, 2n ** 53n],
    [-(2n ** 53n) - 1n, -(2n ** 53n)],
    [2n ** 63n - 1n, 2n ** 63n],
    [-(2n ** 63n), -(2n ** 63n)],
  ])('%s is stored as the nearest double and reads back as %s', (written, read) => {
    const entry = encodeEntry('k', written);
    expect(decode(entry).value).toBe(read);
  });

  it('reads a stored double with a fraction truncated toward zero', () => {
    // Built by hand because encodeEntry writes integers from bigints, which have no fraction. The
    // 20 bytes are 4 + 3 for the key + 9 for the value + 4.
    const entry = new Uint8Array(withChecksum([...u32(20), 1, 1, 107, 1, ...f64(-2.75)]));
    expect(decode(entry).value).toBe(-2n);
  });
});

describe('refused input', () => {
  it('refuses a text key longer than 255 UTF-8 bytes, and integer keys outside 32 bits', () => {
    expect(encodeEntry('x'.repeat(255), null).length).toBe(4 + 2 + 255 + 1 + 4);
    // 128 characters, but 'é' takes two bytes, which makes 256: one over the limit.
    expect(() => encodeEntry('é'.repeat(128), null)).toThrow(RangeError);
    // Without the range check setUint32 would wrap, storing -1 as 2^32 - 1 and 2^32 as 0, under
    // another key's number.
    expect(() => encodeEntry(-1, null)).toThrow(RangeError);
    expect(() => encodeEntry(2 ** 32, null)).toThrow(RangeError);
  });

  it.each<[string, number[]]>([
    ['an unknown key tag', [7, 0]],
    ['a key running past the entry', [1, 30, 65]],
    ['an unknown value tag', [1, 1, 65, 99]],
    ['a kind of value this program never writes', [1, 1, 65, 9, 0, 0, 0, 0]],
    ['a text running past the entry', [1, 1, 65, 4, 200, 0, 0, 0, 65]],
    ['a text that is not UTF-8', [1, 1, 65, 4, 2, 0, 0, 0, 0xc3, 0x28]],
    ['a map count that cannot fit', [1, 1, 65, 11, 255, 255, 255, 255]],
    ['bytes after the value', [1, 1, 65, 0, 0]],
    ['an integer that is not finite', [1, 1, 65, 1, ...f64(Infinity)]],
    ['a map holding a key twice', [1, 1, 65, 11, 2, 0, 0, 0, 0, 3, 1, 0, 3, 0]],
    // 65 maps, each the only key of the one around it.
    ['maps nested too deeply', [1, 1, 65, ...Array(65).fill([11, 1, 0, 0, 0, 0]).flat(), 0]],
  ])('content with %s is a format error', (_, content) => {
    // The 8 added bytes are the length field and the checksum.
    const entry = new Uint8Array(withChecksum([...u32(content.length + 8), ...content]));
    expect(() => decode(entry)).toThrow(FormatError);
  });
});
