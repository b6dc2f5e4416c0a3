import { isFileError } from '../../platform/files/file_operations';
import type { FileLock, FileOperations } from '../../platform/files/file_operations';
import { encodeDeletionEntry, encodeEntry } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { compactLog, shouldCompact } from './compaction';
import type { EntryCheck } from './entry_check';
import { decodeValue } from './entry_reader';
import { loadStreamed, loadWhole } from './log_loader';
import type { LoadedLog } from './log_loader';
import type { StoreIndex } from './store_index';
import { LogWriter } from './writer';

export const LOG_EXTENSION = '.vrok';
export const TEMP_EXTENSION = '.vrokc';
export const LOCK_EXTENSION = '.lock';

export interface StoreOptions {
  /** Called once when another holder has the store's lock and opening waits for it. */
  onLockWait?: () => void;
  /** Where diagnostic lines go (a repaired tail, a restored copy, a failed compaction). */
  log?: (message: string) => void;
  /**
   * Makes the check of the log's entries that runs while opening reads and loads it
   * (`workerEntryCheck` makes one that runs in workers). It is made first thing, so that a worker
   * loads while the lock is taken, and used only for logs of at least `checkApartFrom` bytes
   * (256 KB by default): a smaller log is read whole and checked entry by entry.
   */
  entryCheck?: () => EntryCheck;
  checkApartFrom?: number;
}

export const CHECK_APART_BYTES = 256 * 1024;

/** Figures for tests and benchmarks. */
export interface StoreStats {
  liveEntries: number;
  superseded: number;
  writeOffset: number;
  compactions: number;
}

