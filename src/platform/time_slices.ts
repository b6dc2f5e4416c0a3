// Long work on the main thread in slices, so that no task runs long enough to hold up a frame or
// a tap (50 ms is a long task; a phone slower than this computer takes several times as long).

/** How long one slice may run before the work lets other tasks in. */
export const SLICE_MS = 8;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Lets every waiting task run, then resumes. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Counts the time of one piece of work; `pause` yields once the slice is used up. */
export class TimeSlices {
  private _start = performance.now();

  constructor(private readonly _sliceMs = SLICE_MS) {}

  /** Whether the slice is used up (cheap enough to ask often). */
  get due(): boolean {
    return performance.now() - this._start >= this._sliceMs;
  }

  /** Yields if the slice is used up, and starts the next one. */
  async pause(): Promise<void> {
    if (!this.due) return;
    await yieldToMain();
    this._start = performance.now();
  }
}
