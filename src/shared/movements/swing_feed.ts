/**
 * What the motion capture is fed: the sensor streams, with a phone held still kept at rest and
 * a swing handed over in a levelled frame, on an even grid of the readings' own times.
 *
 * The capture's filters start from 0, it takes gravity off the z axis only, and its filters and
 * histories count readings, so fed raw readings a still phone builds up speed from the filters'
 * settling, a phone held upright reads gravity as a throw, and a stream at another rate, late
 * or stalled, reads another speed. Between the streams and the capture this feed:
 *
 * 1. Follows how the phone turns, from the gyroscope, for as long as the streams are on, less
 *    the gyroscope's bias, which it learns while the phone rests; readings are turned into the
 *    frame the phone had when the streams came on.
 * 2. Learns gravity only from a phone at rest: once it has rested 150 ms, steadily, gravity is
 *    the mean of that rest. Until then no swing can start, so a swing begun before the phone
 *    was ever still reads as a still hold and is refused.
 * 3. While armed (no swing under way) hands the capture exact rest, (0, 0, 9.81): nothing of a
 *    still hold or a fidget is integrated.
 * 4. Starts a swing when the acceleration departs from gravity by more than 1.5 m/s² or the
 *    phone turns faster than 1 rad/s. Then `onSwingStart` runs (the owner resets the throw
 *    parameters and restarts the capture), and the capture gets 50 readings of rest at once,
 *    so its filters settle in no time and their transient is never integrated.
 * 5. During the swing, takes gravity off and hands over the linear acceleration as (sideways,
 *    forward, up + 9.81): up against gravity, forward the horizontal part of the phone's long
 *    axis (its top), or of its back when the top points more up than forward (held upright),
 *    sideways to the right of forward. A roll of the grip about the long axis changes none of
 *    them. A phone held across the hand (landscape) or turned round has its forward a quarter
 *    or half turn off the lane's; the throw parameters read the side angle modulo a quarter
 *    turn, which puts it right. The gyroscope readings pass less their bias.
 * 6. After 0.5 s at rest arms again and calls `onRearm` (the owner restarts the capture again):
 *    a capture starts from rest, never with what a fidget left in its velocity.
 * 7. Hands the capture its readings at 60 Hz of their own times, each stream resampled
 *    from the readings around it: a stream at 30 or 120 Hz, readings a few ms late,
 *    and the gap of a stalled page all give the capture the readings it is tuned for.
 *
 * A virtual source (the swipe) is a levelled phone that starts at rest already: its readings
 * pass unchanged.
 */
import { systemMonotonic, type MonotonicSource } from '../../platform/clock';
import {
  standardGravity,
  type FailureListener,
  type MotionSensors,
  type ReadingListener,
  type SensorStream,
  type SensorSubscription,
} from '../../platform/sensors/sensor_stream';

export const swingFeedConstants = {
  /** Departure of the acceleration from gravity that starts a swing (m/s²). */
  startAcceleration: 1.5,
  /** Turn rate that starts a swing (rad/s). */
  startRotation: 1,
  /** Rest readings handed to the capture at once when it (re)starts. */
  primeReadings: 50,
  /** How long the phone must rest before a new swing can start (ms). */
  rearmAfterMs: 500,
  /** At rest: the acceleration within this of its recent mean (m/s²)… */
  restJitter: 0.6,
  /** …its size within this of gravity's (m/s²)… */
  restMagnitude: 0.8,
  /** …and the phone turning slower than this (rad/s). */
  restRotation: 0.5,
  /** How long the phone must rest before its gravity counts (ms). */
  learnAfterMs: 150,
  /**
   * …and how little the mean of that rest may drift between its halves (m/s²): a slow swing
   * passes the other tests for a moment, but its acceleration keeps turning.
   */
  restDrift: 0.3,
  /** The longest rest the gravity is averaged over (ms). */
  restWindowMs: 600,
  /** Time constant of the gravity and gyroscope-bias estimates at rest (ms). */
  gravityTimeMs: 300,
  /** Time constant of the recent mean that rest is measured against (ms). */
  jitterTimeMs: 100,
  /** A gap in the gyroscope readings longer than this is not integrated as a turn (ms). */
  maxStepMs: 300,
  /** Spacing of the readings handed to the capture (ms). */
  gridMs: 1000 / 60,
  /** The period asked of the sensors: as fast as they go (browsers cap it). */
  upstreamPeriodMs: 1000 / 120,
  /** A stream silent for longer than this is not bridged: its grid starts again (ms). */
  maxGapMs: 1000,
} as const;

