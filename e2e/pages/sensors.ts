// The motion input on its own in a real browser: the choice of source, a capture through both
// processors, and a launch control (long press, then swipe or swing, then release) like the
// play screen's. The test drives it through `window.sensorHarness`.
import {
  createBrowserMotionInput,
  type MotionGlobals,
  type MotionInput,
} from '../../src/platform/sensors/motion_input';
import type { MotionSensors, ReadingListener } from '../../src/platform/sensors/sensor_stream';
import { SensorDataProcessor } from '../../src/shared/movements/sensor_data_processor';
import { BowlingProcessor } from '../../src/feature/bowling/application/bowling_processor';

/**
 * One reading as it was delivered: `t` is `performance.now()` in milliseconds at the moment of
 * delivery, not a time given by the sensor.
 */
interface Reading {
  t: number;
  x: number;
  y: number;
  z: number;
}

/**
 * `setUp` has to come first: it makes the processor that `startCapture` and `stopCapture` use
 * without a null check.
 */
interface Harness {
  setUp(
    choice: 'auto' | 'devicemotion',
  ): Promise<{ kind: string; source: string; message: string | null }>;
  startCapture(): void;
  /**
   * `results` counts from the last `startCapture`. With 0 results, `speed` and `direction` are
   * still those of an earlier capture.
   */
  stopCapture(): { speed: number; direction: number; results: number };
  readings(): { accelerometer: Reading[]; gyroscope: Reading[] };
  /** What is still attached or running: window motion listeners, started sensors, swipe subscribers. */
  leftovers(): {
    windowListeners: number;
    runningSensors: number;
    swipeSubscribers: number;
    routed: number;
  };
  /**
   * One entry for each long press that was released; captures made by calling `startCapture` and
   * `stopCapture` directly add nothing here.
   */
  throws: { speed: number; direction: number; results: number }[];
  holding: boolean;
}

declare global {
  interface Window {
    sensorHarness: Harness;
  }
}

// Counted before any source exists, so every listener the sources add is seen.
const motionEvents = new Set(['devicemotion', 'deviceorientation']);
let windowListeners = 0;
/**
 * The browser's own functions, bound to the window and kept before they are replaced; the wrappers
 * below would call themselves without end if they looked them up on `window`.
 */
const add = window.addEventListener.bind(window);
const remove = window.removeEventListener.bind(window);
window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
  if (motionEvents.has(type)) windowListeners++;
  add(type, listener, options as AddEventListenerOptions);
}) as typeof window.addEventListener;
window.removeEventListener = ((type: string, listener: EventListener, options?: unknown) => {
  if (motionEvents.has(type)) windowListeners--;
  remove(type, listener, options as EventListenerOptions);
}) as typeof window.removeEventListener;

let runningSensors = 0;
// Patched on the prototype, so sensors made later by any code are counted too. A browser that does
// not offer the class is skipped.
for (const name of ['Accelerometer', 'Gyroscope'] as const) {
  const Sensor = (
    window as unknown as Record<string, { prototype: { start(): void; stop(): void } } | undefined>
  )[name];
  if (!Sensor) continue;
  const { start, stop } = Sensor.prototype;
  // The sensors between a `start` and its `stop`. Starting one twice counts once, and stopping one
  // that is not running leaves the count alone, so it cannot fall below 0.
  const running = new WeakSet<object>();
  Sensor.prototype.start = function (this: object) {
    if (!running.has(this)) runningSensors++;
    running.add(this);
    start.call(this);
  };
  Sensor.prototype.stop = function (this: object) {
    if (running.delete(this)) runningSensors--;
    stop.call(this);
  };
}

const status = document.getElementById('status')!;
const launch = document.getElementById('launch')!;
let input: MotionInput | null = null;
let sensorProcessor: SensorDataProcessor | null = null;
/**
 * The latest result. It is replaced by a new object, never changed in place, so one handed out
 * earlier keeps its numbers.
 */
let last = { speed: 0, direction: 0, results: 0 };
const recorded = { accelerometer: [] as Reading[], gyroscope: [] as Reading[] };

