import { isFileError } from '../../../platform/files/file_operations';
import { SharedState } from '../../../platform/state/shared_state';
import { TimeSlices, yieldToMain } from '../../../platform/time_slices';
import type { StoreValue } from '../../../shared/store/codec';
import type { KeyValueStore } from '../../../shared/store/key_value_store';
import { StoreMap } from '../../../shared/store/store_map';
import type { FrameSheet } from '../domain/frame_sheet';
import { LocalDateTime, Record } from '../domain/record';
import type { RecordKey } from '../domain/record';
import { RecordList } from './record_list';
import type { RecordsStorage } from './records_storage';
import type { SheetRepository } from './sheet_repository';

/** Where records are kept. Every operation completes when the storage has finished. */
export interface RecordRepository {
  /** A new list of every stored record, in the storage's key order. */
  getAllRecords(): Promise<RecordList>;
  /**
   * Stores the record under its id, replacing one with the same id; with `sheet` (a record saved
   * from a match), the player's sheet of that match first, under the same key.
   */
  addRecord(record: Record, sheet?: FrameSheet): Promise<void>;
  /**
   * Removes the record stored under this key (its `key`), then its sheet; nothing happens if
   * there is none.
   */
  deleteRecord(key: RecordKey): Promise<void>;
  /** The sheets of the stored records of the player named `name`, oldest first. */
  getPlayerSheets(name: string): Promise<FrameSheet[]>;
  /** Deletes every sheet of the player named `name`; the records stay. */
  deletePlayerSheets(name: string): Promise<void>;
}

/** The stored form of a record: a map of exactly these four entries, in this order. */
export function recordToValue(record: Record): StoreMap {
  return new StoreMap([
    ['id', record.id],
    ['playerName', record.playerName],
    ['score', record.score],
    ['date', record.date.toIsoText()],
  ]);
}

/**
 * The score of the record a stored value holds, or null when it lacks an entry or holds the wrong
 * kind. It makes only the score, which the store shares, and the date it must read to check.
 */
function recordScore(value: StoreValue): bigint | null {
  if (!(value instanceof StoreMap)) return null;
  const score = value.get('score');
  if (typeof score !== 'bigint') return null;
  if (value.kindOf('id') !== 'text' || value.kindOf('playerName') !== 'text') return null;
  const dateText = value.get('date');
  return typeof dateText === 'string' && LocalDateTime.isIso(dateText) ? score : null;
}

/** The record a stored value holds (stored under `key`), or null where `recordScore` is. */
export function recordFromValue(value: StoreValue, key?: RecordKey): Record | null {
  const score = recordScore(value);
  if (score === null) return null;
  const map = value as StoreMap;
  const id = map.get('id') as string;
  const date = LocalDateTime.parseIso(map.get('date') as string)!;
  return new Record(id, map.get('playerName') as string, score, date, key ?? id);
}

/**
 * The last listing: its keys and values, and the score of each value (null for one that holds no
 * record). The store's values are immutable, and a listing after one add or delete differs from
 * the one before by a value or two: the next listing walks both in key order and reads only a
 * value it has not seen.
 */
interface Listing {
  keys: readonly RecordKey[];
  values: readonly StoreValue[];
  scores: readonly (bigint | null)[];
}

let lastListing: Listing = { keys: [], values: [], scores: [] };

/** Records in the store "records", one entry per record under its id. */
export class StoreRecordRepository implements RecordRepository {
  /** `_sheets`, when given, keeps the saved matches' sheets of the records in `store`. */
  constructor(
    readonly store: KeyValueStore,
    private readonly _sheets: SheetRepository | null = null,
  ) {}

