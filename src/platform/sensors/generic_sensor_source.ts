// The Generic Sensor API source (`Accelerometer`, `Gyroscope`; Chromium, secure pages only).
// Both report in the device's axes, m/s² with gravity and rad/s, so readings pass unchanged.
// Each subscription owns one sensor object, started at subscribe and stopped at cancel.
import { systemMonotonic, type MonotonicSource } from '../clock';
import { PeriodGate } from './period_gate';
import { readingTime } from './reading_time';
import type {
  FailureListener,
  MotionSensors,
  ReadingListener,
  SensorFailure,
  SensorStream,
  SensorSubscription,
} from './sensor_stream';

/** The part of a Generic Sensor object this source uses. */
export interface GenericSensorLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  /** When the reading was taken (performance.now() base). */
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}

export type GenericSensorConstructor = new (options: {
  frequency: number;
  referenceFrame?: 'device' | 'screen';
}) => GenericSensorLike;

export interface GenericSensorGlobals {
  Accelerometer?: GenericSensorConstructor;
  Gyroscope?: GenericSensorConstructor;
}

/** Whether this browser offers both sensor classes. */
export function hasGenericSensors(globals: GenericSensorGlobals): boolean {
  return typeof globals.Accelerometer === 'function' && typeof globals.Gyroscope === 'function';
}

/** Browsers cap the frequency (Chromium at 60 Hz); asking for more is harmless. */
export function frequencyForPeriod(samplingPeriodMs: number): number {
  return 1000 / samplingPeriodMs;
}

/** Turns what a sensor's error event or constructor threw into a failure a person can be told. */
export function sensorFailureFrom(error: unknown): SensorFailure {
  const name = error instanceof Error || isNamed(error) ? (error as { name: string }).name : '';
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return { reason: 'refused', detail };
  if (name === 'NotReadableError' || name === 'ReferenceError') {
    return { reason: 'unavailable', detail };
  }
  return { reason: 'failed', detail };
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

class GenericSensorStream implements SensorStream {
  constructor(
    private readonly _create: () => GenericSensorConstructor | undefined,
    private readonly _monotonic: MonotonicSource,
  ) {}

  subscribe(
    onReading: ReadingListener,
    samplingPeriodMs: number,
    onFailure?: FailureListener,
  ): SensorSubscription {
    const gate = new PeriodGate(samplingPeriodMs);
    let sensor: GenericSensorLike | undefined;
    let cancelled = false;

    const handleReading = (): void => {
      if (cancelled || !sensor) return;
      const { x, y, z } = sensor;
      if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return;
      const atMs = readingTime(sensor.timestamp, this._monotonic);
      if (!gate.pass(atMs)) return;
      onReading(x, y, z, atMs);
    };
    const fail = (error: unknown): void => {
      if (cancelled) return;
      cancel();
      onFailure?.(sensorFailureFrom(error));
    };
    const handleError = (event: Event): void => fail((event as Event & { error?: unknown }).error);
    const cancel = (): void => {
      if (cancelled) return;
      cancelled = true;
      if (!sensor) return;
      sensor.removeEventListener('reading', handleReading);
      sensor.removeEventListener('error', handleError);
      try {
        sensor.stop();
      } catch {
        // A sensor that failed to start may refuse to stop; there is nothing left to release.
      }
    };

    try {
      const Sensor = this._create();
      if (!Sensor)
        throw Object.assign(new Error('this browser has no such sensor'), {
          name: 'ReferenceError',
        });
      sensor = new Sensor({
        frequency: frequencyForPeriod(samplingPeriodMs),
        referenceFrame: 'device',
      });
      sensor.addEventListener('reading', handleReading);
      sensor.addEventListener('error', handleError);
      sensor.start();
    } catch (error) {
      // Told after subscribe returns, like every other failure, so callers never re-enter.
      queueMicrotask(() => fail(error));
    }
    return { cancel };
  }
}

export class GenericSensorSource implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;

  constructor(globals: GenericSensorGlobals, monotonic: MonotonicSource = systemMonotonic) {
    this.accelerometer = new GenericSensorStream(() => globals.Accelerometer, monotonic);
    this.gyroscope = new GenericSensorStream(() => globals.Gyroscope, monotonic);
  }
}
