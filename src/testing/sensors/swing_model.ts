// A physical model of a throwing swing, for tests and benchmarks (not part of the app): the
// phone held still, then swung back and forward like a pendulum from the shoulder, and let go
// just after the lowest point. The readings are what the phone's sensors would report, with
// their noise and biases, from the start of the capture to the release: on a 60 Hz grid, or as
// real phones deliver them (another rate, a few milliseconds late, lost in a stall of the page).
//
// The arm (0.6–0.7 m) swings in a vertical plane that may be turned sideways (up to ±20°), while
// the hand keeps the phone pointing at the pins, flat and screen up (or upright, screen to the
// player; or flat face down; or flat across the hand, in landscape), within a few degrees of
// hand tilt, may hold it rolled, and may roll the wrist during the forward swing.
// World axes: x to the right of the lane, y towards the pins, z up.
import { standardGravity } from '../../platform/sensors/sensor_stream';
import { seededRandom } from '../random';
import type { TraceReading } from './scripted_source';

function gaussian(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export type Grip = 'flat' | 'upright' | 'faceDown' | 'landscape';

export interface SwingParams {
  /** The hand's speed at the lowest point (m/s). */
  handSpeed: number;
  /** The swing plane's turn from the lane's axis (rad, positive to the right). */
  sideAngle: number;
  stillSeconds: number;
  armLength: number;
  backswingSeconds: number;
  forwardSeconds: number;
  /** After the lowest point (s). */
  releaseDelay: number;
  /** Peak wrist roll rate during the forward swing (rad/s). */
  rollRate: number;
  /** Hand tilt about the lane's x and y axes (rad). */
  tiltX: number;
  tiltY: number;
  accelNoise: number;
  gyroNoise: number;
  accelBias: [number, number, number];
  gyroBias: [number, number, number];
  grip: Grip;
  /**
   * How the grip is rolled (rad): about the phone's long axis when it lies flat; leaned in the
   * screen's plane when it stands upright (turned about its long axis, an upright phone would
   * face away from the pins, which is a turned swing to anyone watching).
   */
  gripRoll: number;
  /** The sensors' rate (Hz). */
  rateHz: number;
  /** Each reading arrives, and is stamped, up to this much late (ms, uniform). */
  lateMs: number;
  /** The page stalls this long once during the swing, ending before the release (ms). */
  stallMs: number;
  /** A fidget while the phone is held before the swing, or none. */
  fidget: Fidget | null;
}

/**
 * The hand moves `distance` metres along `heading` and turns `angle` radians about the phone's
 * x axis (or its y axis) over `durationSeconds` from `atSeconds`, and stays there. Smooth: the
 * acceleration rises from 0 (u − sin 2πu / 2π); otherwise it jumps at the start ((1 − cos)/2).
 */
export interface Fidget {
  atSeconds: number;
  durationSeconds: number;
  distance: number;
  angle: number;
  heading: [number, number, number];
  aboutX: boolean;
  smooth: boolean;
}

/** A fidget drawn for `seed`: 5 cm and 6° in a random direction, about a random axis. */
export function fidgetOf(
  seed: number,
  atSeconds: number,
  { distance = 0.05, angle = 6 * degree, durationSeconds = 0.3, smooth = false } = {},
): Fidget {
  const random = seededRandom(seed * 7919 + 13);
  const heading = random() * 2 * Math.PI;
  const elevation = (random() - 0.5) * Math.PI;
  return {
    atSeconds,
    durationSeconds,
    distance,
    angle,
    heading: [
      Math.cos(elevation) * Math.cos(heading),
      Math.cos(elevation) * Math.sin(heading),
      Math.sin(elevation),
    ],
    aboutX: random() < 0.5,
    smooth,
  };
}

/** The fidget's acceleration (m/s², world), its turn (rad) and turn rate (rad/s) at `t`. */
function fidgetAt(f: Fidget, t: number): { accel: Vec; turn: number; turnRate: number } {
  const d = f.durationSeconds;
  const u = Math.min(1, Math.max(0, (t - f.atSeconds) / d));
  const moving = u > 0 && u < 1;
  let a: number;
  let turn: number;
  let turnRate: number;
  if (f.smooth) {
    a = moving ? (f.distance * 2 * Math.PI * Math.sin(2 * Math.PI * u)) / (d * d) : 0;
    turn = f.angle * (u - Math.sin(2 * Math.PI * u) / (2 * Math.PI));
    turnRate = moving ? (f.angle * (1 - Math.cos(2 * Math.PI * u))) / d : 0;
  } else {
    const w = Math.PI / d;
    a = moving ? (f.distance * w * w * Math.cos(Math.PI * u)) / 2 : 0;
    turn = (f.angle * (1 - Math.cos(Math.PI * u))) / 2;
    turnRate = moving ? (f.angle * w * Math.sin(Math.PI * u)) / 2 : 0;
  }
  return { accel: [a * f.heading[0], a * f.heading[1], a * f.heading[2]], turn, turnRate };
}

const degree = Math.PI / 180;
const maxBackswing = 100 * degree;

/** A swing drawn from the model's ranges for `seed`; `fixed` pins any of its parameters. */
export function swingParams(seed: number, fixed: Partial<SwingParams> = {}): SwingParams {
  const random = seededRandom(seed);
  const between = (low: number, high: number) => low + (high - low) * random();
  const handSpeed = fixed.handSpeed ?? between(1, 7);
  const armLength = fixed.armLength ?? between(0.6, 0.7);
  // The backswing's height sets how long the forward swing may take at this hand speed.
  const longest = Math.min(0.8, (maxBackswing * armLength * Math.PI) / handSpeed);
  const drawn: SwingParams = {
    handSpeed,
    sideAngle: between(-20, 20) * degree,
    stillSeconds: between(0.2, 3),
    armLength,
    backswingSeconds: between(0.4, 0.7),
    forwardSeconds: between(Math.min(0.4, longest), longest),
    releaseDelay: between(0, 0.08),
    rollRate: between(-3, 3),
    tiltX: between(-3, 3) * degree,
    tiltY: between(-3, 3) * degree,
    accelNoise: between(0.05, 0.2),
    gyroNoise: between(0.01, 0.05),
    accelBias: [between(-0.05, 0.05), between(-0.05, 0.05), between(-0.05, 0.05)],
    gyroBias: [between(-0.005, 0.005), between(-0.005, 0.005), between(-0.005, 0.005)],
    grip: 'flat',
    gripRoll: 0,
    rateHz: 60,
    lateMs: 0,
    stallMs: 0,
    fidget: null,
  };
  return { ...drawn, ...fixed };
}

type Vec = [number, number, number];
type Mat = number[]; // row-major 3 × 3

function rotX(a: number): Mat {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, c, -s, 0, s, c];
}
function rotY(a: number): Mat {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, 0, s, 0, 1, 0, -s, 0, c];
}
function rotZ(a: number): Mat {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}
function mul(a: Mat, b: Mat): Mat {
  const r = new Array<number>(9).fill(0);
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++)
      for (let k = 0; k < 3; k++) r[i * 3 + j] += a[i * 3 + k] * b[k * 3 + j];
  return r;
}
/** Mᵀ · v: a world vector in the phone's axes. */
function intoPhone(m: Mat, v: Vec): Vec {
  return [
    m[0] * v[0] + m[3] * v[1] + m[6] * v[2],
    m[1] * v[0] + m[4] * v[1] + m[7] * v[2],
    m[2] * v[0] + m[5] * v[1] + m[8] * v[2],
  ];
}