  /**
   * In slices: a store of 100,000 records takes a while to read the first time. The records are
   * made as the list is read.
   */
  async getAllRecords(): Promise<RecordList> {
    const keys = this.store.keys() as RecordKey[];
    const values = this.store.values();
    const seen: (bigint | null)[] = new Array(values.length);
    const last = lastListing;
    // Sized once and cut to what is kept: grown record by record, the three would be copied
    // some twenty times over on the way to 100,000.
    const kept: StoreValue[] = new Array(values.length);
    const keptKeys: RecordKey[] = new Array(values.length);
    const scores: bigint[] = new Array(values.length);
    let count = 0;
    const slices = new TimeSlices();
    let j = 0;
    for (let i = 0; i < values.length; i++) {
      // A record read for the first time costs a few lookups in its bytes and a date: on a slow
      // phone 256 of them take longer than a frame.
      if ((i & 31) === 0) await slices.pause();
      const key = keys[i];
      const value = values[i];
      // The same place, or one further on where the value there was deleted.
      let score: bigint | null;
      if (last.values[j] === value && last.keys[j] === key) score = last.scores[j++];
      else if (last.values[j + 1] === value && last.keys[j + 1] === key) {
        score = last.scores[j + 1];
        j += 2;
      } else score = recordScore(value);
      seen[i] = score;
      // A value this program did not write is left out; the rest stays usable.
      if (score === null) continue;
      kept[count] = value;
      keptKeys[count] = key;
      scores[count++] = score;
    }
    kept.length = keptKeys.length = scores.length = count;
    lastListing = { keys, values, scores: seen };
    return RecordList.lazy(scores, (at) => recordFromValue(kept[at], keptKeys[at])!);
  }

  async addRecord(record: Record, sheet?: FrameSheet): Promise<void> {
    if (sheet && this._sheets) await this._sheets.put(record, sheet);
    await this.store.put(record.id, recordToValue(record));
  }

  async deleteRecord(key: RecordKey): Promise<void> {
    await this.store.delete(key);
    // A sheet left behind by a refused write is not counted without its record, and goes with
    // the player's statistics: the record's deletion has done what was asked.
    await this._sheets?.delete(key).catch(() => undefined);
  }

  async getPlayerSheets(name: string): Promise<FrameSheet[]> {
    return this._sheets ? this._sheets.playerSheets(name) : [];
  }

  async deletePlayerSheets(name: string): Promise<void> {
    await this._sheets?.deletePlayer(name);
  }
}

/** Records in the store that `storage` opens: none listed until it is open, writes wait for it. */
export class OpeningStoreRecordRepository implements RecordRepository {
  constructor(readonly storage: RecordsStorage) {}

  async getAllRecords(): Promise<RecordList> {
    const store = this.storage.store;
    return store ? new StoreRecordRepository(store).getAllRecords() : RecordList.EMPTY;
  }

  async addRecord(record: Record, sheet?: FrameSheet): Promise<void> {
    await (await this._opened()).addRecord(record, sheet);
  }

  async deleteRecord(key: RecordKey): Promise<void> {
    await (await this._opened()).deleteRecord(key);
  }

  async getPlayerSheets(name: string): Promise<FrameSheet[]> {
    const { store, sheets } = this.storage;
    return store ? new StoreRecordRepository(store, sheets).getPlayerSheets(name) : [];
  }

  async deletePlayerSheets(name: string): Promise<void> {
    await (await this._opened()).deletePlayerSheets(name);
  }

  private async _opened(): Promise<StoreRecordRepository> {
    const store = await this.storage.whenOpen();
    return new StoreRecordRepository(store, this.storage.sheets);
  }
}

/**
 * Records, best score first; records of equal score keep their order (oldest first). In slices,
 * for 100,000.
 */
export function sortByScore(records: RecordList): Promise<RecordList> {
  return records.byScore();
}

function reasonOf(error: unknown): string {
  if (isFileError(error, 'quotaExceeded')) return ': the storage is full';
  if (isFileError(error, 'inUse')) return ': the records are in use in another tab';
  if (isFileError(error, 'removed')) return ': the records were removed by the browser';
  if (isFileError(error, 'timeout') || isFileError(error, 'workerFailed')) {
    return ': the records could not be opened';
  }
  return '';
}

/**
 * The hall of fame's list of records, shared by the whole app. The list is what the storage holds
 * and nothing else: it changes only by loading, and every add or delete ends with a load, whether
 * the storage took the change or refused it. Changes still being written are counted apart (the
 * screen marks them), and a refused one sets `failure`, a short message for the screen.
 */
export class RecordsNotifier extends SharedState {
  private _records: RecordList = RecordList.EMPTY;
  private _failure: string | null = null;
  private _loaded = false;
  private _adding = 0;
  private readonly _deleting = new Map<RecordKey, number>();
  /** Loads started so far, and the last one started. */
  private _loadsStarted = 0;
  private _newestLoad: Promise<void> = Promise.resolve();

