// Building values from an entry's checked bytes (see content_check.ts): the reverse of codec.ts.
// A map value becomes a late StoreMap that keeps its entry's bytes and builds its pairs the first
// time they are asked for; opening 100,000 records must not make 100,000 maps.

import { ValueTag } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { StoreMap, sameKey } from './store_map';
import type { MapReader, ValueKind } from './store_map';
import { makeText, shortText, textIs, u32 } from './text_decoding';

const SHORT_TEXT_BYTES = 16;

// Small integers (every bowling score) share one bigint each instead of a new one per value.
const SMALL_INTEGERS = 1024;
const smallIntegers: (bigint | undefined)[] = new Array(2 * SMALL_INTEGERS);

function integerOf(double: number): bigint {
  const integer = Math.trunc(double);
  if (integer >= -SMALL_INTEGERS && integer < SMALL_INTEGERS && !Object.is(integer, -0)) {
    return (smallIntegers[integer + SMALL_INTEGERS] ??= BigInt(integer));
  }
  return BigInt(integer);
}

/**
 * Makes values from bytes that have been checked (see `ContentChecker`): it never meets bad
 * content. A text equal in its bytes to the entry's key shares the key's string.
 */
class ValueBuilder {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _view: DataView = new DataView(this._bytes.buffer);
  private _pos = 0;
  private _key: string | null = null;

  /** The value whose tag is at `at`; `key` is the entry's key, when it is a text. */
  build(bytes: Uint8Array, at: number, key: string | null): StoreValue {
    this._start(bytes, key);
    this._pos = at;
    return this._value();
  }

  /** Reads the late maps of checked entries. */
  readonly mapReader: MapReader = {
    entries: (bytes, at, key) => {
      this._start(bytes, key);
      this._pos = at + 1;
      return this._entries();
    },
    find: (bytes, at, key, wanted) => {
      this._start(bytes, key);
      const p = this._locate(at, wanted);
      if (p < 0) return undefined;
      this._pos = p;
      return this._value();
    },
    kind: (bytes, at, key, wanted) => {
      this._start(bytes, key);
      const p = this._locate(at, wanted);
      return p < 0 ? undefined : KIND_OF_TAG[bytes[p]];
    },
  };

  /** Where the value under `wanted` lies in the map whose tag is at `at`, or -1 if it has none. */
  private _locate(at: number, wanted: StoreValue): number {
    const bytes = this._bytes;
    let p = at + 1;
    const count = u32(bytes, p);
    p += 4;
    for (let i = 0; i < count; i++) {
      let found: boolean;
      if (bytes[p] === ValueTag.text) {
        const length = u32(bytes, p + 1);
        found = typeof wanted === 'string' && textIs(bytes, p + 5, length, wanted);
        p += 5 + length;
      } else {
        // Keys other than texts are rare: made and compared as a built map compares them.
        this._pos = p;
        const key = this._value();
        p = this._pos;
        found = sameKey(key, wanted);
      }
      if (found) return p;
      p = skipValue(bytes, p);
    }
    return -1;
  }

  private _start(bytes: Uint8Array, key: string | null): void {
    if (bytes !== this._bytes) {
      this._bytes = bytes;
      this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this._key = key;
  }

  private _value(): StoreValue {
    const bytes = this._bytes;
    const p = this._pos;
    switch (bytes[p]) {
      case ValueTag.text: {
        const length = u32(bytes, p + 1);
        this._pos = p + 5 + length;
        return length === 0 ? '' : this._text(p + 5, length);
      }
      case ValueTag.integer:
        this._pos = p + 9;
        return integerOf(this._view.getFloat64(p + 1, true));
      case ValueTag.double:
        this._pos = p + 9;
        return this._view.getFloat64(p + 1, true);
      case ValueTag.boolean:
        this._pos = p + 2;
        return bytes[p + 1] !== 0;
      case ValueTag.map:
        this._pos = p + 1;
        return StoreMap.fromFlat(this._entries());
      default:
        this._pos = p + 1;
        return null;
    }
  }

  /** The entries of a map whose count is at the current position. */
  private _entries(): StoreValue[] {
    const bytes = this._bytes;
    const count = u32(bytes, this._pos);
    this._pos += 4;
    // Grown entry by entry: nothing is made ahead for a count the map does not hold.
    const flat: StoreValue[] = [];
    for (let i = 0; i < count; i++) {
      const p = this._pos;
      if (bytes[p] === ValueTag.text) {
        const length = u32(bytes, p + 1);
        this._pos = p + 5 + length;
        flat.push(
          length <= SHORT_TEXT_BYTES ? shortText(bytes, p + 5, length) : this._text(p + 5, length),
        );
      } else {
        flat.push(this._value());
      }
      flat.push(this._value());
    }
    return flat;
  }

  private _text(at: number, length: number): string {
    const key = this._key;
    if (key !== null && length === key.length && this._isKeyText(at, length, key)) return key;
    return makeText(this._bytes, at, length);
  }

  // Only an ASCII key is shared: its characters are its bytes.
  private _isKeyText(at: number, length: number, key: string): boolean {
    const bytes = this._bytes;
    for (let i = 0; i < length; i++) {
      const byte = bytes[at + i];
      if (byte > 0x7f || byte !== key.charCodeAt(i)) return false;
    }
    return true;
  }
}

const KIND_OF_TAG: ValueKind[] = [];
KIND_OF_TAG[ValueTag.nothing] = 'nothing';
KIND_OF_TAG[ValueTag.integer] = 'integer';
KIND_OF_TAG[ValueTag.double] = 'double';
KIND_OF_TAG[ValueTag.boolean] = 'boolean';
KIND_OF_TAG[ValueTag.text] = 'text';
KIND_OF_TAG[ValueTag.map] = 'map';

const builder = new ValueBuilder();

/** Where a checked value whose tag is at `at` ends. */
function skipValue(bytes: Uint8Array, at: number): number {
  switch (bytes[at]) {
    case ValueTag.text:
      return at + 5 + u32(bytes, at + 1);
    case ValueTag.integer:
    case ValueTag.double:
      return at + 9;
    case ValueTag.boolean:
      return at + 2;
    case ValueTag.map: {
      const count = u32(bytes, at + 1);
      let p = at + 5;
      for (let i = 0; i < 2 * count; i++) p = skipValue(bytes, p);
      return p;
    }
    default:
      // Nothing: checked content holds no other kind.
      return at + 1;
  }
}
/**
 * The value at `valueAt` of an entry whose content follows the format (one this program has just
 * encoded, or one checked at opening): a map is built late from the entry's bytes.
 */
export function storedValue(entry: Uint8Array, valueAt: number, key: StoreKey): StoreValue {
  if (entry[valueAt] === ValueTag.map) return lateMap(entry, valueAt, key);
  return builder.build(entry, valueAt, typeof key === 'string' ? key : null);
}

/** `storedValue` for a value known to be a map: made without reading its bytes. */
export function lateMap(entry: Uint8Array, valueAt: number, key: StoreKey): StoreMap {
  return StoreMap.lazy(entry, valueAt, typeof key === 'string' ? key : null, builder.mapReader);
}
