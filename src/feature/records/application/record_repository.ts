// The records repository: records kept in the store "records", one entry per record under its
// id, with the saved matches' sheets beside them.
import { TimeSlices } from '../../../platform/time_slices';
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

/** Records in the store "records", one entry per record under its id. */
export class StoreRecordRepository implements RecordRepository {
  private _lastListing: Listing = { keys: [], values: [], scores: [] };

  /** `_sheets`, when given, keeps the saved matches' sheets of the records in `store`. */
  constructor(
    readonly store: KeyValueStore,
    readonly sheets: SheetRepository | null = null,
  ) {}

  /**
   * In slices: a store of 100,000 records takes a while to read the first time. The records are
   * made as the list is read.
   */
  async getAllRecords(): Promise<RecordList> {
    const keys = this.store.keys() as RecordKey[];
    const values = this.store.values();
    const seen: (bigint | null)[] = new Array(values.length);
    const last = this._lastListing;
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
    this._lastListing = { keys, values, scores: seen };
    return RecordList.lazy(scores, (at) => recordFromValue(kept[at], keptKeys[at])!);
  }

  async addRecord(record: Record, sheet?: FrameSheet): Promise<void> {
    if (sheet && this.sheets) await this.sheets.put(record, sheet);
    await this.store.put(record.id, recordToValue(record));
  }

  async deleteRecord(key: RecordKey): Promise<void> {
    await this.store.delete(key);
    // A sheet left behind by a refused write is not counted without its record, and goes with
    // the player's statistics: the record's deletion has done what was asked.
    await this.sheets?.delete(key).catch(() => undefined);
  }

  async getPlayerSheets(name: string): Promise<FrameSheet[]> {
    return this.sheets ? this.sheets.playerSheets(name) : [];
  }

  async deletePlayerSheets(name: string): Promise<void> {
    await this.sheets?.deletePlayer(name);
  }
}

/** Records in the store that `storage` opens: none listed until it is open, writes wait for it. */
export class OpeningStoreRecordRepository implements RecordRepository {
  // One repository per opened store, so that its last listing serves the next one.
  private _opened: StoreRecordRepository | null = null;

  constructor(readonly storage: RecordsStorage) {}

  async getAllRecords(): Promise<RecordList> {
    const store = this.storage.store;
    return store ? this._repositoryOf(store).getAllRecords() : RecordList.EMPTY;
  }

  async addRecord(record: Record, sheet?: FrameSheet): Promise<void> {
    await (await this._whenOpen()).addRecord(record, sheet);
  }

  async deleteRecord(key: RecordKey): Promise<void> {
    await (await this._whenOpen()).deleteRecord(key);
  }

  async getPlayerSheets(name: string): Promise<FrameSheet[]> {
    const store = this.storage.store;
    return store ? this._repositoryOf(store).getPlayerSheets(name) : [];
  }

  async deletePlayerSheets(name: string): Promise<void> {
    await (await this._whenOpen()).deletePlayerSheets(name);
  }

  private async _whenOpen(): Promise<StoreRecordRepository> {
    return this._repositoryOf(await this.storage.whenOpen());
  }

  /** The repository of `store` and the sheets opened with it; a new one after a new opening. */
  private _repositoryOf(store: KeyValueStore): StoreRecordRepository {
    const sheets = this.storage.sheets;
    const opened = this._opened;
    if (opened?.store === store && opened.sheets === sheets) return opened;
    this._opened = new StoreRecordRepository(store, sheets);
    return this._opened;
  }
}

/**
 * Records, best score first; records of equal score keep their order (oldest first). In slices,
 * for 100,000.
 */
export function sortByScore(records: RecordList): Promise<RecordList> {
  return records.byScore();
}
