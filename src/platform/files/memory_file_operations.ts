/*
 * Keeps files as growable byte buffers in a volume, while open paths and locks belong to the
 * backend using it. Opening a file marks its path and returns a handle that holds only the path;
 * each operation on the handle asks the backend for the file again, so a closed or removed file is
 * noticed. Closing the handle frees the path for opening, moving or deleting.
 */
import { FileError } from './file_operations';
import type { FileLock, FileOperations, OpenFile, OpenOptions } from './file_operations';
import { normalizePath, pathSegments, splitFilePath } from './paths';

interface MemoryFile {
  /**
   * Capacity, at least `size` bytes long. Bytes from `size` on may be left over from earlier
   * content, so they must be cleared before `size` grows over them.
   */
  data: Uint8Array;
  size: number;
}

/**
 * The files and folders themselves. They outlive the backend that made them, as a site's storage
 * outlives its tab: a backend started over the same volume finds them as they were.
 */
export interface MemoryVolume {
  readonly files: Map<string, MemoryFile>;
  readonly directories: Set<string>;
}

export function emptyVolume(): MemoryVolume {
  // The root must be there from the start: a file such as `/a` can only be created if its parent
  // `/` is in the set.
  return { files: new Map(), directories: new Set(['/']) };
}

interface LockState {
  held: boolean;
  /**
   * One resolver for each `lock` call that sleeps, woken in order of arrival.
   */
  waiters: (() => void)[];
}

/**
 * Files in memory, for this visit only: the backend the game falls back on when no storage of
 * the browser's works, and the tests' plain backend. Like the browser's synchronous access
 * handles, an open file cannot be opened again, moved or deleted.
 */
export class MemoryFileOperations implements FileOperations {
  constructor(private readonly _volume: MemoryVolume = emptyVolume()) {}

  private readonly _openPaths = new Set<string>();
  private readonly _locks = new Map<string, LockState>();

  private get _files(): Map<string, MemoryFile> {
    return this._volume.files;
  }

  private get _directories(): Set<string> {
    return this._volume.directories;
  }

  /** Every file's path, sorted. */
  async listFiles(): Promise<string[]> {
    return [...this._files.keys()].sort();
  }

  // FileOperations

