// Throw parameters: each MotionSnapshot of the capture becomes a speed, a direction (radians
// from the lane's axis, positive to the right), a spin, a readiness flag and the pattern score,
// each smoothed over the last ten snapshots.
//
// The direction comes from the side angle of the hand's path, the angle of the velocity
// window's line read modulo a quarter turn (side_angle.ts): tilt is no steering signal (its
// fusion reads forward acceleration as pitch), and the lateral velocity alone grows with the
// swing's strength. The window holds side angles; their mean goes through
// `directionOfSideAngle`, the one mapping from a swing's or a flick's side angle to the ball's
// direction (the swipe reaches it as a virtual phone's swing).
//
// The spin is signed: the phone's turn about its z axis over the swing, integrated from the
// rotation rate (a flick that curves to the right reads as the phone turning right), scaled so
// that a turn of `fullSpinTurn` radians or more is full spin. Positive spin hooks the ball
// towards +x (to the right).
import type { Vector3 } from '../../../platform/math/vector3';
import type { MotionSnapshot } from '../../../shared/domain/motion_snapshot';
import type { SensorDataProcessor } from '../../../shared/movements/sensor_data_processor';
import { sideAngleOf } from '../../../shared/movements/side_angle';

export type ThrowResultCallback = (
  speed: number,
  direction: number,
  spin: number,
  readyToThrow: boolean,
  patternScore: number,
) => void;

/** What this stage reads of the motion capture; a `SensorDataProcessor` in the game. */
export type DetectionState = Pick<
  SensorDataProcessor,
  'gestureDetected' | 'isConsistentPattern' | 'patternScore' | 'resetAllDetection'
>;

/** Raw speed per m/s of the capture's velocity: 1 to 7 m/s of hand speed map to about 6 to 40. */
const speedFactor = 6;
const maxSpeed = 50;

function pushBounded<T>(list: T[], value: T, bound: number): void {
  list.push(value);
  if (list.length > bound) list.shift();
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The steering curve: direction = k1 · a + k3 · a³ (a the side angle, radians), odd, smooth and
 * rising everywhere. Near straight it is nearly linear, so that a person's unsteadiness costs
 * what it would on a real lane: 3° is about 19 units at the head pin's row on a lane where the
 * ball keeps its line (a fifth of a pin's reach), 6° about 39, 10° about 69. The whole of ±20°
 * lands on the pin deck from the middle of the lane at any speed (20° gives 0.058 rad, 176
 * units aside at most). Beyond it steepens: from 28° a ball that keeps its line reaches a
 * gutter, and from 33° (0.14) any ball does.
 */
export const steering = {
  linear: 0.12,
  cubic: 0.38,
} as const;

/** The turn of the phone (radians) over a swing that gives full spin. */
export const fullSpinTurn = 0.6;
/** The snapshot period the rotation rate is integrated over (s). */
const snapshotSeconds = 0.016;

/**
 * The ball's direction (radians, positive to the right) for a swing or flick whose path runs
 * `sideAngle` radians off the lane's axis: continuous, monotone and odd, 0 for a straight one,
 * clamped to [-1, 1]. The swipe and the motion sensors both reach the ball through this alone.
 */
export function directionOfSideAngle(sideAngle: number): number {
  const a = clamp(sideAngle, -Math.PI / 2, Math.PI / 2);
  return clamp(steering.linear * a + steering.cubic * a * a * a, -1, 1);
}

/**
 * The side angle whose direction is `direction`: the inverse of `directionOfSideAngle`, the
 * smallest angle for a clamped ±1. For the readout of a throw and for players who aim by where
 * the ball should go.
 */
export function sideAngleOfDirection(direction: number): number {
  const d = clamp(direction, -1, 1);
  const curve = (a: number) => steering.linear * a + steering.cubic * a * a * a;
  let low = -Math.PI / 2;
  let high = Math.PI / 2;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (curve(mid) < d) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** Spin (−1 to 1, positive hooks to the right) of a swing that turned the phone by `turn` rad. */
export function spinOfTurn(turn: number): number {
  return clamp(turn / fullSpinTurn, -1, 1);
}

export class BowlingProcessor {
  onResult: ThrowResultCallback | null = null;
  private readonly _sensorProcessor: DetectionState;
  private readonly _speedWindow: number[] = [];
  private readonly _directionWindow: number[] = [];
  private readonly _tiltWindow: number[] = [];
  private readonly _movementWindow: Vector3[] = [];
  /** The phone's turn about its z axis since the capture began (radians, positive right). */
  private _turn = 0;
  readonly windowSize = 10;
  readonly minDirectionSamples = 5;
  private _hasDirection = false;

  constructor(sensorProcessor: DetectionState) {
    this._sensorProcessor = sensorProcessor;
  }

  /** Whether the latest direction had enough samples behind it. */
  get hasDirection(): boolean {
    return this._hasDirection;
  }

  process(snapshot: MotionSnapshot): void {
    const v = snapshot.velocity;
    pushBounded(this._speedWindow, v.length * speedFactor, this.windowSize);
    const speed = clamp(mean(this._speedWindow), 0, maxSpeed);
    pushBounded(this._tiltWindow, snapshot.tilt, this.windowSize);
    pushBounded(this._movementWindow, v, this.windowSize);

    pushBounded(
      this._directionWindow,
      this._calculateDirectionFromMovementHistory(),
      this.windowSize,
    );
    const direction = directionOfSideAngle(mean(this._directionWindow));

    // The gyroscope's z rate is positive for a turn to the left (counter-clockwise seen from
    // above the screen).
    this._turn -= snapshot.rotationRate * snapshotSeconds;
    const spin = spinOfTurn(this._turn);
    const patternScore = this._sensorProcessor.patternScore;
    const readyToThrow =
      this._sensorProcessor.gestureDetected &&
      this._sensorProcessor.isConsistentPattern &&
      this._hasDirection;
    this.onResult?.(speed, direction, spin, readyToThrow, patternScore);
  }

  reset(): void {
    this._speedWindow.length = 0;
    this._directionWindow.length = 0;
    this._tiltWindow.length = 0;
    this._movementWindow.length = 0;
    this._hasDirection = false;
    this._turn = 0;
    this._sensorProcessor.resetAllDetection();
  }

  private _calculateDirectionFromMovementHistory(): number {
    if (
      this._tiltWindow.length < this.minDirectionSamples ||
      this._movementWindow.length < this.minDirectionSamples
    ) {
      this._hasDirection = false;
      return 0;
    }
    this._hasDirection = true;
    // The side angle of the path alone: the tilt, the sideways speed and the drift are not read.
    return sideAngleOf(this._movementWindow);
  }
}
