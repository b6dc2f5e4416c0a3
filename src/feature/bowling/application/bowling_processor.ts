// Throw parameters: each MotionSnapshot of the capture becomes a speed, a direction (radians
// from the lane's axis, positive to the right), a spin, a readiness flag and the pattern score,
// each smoothed over the last ten snapshots.
//
// The direction is the side angle of the hand's path, the angle of the velocity window's line
// read modulo a quarter turn (side_angle.ts): tilt is no steering signal (its fusion reads
// forward acceleration as pitch), and the lateral velocity alone grows with the swing's
// strength. The weights of tilt, lateral velocity and drift stay in the sum, at 0.
import { Vector3 } from '../../../platform/math/vector3';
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
const tiltWeight = 0;
const lateralWeight = 0;
const driftWeight = 0;
const sideAngleWeight = 0.35;
const spinFactor = 0.1;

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

const directionGain = 2.5;
const deadZone = 0.15;

/**
 * The direction a window mean of `d` is delivered as: small directions are pushed out to half
 * the dead zone, keeping their side (0 goes right), and the rest is clamped to [-1, 1].
 */
export function deliveredDirection(d: number): number {
  if (Math.abs(d) < deadZone) return d >= 0 ? deadZone / 2 : -deadZone / 2;
  return clamp(d, -1, 1);
}

/**
 * The direction of a steady path at `sideAngle` radians off the lane's axis (every window
 * filled with it): the side-angle term times the gain, through the dead zone and the clamp.
 */
export function directionOfSideAngle(sideAngle: number): number {
  return deliveredDirection(sideAngleWeight * sideAngle * directionGain);
}

export class BowlingProcessor {
  onResult: ThrowResultCallback | null = null;
  private readonly _sensorProcessor: DetectionState;
  private readonly _speedWindow: number[] = [];
  private readonly _directionWindow: number[] = [];
  private readonly _tiltWindow: number[] = [];
  private readonly _movementWindow: Vector3[] = [];
  readonly windowSize = 10;
  readonly minDirectionSamples = 5;
  private _hasDirection = false;
  readonly directionGain = directionGain;
  readonly deadZone = deadZone;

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
    const d = mean(this._directionWindow);
    const direction = deliveredDirection(d);

    const spin = clamp(Math.abs(snapshot.rotationRate) * spinFactor, 0, 1);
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
    const meanTilt = mean(this._tiltWindow);
    let sum = Vector3.zero();
    for (const m of this._movementWindow) sum = sum.add(m);
    const meanVelocity = sum.scale(1 / this._movementWindow.length);
    const drift =
      this._movementWindow[this._movementWindow.length - 1].x - this._movementWindow[0].x;
    return (
      (meanTilt * tiltWeight +
        meanVelocity.x * lateralWeight +
        drift * driftWeight +
        sideAngleWeight * sideAngleOf(this._movementWindow)) *
      this.directionGain
    );
  }
}
