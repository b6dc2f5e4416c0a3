import { isFileError } from '../../../platform/files/file_operations';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { StoreValue } from '../../../shared/store/codec';
import type { KeyValueStore } from '../../../shared/store/key_value_store';
import { StoreMap } from '../../../shared/store/store_map';
import { LocalDateTime, Record } from '../domain/record';
import type { RecordsStorage } from './records_storage';

/** Where records are kept. Every operation completes when the storage has finished. */
export interface RecordRepository {
  /** A new list of every stored record, in the storage's key order. */
  getAllRecords(): Promise<Record[]>;
  /** Stores the record under its id, replacing one with the same id. */
  addRecord(record: Record): Promise<void>;
  /** Removes the record with this id; nothing happens if there is none. */
  deleteRecord(id: string): Promise<void>;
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

/** The record a stored value holds, or null when it lacks an entry or holds the wrong kind. */
export function recordFromValue(value: StoreValue): Record | null {
  if (!(value instanceof StoreMap)) return null;
  const id = value.get('id');
  const playerName = value.get('playerName');
  const score = value.get('score');
  const dateText = value.get('date');
  if (typeof id !== 'string' || typeof playerName !== 'string') return null;
  if (typeof score !== 'bigint' || typeof dateText !== 'string') return null;
  const date = LocalDateTime.parseIso(dateText);
  return date ? new Record(id, playerName, score, date) : null;
}

/** Records in the store "records", one entry per record under its id. */
export class StoreRecordRepository implements RecordRepository {
  constructor(readonly store: KeyValueStore) {}

  async getAllRecords(): Promise<Record[]> {
    const records: Record[] = [];
    for (const value of this.store.values()) {
      // A value this program did not write is left out; the rest stays usable.
      const record = recordFromValue(value);
      if (record) records.push(record);
    }
    return records;
  }

  addRecord(record: Record): Promise<void> {
    return this.store.put(record.id, recordToValue(record));
  }

  deleteRecord(id: string): Promise<void> {
    return this.store.delete(id);
  }
}

/** Records in the store that `storage` opens: none listed until it is open, writes wait for it. */
export class OpeningStoreRecordRepository implements RecordRepository {
  constructor(readonly storage: RecordsStorage) {}

  async getAllRecords(): Promise<Record[]> {
    const store = this.storage.store;
    return store ? new StoreRecordRepository(store).getAllRecords() : [];
  }

  async addRecord(record: Record): Promise<void> {
    await new StoreRecordRepository(await this.storage.whenOpen()).addRecord(record);
  }

  async deleteRecord(id: string): Promise<void> {
    await new StoreRecordRepository(await this.storage.whenOpen()).deleteRecord(id);
  }
}

/** Records, best score first; records of equal score keep their order (oldest first). */
export function sortByScore(records: readonly Record[]): Record[] {
  return [...records].sort((a, b) => (a.score === b.score ? 0 : a.score > b.score ? -1 : 1));
}

function reasonOf(error: unknown): string {
  if (isFileError(error, 'quotaExceeded')) return ': the storage is full';
  if (isFileError(error, 'inUse')) return ': the records are in use in another tab';
  if (isFileError(error, 'timeout') || isFileError(error, 'workerFailed')) {
    return ': the records could not be opened';
  }
  return '';
}

/**
 * The hall of fame's list of records, shared by the whole app. It changes only by loading; every
 * add or delete ends with a load. A change the storage refuses leaves the list as it was and
 * sets `failure`, a short message for the screen.
 */
export class RecordsNotifier extends ChangeNotifier {
  private _records: readonly Record[] = [];
  private _failure: string | null = null;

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
    else this.notifyListeners();
  };

  /** The records, highest score first. */
  get records(): readonly Record[] {
    return this._records;
  }

  /** What went wrong with the last change, until the screen dismisses it. */
  get failure(): string | null {
    return this._failure;
  }

  /** Replaces the list with the stored records sorted by score, then notifies. */
  async loadRecords(): Promise<void> {
    let records: Record[];
    try {
      records = await this.repository.getAllRecords();
    } catch {
      this._fail('Could not read the records');
      return;
    }
    this._records = sortByScore(records);
    this.notifyListeners();
  }

  /** Stores the record, waits for the storage, then loads. True once the record is stored. */
  async addRecord(record: Record): Promise<boolean> {
    try {
      await this.repository.addRecord(record);
    } catch (error) {
      this._fail(`Could not save the record${reasonOf(error)}`);
      return false;
    }
    await this.loadRecords();
    return true;
  }

  /** Deletes the record with this id, waits for the storage, then loads. */
  async deleteRecord(id: string): Promise<void> {
    try {
      await this.repository.deleteRecord(id);
    } catch (error) {
      this._fail(`Could not delete the record${reasonOf(error)}`);
      return;
    }
    await this.loadRecords();
  }

  dismissFailure(): void {
    if (this._failure === null) return;
    this._failure = null;
    this.notifyListeners();
  }

  private _fail(message: string): void {
    this._failure = `${message}.`;
    this.notifyListeners();
  }
}
