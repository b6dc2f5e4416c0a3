import { FileError } from './file_operations';
import type {
  FileErrorKind,
  FileLock,
  FileOperations,
  OpenFile,
  OpenOptions,
} from './file_operations';
import { normalizePath, pathSegments, splitFilePath } from './paths';

/** A planned failure: the `at`-th operation from now fails; a torn write keeps some bytes first. */
export interface FaultOptions {
  /**
   * When the failing operation is a write: `true` writes half of its bytes before failing, a
   * number writes that many.
   */
  tear?: boolean | number;
  /** What the failure reports; `io` by default. */
  kind?: FileErrorKind;
}

interface MemoryFile {
  data: Uint8Array;
  size: number;
}

interface LockState {
  held: boolean;
  waiters: (() => void)[];
}

/**
 * Files in memory, for tests. Every call (a handle's included) counts as one operation, so a test
 * can make the n-th one fail, or cut a write short, and check what survives. Like the browser's
 * synchronous access handles, an open file cannot be opened again, moved or deleted.
 */
export class MemoryFileOperations implements FileOperations {
  /**
   * `maxPieceBytes` caps the pieces `readPieces` hands out, so that tests can have a log arrive
   * cut into pieces of a few bytes.
   */
  constructor(readonly options: { maxPieceBytes?: number } = {}) {}

  private readonly _files = new Map<string, MemoryFile>();
  private readonly _directories = new Set<string>(['/']);
  private readonly _openPaths = new Set<string>();
  private readonly _locks = new Map<string, LockState>();
  private _operations = 0;
  private _fault: { at: number; tear: boolean | number; kind: FileErrorKind } | null = null;
  // A crash ends every handle and lock of the "process" that had them.
  private _generation = 0;

  /** Operations done so far. */
  get operationCount(): number {
    return this._operations;
  }

  /** Makes the `n`-th operation from now fail (n = 1: the next one). */
  failAt(n: number, options: FaultOptions = {}): void {
    if (!Number.isInteger(n) || n < 1) throw new Error(`failAt expects n ≥ 1, got ${n}`);
    this._fault = {
      at: this._operations + n,
      tear: options.tear ?? false,
      kind: options.kind ?? 'io',
    };
  }

  /** Whether the planned fault has not been reached yet. */
  get faultPending(): boolean {
    return this._fault !== null;
  }

  clearFaults(): void {
    this._fault = null;
  }

  /** The process dies: every handle is gone and every lock is free; the files stay as they are. */
  crash(): void {
    this._generation++;
    this._openPaths.clear();
    const locks = [...this._locks.values()];
    this._locks.clear();
    for (const lock of locks) for (const wake of lock.waiters) wake();
  }

  // Direct access for tests; none of these counts as an operation.

  fileBytes(path: string): Uint8Array | undefined {
    const file = this._files.get(normalizePath(path));
    return file ? file.data.slice(0, file.size) : undefined;
  }

  setFileBytes(path: string, bytes: Uint8Array): void {
    const key = normalizePath(path);
    this._directories.add(parentOf(key));
    this._files.set(key, { data: bytes.slice(), size: bytes.length });
  }

  /** Removes a file even while it is open (the browser clearing the site's data). */
  removeFile(path: string): void {
    this._files.delete(normalizePath(path));
  }

  fileNames(): string[] {
    return [...this._files.keys()].sort();
  }

  isOpen(path: string): boolean {
    return this._openPaths.has(normalizePath(path));
  }

  // FileOperations

  async createDirectory(path: string): Promise<void> {
    this._step();
    let current = '';
    for (const segment of pathSegments(path)) {
      current += '/' + segment;
      if (this._files.has(current)) throw new FileError('io', `${current} is a file`);
      this._directories.add(current);
    }
  }

  async exists(path: string): Promise<boolean> {
    this._step();
    return this._files.has(normalizePath(path));
  }

