// Test support: the throw-cycle controller over a scripted sensor source and a test clock, so
// that recorded or modelled readings become the speed and direction the game is asked to
// launch with. Not part of the app.
import { Stopwatch } from '../../platform/clock';
import { ManualClock } from '../clock';
import { longPressAtMs, type PointerStep } from '../sensors/flick_model';
import { ScriptedSource, type TraceReading } from '../sensors/scripted_source';
import { releaseSeconds, swingReadings, type SwingParams } from '../sensors/swing_model';
import type { SwingTrace } from '../../platform/sensors/swing_trace';
import { swipeMapping } from '../../platform/sensors/swipe_mapping';
import { SwipeSource } from '../../platform/sensors/swipe_source';
import { manualTicker } from '../sensors/manual_ticker';
import type { MotionSensors } from '../../platform/sensors/sensor_stream';
import type { Vector3 } from '../../platform/math/vector3';
import { sideAngleOf } from '../../shared/movements/side_angle';
import { soloController } from './controller_rig';

export interface Throw {
  speed: number;
  direction: number;
  /** −1 to 1, positive hooks to the right on the real lane. */
  spin: number;
  /** Whether the game would roll it (speed above 3). */
  accepted: boolean;
  /**
   * The side angle of the last snapshots' path (radians), as the throw parameters read it
   * before they map it to a direction; 0 before five snapshots.
   */
  sideAngle: number;
}

/** A one-player controller over `sensors` and `clock`, keeping what it was asked to launch. */
function riggedController(clock: ManualClock, sensors: MotionSensors) {
  const controller = soloController({
    sensors,
    wallClock: clock,
    snapshotStopwatch: new Stopwatch(clock),
    monotonic: clock,
  });
  let launched: Throw | null = null;
  const recent: Vector3[] = [];
  const process = controller.sensorDataProcessor.onSnapshot!;
  controller.sensorDataProcessor.onSnapshot = (snapshot) => {
    recent.push(snapshot.velocity);
    if (recent.length > controller.bowlingProcessor.windowSize) recent.shift();
    process(snapshot);
  };
  // The throw parameters' windows are emptied with them.
  const reset = controller.bowlingProcessor.reset.bind(controller.bowlingProcessor);
  controller.bowlingProcessor.reset = () => {
    recent.length = 0;
    reset();
  };
  controller.onLaunch = (speed, direction, spin) => {
    const sideAngle =
      recent.length >= controller.bowlingProcessor.minDirectionSamples ? sideAngleOf(recent) : 0;
    launched = { speed, direction, spin, accepted: speed > 3, sideAngle };
    return launched.accepted;
  };
  return { controller, launched: (): Throw | null => launched };
}

export function throwRig() {
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  const { controller, launched } = riggedController(clock, source);

  /**
   * The long press, the readings (times from the capture's start), the release: at
   * `releaseAtMs` when given, else at the last reading.
   */
  const capture = (readings: readonly TraceReading[], releaseAtMs?: number): Throw => {
    clock.advanceMillis(1000);
    controller.startLaunching();
    source.load(readings);
    // Readings that would come after the release are never seen.
    if (releaseAtMs === undefined) source.playAll();
    else source.playUntil(releaseAtMs);
    controller.launchBall();
    // The game resets the ball after a throw that rolled.
    const thrown = launched()!;
    if (thrown.accepted) controller.resetBall();
    return thrown;
  };
  return { clock, source, controller, capture };
}

/** One capture on a fresh controller, released at `releaseAtMs` (else at the last reading). */
export function throwOf(readings: readonly TraceReading[], releaseAtMs?: number): Throw {
  return throwRig().capture(readings, releaseAtMs);
}

/** A recorded swing (the swing recorder's file), replayed and released as it was. */
export function throwOfTrace(trace: SwingTrace): Throw {
  return throwOf(trace.readings, trace.releaseAtMs);
}

/** A swing of the swing model, released when its hand lets go. */
export function throwOfSwing(p: SwingParams, seed: number): Throw {
  return throwOf(swingReadings(p, seed), releaseSeconds(p) * 1000);
}

/**
 * The controller over a swipe source: the finger goes down, the long press starts the capture
 * at `longPressAtMs`, the steps play on a millisecond grid, and the lift launches. The swipe's
 * timer fires every `tickEveryMs` (later than asked on a busy page).
 */
export function throwOfFlick(
  steps: readonly PointerStep[],
  { tickEveryMs = swipeMapping.readingPeriodMs as number } = {},
): Throw {
  const clock = new ManualClock();
  const { ticker, ticks } = manualTicker();
  const swipe = new SwipeSource({ monotonic: clock, ticker });
  const { controller, launched } = riggedController(clock, swipe);
  const origin = clock.nowMillis();
  const end = Math.ceil(steps[steps.length - 1].atMs);
  let next = 0;
  let captured = false;
  // On past the lift while the swipe's follow-through runs.
  for (let t = 0; t <= end || (captured && !launched() && t <= end + 1000); t++) {
    clock.setMicros(Math.round((origin + t) * 1000));
    while (next < steps.length && steps[next].atMs <= t) {
      const s = steps[next++];
      const at = origin + s.atMs;
      if (s.kind === 'down') swipe.pointerDown(s.x, s.y, at);
      else if (s.kind === 'move') swipe.pointerMove(s.x, s.y, at);
      else {
        swipe.pointerUp(s.x, s.y, at);
        if (captured) controller.launchBall();
      }
    }
    if (t === longPressAtMs) {
      controller.startLaunching();
      captured = true;
    }
    if (t % tickEveryMs === 0) for (const tick of [...ticks]) tick();
  }
  const thrown = launched();
  if (!thrown) throw new Error('the flick ended before the long press');
  return thrown;
}
