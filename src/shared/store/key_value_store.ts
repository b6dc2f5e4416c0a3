import { isFileError } from '../../platform/files/file_operations';
import { TimeSlices } from '../../platform/time_slices';
import type { FileLock, FileOperations, OpenFile } from '../../platform/files/file_operations';
import { encodeDeletionFrame, encodeFrame } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { compactLog, shouldCompact } from './compaction';
import { FrameCheckError } from './frame_check';
import type { FrameCheck } from './frame_check';
import { applyRun } from './frame_scan';
import type { ScannedRun } from './frame_scan';
import { FrameStitcher } from './frame_stream';
import { decodeValue, readFrames } from './frame_reader';
import { acquireStoreLock } from './lock';
import { StoreIndex } from './store_index';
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
   * Makes the check of the log's frames that runs while opening reads and loads it
   * (`workerFrameCheck` makes one that runs in workers). It is made first thing, so that a worker
   * loads while the lock is taken, and used only for logs of at least `checkApartFrom` bytes
   * (256 KB by default): a smaller log is read whole and checked frame by frame.
   */
  frameCheck?: () => FrameCheck;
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

/** The index of a log's good frames; `end` is where they end. */
interface LoadedLog {
  index: StoreIndex;
  end: number;
}

/** Reads a whole log at once, checking each frame as it goes. */
function loadWhole(bytes: Uint8Array): LoadedLog {
  const index = new StoreIndex();
  const { end, ignored } = readFrames(bytes, (key, value, deleted, offset, length) =>
    index.load(key, value, deleted, offset, length),
  );
  index.countDead(ignored);
  index.finishLoad();
  return { index, end };
}

/** Pieces of the log read at a time: the first is checked and loaded while the rest are read. */
const PIECE_BYTES = 1 << 20;
// Pieces handed to the check before the oldest is waited for: enough to keep its workers busy
// while one of them is slow (a busy device holds a worker back now and then), and little memory,
// since the pieces are kept anyway: the late values read them.
const PIECES_AHEAD = 16;
// Frames loaded between two looks at the clock.
const FRAMES_PER_LOOK = 256;

/**
 * Reads the log piece by piece, cuts each piece into runs of whole frames and has `frameCheck`
 * check them in full while the next pieces are read; the runs checked are loaded in log order,
 * in slices of main-thread time. A torn or damaged frame ends the log where the check finds it.
 * If the check stops, the log is read again and checked frame by frame.
 */
async function loadStreamed(
  file: OpenFile,
  size: number,
  frameCheck: FrameCheck,
): Promise<LoadedLog> {
  const stitcher = new FrameStitcher(size);
  const index = new StoreIndex();
  const slices = new TimeSlices();
  const pieces: { bases: number[]; lengths: number[]; scans: Promise<ScannedRun[]> }[] = [];
  let damagedAt = -1;
  // Loads the runs of the oldest piece handed to the check; false once one ends the log.
  const loadNext = async (): Promise<boolean> => {
    const { bases, lengths, scans } = pieces.shift()!;
    const runs = await scans;
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r];
      for (let from = 0; from < run.count; from += FRAMES_PER_LOOK) {
        await slices.pause();
        applyRun(index, run, bases[r], from, Math.min(run.count, from + FRAMES_PER_LOOK));
      }
      index.countDead(run.unreadable);
      if (run.end < lengths[r]) {
        damagedAt = bases[r] + run.end;
        return false;
      }
    }
    return true;
  };
  try {
    reading: for await (const piece of file.readPieces(PIECE_BYTES)) {
      const runs: Uint8Array[] = [];
      const bases: number[] = [];
      stitcher.push(piece, (run, base) => {
        runs.push(run);
        bases.push(base);
      });
      if (runs.length > 0) {
        // Handed over only now: the stitcher keeps what it carries as a copy.
        const lengths = runs.map((run) => run.length);
        const scans = frameCheck.scan(runs);
        scans.catch(() => undefined);
        pieces.push({ bases, lengths, scans });
      }
      while (pieces.length > PIECES_AHEAD) if (!(await loadNext())) break reading;
      if (stitcher.broken) break;
    }
    while (damagedAt < 0 && pieces.length > 0) await loadNext();
  } catch (error) {
    if (!(error instanceof FrameCheckError)) throw error;
    return loadWhole(await file.readAll());
  }
  index.finishLoad();
  return { index, end: damagedAt >= 0 ? damagedAt : stitcher.end };
}

/**
 * A key-value store kept in one append-only log of self-checking frames (FORMAT.md). All values
 * live in memory: reads never touch the file; each change appends one frame.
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
    let frameCheck = options.frameCheck?.();
    const dropCheck = () => {
      frameCheck?.dispose();
      frameCheck = undefined;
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
      lock = await acquireStoreLock(files, paths.lock, options.onLockWait);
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
        if (frameCheck && length < (options.checkApartFrom ?? CHECK_APART_BYTES)) dropCheck();
        loaded = frameCheck
          ? await loadStreamed(file, length, frameCheck)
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
   * Stores `value` under `key`. The promise settles once its frame is in the file and flushed
   * (and any compaction it started has run); only then do reads see the change. A change that
   * cannot be written is not seen at all, and the promise fails.
   */
  put(key: StoreKey, value: StoreValue): Promise<void> {
    this._requireOpen();
    let frame: Uint8Array;
    let stored: StoreValue;
    try {
      frame = encodeFrame(key, value);
      // Memory holds what the file will give back (an integer as its nearest double, a lone
      // surrogate as U+FFFD), so that what is shown now is what shows after a restart.
      stored = decodeValue(frame, key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writer.enqueue(() => this._write(key, stored, false, frame));
  }

  /**
   * Deletes `key`. Whether it is live is decided when the deletion's turn comes, after the writes
   * asked for before it: a key that is not live then writes nothing.
   */
  delete(key: StoreKey): Promise<void> {
    this._requireOpen();
    let frame: Uint8Array;
    try {
      frame = encodeDeletionFrame(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writer.enqueue(async () => {
      if (this._index.has(key)) await this._write(key, null, true, frame);
    });
  }

  /** Rewrites the log with only its live frames, now. */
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
    frame: Uint8Array,
  ): Promise<void> {
    const length = frame.length;
    let offset: number;
    try {
      offset = await this._writer.append(frame);
    } catch (error) {
      if (isFileError(error, 'removed')) await this._startOver();
      throw error;
    }
    this._index.apply(key, value, deleted, offset, length);
    if (shouldCompact(this._index.superseded, this._index.size)) {
      try {
        await this._compact();
      } catch (error) {
        // The frame is written and stays: a compaction that fails loses nothing, and the next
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
      const frames = this._index.liveFrames();
      const generation = this._index.generation;
      await compactLog(this._files, this._writer, this._paths.temp, frames, () =>
        this._index.relocate(frames, generation),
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