/** The input's streams, with every reading the capture receives written down. */
function recording(sensors: MotionSensors): MotionSensors {
  // Passes on what the real `subscribe` returns, so ending the subscription reaches the real
  // source.
  const wrap = (kind: 'accelerometer' | 'gyroscope') => ({
    subscribe: (onReading: ReadingListener, periodMs: number) =>
      sensors[kind].subscribe((x, y, z) => {
        // Written down before it is passed on, so a reading that brings about a result is already
        // in the record.
        recorded[kind].push({ t: performance.now(), x, y, z });
        onReading(x, y, z);
      }, periodMs),
  });
  return { accelerometer: wrap('accelerometer'), gyroscope: wrap('gyroscope') };
}

/**
 * Does nothing until `setUp` has made the input. It also serves as the input's listener, so the
 * text follows changes of source.
 */
function show(): void {
  if (!input) return;
  status.textContent = [
    `source: ${input.sourceName} (${input.kind})${input.pending ? ', probing' : ''}`,
    `message: ${input.message ?? '—'}`,
    `last throw: speed ${last.speed.toFixed(2)}, direction ${last.direction.toFixed(3)}`,
  ].join('\n');
}

const harness: Harness = {
  throws: [],
  holding: false,
  async setUp(choice) {
    // 'devicemotion' hands over a set of globals without the sensor classes, which leaves only the
    // window's events to choose from. The functions bound here are the counting wrappers, so those
    // listeners are still counted.
    const globals: MotionGlobals =
      choice === 'auto'
        ? (window as unknown as MotionGlobals)
        : {
            addEventListener: window.addEventListener.bind(window),
            removeEventListener: window.removeEventListener.bind(window),
            DeviceMotionEvent:
              window.DeviceMotionEvent as unknown as MotionGlobals['DeviceMotionEvent'],
            isSecureContext: window.isSecureContext,
          };
    input = createBrowserMotionInput(globals);
    input.addListener(show);
    // Swipes are read from the same element that takes the long press, so one finger can hold and
    // then flick.
    input.swipe.attach(launch);
    sensorProcessor = new SensorDataProcessor({ sensors: recording(input) });
    const processor = new BowlingProcessor(sensorProcessor);
    // The path of a capture: readings go through `recording` to the sensor processor, its
    // snapshots to the bowling processor, and the results of that into `last`.
    sensorProcessor.onSnapshot = (s) => processor.process(s);
    processor.onResult = (speed, direction) => {
      last = { speed, direction, results: last.results + 1 };
    };
    // Awaited after the wiring, so that `show` is already listening, and before the source is
    // reported to the test.
    await input.prepare();
    show();
    return { kind: input.kind, source: input.sourceName, message: input.message };
  },
  startCapture() {
    // Emptied in place, because `recording` and `readings` share these very arrays.
    recorded.accelerometer.length = 0;
    recorded.gyroscope.length = 0;
    last = { ...last, results: 0 };
    sensorProcessor!.start();
  },
  stopCapture() {
    // Stopped before `last` is read, so a result that comes out of the stop itself is included.
    sensorProcessor!.stop();
    show();
    return last;
  },
  readings: () => recorded,
  leftovers: () => ({
    windowListeners,
    runningSensors,
    swipeSubscribers: input?.swipe.subscriberCount ?? 0,
    routed: input?.subscriptionCount ?? 0,
  }),
};
window.sensorHarness = harness;

// The launch control: a long press starts the capture, the release ends it and records the
// throw the controller would launch with.
let pressTimer: ReturnType<typeof setTimeout> | null = null;
launch.addEventListener('pointerdown', () => {
  // A press let go after 300 ms clears this timer and captures nothing; one of 700 ms captures for
  // its last 200 ms or so.
  pressTimer = setTimeout(() => {
    pressTimer = null;
    harness.holding = true;
    launch.dataset.holding = 'true';
    harness.startCapture();
  }, 500);
});
/**
 * Serves both the lifting of the finger and a gesture the browser takes away; a second call finds
 * `holding` false and records no second throw.
 */
const release = () => {
  if (pressTimer) clearTimeout(pressTimer);
  pressTimer = null;
  if (!harness.holding) return;
  harness.holding = false;
  launch.dataset.holding = 'false';
  harness.throws.push({ ...harness.stopCapture() });
};
launch.addEventListener('pointerup', release);
launch.addEventListener('pointercancel', release);
