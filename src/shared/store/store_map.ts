import type { StoreValue } from './codec';

/** The kinds of stored values: see `StoreMap.kindOf`. */
export type ValueKind = 'nothing' | 'integer' | 'double' | 'boolean' | 'text' | 'map';

/** Reads a late map from its bytes: see `StoreMap.lazy`. */
export interface MapReader {
  /** The map's entries, alternating keys and values. */
  entries(bytes: Uint8Array, at: number, key: string | null): StoreValue[];
  /** The value under `wanted`, made alone, or undefined when the map has no such key. */
  find(
    bytes: Uint8Array,
    at: number,
    key: string | null,
    wanted: StoreValue,
  ): StoreValue | undefined;
  /** The kind of the value under `wanted`, read without making it, or undefined. */
  kind(
    bytes: Uint8Array,
    at: number,
    key: string | null,
    wanted: StoreValue,
  ): ValueKind | undefined;
}

/**
 * A stored map: its entries in the order they were stored (the format keeps that order). It is
 * immutable and backed by one flat array of keys and values, which is much cheaper to build than
 * a Map when a log of many maps is opened. Lookups scan the entries: stored maps are small.
 *
 * A map read from the log may be built late: it keeps its bytes (already checked) and makes its
 * entries the first time they are all asked for, so that opening a log of many records makes none.
 * Until then, looking up one key reads the bytes and makes only the value found: listing 100,000
 * records by one entry each then makes no maps either.
 */
export class StoreMap implements Iterable<[StoreValue, StoreValue]> {
  /** Alternating keys and values; null until a late map is built. */
  private _flat: StoreValue[] | null;
  // A late map's bytes and where its tag lies in them, and the text of its entry's key,
  // which a text equal to it shares; all null once built.
  private _bytes: Uint8Array | null = null;
  private _at = 0;
  private _key: string | null = null;
  private _reader: MapReader | null = null;

  /** A key given twice keeps its first place and its last value, as with a Map. */
  constructor(entries: Iterable<readonly [StoreValue, StoreValue]> = []) {
    if (entries === NO_ENTRIES) {
      this._flat = null;
      return;
    }
    const at = new Map<StoreValue, number>();
    const flat: StoreValue[] = [];
    for (const [key, value] of entries) {
      const found = at.get(key);
      if (found !== undefined) {
        flat[found + 1] = value;
      } else {
        at.set(key, flat.length);
        flat.push(key, value);
      }
    }
    this._flat = flat;
  }

  /** Wraps alternating keys and values that are known to hold no key twice. */
  static fromFlat(flat: StoreValue[]): StoreMap {
    const map = new StoreMap(NO_ENTRIES);
    map._flat = flat;
    return map;
  }

  /** A map whose checked bytes `reader` reads, until it builds the entries when all are needed. */
  static lazy(bytes: Uint8Array, at: number, key: string | null, reader: MapReader): StoreMap {
    const map = new StoreMap(NO_ENTRIES);
    map._bytes = bytes;
    map._at = at;
    map._key = key;
    map._reader = reader;
    return map;
  }

  /** For a late map made before its entry's key text was complete. */
  shareKey(key: string): void {
    if (this._flat === null) this._key = key;
  }

  get size(): number {
    return this._entries().length >>> 1;
  }

  get(key: StoreValue): StoreValue | undefined {
    const flat = this._flat;
    if (flat === null) return this._reader!.find(this._bytes!, this._at, this._key, key);
    const at = indexOf(flat, key);
    return at >= 0 ? flat[at + 1] : undefined;
  }

  has(key: StoreValue): boolean {
    return this.kindOf(key) !== undefined;
  }

  /** The kind of the value under `key`, or undefined when there is none; makes nothing. */
  kindOf(key: StoreValue): ValueKind | undefined {
    const flat = this._flat;
    if (flat === null) return this._reader!.kind(this._bytes!, this._at, this._key, key);
    const at = indexOf(flat, key);
    return at >= 0 ? kindOfValue(flat[at + 1]) : undefined;
  }

  *keys(): IterableIterator<StoreValue> {
    const flat = this._entries();
    for (let i = 0; i < flat.length; i += 2) yield flat[i];
  }

  *values(): IterableIterator<StoreValue> {
    const flat = this._entries();
    for (let i = 1; i < flat.length; i += 2) yield flat[i];
  }

  *entries(): IterableIterator<[StoreValue, StoreValue]> {
    const flat = this._entries();
    for (let i = 0; i < flat.length; i += 2) yield [flat[i], flat[i + 1]];
  }

  [Symbol.iterator](): IterableIterator<[StoreValue, StoreValue]> {
    return this.entries();
  }

  private _entries(): StoreValue[] {
    if (this._flat !== null) return this._flat;
    const flat = this._reader!.entries(this._bytes!, this._at, this._key);
    this._flat = flat;
    this._bytes = null;
    this._key = null;
    this._reader = null;
    this._at = 0;
    return flat;
  }
}

function kindOfValue(value: StoreValue): ValueKind {
  if (value === null) return 'nothing';
  switch (typeof value) {
    case 'bigint':
      return 'integer';
    case 'number':
      return 'double';
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'text';
    default:
      return 'map';
  }
}

const NO_ENTRIES: Iterable<readonly [StoreValue, StoreValue]> = [];

/** Whether two map keys are the same key, as Map keys are (SameValueZero; maps by identity). */
export function sameKey(a: StoreValue, b: StoreValue): boolean {
  return a === b || (a !== a && b !== b);
}

function indexOf(flat: StoreValue[], key: StoreValue): number {
  for (let i = 0; i < flat.length; i += 2) if (sameKey(flat[i], key)) return i;
  return -1;
}
