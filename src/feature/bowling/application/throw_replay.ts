// The last throw's pin action, kept for an instant replay: the places of the ball and the pins,
// tick by tick, from the moment the ball nears the pin deck to the end of the throw.
//
// Recording must cost a rolling ball nothing it would notice: two buffers of a fixed size made
// once per lane, one being written while the other holds the last throw; each tick writes a few
// numbers, and nothing is copied or allocated when the throw ends (the two swap). A throw that
// goes on longer than the buffer holds (a ball stuck rolling to the 20 s limit) keeps its
// first seconds from the deck on: the pin action.
import type { Ball } from '../domain/ball';
import type { Pin } from '../domain/pin';

/**
 * The recording starts when the ball first comes this deep: before it enters the replay's view
 * on the shortest screen (see `replayViewFrom`).
 */
export const REPLAY_FROM_Z = 2400;
/** The most pins a frame holds: a full rack. */
export const REPLAY_PINS = 10;
/** Floats per tick: the time, the ball's x, y and z, then each pin's x, z and tilt. */
const STRIDE = 4 + REPLAY_PINS * 3;
/** Ticks kept: 5 s of a throw at the loop's 120 steps a second (a throw takes at most 3). */
export const REPLAY_TICKS = 600;

/** One pin's place at a moment of the replay. */
export interface ReplayPin {
  x: number;
  z: number;
  /** The tilt of its fall, radians, as `Pin.angle`. */
  angle: number;
}

/** A moment of the replay: the ball's place (null once it has left the lane) and the pins'. */
export interface ReplayFrame {
  ball: { x: number; y: number; z: number } | null;
  pins: ReplayPin[];
}

/** A finished throw's recording: read it, never write it. */
export class ThrowReplay {
  constructor(
    private readonly _data: Float32Array,
    /** Ticks recorded. */
    readonly ticks: number,
    readonly pinCount: number,
    /** The ball's colour, 32-bit ARGB. */
    readonly ballColor: number,
  ) {}

  private _offset(tick: number): number {
    return tick * STRIDE;
  }

  /** The recording's length in seconds of the throw, from its first tick to its last. */
  get duration(): number {
    return this.ticks > 0
      ? this._data[this._offset(this.ticks - 1)] - this._data[this._offset(0)]
      : 0;
  }

  /**
   * Where everything stood `t` seconds after the recording's first tick, between two recorded
   * ticks taken in proportion; held at the ends. Writes into `out` (allocates nothing).
   */
  frameAt(t: number, out: ReplayFrame): ReplayFrame {
    const data = this._data;
    const start = data[this._offset(0)];
    // The last tick at or before t, by halving (the times grow tick by tick).
    let lo = 0;
    let hi = this.ticks - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (data[this._offset(mid)] - start <= t) lo = mid;
      else hi = mid - 1;
    }
    const a = this._offset(lo);
    const b = this._offset(Math.min(lo + 1, this.ticks - 1));
    const span = data[b] - data[a];
    const k = span > 0 ? Math.min(1, Math.max(0, (t - (data[a] - start)) / span)) : 0;
    const at = (i: number) => data[a + i] + (data[b + i] - data[a + i]) * k;
    // The ball leaves the recording (NaN) when it has passed the far end: it is shown where it
    // last was until that tick comes.
    if (Number.isNaN(data[a + 3])) out.ball = null;
    else {
      const held = Number.isNaN(data[b + 3]);
      out.ball ??= { x: 0, y: 0, z: 0 };
      out.ball.x = held ? data[a + 1] : at(1);
      out.ball.y = held ? data[a + 2] : at(2);
      out.ball.z = held ? data[a + 3] : at(3);
    }
    const pins = out.pins;
    pins.length = Math.min(pins.length, this.pinCount);
    for (let p = 0; p < this.pinCount; p++) {
      const o = 4 + p * 3;
      const pin = (pins[p] ??= { x: 0, z: 0, angle: 0 });
      pin.x = at(o);
      pin.z = at(o + 1);
      pin.angle = at(o + 2);
    }
    return out;
  }
}

/** Records every throw of one lane; `last` is the latest finished one. */
export class ThrowRecorder {
  private _writing = new Float32Array(REPLAY_TICKS * STRIDE);
  private _kept = new Float32Array(REPLAY_TICKS * STRIDE);
  private _recording = false;
  private _started = false;
  private _time = 0;
  /** Ticks written. */
  private _written = 0;
  private _pinCount = 0;
  private _color = 0;
  private _last: ThrowReplay | null = null;

  /** The latest finished throw that reached the pin deck; null before one, or once let go. */
  get last(): ThrowReplay | null {
    return this._last;
  }

  /** A ball has been launched at these pins. */
  begin(pinCount: number, ballColor: number): void {
    this._recording = true;
    this._started = false;
    this._time = 0;
    this._written = 0;
    this._pinCount = Math.min(REPLAY_PINS, pinCount);
    this._color = ballColor;
  }

  /** One tick of the throw under way, once its motion has run. */
  record(dt: number, ball: Ball, pins: readonly Pin[]): void {
    if (!this._recording) return;
    this._time += dt;
    const z = ball.position3d.z;
    if (!this._started) {
      if (z < REPLAY_FROM_Z) return;
      this._started = true;
    }
    if (this._written === REPLAY_TICKS) return;
    const data = this._writing;
    const o = this._written * STRIDE;
    data[o] = this._time;
    data[o + 1] = ball.position3d.x;
    data[o + 2] = ball.position3d.y;
    // Gone from the deck once it has put itself back at rest (past the far end, or after too
    // long): a rolling ball never stands still. Where it was put within that tick is not
    // trusted (the real lane's contacts may have taken it part of the way back).
    data[o + 3] = z < REPLAY_FROM_Z || ball.velocity.length === 0 ? Number.NaN : z;
    const n = Math.min(this._pinCount, pins.length);
    for (let p = 0; p < n; p++) {
      const pin = pins[p];
      const q = o + 4 + p * 3;
      data[q] = pin.position3d.x;
      data[q + 1] = pin.position3d.z;
      data[q + 2] = pin.angle;
    }
    this._written++;
  }

  /** The throw has ended: it becomes the last one, if the ball got as far as the deck. */
  finish(): void {
    if (!this._recording) return;
    this._recording = false;
    if (!this._started) return;
    const kept = this._writing;
    this._writing = this._kept;
    this._kept = kept;
    this._last = new ThrowReplay(kept, this._written, this._pinCount, this._color);
  }

  /** A throw called off (the lane reset under it), and the last one no longer worth showing. */
  clear(): void {
    this._recording = false;
    this._last = null;
  }
}
