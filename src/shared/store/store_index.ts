import { compareKeys } from './codec';
import type { StoreKey, StoreValue } from './codec';

/** Where a key's current frame lies in the log. */
export interface FrameLocation {
  offset: number;
  length: number;
}

interface DurableEntry extends FrameLocation {
  value: StoreValue;
}

/** A change that is shown already but whose frame has not been written yet. */
export interface PendingChange {
  readonly key: StoreKey;
  readonly value: StoreValue;
  readonly deleted: boolean;
}

/**
 * The store's contents in memory. Two layers: what the log holds (each live key with its value
 * and its frame) and, over it, the changes whose frames are still being written. Reads see both,
 * so a change shows at once; a failed write takes its change out again without disturbing
 * changes requested after it. Superseded frames are counted against the log layer only.
 */
export class StoreIndex {
  private readonly _durable = new Map<StoreKey, DurableEntry>();
  private readonly _pending = new Map<StoreKey, PendingChange[]>();
  // The keys seen by reads, ascending.
  private _order: StoreKey[] = [];
  private _superseded = 0;

  /** Frames in the log that no longer hold a live entry (deletion frames not counted). */
  get superseded(): number {
    return this._superseded;
  }

  /** Live entries in the log. */
  get durableCount(): number {
    return this._durable.size;
  }

  /** Live keys as reads see them. */
  get size(): number {
    return this._order.length;
  }

  /** Applies one good frame read at opening. */
  load(key: StoreKey, value: StoreValue, deleted: boolean, offset: number, length: number): void {
    this._applyDurable(key, value, deleted, offset, length);
  }

  /** Counts a frame that holds nothing live, such as one whose content could not be read. */
  countDead(frames: number): void {
    this._superseded += frames;
  }

  /** Called once after the last frame has been loaded. */
  finishLoad(): void {
    const keys = [...this._durable.keys()];
    // Logs are mostly written in key order (keys are times of entry): check before sorting.
    for (let i = 1; i < keys.length; i++) {
      if (compareKeys(keys[i - 1], keys[i]) > 0) {
        keys.sort(compareKeys);
        break;
      }
    }
    this._order = keys;
  }

  has(key: StoreKey): boolean {
    const pending = this._pending.get(key);
    if (pending) return !pending[pending.length - 1].deleted;
    return this._durable.has(key);
  }

  get(key: StoreKey): StoreValue | undefined {
    const pending = this._pending.get(key);
    if (pending) {
      const last = pending[pending.length - 1];
      return last.deleted ? undefined : last.value;
    }
    return this._durable.get(key)?.value;
  }

  keys(): StoreKey[] {
    return this._order.slice();
  }

  /** Every live value, in key order; a new list. */
  values(): StoreValue[] {
    const order = this._order;
    const out = new Array<StoreValue>(order.length);
    if (this._pending.size === 0) {
      for (let i = 0; i < order.length; i++) out[i] = this._durable.get(order[i])!.value;
    } else {
      for (let i = 0; i < order.length; i++) out[i] = this.get(order[i])!;
    }
    return out;
  }

  /** Shows a change at once; its frame is written later and then committed or rolled back. */
  request(key: StoreKey, value: StoreValue, deleted: boolean): PendingChange {
    const wasLive = this.has(key);
    const change: PendingChange = { key, value, deleted };
    const list = this._pending.get(key);
    if (list) list.push(change);
    else this._pending.set(key, [change]);
    this._reorder(key, wasLive, !deleted);
    return change;
  }

  /** The change's frame is in the log at `offset`. Changes are committed in request order. */
  commit(change: PendingChange, offset: number, length: number): void {
    this._takePending(change, true);
    this._applyDurable(change.key, change.value, change.deleted, offset, length);
  }

  /** The change's frame could not be written: reads see what they saw without it. */
  rollback(change: PendingChange): void {
    const wasLive = this.has(change.key);
    this._takePending(change, false);
    this._reorder(change.key, wasLive, this.has(change.key));
  }

  /** The frames of the log's live entries, by offset; compaction moves them with `relocate`. */
  liveFrames(): FrameLocation[] {
    return [...this._durable.values()].sort((a, b) => a.offset - b.offset);
  }

  /** After a compaction: `frames` (from `liveFrames`) lie back to back from offset 0. */
  relocate(frames: FrameLocation[]): void {
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this._superseded = 0;
  }

  private _applyDurable(
    key: StoreKey,
    value: StoreValue,
    deleted: boolean,
    offset: number,
    length: number,
  ): void {
    const existing = this._durable.get(key);
    if (deleted) {
      if (existing) {
        this._durable.delete(key);
        this._superseded++;
      }
      return;
    }
    if (existing) {
      this._superseded++;
      existing.value = value;
      existing.offset = offset;
      existing.length = length;
    } else {
      this._durable.set(key, { value, offset, length });
    }
  }

  private _takePending(change: PendingChange, mustBeFirst: boolean): void {
    const list = this._pending.get(change.key);
    const at = list ? list.indexOf(change) : -1;
    if (!list || at < 0 || (mustBeFirst && at !== 0)) {
      throw new Error(`The change of key ${String(change.key)} is not the next pending one`);
    }
    list.splice(at, 1);
    if (list.length === 0) this._pending.delete(change.key);
  }

  private _reorder(key: StoreKey, wasLive: boolean, isLive: boolean): void {
    if (wasLive === isLive) return;
    const order = this._order;
    // Keys mostly arrive in ascending order: try the end before searching.
    let low = 0;
    let high = order.length;
    if (isLive && (high === 0 || compareKeys(order[high - 1], key) < 0)) {
      order.push(key);
      return;
    }
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(order[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    if (isLive) order.splice(low, 0, key);
    else if (low < order.length && compareKeys(order[low], key) === 0) order.splice(low, 1);
  }
}
