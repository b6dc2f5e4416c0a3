/*
 * Drives a LongPress through scripted pointer sequences and compares the whole list of callbacks
 * it made. `rig` swaps the real timer for a table of due times and a clock that moves only through
 * `wait`, so the delay costs no real time. A row holds a title, the steps and the expected log,
 * and one shared body runs them all and checks that no timer or press is left over.
 */
import { describe, expect, it } from 'vitest';
import { LongPress, longPressMs, touchSlopPx, type Timer } from './long_press';

function rig() {
  const log: string[] = [];
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 0;
  const timer: Timer = (ms, fn) => {
    const id = next++;
    timers.set(id, { at: now + ms, fn });
    // Cancelling removes the entry, so the size of `timers` counts those neither fired nor
    // cancelled.
    return () => timers.delete(id);
  };
  const press = new LongPress(
    {
      onDown: () => log.push('down'),
      onHold: () => log.push('hold'),
      onRelease: () => log.push('release'),
      onCancel: () => log.push('cancel'),
      onMovedEarly: () => log.push('moved early'),
      onTap: () => log.push('tap'),
    },
    timer,
  );
  const wait = (ms: number) => {
    now += ms;
    // Walks a copy, since a callback may change the map. The bound is inclusive: a timer due at
    // 500 fires after a wait of 500 but not after 499, which is what separates a hold from a tap
    // in the rows below.
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { press, log, wait, timers };
}

describe('LongPress', () => {
  // The slop limit itself still counts as holding still: a move of 18 keeps the press, one of 19
  // ends it.
  it.each<[string, (r: ReturnType<typeof rig>) => void, string[]]>([
    [
      'held past the delay, then lifted',
      (r) => (r.press.down(1, 0, 0), r.wait(longPressMs), r.press.up(1)),
      ['down', 'hold', 'release'],
    ],
    [
      'lifted a moment before the delay',
      (r) => (r.press.down(1, 0, 0), r.wait(longPressMs - 1), r.press.up(1), r.wait(10)),
      ['down', 'tap'],
    ],
    [
      'moved within the slop, then held',
      (r) => (
        r.press.down(1, 0, 0),
        r.press.move(1, touchSlopPx, 0),
        r.wait(longPressMs),
        r.press.up(1)
      ),
      ['down', 'hold', 'release'],
    ],
    [
      'moved beyond the slop before the delay',
      (r) => (
        r.press.down(1, 0, 0),
        r.press.move(1, 0, -touchSlopPx - 1),
        r.wait(longPressMs),
        r.press.up(1)
      ),
      ['down', 'moved early'],
    ],
    [
      'moved far once held (a swipe)',
      (r) => (r.press.down(1, 0, 0), r.wait(longPressMs), r.press.move(1, 0, -300), r.press.up(1)),
      ['down', 'hold', 'release'],
    ],
    [
      'taken away while held',
      (r) => (r.press.down(1, 0, 0), r.wait(longPressMs), r.press.cancel(1)),
      ['down', 'hold', 'cancel'],
    ],
    [
      'taken away before the delay',
      (r) => (r.press.down(1, 0, 0), r.press.cancel(1), r.wait(longPressMs)),
      ['down'],
    ],
    [
      'a second pointer during the press',
      (r) => (
        r.press.down(1, 0, 0),
        r.press.down(2, 5, 5),
        r.press.up(2),
        r.wait(longPressMs),
        r.press.up(1)
      ),
      ['down', 'hold', 'release'],
    ],
    [
      'disposed while held',
      (r) => (r.press.down(1, 0, 0), r.wait(longPressMs), r.press.dispose()),
      ['down', 'hold', 'cancel'],
    ],
  ])('%s', (_, act, expected) => {
    const r = rig();
    act(r);
    expect(r.log).toEqual(expected);
    // Zero whether the timer fired or was cancelled, as both paths delete the entry.
    expect(r.timers.size).toBe(0);
    expect(r.press.pointerId).toBeNull();
  });
});
