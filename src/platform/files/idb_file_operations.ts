// Files kept in IndexedDB, for browsers whose private file system cannot be written from a worker
// (WebKit). A file is an entry holding its size plus fixed-size blocks keyed by [path, index];
// every change of a file's bytes and its size is one transaction, committed with strict
// durability where the browser offers it, so a write is whole or absent after a crash.

import { FileError } from './file_operations';
import type {
  FileErrorKind,
  FileLock,
  FileOperations,
  OpenFile,
  OpenOptions,
} from './file_operations';
import { normalizePath, pathSegments, splitFilePath } from './paths';
import { acquireExclusive, browserLocks } from './web_locks';
import type { ExclusiveLocks } from './web_locks';

/** Bytes per block: an append of a record touches one block, rarely two. */
export const IDB_BLOCK_BYTES = 8192;

const ENTRIES = 'entries';
const BLOCKS = 'blocks';

type Entry = { kind: 'file'; size: number } | { kind: 'dir' };
type BlockKey = [string, number];
type OnSuccess = <R>(req: IDBRequest<R>, fn: (result: R) => void) => void;

export interface IdbOptions {
  /** The database's name; one database holds the whole directory tree. */
  name?: string;
  indexedDB?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
  /** Cross-tab locks; the browser's Web Locks by default. */
  locks?: ExclusiveLocks;
}

function kindOf(error: unknown): FileErrorKind {
  if (error instanceof FileError) return error.kind;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return 'quotaExceeded';
  if (name === 'InvalidStateError') return 'closed';
  if (name === 'SecurityError' || name === 'NotSupportedError') return 'unsupported';
  return 'io';
}

