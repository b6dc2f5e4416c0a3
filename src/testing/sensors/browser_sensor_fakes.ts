// Stand-ins for the browser objects the sources listen to, for Node tests: an event target that
// counts its listeners, and Generic Sensor classes that a test fires by hand.
import type {
  GenericSensorConstructor,
  GenericSensorLike,
} from '../../platform/sensors/generic_sensor_source';

/** An EventTarget that knows how many listeners of each type are attached. */
export class CountingTarget extends EventTarget {
  private readonly _counts = new Map<string, number>();

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (listener) this._counts.set(type, this.listenerCount(type) + 1);
    super.addEventListener(type, listener, options);
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    if (listener && this.listenerCount(type) > 0)
      this._counts.set(type, this.listenerCount(type) - 1);
    super.removeEventListener(type, listener, options);
  }

  listenerCount(type?: string): number {
    if (type !== undefined) return this._counts.get(type) ?? 0;
    let total = 0;
    for (const n of this._counts.values()) total += n;
    return total;
  }

  fire(type: string, fields: object = {}): void {
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

/** The sensors a fake class has built, newest last, and what was asked of them. */
export class FakeGenericSensor extends CountingTarget implements GenericSensorLike {
  x: number | null = null;
  y: number | null = null;
  z: number | null = null;
  started = false;
  stopped = false;

  constructor(readonly options: { frequency: number; referenceFrame?: string }) {
    super();
  }

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.stopped = true;
  }

  read(x: number, y: number, z: number): void {
    this.x = x;
    this.y = y;
    this.z = z;
    this.fire('reading');
  }

  failWith(name: string): void {
    this.fire('error', { error: Object.assign(new Error(`${name} from the fake`), { name }) });
  }
}

export function fakeSensorClass(): {
  Sensor: GenericSensorConstructor;
  built: FakeGenericSensor[];
} {
  const built: FakeGenericSensor[] = [];
  class Sensor extends FakeGenericSensor {
    constructor(options: { frequency: number; referenceFrame?: string }) {
      super(options);
      built.push(this);
    }
  }
  return { Sensor, built };
}
