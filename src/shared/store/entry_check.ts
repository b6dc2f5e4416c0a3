import { buffersOf, scanRun } from './entry_reader';
import type { ScannedRun } from './entry_reader';

/**
 * The check of a log's entries while it is opened: each run of whole entries is checked in full
 * (checksums and content) and its good entries noted (see `scanRun`), while the caller reads the
 * next pieces and loads the runs checked before.
 */
export interface EntryCheck {
  /**
   * Checks runs of whole entries (one piece's). Their buffers are handed over (a worker takes them,
   * and the results bring them back): the caller keeps no other view of them.
   */
  scan(runs: Uint8Array[]): Promise<ScannedRun[]>;
  /** Ends the check: its scans are no longer needed. */
  dispose(): void;
}

/** The check stopped before it answered; the log must be checked another way. */
export class EntryCheckError extends Error {
  override readonly name = 'EntryCheckError';
}

export interface ScanRequest {
  id: number;
  runs: Uint8Array[];
}

export interface ScanReply {
  id: number;
  runs: ScannedRun[];
}

/**
 * The check on the calling thread, as the workers do it; for tests and where there are none. The
 * run's buffer is handed over as to a worker, so that a caller who kept a view of it sees it gone.
 */
export function inlineEntryCheck(): EntryCheck {
  return {
    scan: async (runs) => structuredClone(runs, { transfer: buffersOf(runs) }).map(scanRun),
    dispose() {},
  };
}

// Workers that share the checks: the checksums and content of a large log take about five times
// as long as reading it, so up to three check pieces side by side, leaving a core each to the
// main thread and the file worker (one where the device has few cores).
const CHECK_WORKERS = 3;
// A worker costs a thread and its start (and its code runs slowly until the engine has compiled
// it), so the workers stay for a while after their last check: a store opened again soon, or a
// second store, finds them ready. Then they end and give their memory back.
const IDLE_MS = 10_000;

type Waiting = { resolve(runs: ScannedRun[]): void; reject(error: unknown): void };

/** The checking workers of this page, while they are in use and for a while after. */
class CheckPool {
  private readonly _workers: Worker[];
  // Bytes handed to each worker and not yet answered: a piece goes to the least busy one.
  private readonly _busy: number[];
  private readonly _pending = new Map<number, Waiting>();
  private _nextId = 0;
  private _users = 0;
  private _idle: ReturnType<typeof setTimeout> | undefined;
  failure: EntryCheckError | null = null;

  constructor(count: number) {
    this._busy = new Array<number>(count).fill(0);
    this._workers = Array.from({ length: count }, () => {
      const worker = new Worker(new URL('./entry_check.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.addEventListener('message', (event: MessageEvent<ScanReply>) => {
        const { id, runs } = event.data;
        this._pending.get(id)?.resolve(runs);
        this._pending.delete(id);
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.end(new EntryCheckError(`A checking worker stopped: ${event.message}`));
      });
      return worker;
    });
  }

  scan(runs: Uint8Array[]): Promise<ScannedRun[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this._nextId++;
    const bytes = runs.reduce((sum, run) => sum + run.length, 0);
    const busy = this._busy;
    const chosen = busy.indexOf(Math.min(...busy));
    busy[chosen] += bytes;
    return new Promise<ScannedRun[]>((resolve, reject) => {
      this._pending.set(id, {
        resolve: (scanned) => {
          busy[chosen] -= bytes;
          resolve(scanned);
        },
        reject,
      });
      this._workers[chosen].postMessage({ id, runs } satisfies ScanRequest, buffersOf(runs));
    });
  }

  use(): void {
    this._users++;
    clearTimeout(this._idle);
  }

  release(): void {
    if (--this._users > 0 || this.failure) return;
    this._idle = setTimeout(
      () => this.end(new EntryCheckError('The checking workers ended')),
      IDLE_MS,
    );
  }

  /** Ends every worker; scans still running fail. */
  end(error: EntryCheckError): void {
    this.failure ??= error;
    clearTimeout(this._idle);
    if (pool === this) pool = null;
    for (const worker of this._workers) worker.terminate();
    for (const waiting of this._pending.values()) waiting.reject(this.failure);
    this._pending.clear();
  }
}

let pool: CheckPool | null = null;

/**
 * Checks runs in workers, so that opening a store reads the log and loads it here while the
 * entries are checked there. Each run's buffer is moved to a worker and back, not copied. The
 * workers start at once (make the check early, so that they load while the store takes its lock)
 * and are shared by the checks of this page; `dispose` lets them go.
 */
export function workerEntryCheck(): EntryCheck {
  if (typeof Worker === 'undefined') return inlineEntryCheck();
  if (!pool) {
    const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
    pool = new CheckPool(Math.max(1, Math.min(CHECK_WORKERS, cores - 2)));
  }
  const used = pool;
  used.use();
  let disposed = false;
  return {
    scan: (runs) => used.scan(runs),
    dispose() {
      if (disposed) return;
      disposed = true;
      used.release();
    },
  };
}
