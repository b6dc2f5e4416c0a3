import { compareKeys } from './codec';
import type { StoreKey, StoreValue } from './codec';

/** A live entry of the log, as compaction sees it: where it lies, and its slot in the index. */
export interface EntryLocation {
  readonly offset: number;
  readonly length: number;
  readonly slot: number;
}

// Marks a slot whose key was deleted while the log was being loaded.
const DEAD: unique symbol = Symbol('dead');

interface Stray {
  value: StoreValue;
  offset: number;
  length: number;
}

/**
 * The store's contents in memory: exactly what the log holds. Each live key with its value and
 * its entry, in key order, as parallel arrays: logs are written mostly in key order (the keys are
 * times of entry), so loading one is mostly appending. A change enters only once its entry is in
 * the log, so that nothing is shown that a crash could take back.
 */
export class StoreIndex {
  private _keys: StoreKey[] = [];
  private _values: (StoreValue | typeof DEAD)[] = [];
  private _offsets: number[] = [];
  private _lengths: number[] = [];
  private _superseded = 0;
  private _generation = 0;
  // While loading: slots marked dead, and new keys that arrived below the largest key so far.
  private _dead = 0;
  private _strays: Map<StoreKey, Stray> | null = null;

  /** Entries in the log that no longer hold a live entry (deletion entries not counted). */
  get superseded(): number {
    return this._superseded;
  }

  /** Live entries. */
  get size(): number {
    return this._keys.length;
  }

  // Loading -----------------------------------------------------------------------------------

  /** Applies one good entry read at opening, in file order. */
  load(key: StoreKey, value: StoreValue, deleted: boolean, offset: number, length: number): void {
    const strays = this._strays;
    if (strays !== null && strays.has(key)) {
      this._superseded++;
      if (deleted) strays.delete(key);
      else strays.set(key, { value, offset, length });
      return;
    }
    const keys = this._keys;
    const last = keys.length - 1;
    const previous = keys[last];
    // Most entries add a key above all before it: text keys compare directly.
    const above =
      last < 0 ||
      (typeof key === 'string' && typeof previous === 'string'
        ? previous < key
        : compareKeys(previous, key) < 0);
    if (above) {
      if (deleted) return;
      keys.push(key);
      this._values.push(value);
      this._offsets.push(offset);
      this._lengths.push(length);
      return;
    }
    const slot = this._find(key);
    if (slot < 0) {
      if (deleted) return;
      (this._strays ??= new Map()).set(key, { value, offset, length });
      return;
    }
    const wasLive = this._values[slot] !== DEAD;
    if (wasLive) this._superseded++;
    if (deleted) {
      if (wasLive) {
        this._values[slot] = DEAD;
        this._dead++;
      }
      return;
    }
    if (!wasLive) this._dead--;
    this._values[slot] = value;
    this._offsets[slot] = offset;
    this._lengths[slot] = length;
  }

  /** Counts entries that hold nothing live, such as ones whose content could not be read. */
  countDead(entries: number): void {
    this._superseded += entries;
  }

  /** Called once after the last entry has been loaded. */
  finishLoad(): void {
    if (this._dead > 0) {
      let to = 0;
      for (let from = 0; from < this._keys.length; from++) {
        if (this._values[from] === DEAD) continue;
        this._keys[to] = this._keys[from];
        this._values[to] = this._values[from];
        this._offsets[to] = this._offsets[from];
        this._lengths[to] = this._lengths[from];
        to++;
      }
      this._keys.length = this._values.length = this._offsets.length = this._lengths.length = to;
      this._dead = 0;
    }
    const strays = this._strays;
    this._strays = null;
    if (strays && strays.size > 0) {
      const extra = [...strays.keys()].sort(compareKeys);
      const keys = this._keys;
      const merged: StoreKey[] = [];
      const values: StoreValue[] = [];
      const offsets: number[] = [];
      const lengths: number[] = [];
      let i = 0;
      for (const key of extra) {
        while (i < keys.length && compareKeys(keys[i], key) < 0) {
          merged.push(keys[i]);
          values.push(this._values[i] as StoreValue);
          offsets.push(this._offsets[i]);
          lengths.push(this._lengths[i]);
          i++;
        }
        const stray = strays.get(key)!;
        merged.push(key);
        values.push(stray.value);
        offsets.push(stray.offset);
        lengths.push(stray.length);
      }
      for (; i < keys.length; i++) {
        merged.push(keys[i]);
        values.push(this._values[i] as StoreValue);
        offsets.push(this._offsets[i]);
        lengths.push(this._lengths[i]);
      }
      this._keys = merged;
      this._values = values;
      this._offsets = offsets;
      this._lengths = lengths;
    }
  }

