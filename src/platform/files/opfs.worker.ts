// The file worker: owns every handle on the origin's private file system. Synchronous access
// handles exist only in a dedicated worker, and each is an exclusive lock on its file across
// tabs. Requests run one at a time in arrival order; only a lock's wait runs beside them.

import { FileError } from './file_operations';
import type { FileErrorKind } from './file_operations';
import type { FileRequest, FileRequestMessage, FileResponseMessage } from './opfs_protocol';
import { normalizePath, pathSegments, splitFilePath } from './paths';
import { acquireExclusive } from './web_locks';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  // Only the two-argument form is everywhere: WebKit refuses `move(name)`.
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  postMessage(message: FileResponseMessage, transfer?: Transferable[]): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<FileRequestMessage>) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

interface OpenHandle {
  path: string;
  access: SyncAccessHandle;
}

const handles = new Map<number, OpenHandle>();
// A held lock: its file's path, the handle on the file (still being opened beside the requests
// that follow a Web Lock; null if it could not be), and what lets the lock go.
interface HeldLock {
  path: string;
  access: Promise<SyncAccessHandle | null>;
  letGo: () => void;
}
const locks = new Map<number, HeldLock>();
let nextId = 1;
let root: FileSystemDirectoryHandle | undefined;

// When the browser clears the site's files (the person asks it to, or it evicts the site), the
// files go but their open handles go on writing into nothing: a write may even succeed. So after
// every write the file is looked up again by its path, and a write whose file is gone fails with
// kind `removed`, whatever the write itself answered: a record said to be saved is one the disk
// holds. A clearing of the site's other storage (IndexedDB alone) leaves the files and their
// handles as they are, and changes nothing here.
//
// The browser closes every IndexedDB connection of the site as it clears the site's IndexedDB, so
// one is held open as a watch: handles looked up before it may name a directory that is gone,
// and are looked up afresh.
const WATCH_AGAIN_MS = 1000;

function watchForClearing(): void {
  if (typeof indexedDB === 'undefined') return;
  let request: IDBOpenDBRequest;
  try {
    request = indexedDB.open('pinvale-watch');
  } catch {
    return;
  }
  request.onsuccess = () => {
    request.result.onclose = () => {
      root = undefined;
      known.clear();
      // Watch again once the clearing is over.
      setTimeout(watchForClearing, WATCH_AGAIN_MS);
    };
  };
}

/**
 * Fails with kind `removed` if the handle's file is no longer at its path. The lookup is asked
 * for before this returns where the file's directory is the root, already at hand: a write can
 * then flush while the browser answers.
 */
function requirePresent(entry: OpenHandle): Promise<void> {
  const { directory: segments, name } = splitFilePath(entry.path);
  const lookup =
    segments.length === 0 && root
      ? root.getFileHandle(name)
      : directoryAt(segments, false).then((directory) => directory.getFileHandle(name));
  return lookup.then(
    () => undefined,
    (error: unknown) => {
      const kind = kindOf(error);
      if (kind === 'notFound' || kind === 'closed') {
        root = undefined;
        known.clear();
        throw new FileError('removed', `${entry.path} was removed`);
      }
      throw error;
    },
  );
}

// A page that is being reloaded or closed lets go of its handles a moment after its locks;
// opening meanwhile fails with NoModificationAllowedError, so opening retries for a while.
const OPEN_RETRY_MS = 3000;

function kindOf(error: unknown): FileErrorKind {
  if (error instanceof FileError) return error.kind;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return 'notFound';
    case 'NoModificationAllowedError':
      return 'inUse';
    case 'QuotaExceededError':
      return 'quotaExceeded';
    case 'InvalidStateError':
      return 'closed';
    case 'SecurityError':
    case 'NotSupportedError':
      return 'unsupported';
    default:
      return 'io';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    try {
      root = await navigator.storage.getDirectory();
    } catch (error) {
      // Present but refused: a temporary session (WebKit's UnknownError, Firefox's SecurityError
      // in private browsing) that keeps nothing here.
      throw new FileError('unavailable', messageOf(error));
    }
  }
  return root;
}

async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await rootDirectory();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

