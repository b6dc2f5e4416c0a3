/*
 * Turns file calls into numbered messages to a dedicated worker, and its answers back into
 * promises. A call takes the next id, waits in one shared map under it, and is settled by the
 * answer that carries the same id; messages with an `event` reach the caller's callback meanwhile
 * and leave the call waiting. An open file keeps the number the worker gave it and sends its calls
 * through the same map. Once the worker fails or is stopped, waiting calls are rejected and later
 * ones are refused at once.
 */
import { FileError } from './file_operations';
import type { FileLock, FileOperations, OpenFile, OpenOptions } from './file_operations';
import type { FileRequest, FileRequestMessage, FileResponseMessage } from './opfs_protocol';

interface Pending {
  resolve(result: unknown): void;
  reject(error: unknown): void;
  onEvent?: (message: FileResponseMessage) => void;
}

/**
 * The origin's private file system, worked through a dedicated worker that holds the files'
 * synchronous access handles. The documents directory is the file system's root.
 */
export class OpfsFileOperations implements FileOperations {
  static readonly documentsDirectory = '/';

  /**
   * Calls sent but not yet answered, by request id. An entry leaves with its final answer, or when
   * `_fail` empties the map.
   */
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /**
   * Once set it is never cleared; a later `_fail` can only replace the error. Going on after a
   * failure takes a new instance.
   */
  private _broken: FileError | null = null;

  private constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<FileResponseMessage>) =>
      this._receive(event.data),
    );
    _worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._fail(
        new FileError(
          'workerFailed',
          `The file worker could not run: ${event.message || 'it did not load'}`,
        ),
      );
    });
  }

  /** Starts the worker; fails with kind `unsupported` where the browser has no such file system. */
  static async start(): Promise<OpfsFileOperations> {
    if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new FileError('unsupported', 'This browser has no private file system');
    }
    const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    const files = new OpfsFileOperations(worker);
    try {
      // The instance is handed out only after the worker has answered `init`. A worker that does
      // not load rejects this call through the error listener, so `start` fails instead of waiting
      // forever.
      await files._call({ op: 'init' });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return files;
  }

  async createDirectory(path: string): Promise<void> {
    await this._call({ op: 'createDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this._call({ op: 'exists', path }) as Promise<boolean>;
  }

  async open(path: string, options: OpenOptions = {}): Promise<OpenFile> {
    const handle = (await this._call({
      op: 'open',
      path,
      create: options.create ?? false,
      truncate: options.truncate ?? false,
    })) as number;
    return new OpfsOpenFile(this, handle);
  }

  async move(from: string, to: string): Promise<void> {
    await this._call({ op: 'move', from, to });
  }

  async delete(path: string): Promise<void> {
    await this._call({ op: 'delete', path });
  }

  async lock(path: string, onWait?: () => void): Promise<FileLock> {
    // Resolves with the lock's number once the worker grants it. An event message for this request
    // calls `onWait` and leaves the request waiting.
    const lock = (await this._call({ op: 'lock', path }, () => onWait?.())) as number;
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before the await, so a second release made while the first is still under way sends
        // no second `unlock`.
        released = true;
        await this._call({ op: 'unlock', lock });
      },
    };
  }

  /** Ends the worker; every handle and lock it held is let go. */
  terminate(): void {
    this._worker.terminate();
    // A terminated worker answers nothing more, so calls still waiting would never settle without
    // this.
    this._fail(new FileError('closed', 'The file worker was stopped'));
  }

  /**
   * Resolves with the raw `result`; the callers' casts are not checked at run time, so they must
   * agree with what the worker sends for that `op`. Not private, because open files call it too.
   */
  _call(request: FileRequest, onEvent?: (message: FileResponseMessage) => void): Promise<unknown> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, onEvent });
      this._worker.postMessage({ ...request, id } satisfies FileRequestMessage);
    });
  }

  private _receive(message: FileResponseMessage): void {
    const pending = this._pending.get(message.id);
    // An id may have nobody waiting, for instance after `_fail` has cleared the map; such a
    // message is dropped.
    if (!pending) return;
    // An event is not the final answer: the entry stays in the map so that further events and the
    // answer still find it.
    if ('event' in message) {
      pending.onEvent?.(message);
      return;
    }
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new FileError(message.error.kind, message.error.message));
  }

  private _fail(error: FileError): void {
    this._broken = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

class OpfsOpenFile implements OpenFile {
  constructor(
    private readonly _files: OpfsFileOperations,
    private readonly _handle: number,
  ) {}

  size(): Promise<number> {
    return this._files._call({ op: 'size', handle: this._handle }) as Promise<number>;
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this._files._call({
      op: 'read',
      handle: this._handle,
      offset,
      length,
    }) as Promise<Uint8Array>;
  }

  readAll(): Promise<Uint8Array> {
    return this._files._call({ op: 'readAll', handle: this._handle }) as Promise<Uint8Array>;
  }

  /**
   * Each iterator sends its own request as soon as it is made, before the first `next`. The worker
   * pushes pieces, which queue in `pieces` until `next` takes them.
   */
  readPieces(pieceBytes: number): AsyncIterable<Uint8Array> {
    const files = this._files;
    const handle = this._handle;
    return {
      [Symbol.asyncIterator]() {
        const pieces: Uint8Array[] = [];
        let finished = false;
        let failure: unknown = null;
        // Wakes the `next` that is asleep. There is room for one sleeper, so calls to `next` must
        // follow one another, as `for await` makes them.
        let wake: (() => void) | null = null;
        const signal = () => {
          const w = wake;
          wake = null;
          w?.();
        };
        // A rejection is stored in `failure` rather than left unhandled; the reader meets it in
        // `next`.
        void files
          ._call({ op: 'readPieces', handle, pieceBytes }, (message) => {
            if (!('event' in message) || message.event !== 'piece' || finished) return;
            pieces.push(message.bytes);
            signal();
          })
          .then(
            () => (finished = true),
            (error: unknown) => {
              finished = true;
              failure = error;
            },
          )
          .finally(signal);
        return {
          async next(): Promise<IteratorResult<Uint8Array>> {
            for (;;) {
              // The order of these checks matters: queued pieces go out before a failure is
              // thrown. If two pieces are queued when the request fails, two calls of `next`
              // return them and the third throws.
              const piece = pieces.shift();
              if (piece) return { value: piece, done: false };
              if (failure) throw failure;
              if (finished) return { value: undefined, done: true };
              // Nothing is awaited between the checks above and setting `wake`, so no message can
              // slip in between and leave this sleeping with a piece in the queue.
              await new Promise<void>((resolve) => (wake = resolve));
            }
          },
          async return(): Promise<IteratorResult<Uint8Array>> {
            // The worker may still send pieces: they are dropped.
            finished = true;
            // Without this, a `next` after `return` would still hand out a leftover piece.
            pieces.length = 0;
            return { value: undefined, done: true };
          },
        };
      },
    };
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    // Copied by the message, so the caller keeps its bytes.
    await this._files._call({ op: 'write', handle: this._handle, offset, bytes });
  }

  async truncate(size: number): Promise<void> {
    await this._files._call({ op: 'truncate', handle: this._handle, size });
  }

  async close(): Promise<void> {
    await this._files._call({ op: 'close', handle: this._handle });
  }
}
