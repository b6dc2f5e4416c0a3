// The devicemotion source, for browsers without the Generic Sensor API (Safari, Firefox).
// accelerationIncludingGravity is in m/s², its sign brought to the standard one by a check at
// run time (gravity_sign.ts); rotationRate arrives in degrees per second with alpha about the
// device's x axis, beta about y and gamma about z, and leaves here in radians per second.
// Every subscription adds its own window listeners and removes them when cancelled.
import { systemMonotonic, type MonotonicSource } from '../clock';
import { GravitySignCheck } from './gravity_sign';
import { PeriodGate } from './period_gate';
import { readingTime } from './reading_time';
import type {
  FailureListener,
  MotionSensors,
  ReadingListener,
  SensorStream,
  SensorSubscription,
} from './sensor_stream';

type PermissionAnswer = 'granted' | 'denied' | 'default' | string;

interface PermissionGated {
  requestPermission?: () => Promise<PermissionAnswer>;
}

/** The part of `window` this source uses; a test hands in its own event target. */
export interface DeviceMotionGlobals {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  DeviceMotionEvent?: PermissionGated;
  DeviceOrientationEvent?: PermissionGated;
}

interface Triple {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

interface RotationRate {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

interface MotionEventLike {
  accelerationIncludingGravity?: Triple | null;
  rotationRate?: RotationRate | null;
}

interface OrientationEventLike {
  beta?: number | null;
  gamma?: number | null;
}

const radiansPerDegree = Math.PI / 180;

export function hasDeviceMotion(globals: DeviceMotionGlobals): boolean {
  return (
    typeof globals.DeviceMotionEvent === 'function' || typeof globals.DeviceMotionEvent === 'object'
  );
}

/** iOS, and Chromium from 152, want `DeviceMotionEvent.requestPermission()` called from a tap. */
export function motionPermissionIsAsked(globals: DeviceMotionGlobals): boolean {
  return typeof globals.DeviceMotionEvent?.requestPermission === 'function';
}

/**
 * Asks for motion access. Must run first thing in a tap handler: both requests are made before
 * the first await, while the tap still counts as the user's gesture. The orientation request
 * only helps the gravity-sign check, so its answer does not matter.
 */
export async function requestMotionPermission(
  globals: DeviceMotionGlobals,
): Promise<'granted' | 'denied'> {
  const motion = globals.DeviceMotionEvent?.requestPermission;
  const orientation = globals.DeviceOrientationEvent?.requestPermission;
  if (typeof motion !== 'function') return 'granted';
  const asked = motion.call(globals.DeviceMotionEvent);
  if (typeof orientation === 'function') {
    orientation.call(globals.DeviceOrientationEvent).catch(() => {});
  }
  try {
    return (await asked) === 'granted' ? 'granted' : 'denied';
  } catch {
    // Thrown when the call did not come from a gesture, or the page may not ask at all.
    return 'denied';
  }
}

/** Reads one event into `out` (x, y, z); false when the event carries no such data. */
type Decoder = (event: MotionEventLike, out: number[]) => boolean;

class DeviceMotionStream implements SensorStream {
  constructor(
    private readonly _globals: DeviceMotionGlobals,
    private readonly _monotonic: MonotonicSource,
    private readonly _newDecoder: () => Decoder,
    private readonly _signCheck: GravitySignCheck | null,
    private readonly _reportsEmptyEvents: boolean,
  ) {}

  subscribe(
    onReading: ReadingListener,
    samplingPeriodMs: number,
    onFailure?: FailureListener,
  ): SensorSubscription {
    const gate = new PeriodGate(samplingPeriodMs);
    const decode = this._newDecoder();
    const out = [0, 0, 0];
    let delivered = false;
    let told = false;
    // The gate is asked only once the event is known to carry data: an empty event must not
    // book a slot.
    const onMotion = (event: Event): void => {
      if (!decode(event as unknown as MotionEventLike, out)) {
        // Chromium without sensors sends one event with no readings at all (iOS, waiting for
        // permission, sends nothing): that says the sensor is missing.
        if (!delivered && !told && this._reportsEmptyEvents) {
          told = true;
          onFailure?.({ reason: 'unavailable', detail: 'motion events carry no readings' });
        }
        return;
      }
      delivered = true;
      const atMs = readingTime(event.timeStamp, this._monotonic);
      if (!gate.pass(atMs)) return;
      onReading(out[0], out[1], out[2], atMs);
    };
    const check = this._signCheck;
    const onOrientation = (event: Event): void => {
      const { beta, gamma } = event as unknown as OrientationEventLike;
      check?.noteOrientation(beta, gamma);
    };
    this._globals.addEventListener('devicemotion', onMotion);
    if (check) this._globals.addEventListener('deviceorientation', onOrientation);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this._globals.removeEventListener('devicemotion', onMotion);
        if (check) this._globals.removeEventListener('deviceorientation', onOrientation);
      },
    };
  }
}

export class DeviceMotionSource implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  /** Shared by every accelerometer subscription, so a sign once confirmed stays confirmed. */
  readonly gravitySign = new GravitySignCheck();

  constructor(globals: DeviceMotionGlobals, monotonic: MonotonicSource = systemMonotonic) {
    const check = this.gravitySign;
    this.accelerometer = new DeviceMotionStream(
      globals,
      monotonic,
      () => gravityDecoder(check),
      check,
      true,
    );
    // A phone may have an accelerometer and no gyroscope: events without rotation rates are
    // simply skipped.
    this.gyroscope = new DeviceMotionStream(globals, monotonic, () => rotationDecoder, null, false);
  }
}

// The sign is fixed at the first reading of each subscription: flipping it in the middle of a
// capture would look like a jolt of 2 g.
function gravityDecoder(check: GravitySignCheck): Decoder {
  let sign: 1 | -1 | null = null;
  return (event, out) => {
    const a = event.accelerationIncludingGravity;
    if (!a || typeof a.x !== 'number' || typeof a.y !== 'number' || typeof a.z !== 'number') {
      return false;
    }
    sign ??= check.signFor(a.x, a.y, a.z);
    out[0] = sign * a.x;
    out[1] = sign * a.y;
    out[2] = sign * a.z;
    return true;
  };
}

const rotationDecoder: Decoder = (event, out) => {
  const r = event.rotationRate;
  if (
    !r ||
    typeof r.alpha !== 'number' ||
    typeof r.beta !== 'number' ||
    typeof r.gamma !== 'number'
  ) {
    return false;
  }
  out[0] = r.alpha * radiansPerDegree;
  out[1] = r.beta * radiansPerDegree;
  out[2] = r.gamma * radiansPerDegree;
  return true;
};