  async createDirectory(path: string): Promise<void> {
    let current = '';
    for (const segment of pathSegments(path)) {
      // Parents are added on the way down: `/a/b` adds `/a`, then `/a/b`. Folders already there
      // are left as they are.
      current += '/' + segment;
      if (this._files.has(current)) throw new FileError('io', `${current} is a file`);
      this._directories.add(current);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(normalizePath(path));
  }

  async open(path: string, options: OpenOptions = {}): Promise<OpenFile> {
    const key = normalizePath(path);
    this._requireDirectory(key);
    // Nothing is awaited between this check and marking the path open, so two calls cannot both
    // pass.
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} is already open`);
    let file = this._files.get(key);
    if (!file) {
      if (!options.create) throw new FileError('notFound', `${key} does not exist`);
      file = { data: new Uint8Array(256), size: 0 };
      this._files.set(key, file);
    }
    // Only the size is reset; the buffer is kept for reuse.
    if (options.truncate) file.size = 0;
    this._openPaths.add(key);
    return new MemoryOpenFile(this, key);
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const file = this._files.get(source);
    if (!file) throw new FileError('notFound', `${source} does not exist`);
    this._requireDirectory(target);
    // All checks come before the first change, so a refused move leaves both paths as they were. A
    // closed file at the target is replaced.
    if (this._openPaths.has(source) || this._openPaths.has(target)) {
      throw new FileError('inUse', `${source} or ${target} has an open handle`);
    }
    this._files.delete(source);
    this._files.set(target, file);
  }

  async delete(path: string): Promise<void> {
    const key = normalizePath(path);
    if (this._openPaths.has(key)) throw new FileError('inUse', `${key} has an open handle`);
    // Deleting a path that has no file succeeds quietly.
    this._files.delete(key);
  }

  async lock(path: string, onWait?: () => void): Promise<FileLock> {
    const key = normalizePath(path);
    this._requireDirectory(key);
    let state = this._locks.get(key);
    if (state?.held) {
      onWait?.();
      // Checked again after each wake: the waiter resumes in a later microtask, and another `lock`
      // call may have taken the lock by then.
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
    // The lock shows as an open file at its path, so `open`, `move` and `delete` there fail with
    // `inUse` until release.
    this._files.set(key, { data: new Uint8Array(16), size: 0 });
    this._openPaths.add(key);
    const held = state;
    return {
      release: async () => {
        // A second release does nothing once the lock is free.
        if (!held.held) return;
        this._openPaths.delete(key);
        this._files.delete(key);
        // Cleared before waking the next waiter, which would otherwise go back to sleep. Only one
        // is woken, as only one can hold the lock.
        held.held = false;
        const next = held.waiters.shift();
        next?.();
      },
    };
  }

  // Used by the handles.

  _file(key: string): MemoryFile {
    if (!this._openPaths.has(key)) {
      throw new FileError('closed', `${key} is not open`);
    }
    const file = this._files.get(key);
    // Removed while open, as when the browser clears the site's data.
    if (!file) throw new FileError('removed', `${key} was removed`);
    return file;
  }

  _close(key: string): void {
    this._openPaths.delete(key);
  }

  private _requireDirectory(key: string): void {
    const { directory } = splitFilePath(key);
    const parent = '/' + directory.join('/');
    if (!this._directories.has(parent)) throw new FileError('notFound', `${parent} does not exist`);
  }
}

class MemoryOpenFile implements OpenFile {
  /**
   * Kept per handle because the path may be opened again later: an old handle must neither reach
   * the file through the new opening nor free its path.
   */
  private _closed = false;

  constructor(
    private readonly _owner: MemoryFileOperations,
    private readonly _key: string,
  ) {}

  async size(): Promise<number> {
    return this._current().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = this._current();
    const end = Math.min(file.size, offset + length);
    // Returns a copy, cut short at the end of the file: with size 6, `read(4, 10)` gives bytes 4
    // and 5. An offset past the end gives an empty array.
    return file.data.slice(Math.min(offset, end), end);
  }

  async readAll(): Promise<Uint8Array> {
    const file = this._current();
    return file.data.slice(0, file.size);
  }

  async *readPieces(pieceBytes: number): AsyncGenerator<Uint8Array> {
    const file = this._current();
    // Copied whole when the first piece is asked for, so later writes do not change the pieces
    // still to come.
    const bytes = file.data.slice(0, file.size);
    // At least 1, or a piece size of 0 would never advance the loop.
    const step = Math.max(1, pieceBytes);
    for (let at = 0; at < bytes.length; at += step) yield bytes.slice(at, at + step);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const file = this._current();
    const end = offset + bytes.length;
    if (end > file.data.length) {
      // Doubling keeps repeated appends from copying each time: a write ending at 260 in a
      // 256-byte buffer grows it to 512.
      const grown = new Uint8Array(Math.max(end, file.data.length * 2));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    // Writing past the end fills the gap with zeros, as real files do.
    if (offset > file.size) file.data.fill(0, file.size, offset);
    file.data.set(bytes, offset);
    file.size = Math.max(file.size, end);
  }

  async truncate(size: number): Promise<void> {
    const file = this._current();
    if (size > file.data.length) {
      const grown = new Uint8Array(size);
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    } else if (size > file.size) {
      // The buffer is already long enough here, but may hold bytes from before an earlier shrink.
      file.data.fill(0, file.size, size);
    }
    file.size = size;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._owner._close(this._key);
  }

  private _current(): MemoryFile {
    if (this._closed) throw new FileError('closed', `${this._key} was closed`);
    return this._owner._file(this._key);
  }
}