function fileError(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new FileError(kindOf(error), text);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IdbFileOperations implements FileOperations {
  private readonly _openPaths = new Set<string>();
  private _db: IDBDatabase | null;
  private _connecting: Promise<IDBDatabase> | null = null;
  private _clearings = 0;

  private constructor(
    db: IDBDatabase,
    private readonly _connect: () => Promise<IDBDatabase>,
    private readonly _keyRange: typeof IDBKeyRange,
    private readonly _locks: ExclusiveLocks,
    private readonly _lockPrefix: string,
  ) {
    this._db = db;
    this._watch(db);
  }

  /**
   * How many times the browser has taken the database away (it closes the connection when it
   * clears the site's data): files opened before then are gone.
   */
  get clearings(): number {
    return this._clearings;
  }

  /** Opens the database; fails with kind `unsupported` where there is no IndexedDB or no lock. */
  static async start(options: IdbOptions = {}): Promise<IdbFileOperations> {
    const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    const keyRange =
      options.keyRange ?? (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    const locks = options.locks ?? browserLocks();
    if (!factory || !keyRange) throw new FileError('unsupported', 'This browser has no IndexedDB');
    if (!locks) throw new FileError('unsupported', 'This browser has no Web Locks');
    const name = options.name ?? 'pinvale-files';
    const connect = async () => {
      try {
        const opening = factory.open(name, 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore(ENTRIES);
          opening.result.createObjectStore(BLOCKS);
        };
        return await request(opening);
      } catch (error) {
        throw fileError(error);
      }
    };
    return new IdbFileOperations(await connect(), connect, keyRange, locks, `pinvale-idb:${name}:`);
  }

  /** Closes the database connection; open files stop working. */
  shutDown(): void {
    this._db?.close();
  }

  private _watch(db: IDBDatabase): void {
    // Another tab upgrading the database.
    db.onversionchange = () => db.close();
    // The browser closed the connection itself: it cleared the site's data (or lost the disk).
    // The next operation connects again, to a database that starts empty.
    db.onclose = () => {
      if (this._db !== db) return;
      this._clearings++;
      this._db = null;
      this._openPaths.clear();
    };
  }

  private async _database(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    this._connecting ??= this._connect().then(
      (db) => {
        this._connecting = null;
        this._db = db;
        this._watch(db);
        return db;
      },
      (error: unknown) => {
        this._connecting = null;
        throw error;
      },
    );
    return this._connecting;
  }

  /** The paths of every file, for tests and diagnostics. */
  listFiles(): Promise<string[]> {
    return this._transaction<string[]>('readonly', (t, done, on) => {
      const files: string[] = [];
      const cursor = t.objectStore(ENTRIES).openCursor();
      on(cursor, (c) => {
        if (!c) return done(files);
        if ((c.value as Entry).kind === 'file') files.push(c.key as string);
        c.continue();
      });
    });
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    await this._transaction('readwrite', (t, done, on) => {
      const entries = t.objectStore(ENTRIES);
      let current = '';
      for (const segment of segments) {
        current += '/' + segment;
        const at = current;
        const get = entries.get(at);
        on(get, () => {
          const entry = get.result as Entry | undefined;
          if (entry?.kind === 'file') throw new FileError('io', `${at} is a file`);
          if (!entry) entries.put({ kind: 'dir' } satisfies Entry, at);
        });
      }
      done(undefined);
    });
  }

  async exists(path: string): Promise<boolean> {
    const key = normalizePath(path);
    return this._transaction('readonly', (t, done, on) => {
      const get = t.objectStore(ENTRIES).get(key);
      on(get, () => done((get.result as Entry | undefined)?.kind === 'file'));
    });
  }

  async open(path: string, options: OpenOptions = {}): Promise<OpenFile> {
    const key = normalizePath(path);
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} is already open`);
    const parent = '/' + splitFilePath(key).directory.join('/');
    // Held from the start, so that a second open meanwhile is refused before it changes anything.
    this._openPaths.add(key);
    let size: number;
    try {
      size = await this._transaction<number>('readwrite', (t, done, on) => {
        const entries = t.objectStore(ENTRIES);
        const parentGet = entries.get(parent);
        const get = entries.get(key);
        on(get, () => {
          if (parent !== '/' && (parentGet.result as Entry | undefined)?.kind !== 'dir') {
            throw new FileError('notFound', `${parent} does not exist`);
          }
          const entry = get.result as Entry | undefined;
          if (entry?.kind === 'dir') throw new FileError('io', `${key} is a directory`);
          if (!entry && !options.create) throw new FileError('notFound', `${key} does not exist`);
          if (!entry || options.truncate) {
            entries.put({ kind: 'file', size: 0 } satisfies Entry, key);
            t.objectStore(BLOCKS).delete(this._blocks(key, 0));
            done(0);
          } else {
            done(entry.size);
          }
        });
      });
    } catch (error) {
      this._openPaths.delete(key);
      throw error;
    }
    return new IdbOpenFile(this, key, size, this._clearings);
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (this._openPaths.has(source) || this._openPaths.has(target)) {
      throw new FileError('inUse', `${source} or ${target} has an open handle`);
    }
    const parent = '/' + splitFilePath(target).directory.join('/');
    await this._transaction('readwrite', (t, done, on) => {
      const entries = t.objectStore(ENTRIES);
      const blocks = t.objectStore(BLOCKS);
      const parentGet = entries.get(parent);
      const get = entries.get(source);
      on(get, () => {
        const entry = get.result as Entry | undefined;
        if (entry?.kind !== 'file') throw new FileError('notFound', `${source} does not exist`);
        if (parent !== '/' && (parentGet.result as Entry | undefined)?.kind !== 'dir') {
          throw new FileError('notFound', `${parent} does not exist`);
        }
        if (source === target) return done(undefined);
        blocks.delete(this._blocks(target, 0));
        const cursor = blocks.openCursor(this._blocks(source, 0));
        on(cursor, () => {
          const c = cursor.result;
          if (c) {
            blocks.put(c.value, [target, (c.key as BlockKey)[1]]);
            c.delete();
            c.continue();
            return;
          }
          entries.put(entry, target);
          entries.delete(source);
          done(undefined);
        });
      });
    });
  }

  async delete(path: string): Promise<void> {
    const key = normalizePath(path);
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} has an open handle`);
    await this._transaction('readwrite', (t, done, on) => {
      const entries = t.objectStore(ENTRIES);
      const get = entries.get(key);
      on(get, () => {
        if ((get.result as Entry | undefined)?.kind !== 'file') return done(undefined);
        entries.delete(key);
        t.objectStore(BLOCKS).delete(this._blocks(key, 0));
        done(undefined);
      });
    });
  }

  async lock(path: string, onWait?: () => void): Promise<FileLock> {
    const key = normalizePath(path);
    const letGo = await acquireExclusive(this._locks, this._lockPrefix + key, () => onWait?.());
    let marker: OpenFile;
    try {
      marker = await this.open(key, { create: true, truncate: true });
    } catch (error) {
      letGo();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await marker.close();
          await this.delete(key);
        } catch {
          // The lock file is only a marker: failing to remove it loses nothing.
        } finally {
          letGo();
        }
      },
    };
  }

  // Used by the open files.

  _blocks(path: string, from: number, to = Infinity): IDBKeyRange {
    return this._keyRange.bound([path, from], [path, to]);
  }

  _close(path: string): void {
    this._openPaths.delete(path);
  }

  /**
   * Runs `work` in one transaction over both stores. `work` issues its requests with callbacks
   * given through `on` (awaiting anything else would let the transaction commit early) and calls
   * `done` with the result; the promise settles once the transaction has committed. An error
   * thrown in a callback aborts the transaction and becomes the failure.
   */
  _transaction<T>(
    mode: IDBTransactionMode,
    work: (transaction: IDBTransaction, done: (result: T) => void, on: OnSuccess) => void,
  ): Promise<T> {
    const db = this._db;
    if (!db) return this._database().then(() => this._transaction(mode, work));
    return new Promise<T>((resolve, reject) => {
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction([ENTRIES, BLOCKS], mode, { durability: 'strict' });
      } catch (error) {
        reject(fileError(error));
        return;
      }
      let result: T | undefined;
      let failure: unknown = null;
      const guard =
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A) => {
          try {
            fn(...args);
          } catch (error) {
            failure ??= error;
            try {
              transaction.abort();
            } catch {
              // Already finished.
            }
          }
        };
      transaction.oncomplete = () => resolve(result as T);
      transaction.onabort = () => reject(fileError(failure ?? transaction.error));
      const on: OnSuccess = (req, fn) => {
        req.onsuccess = guard(() => fn(req.result));
      };
      guard(() => work(transaction, (value) => (result = value), on))();
    });
  }
}

