// Motion capture: raw accelerometer and gyroscope events become a filtered velocity, a fused
// tilt, a detected throwing gesture, a movement-pattern score, and at most one MotionSnapshot
// per 16 ms for the throw parameters.
//
// Time: a reading that carries its own time is integrated and spaced by it, so readings that
// arrive late, or several at once after a stall, count where they were taken; a reading
// without one (the swipe's) is timed by the wall clock on arrival and its snapshots by the
// stopwatch.
import { systemMonotonic, systemWallClock, Stopwatch, type WallClock } from '../../platform/clock';
import { Vector2 } from '../../platform/math/vector2';
import { Vector3 } from '../../platform/math/vector3';
import { defaultMotionInput } from '../../platform/sensors/motion_input';
import type { MotionSensors, SensorSubscription } from '../../platform/sensors/sensor_stream';
import { MotionSnapshot } from '../domain/motion_snapshot';

/** A scalar Kalman filter with a constant model. */
export class KalmanFilter1D {
  /**
   * The filter starts from 0 and not from the first measurement, so its output climbs towards a
   * steady input: with noises 0.02 and 0.5 a constant 9.81 gives 6.58, then 7.92.
   */
  private _estimate = 0;
  private _errorCovariance = 1;

  constructor(
    readonly processNoise: number,
    readonly measurementNoise: number,
  ) {}

  get estimate(): number {
    return this._estimate;
  }

  get errorCovariance(): number {
    return this._errorCovariance;
  }

  /**
   * Predicts, then corrects: the constant model just adds the process noise to the covariance, and
   * the gain k moves the estimate that fraction of the way to the measurement. With noises 0.02
   * and 0.5, k falls from 0.67 towards about 0.18. The noises must not both be 0, or the second
   * call divides 0 by 0.
   */
  update(measurement: number): number {
    const p = this._errorCovariance + this.processNoise;
    const k = p / (p + this.measurementNoise);
    this._estimate = this._estimate + k * (measurement - this._estimate);
    this._errorCovariance = p * (1 - k);
    return this._estimate;
  }

  reset(): void {
    this._estimate = 0;
    this._errorCovariance = 1;
  }
}

export interface SensorDataProcessorOptions {
  /** The two streams; the page's motion input (motion sensors or swipe) by default. */
  sensors?: MotionSensors;
  /** Event times are measured on it, in whole milliseconds since construction. */
  wallClock?: WallClock;
  /** Spaces the snapshots; created stopped at zero. */
  snapshotStopwatch?: Stopwatch;
  /** The sampling period asked of both streams; 200 ms unless the owner asks for another. */
  samplingPeriodMs?: number;
}

const gravity = 9.81;
const defaultSamplingPeriodMs = 200;
const magnitudeHistoryLength = 15;
/**
 * The first four events leave no magnitude, so the ten that are needed are there at event 14 at
 * the earliest.
 */
const gestureMinAccelerations = 5;
const gestureMinMagnitudes = 10;
const gesturePeak = 15;
const gestureDropFraction = 0.7;

function pushBounded<T>(list: T[], value: T, bound: number): void {
  list.push(value);
  if (list.length > bound) list.shift();
}

export class SensorDataProcessor {
  private _accelerometerSubscription: SensorSubscription | null = null;
  private _gyroscopeSubscription: SensorSubscription | null = null;
  private readonly _accelFilterX = new KalmanFilter1D(0.02, 0.5);
  private readonly _accelFilterY = new KalmanFilter1D(0.02, 0.5);
  private readonly _accelFilterZ = new KalmanFilter1D(0.02, 0.5);
  private readonly _gyroFilterZ = new KalmanFilter1D(0.01, 0.3);
  private _filteredAcceleration = Vector3.zero();
  private _velocity = Vector3.zero();
  /** Time of the previous accelerometer event (ms); null when none yet. */
  private _lastAccelerometerTime: number | null = null;
  private _filteredRotationRate = 0;
  private readonly _accelerationHistory: Vector3[] = [];
  private readonly _velocityHistory: Vector3[] = [];
  private readonly _magnitudeHistory: number[] = [];
  private readonly _movementHistory: Vector3[] = [];
  readonly maxHistoryLength = 10;
  readonly minPatternSamples = 8;
  readonly alpha = 0.98;
  private _tilt = Vector2.zero();
  /** Time of the previous fused gyroscope event (ms); null when none yet. */
  private _lastGyroscopeTime: number | null = null;
  /** Whether this capture's events carry their own times; null before the first event. */
  private _timed: boolean | null = null;
  /** The reading time of the last snapshot of timed events; null until the first event. */
  private _lastSnapshotAt: number | null = null;
  private readonly _snapshotStopwatch: Stopwatch;
  readonly snapshotIntervalMs = 16;
  private _isRunning = false;
  onSnapshot: ((snapshot: MotionSnapshot) => void) | null = null;
  /** Told when a capture starts and when a running one stops (the play screen follows it). */
  onRunningChange: ((running: boolean) => void) | null = null;
  private readonly _startTime: number;
  private _gestureDetected = false;
  private _isConsistentPattern = false;
  private _patternScore = 0;