type Vec = [number, number, number];
/** Row-major 3 × 3. */
type Mat = [number, number, number, number, number, number, number, number, number];

const identity = (): Mat => [1, 0, 0, 0, 1, 0, 0, 0, 1];

function mulVec(m: Mat, v: Vec): Vec {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

function mulMat(a: Mat, b: Mat): Mat {
  const r = identity();
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      r[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
    }
  }
  return r;
}

/** The rotation by the vector `w` (axis times angle, radians). */
function rotation(w: Vec): Mat {
  const angle = Math.hypot(w[0], w[1], w[2]);
  if (angle < 1e-12) return identity();
  const [x, y, z] = [w[0] / angle, w[1] / angle, w[2] / angle];
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return [
    t * x * x + c,
    t * x * y - s * z,
    t * x * z + s * y,
    t * x * y + s * z,
    t * y * y + c,
    t * y * z - s * x,
    t * x * z - s * y,
    t * y * z + s * x,
    t * z * z + c,
  ];
}

const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec, b: Vec): Vec => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const length = (v: Vec) => Math.hypot(v[0], v[1], v[2]);

/** `m` made orthonormal again (Gram–Schmidt on its columns): a long turn drifts off. */
function orthonormal(m: Mat): Mat {
  const c0: Vec = [m[0], m[3], m[6]];
  const c1: Vec = [m[1], m[4], m[7]];
  const n0 = length(c0) || 1;
  const x: Vec = [c0[0] / n0, c0[1] / n0, c0[2] / n0];
  const d = dot(c1, x);
  const y0: Vec = [c1[0] - d * x[0], c1[1] - d * x[1], c1[2] - d * x[2]];
  const n1 = length(y0) || 1;
  const y: Vec = [y0[0] / n1, y0[1] / n1, y0[2] / n1];
  const z = cross(x, y);
  return [x[0], y[0], z[0], x[1], y[1], z[1], x[2], y[2], z[2]];
}

interface Axes {
  side: Vec;
  forward: Vec;
  up: Vec;
}

/**
 * Sideways, forward and up from gravity and the phone's top and back (all in one frame):
 * forward is the horizontal part of the top, or of the back when that is the longer.
 */
export function levelledAxes(gravity: Vec, top: Vec, back: Vec): Axes {
  const n = length(gravity) || 1;
  const up: Vec = [gravity[0] / n, gravity[1] / n, gravity[2] / n];
  const flat = (v: Vec): Vec => {
    const d = dot(v, up);
    return [v[0] - d * up[0], v[1] - d * up[1], v[2] - d * up[2]];
  };
  const t = flat(top);
  const b = flat(back);
  const h = length(t) >= length(b) ? t : b;
  const m = length(h) || 1;
  const forward: Vec = [h[0] / m, h[1] / m, h[2] / m];
  return { side: cross(forward, up), forward, up };
}

const restAxes: Axes = { side: [1, 0, 0], forward: [0, 1, 0], up: [0, 0, 1] };

/** One stream's resampling onto the grid: its last two readings and the next grid point due. */
interface Resampler {
  lastAt: number | null;
  last: Vec;
  /** The reading before the last; null when there is none close enough to bend the curve. */
  beforeAt: number | null;
  before: Vec;
  next: number;
}

const newResampler = (rest: Vec): Resampler => ({
  lastAt: null,
  last: rest,
  beforeAt: null,
  before: rest,
  next: 0,
});

interface Downstream {
  onReading: ReadingListener;
  periodMs: number;
  onFailure?: FailureListener;
}

type Kind = 'accelerometer' | 'gyroscope';

/** What the feed's owner does at the two moments the capture must start again from rest. */
export interface SwingFeedOwner {
  /** A swing starts: the owner resets the throw and restarts the capture in it. */
  onSwingStart?: () => void;
  /** The feed arms again after a swing or a fidget: the owner does the same. */
  onRearm?: () => void;
}

