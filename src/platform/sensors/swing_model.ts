// A physical model of a throwing swing, for tests and benchmarks (not part of the app): the
// phone held still, then swung back and forward like a pendulum from the shoulder, and let go
// just after the lowest point. The readings are what the phone's sensors would report, with
// their noise and biases, on a 60 Hz grid from the start of the capture to the release.
//
// The arm (0.6–0.7 m) swings in a vertical plane that may be turned sideways (up to ±20°), while
// the hand keeps the phone pointing at the pins, flat and screen up (or upright, screen to the
// player), within a few degrees of hand tilt, and may roll the wrist during the forward swing.
// World axes: x to the right of the lane, y towards the pins, z up.
import { standardGravity } from './sensor_stream';
import type { TraceReading } from './scripted_source';

/** A seeded uniform generator (mulberry32): the same seed, the same swing. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export type Grip = 'flat' | 'upright';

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
};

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
  const grip = mul(mul(rotX(p.tiltX), rotY(p.tiltY)), grips[p.grip]);
  // The wrist rolls the phone about its own long axis (y).
  return {
    accel: [along * s, along * c, up],
    attitude: mul(grip, rotY(roll)),
    rate: [0, rollRate, 0],
  };
}

/** Readings of motions `motionAt(t)` on a 60 Hz grid up to `endSeconds`, with sensor noise. */
function readingsOf(
  motionAt: (t: number) => Motion,
  endSeconds: number,
  noise: { accel: number; gyro: number; accelBias: Vec; gyroBias: Vec },
  random: () => number,
  rateHz = 60,
): TraceReading[] {
  const out: TraceReading[] = [];
  for (let k = 1; k / rateHz <= endSeconds + 1e-9; k++) {
    const t = k / rateHz;
    const m = motionAt(t);
    // The accelerometer reads the hand's acceleration less gravity's (−9.81 on z).
    const f = intoPhone(m.attitude, [m.accel[0], m.accel[1], m.accel[2] + standardGravity]);
    const atMs = t * 1000;
    out.push({
      atMs,
      sensor: 'accelerometer',
      x: f[0] + noise.accelBias[0] + noise.accel * gaussian(random),
      y: f[1] + noise.accelBias[1] + noise.accel * gaussian(random),
      z: f[2] + noise.accelBias[2] + noise.accel * gaussian(random),
    });
    out.push({
      atMs,
      sensor: 'gyroscope',
      x: m.rate[0] + noise.gyroBias[0] + noise.gyro * gaussian(random),
      y: m.rate[1] + noise.gyroBias[1] + noise.gyro * gaussian(random),
      z: m.rate[2] + noise.gyroBias[2] + noise.gyro * gaussian(random),
    });
  }
  return out;
}

function noiseOf(p: SwingParams) {
  return { accel: p.accelNoise, gyro: p.gyroNoise, accelBias: p.accelBias, gyroBias: p.gyroBias };
}

/** The readings of a whole swing, from the capture's start to the release. */
export function swingReadings(p: SwingParams, seed = 1): TraceReading[] {
  return readingsOf((t) => swingMotion(p, t), releaseSeconds(p), noiseOf(p), seededRandom(seed));
}

/** The phone held still for `seconds`, as the swing's hand holds it, with its sensors' noise. */
export function stillReadings(p: SwingParams, seconds: number, seed = 1): TraceReading[] {
  return readingsOf((t) => swingMotion(p, Math.min(t, 0)), seconds, noiseOf(p), seededRandom(seed));
}

/**
 * A still hold of `seconds` with one fidget at its middle: the hand moves `distance` metres in
 * a random direction and turns `angle` radians about a random axis, over `durationSeconds`, and
 * stays there.
 */
export function fidgetReadings(
  p: SwingParams,
  seconds: number,
  { distance = 0.05, angle = 6 * degree, durationSeconds = 0.3 } = {},
  seed = 1,
): TraceReading[] {
  const random = seededRandom(seed * 7919 + 13);
  const heading = random() * 2 * Math.PI;
  const elevation = (random() - 0.5) * Math.PI;
  const dir: Vec = [
    Math.cos(elevation) * Math.cos(heading),
    Math.cos(elevation) * Math.sin(heading),
    Math.sin(elevation),
  ];
  const aboutX = random() < 0.5;
  const start = seconds / 2;
  const rest = swingMotion(p, 0);
  const motionAt = (t: number): Motion => {
    const u = Math.min(1, Math.max(0, (t - start) / durationSeconds));
    const w = Math.PI / durationSeconds;
    const moving = u > 0 && u < 1;
    // Displacement and turn both follow (1 − cos)/2 from 0 to their full size.
    const a = moving ? (distance * w * w * Math.cos(w * (t - start))) / 2 : 0;
    const turn = (angle * (1 - Math.cos(Math.PI * u))) / 2;
    const turnRate = moving ? (angle * w * Math.sin(w * (t - start))) / 2 : 0;
    return {
      accel: [a * dir[0], a * dir[1], a * dir[2]],
      attitude: mul(rest.attitude, aboutX ? rotX(turn) : rotY(turn)),
      rate: aboutX ? [turnRate, 0, 0] : [0, turnRate, 0],
    };
  };
  return readingsOf(motionAt, seconds, noiseOf(p), seededRandom(seed));
}
