// A swipe source's timer run by hand: the test calls the running ticks itself, in step with its
// manual clock.
import type { Ticker } from '../../platform/sensors/swipe_source';

/**
 * A ticker that only records what runs: `ticks` holds every running tick (a stopped one leaves
 * it). `onStart` sees each period asked for.
 */
export function manualTicker(onStart?: (periodMs: number) => void): {
  ticker: Ticker;
  ticks: Set<() => void>;
} {
  const ticks = new Set<() => void>();
  const ticker: Ticker = (periodMs, tick) => {
    onStart?.(periodMs);
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  return { ticker, ticks };
}