export class SwingFeed implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;

  private readonly _downstream: Record<Kind, Set<Downstream>> = {
    accelerometer: new Set(),
    gyroscope: new Set(),
  };
  private readonly _upstream: Record<Kind, SensorSubscription | null> = {
    accelerometer: null,
    gyroscope: null,
  };
  /** Inside onSwingStart: the capture cancels and subscribes again; the streams stay on. */
  private _restarting = false;

  private _swinging = false;
  /** Gravity at rest in the streams' first frame; null until the phone has rested long enough. */
  private _gravity: Vec | null = null;
  /** The readings of the present rest (at most its last 600 ms), in the first frame. */
  private _rest: { t: number; r: Vec }[] = [];
  private _restSince: number | null = null;
  private _recent: Vec | null = null;
  private _lastAccelAt: number | null = null;
  private _still = false;
  private _rate: Vec = [0, 0, 0];
  private _bias: Vec = [0, 0, 0];
  private _lastGyroAt: number | null = null;
  /** From the phone's axes now to its axes when the streams came on. */
  private _turn: Mat = identity();
  private _axes: Axes = restAxes;
  private _swings = 0;
  private _gridOrigin: number | null = null;
  private readonly _grid: Record<Kind, Resampler> = {
    accelerometer: newResampler([0, 0, standardGravity]),
    gyroscope: newResampler([0, 0, 0]),
  };

  constructor(
    private readonly _source: MotionSensors,
    private readonly _monotonic: MonotonicSource = systemMonotonic,
    private readonly _owner: SwingFeedOwner = {},
  ) {
    this.accelerometer = this._stream('accelerometer');
    this.gyroscope = this._stream('gyroscope');
  }

  followThrough(done: () => void): () => void {
    if (!this._passThrough) this._catchUp(this._monotonic.nowMillis());
    if (this._source.followThrough) return this._source.followThrough(done);
    done();
    return () => {};
  }

  /**
   * Turns the streams on ahead of a capture, so that the phone's rest before it is seen (the
   * press before a long press is recognised); a capture subscribing meanwhile keeps what was
   * learnt. Returns the function that lets them go again. Nothing for a virtual phone.
   */
  warmUp(): () => void {
    // The swipe's virtual phone starts at rest already: it has nothing to learn.
    if (this._passThrough) return () => {};
    const subscriptions = [
      this.accelerometer.subscribe(() => {}, swingFeedConstants.gridMs),
      this.gyroscope.subscribe(() => {}, swingFeedConstants.gridMs),
    ];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }

  /** Whether gravity has been learnt from a phone at rest, so that a swing can start. */
  get hasGravity(): boolean {
    return this._gravity !== null;
  }

  /** Whether a swing is under way (false while armed). */
  get swinging(): boolean {
    return this._swinging;
  }

  /** Swings started since the streams were subscribed. */
  get swingCount(): number {
    return this._swings;
  }

  private get _passThrough(): boolean {
    return this._source.isVirtual === true;
  }

  private _stream(kind: Kind): SensorStream {
    return {
      subscribe: (onReading, periodMs, onFailure): SensorSubscription => {
        const entry: Downstream = { onReading, periodMs, onFailure };
        this._downstream[kind].add(entry);
        if (kind === 'accelerometer' && !this._restarting) this._prime([entry]);
        this._connect(kind, periodMs);
        return {
          cancel: () => {
            if (!this._downstream[kind].delete(entry)) return;
            if (!this._restarting) this._disconnectIfUnused(kind);
          },
        };
      },
    };
  }

  private _connect(kind: Kind, periodMs: number): void {
    if (this._upstream[kind]) return;
    if (kind === 'accelerometer') this._resetState();
    const onFailure: FailureListener = (failure) => {
      for (const d of [...this._downstream[kind]]) d.onFailure?.(failure);
    };
    this._upstream[kind] = this._source[kind].subscribe(
      kind === 'accelerometer'
        ? (x, y, z, atMs) => this._onAcceleration(x, y, z, atMs)
        : (x, y, z, atMs) => this._onRotation(x, y, z, atMs),
      this._passThrough ? periodMs : Math.min(periodMs, swingFeedConstants.upstreamPeriodMs),
      onFailure,
    );
  }

  private _disconnectIfUnused(kind: Kind): void {
    if (this._downstream[kind].size > 0) return;
    this._upstream[kind]?.cancel();
    this._upstream[kind] = null;
  }

  private _resetState(): void {
    this._swinging = false;
    this._gravity = null;
    this._rest = [];
    this._restSince = null;
    this._recent = null;
    this._lastAccelAt = null;
    this._still = false;
    this._rate = [0, 0, 0];
    this._bias = [0, 0, 0];
    this._lastGyroAt = null;
    this._turn = identity();
    this._axes = restAxes;
    this._swings = 0;
    this._gridOrigin = null;
    this._grid.accelerometer = newResampler([0, 0, standardGravity]);
    this._grid.gyroscope = newResampler([0, 0, 0]);
  }

  private _emit(kind: Kind, x: number, y: number, z: number, atMs?: number): void {
    for (const d of [...this._downstream[kind]]) {
      if (this._downstream[kind].has(d)) d.onReading(x, y, z, atMs);
    }
  }

  /** The time of grid point `k`. */
  private _gridAt(k: number): number {
    return (this._gridOrigin ?? 0) + k * swingFeedConstants.gridMs;
  }

  /**
   * Hands on `value`, read at `t`, as the grid points it completes: on the curve through this
   * reading and the two before it (a parabola; a straight line across a gap), a grid point up
   * to half a step ahead taking this reading as it is, so that the newest reading is never held
   * back until the next one, which may never come (the release).
   */
  private _resample(kind: Kind, t: number, value: Vec, held: boolean): void {
    const c = swingFeedConstants;
    this._gridOrigin ??= t;
    const r = this._grid[kind];
    if (r.lastAt !== null && t < r.lastAt) return; // overtaken by a later one: too old to use
    if (r.lastAt === null || (t - r.lastAt > c.maxGapMs && !held)) {
      // A first reading, or one after a long gap in a moving stream: the grid resumes from it.
      r.next = Math.max(r.next, Math.ceil((t - this._gridOrigin) / c.gridMs - 1e-9));
      r.lastAt = null;
      r.beforeAt = null;
    } else if (held && t - r.lastAt > c.maxGapMs) {
      // A long silence at rest: only its last second is handed on, at rest.
      r.next = Math.max(r.next, Math.ceil((t - c.maxGapMs - this._gridOrigin) / c.gridMs));
    }
    // A stream silent after a reading at rest held that reading (a sensor that reports changes
    // only): the change comes in the last step. A gap in a moving stream is bridged.
    const t1 = r.lastAt !== null && held && t - r.lastAt > 1.5 * c.gridMs ? t - c.gridMs : r.lastAt;
    const t0 =
      t1 === r.lastAt && t1 !== null && r.beforeAt !== null && t - r.beforeAt <= 3 * c.gridMs
        ? r.beforeAt
        : null;
    // Half the readings' own spacing ahead: a slow stream's newest reading stands for the
    // moment half-way to the next one, as a fast stream's does.
    const spacing = r.lastAt === null ? 0 : t - r.lastAt;
    const ahead = Math.min(c.gridMs, Math.max(c.gridMs / 2, spacing / 2));
    for (let g = this._gridAt(r.next); g <= t + ahead; g = this._gridAt(++r.next)) {
      const out: Vec = [0, 0, 0];
      if (t1 === null || t === t1 || g >= t) {
        out[0] = value[0];
        out[1] = value[1];
        out[2] = value[2];
      } else if (t0 === null || t0 === t1) {
        const u = Math.max(0, (g - t1) / (t - t1));
        for (let k = 0; k < 3; k++) out[k] = r.last[k] + (value[k] - r.last[k]) * u;
      } else {
        const w0 = ((g - t1) * (g - t)) / ((t0 - t1) * (t0 - t));
        const w1 = ((g - t0) * (g - t)) / ((t1 - t0) * (t1 - t));
        const w2 = ((g - t0) * (g - t1)) / ((t - t0) * (t - t1));
        for (let k = 0; k < 3; k++) out[k] = r.before[k] * w0 + r.last[k] * w1 + value[k] * w2;
      }
      this._emit(kind, out[0], out[1], out[2], g);
    }
    if (t1 === null || t > t1) {
      r.beforeAt = t1;
      r.before = r.last;
      r.lastAt = t;
    }
    r.last = value;
  }

  /**
   * At the release: the grid carried on to `now` with the newest readings as they are, for at
   * most two steps. A slow stream's newest reading may be 30 ms old when the player lets go,
   * and the hand is still speeding up.
   */
  private _catchUp(now: number): void {
    const c = swingFeedConstants;
    for (const kind of ['accelerometer', 'gyroscope'] as const) {
      const r = this._grid[kind];
      if (r.lastAt === null) continue;
      const until = Math.min(now, r.lastAt + 2 * c.gridMs);
      for (let g = this._gridAt(r.next); g <= until; g = this._gridAt(++r.next)) {
        this._emit(kind, r.last[0], r.last[1], r.last[2], g);
      }
    }
  }

  private _prime(targets: Iterable<Downstream>): void {
    if (this._passThrough) return;
    const list = [...targets];
    // At the next grid time to be handed on: the capture integrates nothing of them, and its
    // velocity counts from the first reading of the swing, as from rest.
    const at =
      this._gridOrigin === null
        ? this._monotonic.nowMillis()
        : this._gridAt(this._grid.accelerometer.next);
    for (let i = 0; i < swingFeedConstants.primeReadings; i++) {
      for (const d of list) d.onReading(0, 0, standardGravity, at);
    }
  }

  /** Runs the owner's restart of the capture, its streams kept on, and primes the new one. */
  private _restartCapture(callback: (() => void) | undefined): void {
    this._restarting = true;
    try {
      callback?.();
    } finally {
      this._restarting = false;
    }
    this._disconnectIfUnused('accelerometer');
    this._disconnectIfUnused('gyroscope');
    this._prime(this._downstream.accelerometer);
  }

  private _startSwing(): void {
    this._swinging = true;
    this._swings++;
    this._restSince = null;
    this._rest = [];
    const t = this._turn;
    this._axes = levelledAxes(
      this._gravity ?? [0, 0, standardGravity],
      [t[1], t[4], t[7]],
      [-t[2], -t[5], -t[8]],
    );
    this._restartCapture(this._owner.onSwingStart);
  }

  private _onAcceleration(x: number, y: number, z: number, atMs?: number): void {
    if (this._passThrough) {
      this._emit('accelerometer', x, y, z, atMs);
      return;
    }
    const c = swingFeedConstants;
    const now = atMs ?? this._monotonic.nowMillis();
    const dt = this._lastAccelAt === null ? 0 : Math.max(0, now - this._lastAccelAt);
    this._lastAccelAt = Math.max(now, this._lastAccelAt ?? now);
    const wasStill = this._still;
    if (wasStill && dt > 1.5 * c.gridMs) this._holdRest(now);
    const r = mulVec(this._turn, [x, y, z]);
    const recent = follow(this._recent, r, dt, c.jitterTimeMs);
    this._recent = recent;

    const rotating = length(sub(this._rate, this._bias)) >= c.restRotation;
    this._still =
      length(sub(r, recent)) < c.restJitter &&
      Math.abs(length(r) - standardGravity) < c.restMagnitude &&
      !rotating;
    if (this._still) {
      this._restSince ??= now;
      this._rest.push({ t: now, r });
      while (this._rest[0].t < now - c.restWindowMs) this._rest.shift();
    } else {
      this._restSince = null;
      this._rest = [];
    }
    const restedMs = this._restSince === null ? 0 : now - this._restSince;

    if (!this._swinging) {
      const g = this._gravity;
      if (g && length(sub(r, g)) > c.startAcceleration) {
        this._startSwing();
      } else {
        if (restedMs >= c.learnAfterMs) this._gravity = this._steadyRest() ?? this._gravity;
        this._resample('accelerometer', now, [0, 0, standardGravity], wasStill);
        return;
      }
    } else if (restedMs >= c.rearmAfterMs && this._steadyRest()) {
      this._swinging = false;
      this._gravity = this._steadyRest();
      this._restartCapture(this._owner.onRearm);
      this._resample('accelerometer', now, [0, 0, standardGravity], wasStill);
      return;
    }

    const linear = sub(r, this._gravity ?? [0, 0, standardGravity]);
    const { side, forward, up } = this._axes;
    this._resample(
      'accelerometer',
      now,
      [dot(linear, side), dot(linear, forward), dot(linear, up) + standardGravity],
      wasStill,
    );
  }

  /**
   * A sensor that reports only when its reading changes (as browsers' Generic Sensors may, for
   * a phone lying perfectly still) falls silent at rest: the last reading held until `now`
   * counts as rest, and gravity may be learnt from it before the reading that ends the
   * silence is looked at.
   */
  private _holdRest(now: number): void {
    const c = swingFeedConstants;
    const last = this._rest[this._rest.length - 1];
    if (!last || this._restSince === null) return;
    for (let t = last.t + c.gridMs; t < now; t += c.gridMs) this._rest.push({ t, r: last.r });
    while (this._rest[0].t < now - c.restWindowMs) this._rest.shift();
    if (!this._swinging && now - this._restSince >= c.learnAfterMs) {
      this._gravity = this._steadyRest() ?? this._gravity;
    }
  }

  /** The mean of the present rest if it holds steady (its halves agree), else null. */
  private _steadyRest(): Vec | null {
    const rest = this._rest;
    const n = rest.length;
    if (n < 4) return null;
    const mean = (from: number, to: number): Vec => {
      const m: Vec = [0, 0, 0];
      for (let i = from; i < to; i++) {
        for (let k = 0; k < 3; k++) m[k] += rest[i].r[k] / (to - from);
      }
      return m;
    };
    const half = n >> 1;
    if (length(sub(mean(0, half), mean(half, n))) >= swingFeedConstants.restDrift) return null;
    return mean(0, n);
  }

  private _onRotation(x: number, y: number, z: number, atMs?: number): void {
    if (this._passThrough) {
      this._emit('gyroscope', x, y, z, atMs);
      return;
    }
    const c = swingFeedConstants;
    const now = atMs ?? this._monotonic.nowMillis();
    const previous = this._rate;
    const wasSlow = length(sub(previous, this._bias)) < c.restRotation;
    this._rate = [x, y, z];
    const dtMs = this._lastGyroAt === null ? 0 : now - this._lastGyroAt;
    this._lastGyroAt = Math.max(now, this._lastGyroAt ?? now);
    // The bias is learnt while the accelerometer says the phone rests and this rate agrees.
    if (length(sub(this._rate, this._bias)) >= c.restRotation) this._still = false;
    if (this._still) {
      this._bias = follow(this._bias, this._rate, Math.max(0, dtMs), c.gravityTimeMs);
    }
    const b = this._bias;
    if (dtMs > 0 && dtMs <= c.maxStepMs) {
      // The mean of the two rates over the step between them, less the bias.
      const s = dtMs / 2000;
      const w: Vec = [
        (previous[0] + x - 2 * b[0]) * s,
        (previous[1] + y - 2 * b[1]) * s,
        (previous[2] + z - 2 * b[2]) * s,
      ];
      this._turn = orthonormal(mulMat(this._turn, rotation(w)));
    }
    const rate: Vec = [x - b[0], y - b[1], z - b[2]];
    if (!this._swinging && this._gravity && length(rate) > c.startRotation) this._startSwing();
    this._resample('gyroscope', now, rate, wasSlow);
  }
}

const sub = (a: Vec, b: Vec): Vec => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];

/** An exponential follower of `target` with time constant `tauMs`; the first value is taken. */
function follow(current: Vec | null, target: Vec, dtMs: number, tauMs: number): Vec {
  if (!current) return [...target];
  const k = 1 - Math.exp(-dtMs / tauMs);
  return [
    current[0] + (target[0] - current[0]) * k,
    current[1] + (target[1] - current[1]) * k,
    current[2] + (target[2] - current[2]) * k,
  ];
}