// Handles looked up lately, by path: each lookup is a round trip to the browser. A handle names
// a path, not a file, so it stays good while the path is used; entries go with every change of
// the path's file (a move, which also carries the handle itself to the new path, a deletion),
// and any that fails is looked up again.
const known = new Map<string, Promise<WorkerFileHandle>>();

async function fileAt(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string; file: WorkerFileHandle }> {
  const { directory: segments, name } = splitFilePath(path);
  const directory = await directoryAt(segments, false);
  const file = (await directory.getFileHandle(name, { create })) as WorkerFileHandle;
  known.set(normalizePath(path), Promise.resolve(file));
  return { directory, name, file };
}

function forget(path: string): void {
  known.delete(normalizePath(path));
}

async function openAccess(
  path: string,
  create: boolean,
  truncate: boolean,
): Promise<SyncAccessHandle> {
  const cached = await known.get(normalizePath(path))?.catch(() => undefined);
  if (cached) {
    try {
      return await accessOf(cached, truncate);
    } catch (error) {
      if (kindOf(error) === 'inUse') throw error;
      forget(path);
    }
  }
  const { file } = await fileAt(path, create);
  return accessOf(file, truncate);
}

async function accessOf(file: WorkerFileHandle, truncate: boolean): Promise<SyncAccessHandle> {
  const deadline = Date.now() + OPEN_RETRY_MS;
  for (;;) {
    try {
      const access = await file.createSyncAccessHandle();
      // A flush costs a disk sync: skip it when there is nothing to empty.
      if (truncate && access.getSize() > 0) {
        access.truncate(0);
        access.flush();
      }
      return access;
    } catch (error) {
      if (kindOf(error) !== 'inUse' || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function handle(id: number) {
  const entry = handles.get(id);
  if (!entry) throw new FileError('closed', 'The file was closed');
  return entry;
}

async function run(
  request: FileRequest,
  id: number,
): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'init': {
      if (typeof navigator.storage?.getDirectory !== 'function') {
        throw new FileError('unsupported', 'This browser has no private file system');
      }
      await rootDirectory();
      watchForClearing();
      const prototype = (globalThis as { FileSystemFileHandle?: { prototype: object } })
        .FileSystemFileHandle?.prototype;
      if (!prototype || !('createSyncAccessHandle' in prototype)) {
        throw new FileError('unsupported', 'This browser cannot write files from a worker');
      }
      return { result: null };
    }
    case 'createDirectory':
      await directoryAt(pathSegments(request.path), true);
      return { result: null };
    case 'exists':
      try {
        await fileAt(request.path, false);
        return { result: true };
      } catch (error) {
        if (kindOf(error) === 'notFound' || (error as Error).name === 'TypeMismatchError') {
          return { result: false };
        }
        throw error;
      }
    case 'open': {
      const access = await openAccess(request.path, request.create, request.truncate);
      const id = nextId++;
      handles.set(id, { path: normalizePath(request.path), access });
      return { result: id };
    }
    case 'size':
      return { result: handle(request.handle).access.getSize() };
    case 'read': {
      const { access } = handle(request.handle);
      const size = access.getSize();
      const length = Math.max(0, Math.min(request.length, size - request.offset));
      const buffer = new Uint8Array(length);
      const read = length > 0 ? access.read(buffer, { at: request.offset }) : 0;
      const bytes = read === length ? buffer : buffer.slice(0, read);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'readAll': {
      const { access } = handle(request.handle);
      const buffer = new Uint8Array(access.getSize());
      const read = buffer.length > 0 ? access.read(buffer, { at: 0 }) : 0;
      const bytes = read === buffer.length ? buffer : buffer.slice(0, read);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'readPieces': {
      const { access } = handle(request.handle);
      const size = access.getSize();
      const step = Math.max(1, request.pieceBytes);
      for (let at = 0; at < size; at += step) {
        const piece = new Uint8Array(Math.min(step, size - at));
        const read = access.read(piece, { at });
        const bytes = read === piece.length ? piece : piece.slice(0, read);
        scope.postMessage({ id, event: 'piece', bytes }, [bytes.buffer]);
        if (read < piece.length) break;
      }
      return { result: null };
    }
    case 'write': {
      const entry = handle(request.handle);
      const { access } = entry;
      let written: number;
      try {
        written = access.write(request.bytes, { at: request.offset });
      } catch (error) {
        // A write into a removed file may fail in its own way: the removal is what to say.
        await requirePresent(entry);
        throw error;
      }
      // Asked once the bytes are written, and answered by the browser while the flush holds
      // this thread (see requirePresent), so that the lookup adds little to the write.
      const present = requirePresent(entry).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      let flushed: { error: unknown } | null = null;
      try {
        if (written === request.bytes.length) access.flush();
      } catch (error) {
        flushed = { error };
      }
      const lookup = await present;
      if (lookup) throw lookup.error;
      if (flushed) throw flushed.error;
      // A removed file may take the bytes or refuse some of them, as if the disk were full.
      if (written !== request.bytes.length) {
        throw new FileError(
          'quotaExceeded',
          `Only ${written} of ${request.bytes.length} bytes could be written`,
        );
      }
      return { result: null };
    }
    case 'truncate': {
      const { access } = handle(request.handle);
      access.truncate(request.size);
      access.flush();
      return { result: null };
    }
    case 'close': {
      const entry = handles.get(request.handle);
      if (entry) {
        handles.delete(request.handle);
        entry.access.close();
      }
      return { result: null };
    }
    case 'move': {
      forget(request.from);
      forget(request.to);
      const source = await fileAt(request.from, false);
      const target = splitFilePath(request.to);
      if (typeof source.file.move !== 'function') {
        throw new FileError('unsupported', 'This browser cannot move files');
      }
      try {
        await source.file.move(await directoryAt(target.directory, false), target.name);
      } finally {
        // A moved handle names its new path: neither path may keep it.
        forget(request.from);
        forget(request.to);
      }
      return { result: null };
    }
    case 'delete': {
      forget(request.path);
      const { directory, name } = splitFilePath(request.path);
      try {
        await (await directoryAt(directory, false)).removeEntry(name);
      } catch (error) {
        if (kindOf(error) !== 'notFound') throw error;
      }
      return { result: null };
    }
    case 'unlock': {
      const lock = locks.get(request.lock);
      if (lock) {
        locks.delete(request.lock);
        try {
          (await lock.access)?.close();
          forget(lock.path);
          const { directory, name } = splitFilePath(lock.path);
          await (await directoryAt(directory, false)).removeEntry(name);
        } catch {
          // The lock file is only a marker: failing to remove it loses nothing.
        } finally {
          lock.letGo();
        }
      }
      return { result: null };
    }
    case 'lock':
      throw new Error('lock requests are not queued');
  }
}

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

async function lock(id: number, path: string): Promise<number> {
  const post = () => scope.postMessage({ id, event: 'lockWaiting' });
  const key = normalizePath(path);
  if (navigator.locks) {
    // The lock file's handle is looked up while the lock is asked for (a handle locks nothing).
    void fileAt(key, true).catch(() => undefined);
    const letGo = await acquireExclusive(navigator.locks, `pinvale-file:${key}`, post);
    // The Web Lock is what excludes other holders; the lock file's handle only marks it on disk.
    // Opening that handle costs a round trip to the browser (two when the file is new), so it
    // opens beside the requests that follow rather than before them: they touch other files.
    const access = openAccess(key, true, true).catch(() => null);
    const lockId = nextId++;
    locks.set(lockId, { path: key, access, letGo });
    return lockId;
  }
  // Without Web Locks the lock file's own handle is the lock: try until it is free.
  let told = false;
  for (;;) {
    try {
      const access = await enqueue(() => openAccess(key, true, true));
      const lockId = nextId++;
      locks.set(lockId, { path: key, access: Promise.resolve(access), letGo: () => undefined });
      return lockId;
    } catch (error) {
      if (kindOf(error) !== 'inUse') throw error;
      if (!told) post();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  const reply = (work: Promise<{ result: unknown; transfer?: Transferable[] }>) => {
    work.then(
      ({ result, transfer }) => scope.postMessage({ id: message.id, ok: true, result }, transfer),
      (error: unknown) =>
        scope.postMessage({
          id: message.id,
          ok: false,
          error: { kind: kindOf(error), message: messageOf(error) },
        }),
    );
  };
  if (message.op === 'lock') {
    reply(lock(message.id, message.path).then((result) => ({ result })));
  } else {
    reply(enqueue(() => run(message, message.id)));
  }
});