  // Reading -----------------------------------------------------------------------------------

  has(key: StoreKey): boolean {
    return this._find(key) >= 0;
  }

  get(key: StoreKey): StoreValue | undefined {
    const slot = this._find(key);
    return slot >= 0 ? (this._values[slot] as StoreValue) : undefined;
  }

  keys(): StoreKey[] {
    return this._keys.slice();
  }

  /** Every live value, in key order; a new list. */
  values(): StoreValue[] {
    return this._values.slice() as StoreValue[];
  }

  // Writing -----------------------------------------------------------------------------------

  /**
   * The entry of a change is in the log at `offset`: the key now holds `value`, or (`deleted`) no
   * longer exists. Returns whether the key was live before.
   */
  apply(
    key: StoreKey,
    value: StoreValue,
    deleted: boolean,
    offset: number,
    length: number,
  ): boolean {
    this._generation++;
    const slot = this._find(key);
    if (deleted) {
      if (slot < 0) return false;
      this._superseded++;
      this._keys.splice(slot, 1);
      this._values.splice(slot, 1);
      this._offsets.splice(slot, 1);
      this._lengths.splice(slot, 1);
      return true;
    }
    if (slot >= 0) {
      this._superseded++;
      this._values[slot] = value;
      this._offsets[slot] = offset;
      this._lengths[slot] = length;
      return true;
    }
    const at = -slot - 1;
    if (at === this._keys.length) {
      this._keys.push(key);
      this._values.push(value);
      this._offsets.push(offset);
      this._lengths.push(length);
    } else {
      this._keys.splice(at, 0, key);
      this._values.splice(at, 0, value);
      this._offsets.splice(at, 0, offset);
      this._lengths.splice(at, 0, length);
    }
    return false;
  }

  /** Forgets everything: the log is gone, and a new empty one takes its place. */
  clear(): void {
    this._generation++;
    this._keys = [];
    this._values = [];
    this._offsets = [];
    this._lengths = [];
    this._superseded = 0;
  }

  // Compaction --------------------------------------------------------------------------------

  /** The log's live entries, by offset; a compaction then moves them with `relocate`. */
  liveEntries(): EntryLocation[] {
    const entries: EntryLocation[] = this._offsets.map((offset, slot) => ({
      offset,
      length: this._lengths[slot],
      slot,
    }));
    return entries.sort((a, b) => a.offset - b.offset);
  }

  /** After a compaction: `entries` (from `liveEntries`) lie back to back from offset 0. */
  relocate(entries: EntryLocation[], generation: number): void {
    if (generation !== this._generation) {
      throw new Error('The log layer changed while its entries were being moved');
    }
    let offset = 0;
    for (const entry of entries) {
      this._offsets[entry.slot] = offset;
      offset += entry.length;
    }
    this._superseded = 0;
  }

  /** Changes with every change; `relocate` checks that nothing changed meanwhile. */
  get generation(): number {
    return this._generation;
  }

  // -------------------------------------------------------------------------------------------

  /** The slot of `key`, or -(insertion point) - 1. */
  private _find(key: StoreKey): number {
    const keys = this._keys;
    let low = 0;
    let high = keys.length - 1;
    // Most lookups are of recent keys, which sit at the end.
    if (high >= 0) {
      const last = compareKeys(keys[high], key);
      if (last === 0) return this._values[high] === DEAD ? -high - 1 : high;
      if (last < 0) return -keys.length - 1;
    }
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const order = compareKeys(keys[mid], key);
      if (order < 0) low = mid + 1;
      else if (order > 0) high = mid - 1;
      else return this._values[mid] === DEAD ? -mid - 1 : mid;
    }
    return -low - 1;
  }
}
