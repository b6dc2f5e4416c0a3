/**
 * One long press on one control: a pointer (or a key standing in for one) goes down, stays
 * within a small slop for the toolkit's usual delay, and is then held until it lifts. The launch
 * control is built on it, and the browser tests drive that control, so there is one recogniser.
 *
 * Feed it the control's pointer events (`down`, `move`, `up`, `cancel` with the pointer's id
 * and client position); it calls back:
 * - `onDown`: a press began (the light impact);
 * - `onHold`: the delay passed with the pointer still: the long press is recognised;
 * - `onRelease`: the held pointer lifted;
 * - `onCancel`: the held pointer was taken away (a call, a system gesture);
 * - `onMovedEarly`: the pointer moved beyond the slop before the delay: no long press;
 * - `onTap`: the pointer lifted before the delay.
 * Only one press at a time: other pointers are ignored until it ends.
 */

/** The usual long-press delay of touch toolkits. */
export const longPressMs = 500;
/** A finger that moves further than this before the delay is a drag, not a long press. */
export const touchSlopPx = 18;

export interface LongPressHandlers {
  onDown?(): void;
  onHold(): void;
  onRelease(): void;
  onCancel?(): void;
  onMovedEarly?(): void;
  onTap?(): void;
}

/** Runs `fn` after `ms`; returns the function that cancels it. */
export type Timer = (ms: number, fn: () => void) => () => void;

const timeoutTimer: Timer = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

interface Press {
  pointerId: number;
  x: number;
  y: number;
  cancelTimer: (() => void) | null;
  holding: boolean;
}

export class LongPress {
  private _press: Press | null = null;

  private _handlers: LongPressHandlers;

  constructor(
    handlers: LongPressHandlers = { onHold: () => {}, onRelease: () => {} },
    private readonly _timer: Timer = timeoutTimer,
    private readonly _delayMs = longPressMs,
    private readonly _slopPx = touchSlopPx,
  ) {
    this._handlers = handlers;
  }

  /** Replaces who hears the press, between events (a view's latest callbacks). */
  listen(handlers: LongPressHandlers): void {
    this._handlers = handlers;
  }

  /** The pointer of the press under way, or null. */
  get pointerId(): number | null {
    return this._press?.pointerId ?? null;
  }

  get isHolding(): boolean {
    return this._press?.holding ?? false;
  }

  /** Starts a press; false when one is already under way (the pointer is then ignored). */
  down(pointerId: number, x: number, y: number): boolean {
    if (this._press) return false;
    const press: Press = { pointerId, x, y, cancelTimer: null, holding: false };
    this._press = press;
    this._handlers.onDown?.();
    press.cancelTimer = this._timer(this._delayMs, () => {
      press.cancelTimer = null;
      if (this._press !== press) return;
      press.holding = true;
      this._handlers.onHold();
    });
    return true;
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId || press.holding) return;
    if (Math.hypot(x - press.x, y - press.y) <= this._slopPx) return;
    this._end();
    this._handlers.onMovedEarly?.();
  }

  up(pointerId: number): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId) return;
    this._end();
    if (press.holding) this._handlers.onRelease();
    else this._handlers.onTap?.();
  }

  cancel(pointerId: number): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId) return;
    this._end();
    if (press.holding) this._handlers.onCancel?.();
  }

  /** Ends whatever press is under way as taken away (the control leaves the screen). */
  dispose(): void {
    if (this._press) this.cancel(this._press.pointerId);
  }

  private _end(): void {
    this._press?.cancelTimer?.();
    this._press = null;
  }
}
