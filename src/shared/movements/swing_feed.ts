/**
 * What the motion capture is fed: the sensor streams, with a phone held still kept at rest and
 * a swing handed over in a levelled frame.
 *
 * The capture's filters start from 0 and it takes gravity off the z axis only, so fed raw
 * readings a still phone builds up speed from the filters' settling, and a phone held upright
 * reads gravity as a throw. Between the streams and the capture this feed:
 *
 * 1. While armed (the phone at rest), estimates gravity from the accelerometer and hands the
 *    capture exact rest, (0, 0, 9.81): nothing of a still hold is integrated.
 * 2. Starts a swing when the acceleration departs from gravity by more than 1.5 m/s² or the
 *    phone turns faster than 1 rad/s. Then `onSwingStart` runs (the owner resets the throw
 *    parameters and restarts the capture), and the capture gets 50 readings of rest at once,
 *    so its filters settle in no time and their transient is never integrated.
 * 3. During the swing, turns each reading into the frame of the phone at rest, the gyroscope
 *    keeping track of how the phone has turned since, takes the resting gravity off, and hands
 *    over the linear acceleration as (sideways, forward, up + 9.81): sideways to the right of
 *    the lane, forward towards the pins, up against gravity. Forward is where the phone's top
 *    points, or its back when it is held upright (the horizontal part of y − z). The gyroscope
 *    readings pass unchanged.
 * 4. After 0.5 s at rest arms again, gravity taken afresh; the capture keeps what it has.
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
  /** Time constant of the gravity estimate while armed (ms). */
  gravityTimeMs: 300,
  /** How far back the gravity estimate of a swing is taken from (ms). */
  gravityLookBackMs: 150,
  /** Time constant of the recent mean that rest is measured against (ms). */
  jitterTimeMs: 100,
  /** A gap in the readings longer than this is not integrated as a turn (ms). */
  maxStepMs: 50,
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

/** The horizontal part of `v` (with `up` a unit vector), as a unit vector; null when too short. */
function horizontal(v: Vec, up: Vec): Vec | null {
  const d = dot(v, up);
  const h: Vec = [v[0] - d * up[0], v[1] - d * up[1], v[2] - d * up[2]];
  const n = length(h);
  return n < 0.1 ? null : [h[0] / n, h[1] / n, h[2] / n];
}

/** Sideways, forward and up, in the axes of the phone at rest, from the gravity it reads. */
function levelledAxes(gravity: Vec): { side: Vec; forward: Vec; up: Vec } {
  const n = length(gravity) || 1;
  const up: Vec = [gravity[0] / n, gravity[1] / n, gravity[2] / n];
  const forward = horizontal([0, 1, -1], up) ??
    horizontal([0, 1, 0], up) ??
    horizontal([0, 0, -1], up) ?? [0, 1, 0];
  return { side: cross(forward, up), forward, up };
}

interface Downstream {
  onReading: ReadingListener;
  periodMs: number;
  onFailure?: FailureListener;
}

type Kind = 'accelerometer' | 'gyroscope';

