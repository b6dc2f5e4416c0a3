/*
 * Runs the Generic Sensor source against fake sensor classes and a clock moved by hand. A test
 * subscribes to a stream, takes the sensor object recorded in the fake class's `built` list, and
 * makes it read or fail. Readings and failures land in plain arrays that `rig` makes anew for each
 * call, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/clock';
import { GenericSensorSource, sensorFailureFrom } from './generic_sensor_source';
import type { SensorFailure } from './sensor_stream';
import { fakeSensorClass } from '../../testing/sensors/browser_sensor_fakes';

function rig() {
  const clock = new ManualClock();
  const accelerometers = fakeSensorClass();
  const gyroscopes = fakeSensorClass();
  const source = new GenericSensorSource(
    { Accelerometer: accelerometers.Sensor, Gyroscope: gyroscopes.Sensor },
    clock,
  );
  const readings: number[][] = [];
  const failures: SensorFailure[] = [];
  return { clock, accelerometers, gyroscopes, source, readings, failures };
}

describe('GenericSensorSource', () => {
  it('asks for the frequency of the period, passes readings unchanged, and stops on cancel', () => {
    const { clock, accelerometers, gyroscopes, source, readings } = rig();
    const subscription = source.gyroscope.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    const sensor = gyroscopes.built[0];
    // 1000 / 200 ms gives 5 Hz.
    expect(sensor.options).toEqual({ frequency: 5, referenceFrame: 'device' });
    expect(sensor.started).toBe(true);
    // A sensor object is built at subscribe and only for the stream asked for, so the
    // accelerometer stays untouched.
    expect(accelerometers.built).toHaveLength(0);

    sensor.read(0.1, -0.2, 0.3);
    clock.advanceMillis(100);
    sensor.read(9, 9, 9); // too early for a 200 ms period
    clock.advanceMillis(100);
    sensor.read(0.4, 0.5, -0.6);
    expect(readings).toEqual([
      [0.1, -0.2, 0.3],
      [0.4, 0.5, -0.6],
    ]);

    subscription.cancel();
    expect(sensor.stopped).toBe(true);
    expect(sensor.listenerCount()).toBe(0);
    // The listeners are gone by now, so this reading reaches nobody and the count stays at 2.
    sensor.read(1, 1, 1);
    expect(readings).toHaveLength(2);
  });

  it('ignores a reading event that carries no values yet', () => {
    const { accelerometers, source, readings } = rig();
    source.accelerometer.subscribe((x, y, z) => readings.push([x, y, z]), 200);
    // The handler returns before it consults the period gate when an axis is not a number. The
    // empty event therefore uses up no period, and the real reading that follows is let through
    // although the clock has not moved.
    accelerometers.built[0].fire('reading');
    accelerometers.built[0].read(0, 0, 9.81);
    expect(readings).toEqual([[0, 0, 9.81]]);
  });

  it.each([
    ['NotReadableError', 'unavailable'],
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['AbortError', 'failed'],
  ])('reports an error event %s as %s and lets go of the sensor', (name, reason) => {
    const { accelerometers, source, failures } = rig();
    source.accelerometer.subscribe(
      () => {},
      200,
      (f) => failures.push(f),
    );
    const sensor = accelerometers.built[0];
    sensor.failWith(name);
    expect(failures.map((f) => f.reason)).toEqual([reason]);
    expect(sensor.stopped).toBe(true);
    expect(sensor.listenerCount()).toBe(0);
  });

  it('reports a constructor that throws after subscribe returns, unless cancelled first', async () => {
    const failures: SensorFailure[] = [];
    const throwing = class {
      constructor() {
        // The plain Error gets a new `name` because `sensorFailureFrom` chooses the reason by
        // name, not by class or message.
        throw Object.assign(new Error('blocked by permissions policy'), { name: 'SecurityError' });
      }
    } as unknown as ConstructorParameters<typeof GenericSensorSource>[0]['Accelerometer'];
    const source = new GenericSensorSource({ Accelerometer: throwing, Gyroscope: throwing });
    source.accelerometer.subscribe(
      () => {},
      200,
      (f) => failures.push(f),
    );
    source.gyroscope
      .subscribe(
        () => {},
        200,
        (f) => failures.push(f),
      )
      .cancel();
    expect(failures).toHaveLength(0);
    // Both failures were queued as microtasks before this await, so one turn is enough to run
    // them. The gyroscope's finds its subscription cancelled and says nothing, which leaves one
    // report.
    await Promise.resolve();
    expect(failures.map((f) => f.reason)).toEqual(['refused']);
  });

  it('reads failures from what browsers throw', () => {
    expect(sensorFailureFrom(new DOMException('x', 'NotReadableError')).reason).toBe('unavailable');
    // A string carries no `name`, so it ends at the fallback reason.
    expect(sensorFailureFrom('odd').reason).toBe('failed');
  });
});