/** The file paths of the store `name` in `directory`. */
export function storePaths(directory: string, name: string) {
  // One trailing "/" is cut; "/" itself becomes the empty prefix, so files sit at "/<name>...".
  const base = `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name.toLowerCase()}`;
  return {
    directory: directory.endsWith('/') ? directory.slice(0, -1) : directory,
    log: base + LOG_EXTENSION,
    temp: base + TEMP_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/**
 * A key-value store kept in one append-only log of self-checking entries (FORMAT.md). All values
 * live in memory: reads never touch the file; each change appends one entry.
 */
export class KeyValueStore {
  private _closed = false;
  private _compacting = false;
  private _compactions = 0;

  private constructor(
    readonly name: string,
    private readonly _files: FileOperations,
    private readonly _paths: ReturnType<typeof storePaths>,
    private readonly _lock: FileLock,
    private readonly _writer: LogWriter,
    private _index: StoreIndex,
    private readonly _log: (message: string) => void,
  ) {}

  /** Opens (creating if needed) the store `name` in `directory`, repairing a damaged tail. */
  static async open(
    files: FileOperations,
    directory: string,
    name: string,
    options: StoreOptions = {},
  ): Promise<KeyValueStore> {
    const log = options.log ?? ((message: string) => console.warn(message));
    const paths = storePaths(directory, name);
    let entryCheck = options.entryCheck?.();
    const dropCheck = () => {
      entryCheck?.dispose();
      entryCheck = undefined;
    };
    try {
      await files.createDirectory(paths.directory);
    } catch (error) {
      dropCheck();
      throw error;
    }
    // The lock comes first: everything after it may delete, move or cut files.
    let lock: FileLock;
    try {
      lock = await files.lock(paths.lock, options.onLockWait);
    } catch (error) {
      dropCheck();
      throw error;
    }
    try {
      // A compaction's copy is rare: only then does the log's presence matter. Beside a log it
      // is an unfinished compaction's; without one, a finished compaction's.
      if (await files.exists(paths.temp)) {
        if (await files.exists(paths.log)) {
          await files.delete(paths.temp);
        } else {
          log(`Store "${name}": restoring the compacted copy`);
          await files.move(paths.temp, paths.log);
        }
      }
      const file = await files.open(paths.log, { create: true });
      let loaded: LoadedLog;
      let length: number;
      try {
        length = await file.size();
        if (entryCheck && length < (options.checkApartFrom ?? CHECK_APART_BYTES)) dropCheck();
        loaded = entryCheck
          ? await loadStreamed(file, length, entryCheck)
          : loadWhole(await file.readAll());
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
      dropCheck();
      const writer = new LogWriter(files, paths.log, file, length);
      const { index, end } = loaded;
      if (end < length) {
        log(`Store "${name}": repairing a damaged log, cut at byte ${end} of ${length}`);
        try {
          await writer.truncate(end);
        } catch (error) {
          await writer.closeFile().catch(() => undefined);
          throw error;
        }
      }
      return new KeyValueStore(name, files, paths, lock, writer, index, log);
    } catch (error) {
      dropCheck();
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Live entries. */
  get length(): number {
    return this._index.size;
  }

  has(key: StoreKey): boolean {
    return this._index.has(key);
  }

  get(key: StoreKey): StoreValue | undefined {
    return this._index.get(key);
  }

  /** The live keys in key order. */
  keys(): StoreKey[] {
    return this._index.keys();
  }

  /** The live values in key order, from memory. */
  values(): StoreValue[] {
    return this._index.values();
  }

  get stats(): StoreStats {
    return {
      liveEntries: this._index.size,
      superseded: this._index.superseded,
      writeOffset: this._writer.writeOffset,
      compactions: this._compactions,
    };
  }

  /**
   * Stores `value` under `key`. The promise settles once its entry is in the file and flushed
   * (and any compaction it started has run); only then do reads see the change. A change that
   * cannot be written is not seen at all, and the promise fails.
   */
  put(key: StoreKey, value: StoreValue): Promise<void> {
    this._requireOpen();
    let entry: Uint8Array;
    let stored: StoreValue;
    try {
      entry = encodeEntry(key, value);
      // Memory holds what the file will give back (an integer as its nearest double, a lone
      // surrogate as U+FFFD), so that what is shown now is what shows after a restart.
      stored = decodeValue(entry, key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writer.enqueue(() => this._write(key, stored, false, entry));
  }

  /**
   * Deletes `key`. Whether it is live is decided when the deletion's turn comes, after the writes
   * asked for before it: a key that is not live then writes nothing.
   */
  delete(key: StoreKey): Promise<void> {
    this._requireOpen();
    let entry: Uint8Array;
    try {
      entry = encodeDeletionEntry(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writer.enqueue(async () => {
      if (this._index.has(key)) await this._write(key, null, true, entry);
    });
  }

  /** Rewrites the log with only its live entries, now. */
  compact(): Promise<void> {
    this._requireOpen();
    return this._writer.enqueue(() => this._compact());
  }

  /** Waits for pending writes, closes the log and lets the lock go (deleting the lock file). */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._writer.idle();
    try {
      await this._writer.closeFile();
    } finally {
      await this._lock.release();
    }
  }

  private async _write(
    key: StoreKey,
    value: StoreValue,
    deleted: boolean,
    entry: Uint8Array,
  ): Promise<void> {
    const length = entry.length;
    let offset: number;
    try {
      offset = await this._writer.append(entry);
    } catch (error) {
      if (isFileError(error, 'removed')) await this._startOver();
      throw error;
    }
    this._index.apply(key, value, deleted, offset, length);
    if (shouldCompact(this._index.superseded, this._index.size)) {
      try {
        await this._compact();
      } catch (error) {
        // The entry is written and stays: a compaction that fails loses nothing, and the next
        // write tries again.
        this._log(`Store "${this.name}": compaction failed: ${String(error)}`);
      }
    }
  }

  /**
   * The log was removed under the store (the browser cleared the site's data): what it held is
   * gone, so the store lets go of it and opens the log afresh, which makes a new, empty one, and
   * holds what that holds. If that fails too, the next write tries again.
   */
  private async _startOver(): Promise<void> {
    this._log(`Store "${this.name}": the log was removed; starting a new one`);
    this._index.clear();
    await this._writer.closeFile().catch(() => undefined);
    this._writer.forget();
    try {
      await this._files.createDirectory(this._paths.directory);
      const file = await this._writer.file();
      const { index, end } = loadWhole(await file.readAll());
      if (end < this._writer.writeOffset) await this._writer.truncate(end);
      this._index = index;
    } catch {
      // Nothing is held; the writer reopens the log at the next write.
      await this._writer.closeFile().catch(() => undefined);
      this._writer.forget();
    }
  }

  private async _compact(): Promise<void> {
    if (this._compacting || this._index.superseded === 0) return;
    this._compacting = true;
    try {
      const entries = this._index.liveEntries();
      const generation = this._index.generation;
      await compactLog(this._files, this._writer, this._paths.temp, entries, () =>
        this._index.relocate(entries, generation),
      );
      this._compactions++;
    } finally {
      this._compacting = false;
    }
  }

  private _requireOpen(): void {
    if (this._closed) throw new Error(`The store "${this.name}" is closed`);
  }
}