export class SwingFeed implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  /** Runs when a swing starts; the owner resets the throw and restarts the capture in it. */
  onSwingStart: (() => void) | null = null;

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
  private _gravity: Vec | null = null;
  /** Recent gravity estimates while armed, oldest first. */
  private _gravityHistory: { t: number; g: Vec }[] = [];
  private _recent: Vec | null = null;
  private _lastAccelAt: number | null = null;
  private _restSince: number | null = null;
  private _rate: Vec = [0, 0, 0];
  private _lastGyroAt: number | null = null;
  /** From the phone's axes now to its axes at rest. */
  private _turn: Mat = identity();
  private _restGravity: Vec = [0, 0, standardGravity];
  private _axes = levelledAxes([0, 0, standardGravity]);
  private _swings = 0;

  constructor(
    private readonly _source: MotionSensors,
    private readonly _monotonic: MonotonicSource = systemMonotonic,
  ) {
    this.accelerometer = this._stream('accelerometer');
    this.gyroscope = this._stream('gyroscope');
  }

  followThrough(done: () => void): () => void {
    if (this._source.followThrough) return this._source.followThrough(done);
    done();
    return () => {};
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
        ? (x, y, z) => this._onAcceleration(x, y, z)
        : (x, y, z) => this._onRotation(x, y, z),
      periodMs,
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
    this._gravityHistory = [];
    this._recent = null;
    this._lastAccelAt = null;
    this._restSince = null;
    this._rate = [0, 0, 0];
    this._lastGyroAt = null;
    this._turn = identity();
    this._swings = 0;
  }

  private _emit(kind: Kind, x: number, y: number, z: number): void {
    for (const d of [...this._downstream[kind]]) {
      if (this._downstream[kind].has(d)) d.onReading(x, y, z);
    }
  }

  private _prime(targets: Iterable<Downstream>): void {
    if (this._passThrough) return;
    const list = [...targets];
    for (let i = 0; i < swingFeedConstants.primeReadings; i++) {
      for (const d of list) d.onReading(0, 0, standardGravity);
    }
  }

  /**
   * The gravity estimate from a little before `now`: a swing that starts gently has already
   * pulled the newest estimates towards its own acceleration by the time it is seen.
   */
  private _gravityBefore(now: number): Vec | null {
    let chosen: Vec | null = null;
    for (const entry of this._gravityHistory) {
      if (chosen && entry.t > now - swingFeedConstants.gravityLookBackMs) break;
      chosen = entry.g;
    }
    return chosen ?? this._gravity;
  }

  private _startSwing(now: number): void {
    this._swinging = true;
    this._swings++;
    this._restSince = null;
    this._turn = identity();
    this._restGravity = this._gravityBefore(now) ?? [0, 0, standardGravity];
    this._gravityHistory = [];
    this._axes = levelledAxes(this._restGravity);
    this._restarting = true;
    try {
      this.onSwingStart?.();
    } finally {
      this._restarting = false;
    }
    this._disconnectIfUnused('accelerometer');
    this._disconnectIfUnused('gyroscope');
    this._prime(this._downstream.accelerometer);
  }

  private _onAcceleration(x: number, y: number, z: number): void {
    if (this._passThrough) {
      this._emit('accelerometer', x, y, z);
      return;
    }
    const c = swingFeedConstants;
    const now = this._monotonic.nowMillis();
    const dt = this._lastAccelAt === null ? 0 : now - this._lastAccelAt;
    this._lastAccelAt = now;
    const a: Vec = [x, y, z];
    this._recent = follow(this._recent, a, dt, c.jitterTimeMs);

    if (!this._swinging) {
      const g = this._gravity;
      if (g && length([x - g[0], y - g[1], z - g[2]]) > c.startAcceleration) {
        this._startSwing(now);
      } else {
        this._gravity = follow(g, a, dt, c.gravityTimeMs);
        this._gravityHistory.push({ t: now, g: this._gravity });
        while (this._gravityHistory.length > 0 && this._gravityHistory[0].t < now - 400) {
          this._gravityHistory.shift();
        }
        this._emit('accelerometer', 0, 0, standardGravity);
        return;
      }
    }

    const atRest = this._turn;
    const r = mulVec(atRest, a);
    const g = this._restGravity;
    const linear: Vec = [r[0] - g[0], r[1] - g[1], r[2] - g[2]];
    const { side, forward, up } = this._axes;
    this._emit(
      'accelerometer',
      dot(linear, side),
      dot(linear, forward),
      dot(linear, up) + standardGravity,
    );

    const recent = this._recent;
    const still =
      length([x - recent[0], y - recent[1], z - recent[2]]) < c.restJitter &&
      Math.abs(length(a) - length(g)) < c.restMagnitude &&
      length(this._rate) < c.restRotation;
    if (!still) {
      this._restSince = null;
    } else {
      this._restSince ??= now;
      if (now - this._restSince >= c.rearmAfterMs) {
        this._swinging = false;
        this._restSince = null;
        this._gravity = [...recent];
      }
    }
  }

  private _onRotation(x: number, y: number, z: number): void {
    if (!this._passThrough) {
      const now = this._monotonic.nowMillis();
      const previous = this._rate;
      this._rate = [x, y, z];
      const dtMs = this._lastGyroAt === null ? 0 : now - this._lastGyroAt;
      this._lastGyroAt = now;
      if (this._swinging && dtMs > 0 && dtMs <= swingFeedConstants.maxStepMs) {
        // The mean of the two rates over the step between them.
        const s = dtMs / 2000;
        const w: Vec = [(previous[0] + x) * s, (previous[1] + y) * s, (previous[2] + z) * s];
        this._turn = mulMat(this._turn, rotation(w));
      }
      if (!this._swinging && length(this._rate) > swingFeedConstants.startRotation) {
        this._startSwing(now);
      }
    }
    this._emit('gyroscope', x, y, z);
  }
}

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