/** The phone's axes in the world (columns) before tilt and roll. */
const grips: Record<Grip, Mat> = {
  flat: [1, 0, 0, 0, 1, 0, 0, 0, 1],
  // Top up, screen towards the player: the phone's y is up, its z points back along −y.
  upright: [1, 0, 0, 0, 0, -1, 0, 1, 0],
  // Turned over about its long axis: x to the left, z down.
  faceDown: [-1, 0, 0, 0, 1, 0, 0, 0, -1],
  // Across the hand, top to the left: the phone's x points at the pins, its y to the left.
  landscape: [0, -1, 0, 1, 0, 0, 0, 0, 1],
};

/** The grip with its roll: about the long axis (y) lying flat, in the screen's plane upright. */
function heldGrip(p: SwingParams): Mat {
  const roll = p.gripRoll ?? 0;
  return mul(grips[p.grip], p.grip === 'upright' ? rotZ(roll) : rotY(roll));
}

export interface Motion {
  /** Hand acceleration in the world (m/s²). */
  accel: Vec;
  /** The phone's axes in the world. */
  attitude: Mat;
  /** Turn rate in the phone's axes (rad/s). */
  rate: Vec;
}

export function releaseSeconds(p: SwingParams): number {
  return p.stillSeconds + p.backswingSeconds + p.forwardSeconds / 2 + p.releaseDelay;
}

