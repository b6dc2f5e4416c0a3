import { checkFrames, chunkEnds } from './frame_reader';

/** A log handed over for checking, and handed back in pieces for decoding. */
export interface CheckedLog {
  /** The log cut at frame boundaries, in order, up to where its framing breaks. */
  chunks: AsyncIterable<LogChunk>;
  /** Where the frames with good checksums end. */
  end: Promise<number>;
}

export interface LogChunk {
  /** Offset of the chunk in the log. */
  base: number;
  bytes: Uint8Array;
}

/** A check of one log's checksums, run while the caller decodes it. */
export interface FrameCheck {
  /**
   * Takes the log's bytes (they may be handed over: the caller uses only the chunks afterwards)
   * and checks them while the caller decodes the chunks.
   */
  check(bytes: Uint8Array): CheckedLog;
  /** Ends a check that will not be used. */
  dispose(): void;
}

/** The worker stopped before it answered; the log must be read again. */
export class FrameCheckError extends Error {
  override readonly name = 'FrameCheckError';
}

/** Chunks of about this many bytes: the first is decoded while the rest are still cut. */
export const CHUNK_BYTES = 1 << 20;

export type CheckMessage =
  | { kind: 'ready' }
  | { kind: 'chunk'; base: number; bytes: Uint8Array }
  | { kind: 'end'; end: number };

/** Chunks in arrival order, for one reader. */
class ChunkQueue implements AsyncIterable<LogChunk> {
  private readonly _chunks: LogChunk[] = [];
  private _closed = false;
  private _error: unknown = null;
  private _wake: (() => void) | null = null;

  push(chunk: LogChunk): void {
    this._chunks.push(chunk);
    this._signal();
  }

  close(error: unknown = null): void {
    this._closed = true;
    this._error = error;
    this._signal();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<LogChunk> {
    for (let next = 0; ;) {
      if (next < this._chunks.length) {
        const chunk = this._chunks[next];
        // Let go of what was handed out: the reader keeps what it needs.
        this._chunks[next++] = { base: chunk.base, bytes: EMPTY };
        yield chunk;
      } else if (this._closed) {
        if (this._error) throw this._error;
        return;
      } else {
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
    }
  }

  private _signal(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}

const EMPTY = new Uint8Array(0);

function checkInline(bytes: Uint8Array, chunkBytes: number, queue: ChunkQueue): number {
  let base = 0;
  for (const end of chunkEnds(bytes, chunkBytes)) {
    queue.push({ base, bytes: bytes.subarray(base, end) });
    base = end;
  }
  queue.close();
  return checkFrames(bytes);
}

/** The check on the calling thread, in chunks as the worker hands them back; for tests. */
export function inlineFrameCheck(chunkBytes = CHUNK_BYTES): FrameCheck {
  return {
    check(bytes) {
      const queue = new ChunkQueue();
      const end = Promise.resolve().then(() => checkInline(bytes, chunkBytes, queue));
      return { chunks: queue, end };
    },
    dispose() {},
  };
}

/**
 * Checks checksums in a worker of its own, so that opening a store checks and decodes at the same
 * time. The log moves to the worker without a copy; the worker cuts it and sends the chunks back
 * at once, then checks the frames. The worker starts at once: make the check early, so that it
 * loads while the store takes its lock and reads the log. It serves one log and then ends its
 * worker. Where there are no workers, or the worker cannot start, the check runs on the calling
 * thread.
 */
export function workerFrameCheck(): FrameCheck {
  if (typeof Worker === 'undefined') return inlineFrameCheck();
  const worker = new Worker(new URL('./frame_check.worker.ts', import.meta.url), {
    type: 'module',
  });
  const queue = new ChunkQueue();
  let started = false;
  let settle!: { resolve(end: number): void; reject(error: unknown): void };
  const end = new Promise<number>((resolve, reject) => (settle = { resolve, reject }));
  let ready!: (up: boolean) => void;
  const up = new Promise<boolean>((resolve) => (ready = resolve));
  worker.addEventListener('message', (event: MessageEvent<CheckMessage>) => {
    const message = event.data;
    if (message.kind === 'ready') {
      ready(true);
    } else if (message.kind === 'chunk') {
      queue.push({ base: message.base, bytes: message.bytes });
    } else {
      worker.terminate();
      queue.close();
      settle.resolve(message.end);
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    worker.terminate();
    ready(false);
    if (started) {
      const error = new FrameCheckError(`The checksum worker stopped: ${event.message}`);
      queue.close(error);
      settle.reject(error);
    }
  });
  const check = (bytes: Uint8Array): CheckedLog => {
    if (started) throw new Error('A worker frame check serves one log');
    started = true;
    void up.then((running) => {
      if (!running) {
        settle.resolve(checkInline(bytes, CHUNK_BYTES, queue));
        return;
      }
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const sent = whole ? bytes : bytes.slice();
      worker.postMessage(sent, [sent.buffer]);
    });
    return { chunks: queue, end };
  };
  return { check, dispose: () => worker.terminate() };
}
