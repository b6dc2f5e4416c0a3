// The motion-sensor streams every source offers: readings of x, y and z in the device's own axes
// (x to the right of the screen, y to its top, z out of the screen), the accelerometer in m/s²
// with gravity included (+9.81 on z lying face up), the gyroscope in rad/s (right-handed about
// each axis).

/**
 * Receives one reading. Numbers rather than an object: nothing is allocated per event. `atMs`
 * is when the sensor took the reading, on the monotonic clock's base (performance.now() in a
 * page), where the source knows it; readings arrive late and unevenly, their own times do not.
 */
export type ReadingListener = (x: number, y: number, z: number, atMs?: number) => void;

/** Why a stream stopped or never started. */
export type SensorFailureReason = 'refused' | 'unavailable' | 'failed';

export interface SensorFailure {
  reason: SensorFailureReason;
  /** What the browser said, for a person reading a bug report; never shown as it is. */
  detail: string;
}

export type FailureListener = (failure: SensorFailure) => void;

export interface SensorSubscription {
  /** Stops the readings and detaches every listener the subscription added. Safe to repeat. */
  cancel(): void;
}

export interface SensorStream {
  /**
   * Starts delivering readings, at most one per `samplingPeriodMs` for the browser's sensors.
   * `onFailure` hears a stream that breaks; the readings then simply stop.
   */
  subscribe(
    onReading: ReadingListener,
    samplingPeriodMs: number,
    onFailure?: FailureListener,
  ): SensorSubscription;
}

/** A source of the two streams the throw capture reads. */
export interface MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  /**
   * True for a virtual phone (the swipe) that lies flat, starts at rest and reads no gravity
   * but on z: its readings need no levelling and no rest gate.
   */
  readonly isVirtual?: boolean;
  /**
   * Calls `done` once the readings of a throw just released are all in: at once for a real
   * phone (where absent, the caller calls it itself); a moment later for the swipe, whose
   * virtual phone carries on at its speed for as long as the capture averages over. Returns
   * the function that drops `done` uncalled.
   */
  followThrough?(done: () => void): () => void;
}

export const standardGravity = 9.81;

export const noSubscription: SensorSubscription = { cancel: () => {} };

const silentStream: SensorStream = { subscribe: () => noSubscription };

/** Sensors that never read anything: for a lane that is only ever simulated, never thrown on. */
export const noMotion: MotionSensors = { accelerometer: silentStream, gyroscope: silentStream };
