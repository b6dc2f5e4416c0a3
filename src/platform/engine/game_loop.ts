/** Calls back once per display frame with a timestamp in milliseconds (requestAnimationFrame). */
export interface FrameScheduler {
  request(callback: (timeMillis: number) => void): number;
  cancel(id: number): void;
}

/** The part of `document` the loop watches to halt while the page is hidden. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs `onFrame(dt)` once per animation frame with the seconds since the previous frame. The
 * first frame after a start only takes the time, so a pause, a hidden page or a stalled start
 * never arrives as one long step: elapsed time does not pile up while the loop is halted.
 */
export class GameLoop {
  private _wanted = false;
  private _frameId: number | null = null;
  private _lastTime: number | null = null;

  constructor(
    private readonly _onFrame: (dt: number) => void,
    private readonly _scheduler: FrameScheduler = animationFrames,
    private readonly _visibility: VisibilitySource | null = typeof document === 'undefined'
      ? null
      : document,
  ) {}

  /** Whether frames are being requested now (wanted and the page visible). */
  get isRunning(): boolean {
    return this._frameId !== null;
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
    if (this._frameId !== null || this._visibility?.hidden) return;
    this._lastTime = null;
    this._frameId = this._scheduler.request(this._frame);
  }

  private _halt(): void {
    if (this._frameId !== null) this._scheduler.cancel(this._frameId);
    this._frameId = null;
    this._lastTime = null;
  }

  private readonly _frame = (time: number): void => {
    this._frameId = null;
    const last = this._lastTime;
    this._lastTime = time;
    // A frame that throws ends the loop here: the error is not repeated on every frame.
    if (last !== null) this._onFrame(Math.max(0, time - last) / 1000);
    if (this._wanted && this._frameId === null)
      this._frameId = this._scheduler.request(this._frame);
  };
}
