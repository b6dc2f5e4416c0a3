// A synthetic throwing swing, for tests and benchmarks: the arm hangs still, swings back and
// then forward like a pendulum from the shoulder, and the hand keeps the phone flat, screen up,
// its top towards the pins (so the gyroscope reads nothing and gravity stays on +z). The
// readings are exact derivatives of the path, sampled at a fixed rate up to the release.
import { standardGravity } from '../../platform/sensors/sensor_stream';
import type { TraceReading } from './scripted_source';

export interface SwingOptions {
  rateHz: number;
  /** The arm hangs still this long before the backswing (s). */
  holdSeconds?: number;
  backswingSeconds?: number;
  /** From the back of the swing to its front (s). */
  forwardSeconds?: number;
  /** Where in the forward swing the player lets go: 0.5 is the bottom. */
  releaseFraction?: number;
  armLengthM?: number;
  /** How far back and forward the arm swings from hanging (rad). */
  amplitudeRad?: number;
  /**
   * Sideways movement of the forward swing per metre of its forward movement (positive to the
   * right); the backswing goes straight back.
   */
  sideways?: number;
}

interface Angle {
  theta: number;
  rate: number;
  accel: number;
}

/** The arm's angle from hanging (positive forward) and its derivatives at time t. */
function armAngle(t: number, o: Required<SwingOptions>): Angle {
  const a = o.amplitudeRad;
  if (t < o.holdSeconds) return { theta: 0, rate: 0, accel: 0 };
  const tb = t - o.holdSeconds;
  if (tb < o.backswingSeconds) {
    // From hanging to the back of the swing, at rest at both ends.
    const w = Math.PI / o.backswingSeconds;
    return {
      theta: (-a * (1 - Math.cos(w * tb))) / 2,
      rate: (-a * w * Math.sin(w * tb)) / 2,
      accel: (-a * w * w * Math.cos(w * tb)) / 2,
    };
  }
  const tf = tb - o.backswingSeconds;
  const w = Math.PI / o.forwardSeconds;
  return {
    theta: -a * Math.cos(w * tf),
    rate: a * w * Math.sin(w * tf),
    accel: a * w * w * Math.cos(w * tf),
  };
}

export function releaseTimeSeconds(options: SwingOptions): number {
  const o = withDefaults(options);
  return o.holdSeconds + o.backswingSeconds + o.releaseFraction * o.forwardSeconds;
}

/** Accelerometer and gyroscope readings of the swing, from 1/rate after the start to release. */
export function syntheticSwing(options: SwingOptions): TraceReading[] {
  const o = withDefaults(options);
  const end = releaseTimeSeconds(o);
  const readings: TraceReading[] = [];
  for (let k = 1; k / o.rateHz <= end + 1e-9; k++) {
    const t = k / o.rateHz;
    const { theta, rate, accel } = armAngle(t, o);
    // The hand on a circle about the shoulder: forward y = L sin θ, height z = −L cos θ.
    const ay = o.armLengthM * (Math.cos(theta) * accel - Math.sin(theta) * rate * rate);
    const az = o.armLengthM * (Math.sin(theta) * accel + Math.cos(theta) * rate * rate);
    const forwardSwing = t >= o.holdSeconds + o.backswingSeconds;
    const ax = forwardSwing ? o.sideways * ay : 0;
    const atMs = t * 1000;
    readings.push({ atMs, sensor: 'accelerometer', x: ax, y: ay, z: az + standardGravity });
    readings.push({ atMs, sensor: 'gyroscope', x: 0, y: 0, z: 0 });
  }
  return readings;
}

function withDefaults(options: SwingOptions): Required<SwingOptions> {
  return {
    holdSeconds: 0.6,
    backswingSeconds: 0.6,
    forwardSeconds: 0.7,
    releaseFraction: 0.55,
    armLengthM: 0.7,
    amplitudeRad: 1,
    sideways: 0,
    ...options,
  };
}
