// Work for the moments the page has nothing else to do: between paints, when the player only
// looks. Each job is short; jobs run in slices that leave the paint its time.

/** A slice of idle time: how many milliseconds are left in it. */
interface IdleSlice {
  timeRemaining(): number;
}

type IdleRequest = (callback: (slice: IdleSlice) => void) => () => void;

const browserIdle: IdleRequest | null =
  typeof requestIdleCallback === 'function'
    ? (callback) => {
        const id = requestIdleCallback(callback, { timeout: 500 });
        return () => cancelIdleCallback(id);
      }
    : typeof setTimeout === 'function'
      ? (callback) => {
          // Without idle callbacks (Safari): short slices between paints.
          const id = setTimeout(() => {
            const end = performance.now() + 4;
            callback({ timeRemaining: () => end - performance.now() });
          }, 32);
          return () => clearTimeout(id);
        }
      : null;

/**
 * Runs the jobs one after another in idle slices, keeping a margin of each slice free. Returns
 * the function that stops the rest.
 */
export function runWhenIdle(jobs: Iterable<() => void>, request = browserIdle): () => void {
  if (!request) return () => {};
  const iterator = jobs[Symbol.iterator]();
  let cancel: (() => void) | null = null;
  const slice = (idle: IdleSlice) => {
    cancel = null;
    while (idle.timeRemaining() > 2) {
      const next = iterator.next();
      if (next.done) return;
      next.value();
    }
    cancel = request(slice);
  };
  cancel = request(slice);
  return () => cancel?.();
}