/** How far the arm swings back (rad): the forward swing reaches the hand speed at the bottom. */
export function amplitudeOf(p: SwingParams): number {
  return (p.handSpeed * p.forwardSeconds) / (p.armLength * Math.PI);
}

function swingMotion(p: SwingParams, t: number): Motion {
  const amplitude = amplitudeOf(p);
  let theta = 0;
  let rate = 0;
  let accel = 0;
  let roll = 0;
  let rollRate = 0;
  const tb = t - p.stillSeconds;
  if (tb > 0 && tb < p.backswingSeconds) {
    const w = Math.PI / p.backswingSeconds;
    theta = (-amplitude * (1 - Math.cos(w * tb))) / 2;
    rate = (-amplitude * w * Math.sin(w * tb)) / 2;
    accel = (-amplitude * w * w * Math.cos(w * tb)) / 2;
  } else if (tb >= p.backswingSeconds) {
    const tf = tb - p.backswingSeconds;
    const w = Math.PI / p.forwardSeconds;
    theta = -amplitude * Math.cos(w * tf);
    rate = amplitude * w * Math.sin(w * tf);
    accel = amplitude * w * w * Math.cos(w * tf);
    roll = (p.rollRate / w) * (1 - Math.cos(w * tf));
    rollRate = p.rollRate * Math.sin(w * tf);
  }
  const L = p.armLength;
  const s = Math.sin(p.sideAngle);
  const c = Math.cos(p.sideAngle);
  // Hand at L · (sin θ · s, sin θ · c, −cos θ) from the shoulder.
  const along = L * (accel * Math.cos(theta) - rate * rate * Math.sin(theta));
  const up = L * (accel * Math.sin(theta) + rate * rate * Math.cos(theta));
  const grip = mul(mul(rotX(p.tiltX), rotY(p.tiltY)), heldGrip(p));
  // The wrist rolls the phone about its own long axis (y).
  const swing: Motion = {
    accel: [along * s, along * c, up],
    attitude: mul(grip, rotY(roll)),
    rate: [0, rollRate, 0],
  };
  if (!p.fidget) return swing;
  // The fidget's turn stays with the phone for the rest of the swing.
  const f = fidgetAt(p.fidget, Math.min(t, p.stillSeconds));
  const moving = t < p.stillSeconds;
  const turned = p.fidget.aboutX ? rotX(f.turn) : rotY(f.turn);
  const fidgetRate = moving ? f.turnRate : 0;
  return {
    accel: moving
      ? [swing.accel[0] + f.accel[0], swing.accel[1] + f.accel[1], swing.accel[2] + f.accel[2]]
      : swing.accel,
    attitude: mul(mul(mul(rotX(p.tiltX), rotY(p.tiltY)), mul(heldGrip(p), turned)), rotY(roll)),
    rate: p.fidget.aboutX ? [fidgetRate, rollRate, 0] : [0, rollRate + fidgetRate, 0],
  };
}

interface Delivery {
  rateHz: number;
  lateMs: number;
  /** Readings taken in [from, to) (s) never arrive. */
  lost: [number, number] | null;
}

/**
 * Readings of motions `motionAt(t)` at `rateHz` up to `endSeconds`, with sensor noise, each
 * late by up to `lateMs` (its time says when it arrived, as a motion event's does), and none
 * taken while the page stalled.
 */
