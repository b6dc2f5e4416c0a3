// The motion input on its own in a real browser: the choice of source, a capture through the
// throw-cycle controller (the swing feed and both processors), and the play screen's own launch
// control (long press, then swipe or swing, then release) over it, with no lane: the launch is
// recorded. The test drives it through `window.sensorHarness`.
import { createRoot } from 'react-dom/client';
import {
  createBrowserMotionInput,
  type MotionGlobals,
  type MotionInput,
} from '../../src/platform/sensors/motion_input';
import type { MotionSensors, ReadingListener } from '../../src/platform/sensors/sensor_stream';
import { SharedObjectsScope } from '../../src/platform/state/hooks';
import { SharedObjects } from '../../src/platform/state/shared_objects';
import type { BowlingController } from '../../src/feature/bowling/application/bowling_controller';
import { LaunchButton } from '../../src/feature/bowling/presentation/launch_button';
import '../../src/shared/theme/theme.css';
import { soloController } from '../../src/testing/bowling/controller_rig';
import { SettingsManager } from '../../src/shared/provider/settings_manager';

/**
 * One delivered reading; `t` is the page's clock (`performance.now()`, in milliseconds) when it
 * arrived.
 */
interface Reading {
  t: number;
  x: number;
  y: number;
  z: number;
}

/**
 * `setUp` builds the controller and mounts the launch control, so it goes before any capture. A
 * test can then press the real button, or drive a capture without it through `startCapture` and
 * `stopCapture`.
 */
interface Harness {
  setUp(
    choice: 'auto' | 'devicemotion',
  ): Promise<{ kind: string; source: string; message: string | null }>;
  startCapture(): void;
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
   * One entry for each launch the controller asks for, including those that `onLaunch` refuses as
   * too slow.
   */
  throws: { speed: number; direction: number; results: number }[];
  /** Whether the launch control is held (green). */
  readonly holding: boolean;
  /** Presses given up because the finger moved before the long press. */
  movedEarly: number;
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
 * Kept before the replacement below, since the wrappers still need the real functions to attach
 * and detach anything.
 */
const add = window.addEventListener.bind(window);
const remove = window.removeEventListener.bind(window);
// Only the two motion events are counted, and each call is passed on unchanged, so the page
// behaves as it would without the count.
window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
  if (motionEvents.has(type)) windowListeners++;
  add(type, listener, options as AddEventListenerOptions);
}) as typeof window.addEventListener;
window.removeEventListener = ((type: string, listener: EventListener, options?: unknown) => {
  if (motionEvents.has(type)) windowListeners--;
  remove(type, listener, options as EventListenerOptions);
}) as typeof window.removeEventListener;

let runningSensors = 0;
// Wrapping the prototype's methods catches every instance, whoever makes it; where the browser
// lacks the class there is nothing to wrap.
for (const name of ['Accelerometer', 'Gyroscope'] as const) {
  const Sensor = (
    window as unknown as Record<string, { prototype: { start(): void; stop(): void } } | undefined>
  )[name];
  if (!Sensor) continue;
  const { start, stop } = Sensor.prototype;
  // Remembers which sensors are running, so that repeated starts or stops of the same one move the
  // count only once.
  const running = new WeakSet<object>();
  Sensor.prototype.start = function (this: object) {
    if (!running.has(this)) runningSensors++;
    running.add(this);
    start.call(this);
  };
  Sensor.prototype.stop = function (this: object) {
    // `delete` is true only for a sensor that was in the set, which keeps a stray `stop` from
    // lowering the count.
    if (running.delete(this)) runningSensors--;
    stop.call(this);
  };
}

const status = document.getElementById('status')!;
let input: MotionInput | null = null;
let controller: BowlingController | null = null;
/**
 * The latest result and how many came since the last `startCapture`; each update makes a new
 * object.
 */
let last = { speed: 0, direction: 0, results: 0 };
const recorded = { accelerometer: [] as Reading[], gyroscope: [] as Reading[] };

/** The input's streams, with every reading they deliver (to the swing feed) written down. */
function recording(sensors: MotionInput): MotionSensors {
  // The stream is looked up on the input at each subscription, and the real `subscribe` result is
  // returned, so the caller ends the real subscription.
  const wrap = (kind: 'accelerometer' | 'gyroscope') => ({
    subscribe: (onReading: ReadingListener, periodMs: number) =>
      sensors[kind].subscribe((x, y, z) => {
        recorded[kind].push({ t: performance.now(), x, y, z });
        onReading(x, y, z);
      }, periodMs),
  });
  return {
    accelerometer: wrap('accelerometer'),
    gyroscope: wrap('gyroscope'),
    // A getter, because this wrapper is made before `prepare` has run: a value copied then would
    // not follow a later change in the input.
    get isVirtual() {
      return sensors.isVirtual;
    },
    followThrough: (done) => sensors.followThrough(done),
  };
}

/**
 * Runs on the input's changes, after a launch and after `stopCapture`; a result alone does not
 * refresh the text.
 */
function show(): void {
  if (!input) return;
  status.textContent = [
    `source: ${input.sourceName} (${input.kind})${input.pending ? ', probing' : ''}`,
    `message: ${input.message ?? '—'}`,
    `last throw: speed ${last.speed.toFixed(2)}, direction ${last.direction.toFixed(3)}`,
  ].join('\n');
}

/**
 * Looked up on each call, since React puts the button in the page only after `setUp` has rendered
 * it; null until then.
 */
const launchButton = () => document.querySelector<HTMLElement>('[data-testid="launch-button"]');

const harness: Harness = {
  throws: [],
  get holding() {
    return launchButton()?.dataset.holding === 'true';
  },
  movedEarly: 0,
  async setUp(choice) {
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
    const c = soloController({ sensors: recording(input) }, 'Tester');
    controller = c;
    const processor = c.bowlingProcessor;
    const controllerResult = processor.onResult;
    processor.onResult = (speed, direction, spin, ready, score) => {
      controllerResult?.(speed, direction, spin, ready, score);
      last = { speed, direction, results: last.results + 1 };
    };
    // No lane: the launch is written down, and accepted as the game would accept it.
    c.onLaunch = (speed, direction) => {
      harness.throws.push({ speed, direction, results: last.results });
      show();
      return speed > 3;
    };
    const objects = new SharedObjects();
    objects.install(SettingsManager, () => new SettingsManager());
    createRoot(document.getElementById('launch')!).render(
      <SharedObjectsScope objects={objects}>
        <LaunchButton
          controller={c}
          swipe={input.swipe}
          onMovedEarly={() => harness.movedEarly++}
        />
      </SharedObjectsScope>,
    );
    await input.prepare();
    show();
    return { kind: input.kind, source: input.sourceName, message: input.message };
  },
  startCapture() {
    recorded.accelerometer.length = 0;
    recorded.gyroscope.length = 0;
    last = { ...last, results: 0 };
    controller!.startLaunching();
  },
  stopCapture() {
    controller!.cancelCapture();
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