  async open(path: string, options: OpenOptions = {}): Promise<OpenFile> {
    this._step();
    const key = normalizePath(path);
    this._requireDirectory(key);
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} is already open`);
    let file = this._files.get(key);
    if (!file) {
      if (!options.create) throw new FileError('notFound', `${key} does not exist`);
      file = { data: new Uint8Array(256), size: 0 };
      this._files.set(key, file);
    }
    if (options.truncate) file.size = 0;
    this._openPaths.add(key);
    return new MemoryOpenFile(this, key, this._generation);
  }

  async move(from: string, to: string): Promise<void> {
    this._step();
    const source = normalizePath(from);
    const target = normalizePath(to);
    const file = this._files.get(source);
    if (!file) throw new FileError('notFound', `${source} does not exist`);
    this._requireDirectory(target);
    if (this._openPaths.has(source) || this._openPaths.has(target)) {
      throw new FileError('inUse', `${source} or ${target} has an open handle`);
    }
    this._files.delete(source);
    this._files.set(target, file);
  }

  async delete(path: string): Promise<void> {
    this._step();
    const key = normalizePath(path);
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} has an open handle`);
    this._files.delete(key);
  }

  async lock(path: string, onWait?: () => void): Promise<FileLock> {
    this._step();
    const key = normalizePath(path);
    this._requireDirectory(key);
    let state = this._locks.get(key);
    if (state?.held) {
      onWait?.();
      while (state?.held) {
        const waiting = state;
        await new Promise<void>((resolve) => waiting.waiters.push(resolve));
        state = this._locks.get(key);
      }
    }
    if (!state) {
      state = { held: false, waiters: [] };
      this._locks.set(key, state);
    }
    state.held = true;
    const generation = this._generation;
    this._files.set(key, { data: new Uint8Array(16), size: 0 });
    this._openPaths.add(key);
    const held = state;
    return {
      release: async () => {
        if (generation !== this._generation || !held.held) return;
        this._step();
        this._openPaths.delete(key);
        this._files.delete(key);
        held.held = false;
        const next = held.waiters.shift();
        next?.();
      },
    };
  }

  // Used by the handles.

  /** Counts one operation and fails it if it is the planned one. Returns the tear to apply. */
  _step(): void {
    this._operations++;
    const fault = this._fault;
    if (fault && fault.at === this._operations) {
      this._fault = null;
      throw new FileError(fault.kind, `Injected failure of operation ${this._operations}`);
    }
  }

  /** Like `_step`, for a write: a planned tear writes `keep` bytes before failing. */
  _stepWrite(length: number): { failAfter: number; kind: FileErrorKind } | null {
    this._operations++;
    const fault = this._fault;
    if (fault && fault.at === this._operations) {
      this._fault = null;
      const keep =
        fault.tear === false ? 0 : fault.tear === true ? Math.floor(length / 2) : fault.tear;
      return { failAfter: Math.min(length, Math.max(0, keep)), kind: fault.kind };
    }
    return null;
  }

  _file(key: string, generation: number): MemoryFile {
    if (generation !== this._generation || !this._openPaths.has(key)) {
      throw new FileError('closed', `${key} is not open`);
    }
    const file = this._files.get(key);
    // Removed while open, as when the browser clears the site's data.
    if (!file) throw new FileError('removed', `${key} was removed`);
    return file;
  }

  _close(key: string, generation: number): void {
    if (generation === this._generation) this._openPaths.delete(key);
  }

  private _requireDirectory(key: string): void {
    const { directory } = splitFilePath(key);
    const parent = '/' + directory.join('/');
    if (!this._directories.has(parent)) throw new FileError('notFound', `${parent} does not exist`);
  }
}

function parentOf(key: string): string {
  const { directory } = splitFilePath(key);
  return '/' + directory.join('/');
}

class MemoryOpenFile implements OpenFile {
  private _closed = false;

  constructor(
    private readonly _owner: MemoryFileOperations,
    private readonly _key: string,
    private readonly _generation: number,
  ) {}

  async size(): Promise<number> {
    this._owner._step();
    return this._current().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._owner._step();
    const file = this._current();
    const end = Math.min(file.size, offset + length);
    return file.data.slice(Math.min(offset, end), end);
  }

  async readAll(): Promise<Uint8Array> {
    this._owner._step();
    const file = this._current();
    return file.data.slice(0, file.size);
  }

  async *readPieces(pieceBytes: number): AsyncGenerator<Uint8Array> {
    this._owner._step();
    const file = this._current();
    const bytes = file.data.slice(0, file.size);
    const step = Math.max(1, Math.min(pieceBytes, this._owner.options.maxPieceBytes ?? pieceBytes));
    for (let at = 0; at < bytes.length; at += step) yield bytes.slice(at, at + step);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const tear = this._owner._stepWrite(bytes.length);
    const file = this._current();
    const count = tear ? tear.failAfter : bytes.length;
    const end = offset + count;
    if (end > file.data.length) {
      const grown = new Uint8Array(Math.max(end, file.data.length * 2));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    // Writing past the end fills the gap with zeros, as real files do.
    if (offset > file.size) file.data.fill(0, file.size, offset);
    file.data.set(bytes.subarray(0, count), offset);
    file.size = Math.max(file.size, end);
    if (tear) {
      throw new FileError(tear.kind, `Injected failure after ${count} of ${bytes.length} bytes`);
    }
  }

  async truncate(size: number): Promise<void> {
    this._owner._step();
    const file = this._current();
    if (size > file.data.length) {
      const grown = new Uint8Array(size);
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    } else if (size > file.size) {
      file.data.fill(0, file.size, size);
    }
    file.size = size;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._owner._step();
    this._closed = true;
    this._owner._close(this._key, this._generation);
  }

  private _current(): MemoryFile {
    if (this._closed) throw new FileError('closed', `${this._key} was closed`);
    return this._owner._file(this._key, this._generation);
  }
}