function readingsOf(
  motionAt: (t: number) => Motion,
  endSeconds: number,
  noise: { accel: number; gyro: number; accelBias: Vec; gyroBias: Vec },
  random: () => number,
  delivery: Delivery = { rateHz: 60, lateMs: 0, lost: null },
): TraceReading[] {
  const out: TraceReading[] = [];
  const { rateHz, lateMs, lost } = delivery;
  // Lateness drawn from a generator of its own: the same swing's noise with and without it.
  // Lateness drawn from a generator of its own: the same swing's noise with and without it.
  const lateness = seededRandom(Math.round(endSeconds * 1e6) + rateHz);
  for (let k = 1; k / rateHz <= endSeconds + 1e-9; k++) {
    const t = k / rateHz;
    const m = motionAt(t);
    // The accelerometer reads the hand's acceleration less gravity's (−9.81 on z).
    const f = intoPhone(m.attitude, [m.accel[0], m.accel[1], m.accel[2] + standardGravity]);
    const readings: TraceReading[] = [
      {
        atMs: t * 1000 + lateMs * lateness(),
        sensor: 'accelerometer',
        x: f[0] + noise.accelBias[0] + noise.accel * gaussian(random),
        y: f[1] + noise.accelBias[1] + noise.accel * gaussian(random),
        z: f[2] + noise.accelBias[2] + noise.accel * gaussian(random),
      },
      {
        atMs: t * 1000 + lateMs * lateness(),
        sensor: 'gyroscope',
        x: m.rate[0] + noise.gyroBias[0] + noise.gyro * gaussian(random),
        y: m.rate[1] + noise.gyroBias[1] + noise.gyro * gaussian(random),
        z: m.rate[2] + noise.gyroBias[2] + noise.gyro * gaussian(random),
      },
    ];
    if (!lost || t < lost[0] || t >= lost[1]) out.push(...readings);
  }
  // A late reading of one sensor may come after an early one of the other.
  return out.sort((a, b) => a.atMs - b.atMs);
}

function noiseOf(p: SwingParams) {
  return { accel: p.accelNoise, gyro: p.gyroNoise, accelBias: p.accelBias, gyroBias: p.gyroBias };
}

/** The readings of a whole swing, from the capture's start to the release. */
export function swingReadings(p: SwingParams, seed = 1): TraceReading[] {
  const random = seededRandom(seed);
  let lost: [number, number] | null = null;
  if (p.stallMs > 0) {
    // Anywhere from the start of the backswing to just before the release.
    const release = releaseSeconds(p);
    const latest = Math.max(p.stillSeconds, release - p.stallMs / 1000 - 0.02);
    const from = p.stillSeconds + (latest - p.stillSeconds) * seededRandom(seed * 31 + 7)();
    lost = [from, from + p.stallMs / 1000];
  }
  return readingsOf((t) => swingMotion(p, t), releaseSeconds(p), noiseOf(p), random, {
    ...deliveryOf(p),
    lost,
  });
}

function deliveryOf(p: SwingParams): Delivery {
  return { rateHz: p.rateHz ?? 60, lateMs: p.lateMs ?? 0, lost: null };
}

/** The phone held still for `seconds`, as the swing's hand holds it, with its sensors' noise. */
export function stillReadings(p: SwingParams, seconds: number, seed = 1): TraceReading[] {
  const held = { ...p, stillSeconds: Number.POSITIVE_INFINITY };
  return readingsOf(
    (t) => swingMotion(held, t),
    seconds,
    noiseOf(p),
    seededRandom(seed),
    deliveryOf(p),
  );
}

/**
 * A still hold of `seconds` with one fidget at its middle: the hand moves `distance` metres in
 * a random direction and turns `angle` radians about a random axis, over `durationSeconds`, and
 * stays there.
 */
export function fidgetReadings(
  p: SwingParams,
  seconds: number,
  options: { distance?: number; angle?: number; durationSeconds?: number; smooth?: boolean } = {},
  seed = 1,
): TraceReading[] {
  return stillReadings({ ...p, fidget: fidgetOf(seed, seconds / 2, options) }, seconds, seed);
}
