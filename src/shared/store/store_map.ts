import type { StoreValue } from './codec';

/**
 * A stored map: its entries in the order they were stored (the format keeps that order). It is
 * immutable and backed by one flat array of keys and values, which is much cheaper to build than
 * a Map when a log of many maps is opened. Lookups scan the entries: stored maps are small.
 */
export class StoreMap implements Iterable<[StoreValue, StoreValue]> {
  /** Alternating keys and values. */
  private readonly _flat: StoreValue[];

  /** A key given twice keeps its first place and its last value, as with a Map. */
  constructor(entries: Iterable<readonly [StoreValue, StoreValue]> = []) {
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
    const map = Object.create(StoreMap.prototype) as { _flat: StoreValue[] };
    map._flat = flat;
    return map as unknown as StoreMap;
  }

  get size(): number {
    return this._flat.length >>> 1;
  }

  get(key: StoreValue): StoreValue | undefined {
    const at = indexOf(this._flat, key);
    return at >= 0 ? this._flat[at + 1] : undefined;
  }

  has(key: StoreValue): boolean {
    return indexOf(this._flat, key) >= 0;
  }

  *keys(): IterableIterator<StoreValue> {
    for (let i = 0; i < this._flat.length; i += 2) yield this._flat[i];
  }

  *values(): IterableIterator<StoreValue> {
    for (let i = 1; i < this._flat.length; i += 2) yield this._flat[i];
  }

  *entries(): IterableIterator<[StoreValue, StoreValue]> {
    for (let i = 0; i < this._flat.length; i += 2) yield [this._flat[i], this._flat[i + 1]];
  }

  [Symbol.iterator](): IterableIterator<[StoreValue, StoreValue]> {
    return this.entries();
  }
}

// Keys compare as Map keys do (SameValueZero); maps as keys compare by identity.
function indexOf(flat: StoreValue[], key: StoreValue): number {
  for (let i = 0; i < flat.length; i += 2) {
    const k = flat[i];
    if (k === key || (k !== k && key !== key)) return i;
  }
  return -1;
}
