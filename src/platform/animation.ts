// A small animation controller: a value running between 0 and 1 over a fixed duration, forward
// or backward from wherever it stands, with cubic easing curves applied by its readers.

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two inner control points. */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static _bezier(p1: number, p2: number, m: number): number {
    // B(m) for control values 0, p1, p2, 1.
    const u = 1 - m;
    return 3 * p1 * u * u * m + 3 * p2 * u * m * m + m * m * m;
  }

  /** The curve's y at x = t, found by bisection on x (monotone for these curves). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (Cubic._bezier(this.a, this.c, mid) < t) lo = mid;
      else hi = mid;
    }
    return Cubic._bezier(this.b, this.d, (lo + hi) / 2);
  }
}

export const Curves = {
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
};

/** Schedules a callback for the next frame; returns a cancel function. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

export class AnimationController {
  private _value = 0;
  private _target = 0;
  private _lastTime: number | null = null;
  private _cancel: (() => void) | null = null;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    public durationMs: number,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  forward(): void {
    this._runTo(1);
  }

  reverse(): void {
    this._runTo(0);
  }

  dispose(): void {
    this._cancel?.();
    this._cancel = null;
    this._listeners.clear();
  }

  private _runTo(target: number): void {
    this._target = target;
    if (this._value === target) {
      this._cancel?.();
      this._cancel = null;
      return;
    }
    if (this._cancel) return; // already running: it now heads for the new target from here
    this._lastTime = null;
    this._schedule();
  }

  private _schedule(): void {
    this._cancel = this._frames((time) => this._step(time));
  }

  private _step(time: number): void {
    const dt = this._lastTime === null ? 0 : time - this._lastTime;
    this._lastTime = time;
    const delta = this.durationMs <= 0 ? 1 : dt / this.durationMs;
    this._value =
      this._target > this._value
        ? Math.min(this._target, this._value + delta)
        : Math.max(this._target, this._value - delta);
    for (const listener of this._listeners) listener(this._value);
    if (this._value === this._target) {
      this._cancel = null;
      return;
    }
    this._schedule();
  }
}
