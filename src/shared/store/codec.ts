// The bytes of the log: entries, keys and values. See FORMAT.md beside this file.

import { crc32 } from './crc32';
import { StoreMap } from './store_map';

/** Bytes of the entry length field and of the checksum. */
export const LENGTH_BYTES = 4;
export const CHECKSUM_BYTES = 4;
/** The shortest entry: a length and a checksum around nothing. */
export const MIN_ENTRY_LENGTH = LENGTH_BYTES + CHECKSUM_BYTES;

export const KeyTag = { uint: 0, text: 1 } as const;
/** Longest text key, in UTF-8 bytes (its length is one byte). */
export const MAX_TEXT_KEY_BYTES = 255;

export const ValueTag = {
  nothing: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  links: 12,
  dateTime: 16,
  bigInteger: 17,
  dateTimeWithZone: 18,
} as const;

/** A key: text, or an unsigned 32-bit integer. */
export type StoreKey = string | number;

/**
 * A stored value. Integers are bigints (written as the nearest double, read back truncated),
 * doubles are numbers, maps keep their entries' order.
 */
export type StoreValue = null | boolean | bigint | number | string | StoreMap;

/** An entry's content that does not follow the format, although its checksum matched. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Key order: integer keys first, ascending; then text keys by their UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Encoding -----------------------------------------------------------------------------------

const utf8 = new TextEncoder();

class ByteWriter {
  bytes = new Uint8Array(256);
  view = new DataView(this.bytes.buffer);
  length = 0;

  reserve(count: number): number {
    const at = this.length;
    const needed = at + count;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return at;
  }

  // Reserve before touching `bytes` or `view`: reserving may replace them.

  u8(value: number): void {
    const at = this.reserve(1);
    this.bytes[at] = value;
  }

  u32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  raw(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }
}

function writeKey(out: ByteWriter, key: StoreKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be from 0 to 2^32 - 1, got ${key}`);
    }
    out.u8(KeyTag.uint);
    out.u32(key);
    return;
  }
  const bytes = utf8.encode(key);
  if (bytes.length > MAX_TEXT_KEY_BYTES) {
    throw new RangeError(
      `A text key has at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, got ${bytes.length}`,
    );
  }
  out.u8(KeyTag.text);
  out.u8(bytes.length);
  out.raw(bytes);
}

function writeValue(out: ByteWriter, value: StoreValue): void {
  if (value === null) {
    out.u8(ValueTag.nothing);
  } else if (typeof value === 'bigint') {
    out.u8(ValueTag.integer);
    // Number() rounds to the nearest double, ties to even: 2^53 + 1 becomes 2^53.
    out.f64(Number(value));
  } else if (typeof value === 'number') {
    out.u8(ValueTag.double);
    out.f64(value);
  } else if (typeof value === 'boolean') {
    out.u8(ValueTag.boolean);
    out.u8(value ? 1 : 0);
  } else if (typeof value === 'string') {
    const bytes = utf8.encode(value);
    out.u8(ValueTag.text);
    out.u32(bytes.length);
    out.raw(bytes);
  } else if (value instanceof StoreMap) {
    out.u8(ValueTag.map);
    out.u32(value.size);
    for (const [k, v] of value) {
      writeValue(out, k);
      writeValue(out, v);
    }
  } else {
    throw new TypeError(`Not a storable value: ${String(value)}`);
  }
}

function finishEntry(out: ByteWriter): Uint8Array {
  const checksumAt = out.reserve(CHECKSUM_BYTES);
  out.view.setUint32(0, out.length, true);
  out.view.setUint32(checksumAt, crc32(out.bytes, 0, checksumAt), true);
  return out.bytes.slice(0, out.length);
}

/** The entry that stores `value` under `key`. */
export function encodeEntry(key: StoreKey, value: StoreValue): Uint8Array {
  const out = new ByteWriter();
  out.reserve(LENGTH_BYTES);
  writeKey(out, key);
  writeValue(out, value);
  return finishEntry(out);
}

/** The entry that deletes `key`: the key and nothing else. */
export function encodeDeletionEntry(key: StoreKey): Uint8Array {
  const out = new ByteWriter();
  out.reserve(LENGTH_BYTES);
  writeKey(out, key);
  return finishEntry(out);
}