  private readonly _sensors: MotionSensors;
  private readonly _wallClock: WallClock;
  private readonly _samplingPeriodMs: number;

  constructor(options: SensorDataProcessorOptions = {}) {
    this._sensors = options.sensors ?? defaultMotionInput();
    this._wallClock = options.wallClock ?? systemWallClock;
    this._snapshotStopwatch = options.snapshotStopwatch ?? new Stopwatch(systemMonotonic);
    this._samplingPeriodMs = options.samplingPeriodMs ?? defaultSamplingPeriodMs;
    this._startTime = this._wallClock.nowMicros();
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  get gestureDetected(): boolean {
    return this._gestureDetected;
  }

  get isConsistentPattern(): boolean {
    return this._isConsistentPattern;
  }

  get patternScore(): number {
    return this._patternScore;
  }

  /** A copy of the integrated velocity (m/s). */
  get velocity(): Vector3 {
    return this._velocity.clone();
  }

  /** A copy of the fused tilt angles (radians). */
  get tilt(): Vector2 {
    return this._tilt.clone();
  }

  get filteredAcceleration(): Vector3 {
    return this._filteredAcceleration.clone();
  }

  get filteredRotationRate(): number {
    return this._filteredRotationRate;
  }

  start(): void {
    this.stop();
    this._isRunning = true;
    this._snapshotStopwatch.start();
    this._accelerometerSubscription = this._sensors.accelerometer.subscribe(
      (x, y, z, atMs) => this._onAccelerometerEvent(x, y, z, atMs),
      this._samplingPeriodMs,
    );
    this._gyroscopeSubscription = this._sensors.gyroscope.subscribe(
      (x, y, z, atMs) => this._onGyroscopeEvent(x, y, z, atMs),
      this._samplingPeriodMs,
    );
    this.onRunningChange?.(true);
  }

  stop(): void {
    const wasRunning = this._isRunning;
    this._isRunning = false;
    this._snapshotStopwatch.reset();
    this._accelerometerSubscription?.cancel();
    this._accelerometerSubscription = null;
    this._gyroscopeSubscription?.cancel();
    this._gyroscopeSubscription = null;
    this._accelerationHistory.length = 0;
    this._velocityHistory.length = 0;
    this._magnitudeHistory.length = 0;
    this._movementHistory.length = 0;
    this._filteredAcceleration = Vector3.zero();
    this._velocity = Vector3.zero();
    this._lastAccelerometerTime = null;
    this._filteredRotationRate = 0;
    this._gestureDetected = false;
    this._isConsistentPattern = false;
    this._patternScore = 0;
    this._tilt = Vector2.zero();
    this._lastGyroscopeTime = null;
    this._timed = null;
    this._lastSnapshotAt = null;
    this._accelFilterX.reset();
    this._accelFilterY.reset();
    this._accelFilterZ.reset();
    this._gyroFilterZ.reset();
    if (wasRunning) this.onRunningChange?.(false);
  }

  /**
   * Emptying the magnitudes keeps the old peak from raising the flag again at the next event. Ten
   * new ones are needed before another gesture can be seen.
   */
  resetGestureDetection(): void {
    this._gestureDetected = false;
    this._magnitudeHistory.length = 0;
  }

  resetMovementPattern(): void {
    this._isConsistentPattern = false;
    this._patternScore = 0;
    this._movementHistory.length = 0;
    this._tilt = Vector2.zero();
    this._lastGyroscopeTime = null;
  }

  resetAllDetection(): void {
    this.resetGestureDetection();
    this.resetMovementPattern();
  }

  /** Whole milliseconds since construction, from the wall clock's microseconds. */
  private _now(): number {
    return Math.trunc((this._wallClock.nowMicros() - this._startTime) / 1000);
  }

  /**
   * The event's time in milliseconds: its own when it carries one, else the wall clock's. A
   * capture whose readings change from one kind to the other (a fall back to the swipe in the
   * middle of a hold) starts its integration afresh, as the two are on different bases.
   */
  private _eventTime(atMs: number | undefined): number {
    const timed = atMs !== undefined;
    if (this._timed !== timed) {
      if (this._timed !== null) {
        this._lastAccelerometerTime = null;
        this._lastGyroscopeTime = null;
        this._lastSnapshotAt = null;
      }
      this._timed = timed;
    }
    return timed ? atMs : this._now();
  }

  private _onAccelerometerEvent(x: number, y: number, z: number, atMs?: number): void {
    const t = this._eventTime(atMs);
    this._filteredAcceleration = new Vector3(
      this._accelFilterX.update(x),
      this._accelFilterY.update(y),
      this._accelFilterZ.update(z),
    );
    pushBounded(this._accelerationHistory, this._filteredAcceleration, this.maxHistoryLength);
    if (this._lastAccelerometerTime !== null) {
      // A reading stamped before the one handed on last (the first of a stream may carry the
      // time of a sample older than the capture) adds nothing.
      const dt = Math.max(0, t - this._lastAccelerometerTime) / 1000;
      const f = this._filteredAcceleration;
      // Gravity comes off z only, whatever way the phone is held.
      const linear = new Vector3(f.x, f.y, f.z - gravity);
      this._velocity = this._velocity.add(linear.scale(dt));
      pushBounded(this._velocityHistory, this._velocity.clone(), this.maxHistoryLength);
    }
    this._lastAccelerometerTime = t;
    this._detectBowlingGesture();
    this._analyzeMovementPattern();
    this._pushSnapshotIfPossible(t);
  }

  private _onGyroscopeEvent(x: number, y: number, z: number, atMs?: number): void {
    const t = this._eventTime(atMs);
    this._filteredRotationRate = this._gyroFilterZ.update(z);
    this._performSensorFusion(x, y, t);
    this._pushSnapshotIfPossible(t);
  }

  // A complementary filter: the raw gyroscope rates (y into the x angle, x into the y angle)
  // integrated, pulled gently towards the accelerometer's gravity direction.
  private _performSensorFusion(rateX: number, rateY: number, t: number): void {
    if (this._lastGyroscopeTime === null) {
      this._lastGyroscopeTime = t;
      return;
    }
    const dt = Math.max(0, t - this._lastGyroscopeTime) / 1000;
    this._lastGyroscopeTime = t;
    const a = this._filteredAcceleration;
    const angleX = Math.atan2(a.x, Math.sqrt(a.y * a.y + a.z * a.z));
    const angleY = Math.atan2(a.y, Math.sqrt(a.x * a.x + a.z * a.z));
    this._tilt.x = (this._tilt.x + rateY * dt) * this.alpha + angleX * (1 - this.alpha);
    this._tilt.y = (this._tilt.y + rateX * dt) * this.alpha + angleY * (1 - this.alpha);
  }

  // A throwing gesture: a peak above 15 m/s² followed by a drop below 70 % of it.
  private _detectBowlingGesture(): void {
    if (this._accelerationHistory.length < gestureMinAccelerations) return;
    const m = this._filteredAcceleration.length;
    pushBounded(this._magnitudeHistory, m, magnitudeHistoryLength);
    if (this._magnitudeHistory.length < gestureMinMagnitudes) return;
    // The newest magnitude is part of the window, so a reading that is itself the peak cannot
    // count as the drop. After a peak of 16 it must fall below 11.2.
    const peak = Math.max(...this._magnitudeHistory);
    const last = this._magnitudeHistory[this._magnitudeHistory.length - 1];
    if (peak > gesturePeak && last < gestureDropFraction * peak) this._gestureDetected = true;
  }

  private _analyzeMovementPattern(): void {
    if (this._velocityHistory.length < this.minPatternSamples) {
      this._isConsistentPattern = false;
      this._patternScore = 0;
      return;
    }
    pushBounded(this._movementHistory, this._velocity.clone(), this.maxHistoryLength);
    if (this._movementHistory.length < this.minPatternSamples) return;

    const v = this._movementHistory;
    const n = v.length;
    // Sums the changes of velocity between samples, so it is in m/s and not a distance.
    let path = 0;
    for (let i = 1; i < n; i++) path += v[i].sub(v[i - 1]).length;
    let jerk = 0;
    for (let i = 2; i < n; i++) jerk += v[i].sub(v[i - 1]).sub(v[i - 1].sub(v[i - 2])).length;
    let sum = Vector3.zero();
    for (const entry of v) sum = sum.add(entry);
    const mean = sum.scale(1 / n);
    let spread = 0;
    for (const entry of v) spread += entry.sub(mean).length2;
    spread /= n;

    const smoothness = jerk > 0 ? 1 / (jerk / 10 + 1) : 1;
    const stability = 1 / (spread / 100 + 1);
    const strength = Math.min(path / 50, 1);
    // The weights add up to 1. A jerk sum of 10, a spread of 100 and a path of 25 halve the three
    // terms: 0.2 + 0.2 + 0.1 = 0.5.
    const score = Math.min(1, Math.max(0, 0.4 * smoothness + 0.4 * stability + 0.2 * strength));
    this._patternScore = score;
    // The path has its own limit because a velocity that does not change scores 0.8 without one.
    this._isConsistentPattern = score > 0.6 && path > 10;
  }

  private _pushSnapshotIfPossible(t: number): void {
    if (!this.onSnapshot || !this._isRunning) return;
    if (this._timed) {
      // The stopwatch places the capture's start on the readings' time base once; from then on
      // snapshots are spaced by the readings' own times.
      this._lastSnapshotAt ??= t - this._snapshotStopwatch.elapsedMillisExact;
      if (t - this._lastSnapshotAt < this.snapshotIntervalMs) return;
      this._lastSnapshotAt = t;
    } else {
      if (this._snapshotStopwatch.elapsedMilliseconds < this.snapshotIntervalMs) return;
    }
    this._snapshotStopwatch.reset();
    const tilt = Math.min(1, Math.max(-1, (this._tilt.x + this._tilt.y) / 2));
    this.onSnapshot(new MotionSnapshot(this._velocity, tilt, this._filteredRotationRate));
  }
}
