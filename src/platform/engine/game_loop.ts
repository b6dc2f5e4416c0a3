/**
 * Calls back once before each paint of the display with a timestamp in milliseconds
 * (requestAnimationFrame).
 */
export interface PaintScheduler {
  request(callback: (timeMillis: number) => void): number;
  cancel(id: number): void;
}

/** The part of `document` the loop watches to halt while the page is hidden. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export const browserPaints: PaintScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs `onPaint(dt)` once before each paint of the display with the seconds since the previous
 * paint. The first paint after a start only takes the time, so a pause, a hidden page or a
 * stalled start never arrives as one long step: elapsed time does not pile up while the loop is
 * halted.
 */
export class GameLoop {
  private _wanted = false;
  private _requestId: number | null = null;
  private _lastTime: number | null = null;

  constructor(
    private readonly _onPaint: (dt: number) => void,
    private readonly _scheduler: PaintScheduler = browserPaints,
    private readonly _visibility: VisibilitySource | null = typeof document === 'undefined'
      ? null
      : document,
  ) {}

  /** Whether paints are being asked for now (wanted and the page visible). */
  get isRunning(): boolean {
    return this._requestId !== null;
  }

  start(): void {
    if (this._wanted) return;
    this._wanted = true;
    this._visibility?.addEventListener('visibilitychange', this._onVisibility);
    this._resume();
  }

  stop(): void {
    if (!this._wanted) return;
    this._wanted = false;
    this._visibility?.removeEventListener('visibilitychange', this._onVisibility);
    this._halt();
  }

  private readonly _onVisibility = (): void => {
    if (this._visibility?.hidden) this._halt();
    else if (this._wanted) this._resume();
  };

  private _resume(): void {
    if (this._requestId !== null || this._visibility?.hidden) return;
    this._lastTime = null;
    this._requestId = this._scheduler.request(this._beforePaint);
  }

  private _halt(): void {
    if (this._requestId !== null) this._scheduler.cancel(this._requestId);
    this._requestId = null;
    this._lastTime = null;
  }

  private readonly _beforePaint = (time: number): void => {
    this._requestId = null;
    const last = this._lastTime;
    this._lastTime = time;
    // A paint whose work throws ends the loop here: the error is not repeated on every paint.
    if (last !== null) this._onPaint(Math.max(0, time - last) / 1000);
    if (this._wanted && this._requestId === null)
      this._requestId = this._scheduler.request(this._beforePaint);
  };
}