  /**
   * `storage`, when given, is the opening of the store behind `repository`: its changes are
   * passed on to the screen, and the list loads once it is open.
   */
  constructor(
    readonly repository: RecordRepository,
    readonly storage: RecordsStorage | null = null,
  ) {
    super();
    storage?.addListener(this._storageChanged);
  }

  override dispose(): void {
    this.storage?.removeListener(this._storageChanged);
    super.dispose();
  }

  private readonly _storageChanged = () => {
    if (this.storage?.state.phase === 'open') void this.loadRecords();
    else this.announceChange();
  };

  /** The records, highest score first. */
  get records(): RecordList {
    return this._records;
  }

  /** What went wrong with the last change, until the screen dismisses it. */
  get failure(): string | null {
    return this._failure;
  }

  /** Whether a load from the open store has finished since the app started. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Adds started and not yet finished. */
  get addsInFlight(): number {
    return this._adding;
  }

  /** Whether a deletion of the record stored under `key` is being written. */
  isDeleting(key: RecordKey): boolean {
    return this._deleting.has(key);
  }

  /** The keys of the records whose deletion is being written, as they are now. */
  deletingKeys(): ReadonlySet<RecordKey> {
    return new Set(this._deleting.keys());
  }

  /**
   * Replaces the list with the stored records sorted by score, then notifies. Loads run in slices
   * and may overlap (an add's load, then a delete's): the list is always that of the last one
   * started, which read the storage last. One that another has overtaken ends when that one does.
   */
  loadRecords(): Promise<void> {
    const load = this._load(++this._loadsStarted);
    this._newestLoad = load;
    return load;
  }

  private async _load(number: number): Promise<void> {
    // A load before the store is open lists nothing, and is not yet the disk.
    const open = this.storage === null || this.storage.state.phase === 'open';
    let records: RecordList;
    try {
      records = await this.repository.getAllRecords();
    } catch {
      this._fail('Could not read the records');
      return;
    }
    const sorted = await sortByScore(records);
    // The rows are drawn in a task of their own: the listing's last slice has had its time.
    await yieldToMain();
    if (number !== this._loadsStarted) {
      // Its list may still hold a record deleted since: the newer load's list is the one.
      await this._newestLoad;
      return;
    }
    this._records = sorted;
    if (open) this._loaded = true;
    this.announceChange();
  }

  /**
   * Stores the record, waits for the storage, then loads (the list then is what the storage
   * holds, whether it took the record or not). True once the record is stored.
   */
  async addRecord(record: Record, sheet?: FrameSheet): Promise<boolean> {
    this._adding++;
    this.announceChange();
    let stored = true;
    try {
      await this.repository.addRecord(record, sheet);
    } catch (error) {
      this._failure = `Could not save the record${reasonOf(error)}.`;
      stored = false;
    } finally {
      this._adding--;
    }
    await this.loadRecords();
    return stored;
  }

  /** Deletes the record stored under `key`, waits for the storage, then loads. */
  async deleteRecord(key: RecordKey): Promise<void> {
    this._deleting.set(key, (this._deleting.get(key) ?? 0) + 1);
    this.announceChange();
    try {
      await this.repository.deleteRecord(key);
    } catch (error) {
      this._failure = `Could not delete the record${reasonOf(error)}.`;
    }
    // Marked until the list has been loaded again: until then the list still holds the record,
    // and unmarked it would show as saved though it may be gone.
    try {
      await this.loadRecords();
    } finally {
      const left = this._deleting.get(key)! - 1;
      if (left === 0) this._deleting.delete(key);
      else this._deleting.set(key, left);
      this.announceChange();
    }
  }

  /**
   * Deletes the saved matches' sheets of the player named `name` (the records stay), then
   * notifies. False, with `failure` set, when the storage refused.
   */
  async deletePlayerStatistics(name: string): Promise<boolean> {
    let deleted = true;
    try {
      await this.repository.deletePlayerSheets(name);
    } catch (error) {
      this._failure = `Could not delete the statistics${reasonOf(error)}.`;
      deleted = false;
    }
    this.announceChange();
    return deleted;
  }

  dismissFailure(): void {
    if (this._failure === null) return;
    this._failure = null;
    this.announceChange();
  }

  private _fail(message: string): void {
    this._failure = `${message}.`;
    this.announceChange();
  }
}
