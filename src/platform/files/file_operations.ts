// The file operations the records store needs, over a directory tree addressed by "/"-separated
// paths. Backends: the browser's private file system (a dedicated worker holds the files),
// IndexedDB (where the first cannot be written), and memory (where neither works, and in unit
// tests, with fault injection).

/** Why a file operation failed, in terms a caller can act on. */
export type FileErrorKind =
  /** The file or directory does not exist. */
  | 'notFound'
  /** Another holder (a second tab, an open handle) has the file. */
  | 'inUse'
  /** The storage is full. */
  | 'quotaExceeded'
  /** The handle was closed. */
  | 'closed'
  /** The platform has no such file system, or it cannot do what this backend needs. */
  | 'unsupported'
  /** The platform refuses storage in this session (as in private browsing). */
  | 'unavailable'
  /** The worker that holds the files could not be loaded or stopped working. */
  | 'workerFailed'
  /** No answer came in time. */
  | 'timeout'
  /** Anything else the platform reported. */
  | 'io';

export class FileError extends Error {
  override readonly name = 'FileError';

  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export function isFileError(error: unknown, kind?: FileErrorKind): error is FileError {
  return error instanceof FileError && (kind === undefined || error.kind === kind);
}

/**
 * An open file. While it is open no one else can open, move or delete the file (the browser's
 * synchronous access handles behave so, and the memory backend copies that rule).
 */
export interface OpenFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /**
   * The whole file from the start, in pieces of `pieceBytes` (the last may be shorter), each
   * handed out as soon as it is read; every piece belongs to the caller.
   */
  readPieces(pieceBytes: number): AsyncIterable<Uint8Array>;
  /** Writes every byte of `bytes` at `offset` and flushes; a short write is a failure. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it does not exist (otherwise: a `notFound` failure). */
  create?: boolean;
  /** Empty the file after opening it. */
  truncate?: boolean;
}

/** An exclusive lock held on a lock file. */
export interface FileLock {
  /** Lets the file go, deletes the lock file, and hands the lock to the next waiter. */
  release(): Promise<void>;
}

export interface FileOperations {
  /** Creates the directory and its parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  open(path: string, options?: OpenOptions): Promise<OpenFile>;
  /** Moves a file, replacing the target if there is one. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a file that does not exist is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Opens the lock file for writing (creating or emptying it) and takes an exclusive lock on it,
   * waiting as long as another holder keeps it. `onWait` is called once if the lock is not free
   * at once.
   */
  lock(path: string, onWait?: () => void): Promise<FileLock>;
}