class IdbOpenFile implements OpenFile {
  private _closed = false;
  /** The file's last block as this handle last wrote it, so that an append needs no read. */
  private _tail: { index: number; bytes: Uint8Array } | null = null;

  constructor(
    private readonly _files: IdbFileOperations,
    private readonly _path: string,
    private _size: number,
    private readonly _clearings: number,
  ) {}

  async size(): Promise<number> {
    this._requireOpen();
    return this._size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._requireOpen();
    const end = Math.min(this._size, offset + length);
    const start = Math.min(offset, end);
    const out = new Uint8Array(end - start);
    if (out.length === 0) return out;
    const first = Math.floor(start / IDB_BLOCK_BYTES);
    const last = Math.floor((end - 1) / IDB_BLOCK_BYTES);
    // Keys and values in one go each: a cursor costs a round trip per block.
    await this._files._transaction<void>('readonly', (t, done, on) => {
      const range = this._files._blocks(this._path, first, last);
      const store = t.objectStore(BLOCKS);
      const keys = store.getAllKeys(range);
      on(store.getAll(range), (blocks) => {
        (keys.result as BlockKey[]).forEach(([, index], i) => {
          const blockStart = index * IDB_BLOCK_BYTES;
          const block = blocks[i] as Uint8Array;
          const from = Math.max(start, blockStart);
          const to = Math.min(end, blockStart + block.length);
          // Bytes a block lacks are zeros, as in a file grown past its end.
          if (to > from) out.set(block.subarray(from - blockStart, to - blockStart), from - start);
        });
        done(undefined);
      });
    });
    return out;
  }

  readAll(): Promise<Uint8Array> {
    return this.read(0, this._size);
  }

