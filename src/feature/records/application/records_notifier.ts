import { SharedState } from '../../../platform/state/shared_state';
import { yieldToMain } from '../../../platform/time_slices';
import type { FrameSheet } from '../domain/frame_sheet';
import type { Record, RecordKey } from '../domain/record';
import { READ_FAILURE, changeFailure } from './record_failures';
import { RecordList } from './record_list';
import { sortByScore } from './record_repository';
import type { RecordRepository } from './record_repository';
import { RecordWriting } from './record_writing';
import type { RecordsStorage } from './records_storage';

/**
 * The hall of fame's list of records, shared by the whole app. The list is what the storage holds
 * and nothing else: it changes only by loading, and every add or delete ends with a load, whether
 * the storage took the change or refused it. Changes still being written are counted apart (the
 * screen marks them), and a refused one sets `failure`, a short message for the screen.
 */
export class RecordsNotifier extends SharedState {
  /** Whether a record can be written now, and why not: asked by every screen that writes. */
  readonly writing: RecordWriting;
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
    this.writing = new RecordWriting(storage);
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
      this._fail(READ_FAILURE);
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
      this._failure = changeFailure('save the record', error);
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
      this._failure = changeFailure('delete the record', error);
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
      this._failure = changeFailure('delete the statistics', error);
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
    this._failure = message;
    this.announceChange();
  }
}
