// A source that replays a recorded trace of readings, for tests. Each reading carries its time
// from the start of the replay; before delivering it the source sets the test clock to that
// time, so whatever reads the clock in its handlers sees the trace's own timing. Readings go
// only to live subscriptions, like a real sensor's.
import type { ManualClock } from '../clock';
import type {
  FailureListener,
  MotionSensors,
  ReadingListener,
  SensorFailure,
  SensorStream,
  SensorSubscription,
} from '../../platform/sensors/sensor_stream';
import type { SensorKind, SensorTrace, TraceReading } from '../../platform/sensors/swing_trace';

export type { SensorKind, SensorTrace, TraceReading } from '../../platform/sensors/swing_trace';

interface Subscriber {
  onReading: ReadingListener;
  onFailure?: FailureListener;
}

export class ScriptedSource implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  /** The sampling period each subscription asked for, in subscription order. */
  readonly requestedPeriods: number[] = [];

  private readonly _subscribers: Record<SensorKind, Set<Subscriber>> = {
    accelerometer: new Set(),
    gyroscope: new Set(),
  };
  private _trace: TraceReading[] = [];
  private _next = 0;
  private _originMicros: number;

  constructor(
    trace: SensorTrace = [],
    private readonly _clock?: ManualClock,
  ) {
    this._originMicros = _clock?.nowMicros() ?? 0;
    this.load(trace);
    this.accelerometer = this._stream('accelerometer');
    this.gyroscope = this._stream('gyroscope');
  }

  /** Replaces the trace; its times count from the clock's present instant. */
  load(trace: SensorTrace): void {
    // A stable sort: readings at the same instant keep their recorded order.
    this._trace = [...trace].sort((a, b) => a.atMs - b.atMs);
    this._next = 0;
    this._originMicros = this._clock?.nowMicros() ?? 0;
  }

  get subscriberCount(): number {
    return this._subscribers.accelerometer.size + this._subscribers.gyroscope.size;
  }

  get remaining(): number {
    return this._trace.length - this._next;
  }

  /** Delivers every reading up to and including `atMs`; the clock ends at `atMs`. */
  playUntil(atMs: number): void {
    while (this._next < this._trace.length && this._trace[this._next].atMs <= atMs) {
      this._deliver(this._trace[this._next++]);
    }
    this._clock?.setMicros(this._originMicros + Math.round(atMs * 1000));
  }

  /** Delivers the next `count` readings. */
  playNext(count = 1): void {
    for (let i = 0; i < count && this._next < this._trace.length; i++) {
      this._deliver(this._trace[this._next++]);
    }
  }

  playAll(): void {
    this.playNext(this.remaining);
  }

  /** Breaks a stream the way a browser sensor breaks: its subscriptions are told and dropped. */
  fail(sensor: SensorKind, failure: SensorFailure): void {
    const subscribers = [...this._subscribers[sensor]];
    this._subscribers[sensor].clear();
    for (const s of subscribers) s.onFailure?.(failure);
  }

  private _deliver(reading: TraceReading): void {
    const micros = this._originMicros + Math.round(reading.atMs * 1000);
    this._clock?.setMicros(micros);
    // Each reading carries its time, on the test clock's base when there is one.
    const atMs = micros / 1000;
    for (const s of [...this._subscribers[reading.sensor]])
      s.onReading(reading.x, reading.y, reading.z, atMs);
  }

  private _stream(kind: SensorKind): SensorStream {
    return {
      subscribe: (onReading, periodMs, onFailure): SensorSubscription => {
        const subscriber: Subscriber = { onReading, onFailure };
        this._subscribers[kind].add(subscriber);
        this.requestedPeriods.push(periodMs);
        return { cancel: () => void this._subscribers[kind].delete(subscriber) };
      },
    };
  }
}