  async *readPieces(pieceBytes: number): AsyncGenerator<Uint8Array> {
    this._requireOpen();
    const size = this._size;
    const step = Math.max(
      IDB_BLOCK_BYTES,
      Math.ceil(pieceBytes / IDB_BLOCK_BYTES) * IDB_BLOCK_BYTES,
    );
    for (let at = 0; at < size; at += step) yield await this.read(at, step);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this._requireOpen();
    if (bytes.length === 0) return;
    const end = offset + bytes.length;
    const oldSize = this._size;
    const size = Math.max(oldSize, end);
    const first = Math.floor(offset / IDB_BLOCK_BYTES);
    const last = Math.floor((end - 1) / IDB_BLOCK_BYTES);
    const path = this._path;
    const cached = this._tail;
    let tail: { index: number; bytes: Uint8Array } | null = null;
    const merge = (i: number, old: Uint8Array, from: number, piece: Uint8Array) => {
      const blockStart = i * IDB_BLOCK_BYTES;
      const kept = Math.min(old.length, Math.max(0, oldSize - blockStart));
      const merged = new Uint8Array(Math.max(kept, from - blockStart + piece.length));
      merged.set(old.subarray(0, kept));
      merged.set(piece, from - blockStart);
      if (i === last && end >= oldSize) tail = { index: i, bytes: merged };
      return merged;
    };
    await this._files._transaction<void>('readwrite', (t, done, on) => {
      const blocks = t.objectStore(BLOCKS);
      for (let i = first; i <= last; i++) {
        const blockStart = i * IDB_BLOCK_BYTES;
        const from = Math.max(offset, blockStart);
        const to = Math.min(end, blockStart + IDB_BLOCK_BYTES);
        const piece = bytes.subarray(from - offset, to - offset);
        // A block whose old bytes are all overwritten needs no read, nor does the last block
        // when this handle wrote it (an append, as a rule).
        if (from === blockStart && to >= Math.min(blockStart + IDB_BLOCK_BYTES, oldSize)) {
          blocks.put(merge(i, new Uint8Array(0), from, piece), [path, i]);
        } else if (cached?.index === i) {
          blocks.put(merge(i, cached.bytes, from, piece), [path, i]);
        } else {
          const get = blocks.get([path, i]);
          on(get, () => {
            const old = (get.result as Uint8Array | undefined) ?? new Uint8Array(0);
            blocks.put(merge(i, old, from, piece), [path, i]);
          });
        }
      }
      this._putSize(t, on, size);
      done(undefined);
    });
    this._size = size;
    // Only once committed; a block that is full needs no keeping, the next write starts anew.
    this._tail = tail;
  }

  async truncate(size: number): Promise<void> {
    this._requireOpen();
    const path = this._path;
    const oldSize = this._size;
    await this._files._transaction<void>('readwrite', (t, done, on) => {
      const blocks = t.objectStore(BLOCKS);
      const keep = Math.ceil(size / IDB_BLOCK_BYTES);
      blocks.delete(this._files._blocks(path, keep));
      const tail = size % IDB_BLOCK_BYTES;
      // The block the new end falls in keeps only its bytes before the end (a later growth
      // must read zeros there, not the old bytes).
      if (tail > 0 && size < oldSize) {
        const index = keep - 1;
        const get = blocks.get([path, index]);
        on(get, () => {
          const old = get.result as Uint8Array | undefined;
          if (old && old.length > tail) blocks.put(old.slice(0, tail), [path, index]);
        });
      }
      this._putSize(t, on, size);
      done(undefined);
    });
    this._size = size;
    this._tail = null;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._files._close(this._path);
  }

  /**
   * Sets the file's size in the change `t` makes, which fails (and so changes nothing) when the
   * file was removed meanwhile: its bytes would go nowhere. The size is put at once, beside the
   * blocks, rather than once the entry has been read: requests run in the order they were made,
   * so the read sees the entry as it was before, and a removed file aborts the whole change while
   * it is still open. A write then costs no wait between its requests.
   */
  private _putSize(t: IDBTransaction, on: OnSuccess, size: number): void {
    const entries = t.objectStore(ENTRIES);
    on(entries.get(this._path), (entry: Entry | undefined) => {
      if (entry?.kind !== 'file') throw new FileError('removed', `${this._path} was removed`);
    });
    entries.put({ kind: 'file', size } satisfies Entry, this._path);
  }

  private _requireOpen(): void {
    if (this._closed) throw new FileError('closed', `${this._path} was closed`);
    if (this._files.clearings !== this._clearings) {
      throw new FileError('removed', `${this._path} was removed with the site's data`);
    }
  }
}
