/**
 * The choice among the motion sources, made at run time, and the two streams the throw capture
 * subscribes to, which lead to whichever source is in use.
 *
 * Order of preference: the Generic Sensor API, then devicemotion, then the swipe source. A
 * motion source is used once it has delivered an accelerometer reading (a probe at start-up,
 * or after the permission was granted; a source whose first reading comes after its probe gave
 * up is still taken, between throws, for `lateReadingMs`). A missing sensor, a refused permission, a stream
 * error, or a stream that delivers nothing falls back to the swipe source with a short message;
 * a capture running at that moment carries on with the swipe source, so the launch control
 * never goes dead. The gyroscope is optional: a phone without one throws with the
 * accelerometer alone.
 *
 * For the play screen:
 * - `kind`: "motion" or "swipe", for the hint; `pending` while the first probe runs.
 * - `message`: what to tell the player when motion input was refused or failed, else null.
 * - `needsPermission` and `requestPermission()`: call it first thing in a tap handler (iOS,
 *   and Chromium from 152, only ask from a user's gesture).
 * - `swipe`: the swipe source, to be handed the launch control's pointer events always, so
 *   that a fallback in the middle of a hold works at once.
 * It notifies its listeners whenever one of these changes.
 */
import { systemMonotonic, type MonotonicSource } from '../clock';
import { SharedState } from '../state/shared_state';
import {
  DeviceMotionSource,
  hasDeviceMotion,
  motionPermissionIsAsked,
  requestMotionPermission,
  type DeviceMotionGlobals,
} from './device_motion_source';
import {
  GenericSensorSource,
  hasGenericSensors,
  type GenericSensorGlobals,
} from './generic_sensor_source';
import type {
  MotionSensors,
  ReadingListener,
  SensorFailure,
  SensorStream,
  SensorSubscription,
} from './sensor_stream';
import { SwipeSource, type SwipeSourceOptions } from './swipe_source';

export type MotionInputKind = 'motion' | 'swipe';

/** 'generic-sensor', 'devicemotion' or 'swipe' in a browser; tests name their own sources. */
export type MotionSourceName = string;

export interface MotionPermission {
  /** Whether the browser wants the question asked from a tap. */
  isAsked(): boolean;
  /** Asks; called synchronously from the tap handler. */
  request(): Promise<'granted' | 'denied'>;
}

export interface MotionCandidate {
  name: MotionSourceName;
  sensors: MotionSensors;
  permission?: MotionPermission;
}

/** Runs `fn` after `ms`; returns the function that cancels it. */
export type Delay = (ms: number, fn: () => void) => () => void;

export const timeoutDelay: Delay = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export interface MotionInputOptions {
  /** Motion sources in order of preference; the swipe source is always the last resort. */
  candidates: MotionCandidate[];
  swipe?: SwipeSource;
  delay?: Delay;
  /** How long a motion source may take to deliver its first accelerometer reading. */
  firstReadingTimeoutMs?: number;
}

// The long press comes first for the swipe too: the messages say to wait for the green.
const swipeInstead = 'Hold the button until it turns green, then swipe up on it.';
export const motionMessages = {
  refused: `Motion access was refused. ${swipeInstead}`,
  unavailable: `No motion sensors found. ${swipeInstead}`,
  failed: `The motion sensors stopped working. ${swipeInstead}`,
} as const;

const defaultFirstReadingTimeoutMs = 1500;
/**
 * How long a motion source that sent nothing in its probe is still listened to. A busy or slow
 * phone can take longer than the probe to start its sensors; the first reading then still
 * brings the motion input, between throws, in place of the swipe or the question for access.
 */
export const lateReadingMs = 15_000;
/** A probe's answer when the source sent nothing at all, neither a reading nor an error. */
const silence: SensorFailure = { reason: 'unavailable', detail: 'no reading in time' };
/** The period the throw capture asks of the sensors: their own rate, about 60 Hz. */
export const motionSamplingPeriodMs = 1000 / 60;
// The capture's own period, so that a probe sees what a capture would.
const probePeriodMs = motionSamplingPeriodMs;

type StreamKind = 'accelerometer' | 'gyroscope';

interface RoutedSubscription {
  kind: StreamKind;
  onReading: ReadingListener;
  periodMs: number;
  inner: SensorSubscription;
  cancelWatchdog: (() => void) | null;
}

export class MotionInput extends SharedState implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  readonly swipe: SwipeSource;

  private readonly _candidates: MotionCandidate[];
  private readonly _delay: Delay;
  private readonly _timeoutMs: number;
  private _active: MotionCandidate | null = null;
  private _pending = false;
  private _message: string | null = null;
  private _waitingForPermission: MotionCandidate | null = null;
  private _prepared: Promise<void> | null = null;
  /** A source that delivered after its probe gave up on it, waiting for the capture to end. */
  private _lateArrival: MotionCandidate | null = null;
  private readonly _routed = new Set<RoutedSubscription>();
  private readonly _probes = new Set<() => void>();
  private readonly _lateProbes = new Set<() => void>();

  constructor(options: MotionInputOptions) {
    super();
    this._candidates = options.candidates;
    this.swipe = options.swipe ?? new SwipeSource();
    this._delay = options.delay ?? timeoutDelay;
    this._timeoutMs = options.firstReadingTimeoutMs ?? defaultFirstReadingTimeoutMs;
    this.accelerometer = this._stream('accelerometer');
    this.gyroscope = this._stream('gyroscope');
  }

  get kind(): MotionInputKind {
    return this._active ? 'motion' : 'swipe';
  }

  followThrough(done: () => void): () => void {
    if (this._active) {
      done();
      return () => {};
    }
    return this.swipe.followThrough(done);
  }

  /** Whether the streams lead to the swipe's virtual phone now. */
  get isVirtual(): boolean {
    return this._active === null;
  }

  /** Which source the streams lead to now. */
  get sourceName(): MotionSourceName {
    return this._active?.name ?? 'swipe';
  }

  get pending(): boolean {
    return this._pending;
  }

  get message(): string | null {
    return this._message;
  }

  get needsPermission(): boolean {
    return this._waitingForPermission !== null;
  }

  /** Live subscriptions of the capture (both streams). */
  get subscriptionCount(): number {
    return this._routed.size;
  }

  /** Finds the source to use. Runs once; later calls return the same promise. */
  prepare(): Promise<void> {
    this._prepared ??= this._choose();
    return this._prepared;
  }

  /**
   * Asks for motion access if the browser wants it; does nothing otherwise. Call it first
   * thing in a tap handler: the browser's question is put before this returns.
   */
  requestPermission(): Promise<void> {
    const candidate = this._waitingForPermission;
    if (!candidate?.permission) return Promise.resolve();
    // A question that fails to be asked counts as refused, like a "no".
    const answer = candidate.permission.request().catch(() => 'denied' as const);
    this._waitingForPermission = null;
    this._pending = true;
    this.announceChange();
    return (async () => {
      if ((await answer) !== 'granted') {
        this._useSwipe({ reason: 'refused', detail: 'motion permission denied' });
        return;
      }
      const failure = await this._probe(candidate);
      if (this.isDisposed) return;
      if (failure) this._useSwipe(failure);
      else this._use(candidate);
    })();
  }

  override dispose(): void {
    for (const cancel of [...this._probes]) cancel();
    for (const routed of [...this._routed]) this._cancelRouted(routed);
    super.dispose();
  }

  private async _choose(): Promise<void> {
    this._pending = true;
    this.announceChange();
    let lastFailure: SensorFailure = { reason: 'unavailable', detail: 'no motion sensor API' };
    const silent: MotionCandidate[] = [];
    for (const candidate of this._candidates) {
      const failure = await this._probe(candidate);
      if (this.isDisposed) return;
      if (!failure) {
        this._use(candidate);
        return;
      }
      if (failure === silence && candidate.permission?.isAsked()) {
        // A browser that asks first sends nothing until asked: wait for the player's tap
        // rather than report a failure.
        this._waitingForPermission = candidate;
        this._pending = false;
        this.announceChange();
        this._listenLate([...silent, candidate]);
        return;
      }
      if (failure === silence) silent.push(candidate);
      // A refusal is what the player most needs to hear of; it is not overwritten.
      if (lastFailure.reason !== 'refused') lastFailure = failure;
    }
    this._useSwipe(lastFailure);
    this._listenLate(silent);
  }

  /**
   * Keeps listening to sources that were silent in their probe, for `lateReadingMs`: a reading
   * brings that source in. The source waiting for the player's tap is listened to as well: a
   * browser that sends readings without being asked needs no tap, and one that then reports
   * it has no sensor (a busy browser can take a while to say so) needs no question either.
   */
  private _listenLate(candidates: readonly MotionCandidate[]): void {
    for (const candidate of candidates) {
      void this._probe(candidate, lateReadingMs, true).then((failure) => {
        if (this.isDisposed || this._active) return;
        if (failure) {
          if (failure !== silence && this._waitingForPermission === candidate) {
            this._useSwipe(failure);
          }
          return;
        }
        const rank = (c: MotionCandidate | null) =>
          c ? this._candidates.indexOf(c) : Number.POSITIVE_INFINITY;
        if (rank(candidate) < rank(this._lateArrival)) this._lateArrival = candidate;
        this._takeLateArrival();
      });
    }
  }

  /** Switches to a late source, unless motion is in use, being asked for, or a capture runs. */
  private _takeLateArrival(): void {
    const candidate = this._lateArrival;
    if (!candidate || this._active || this._pending || this._routed.size > 0) return;
    this._waitingForPermission = null;
    this._use(candidate);
  }

  /** Resolves with null once the accelerometer delivers, or with why it did not. */
  private _probe(
    candidate: MotionCandidate,
    timeoutMs = this._timeoutMs,
    late = false,
  ): Promise<SensorFailure | null> {
    if (this.isDisposed) return Promise.resolve({ reason: 'failed', detail: 'closed' });
    return new Promise((resolve) => {
      let subscription: SensorSubscription | null = null;
      let done = false;
      const finish = (failure: SensorFailure | null): void => {
        if (done) return;
        done = true;
        subscription?.cancel();
        cancelTimer();
        this._probes.delete(abort);
        this._lateProbes.delete(abort);
        resolve(failure);
      };
      const abort = (): void => finish({ reason: 'failed', detail: 'closed' });
      const cancelTimer = this._delay(timeoutMs, () => finish(silence));
      this._probes.add(abort);
      if (late) this._lateProbes.add(abort);
      subscription = candidate.sensors.accelerometer.subscribe(
        () => finish(null),
        probePeriodMs,
        finish,
      );
      if (done) subscription.cancel();
    });
  }

  private _use(candidate: MotionCandidate): void {
    this._active = candidate;
    this._lateArrival = null;
    // A source is in use: nothing late is wanted any more.
    for (const abort of [...this._lateProbes]) abort();
    this._pending = false;
    this._message = null;
    this.announceChange();
  }

  private _useSwipe(failure: SensorFailure): void {
    const wasMotion = this._active !== null;
    this._active = null;
    this._pending = false;
    this._waitingForPermission = null;
    this._message =
      failure.reason === 'failed' && !wasMotion
        ? motionMessages.unavailable
        : motionMessages[failure.reason];
    // A capture under way carries on with the swipe source.
    for (const routed of this._routed) {
      routed.inner.cancel();
      routed.cancelWatchdog?.();
      routed.cancelWatchdog = null;
      routed.inner = this.swipe[routed.kind].subscribe(routed.onReading, routed.periodMs);
    }
    this.announceChange();
    this._takeLateArrival();
  }

  private _stream(kind: StreamKind): SensorStream {
    return {
      subscribe: (onReading, periodMs): SensorSubscription => {
        const routed: RoutedSubscription = {
          kind,
          onReading,
          periodMs,
          inner: { cancel: () => {} },
          cancelWatchdog: null,
        };
        this._routed.add(routed);
        this._connect(routed);
        return { cancel: () => this._cancelRouted(routed) };
      },
    };
  }

  private _connect(routed: RoutedSubscription): void {
    const candidate = this._active;
    if (!candidate) {
      routed.inner = this.swipe[routed.kind].subscribe(routed.onReading, routed.periodMs);
      return;
    }
    let delivered = false;
    const onReading: ReadingListener = (x, y, z, atMs) => {
      if (!delivered) {
        delivered = true;
        routed.cancelWatchdog?.();
        routed.cancelWatchdog = null;
      }
      routed.onReading(x, y, z, atMs);
    };
    const onFailure = (failure: SensorFailure): void => {
      if (!this._routed.has(routed) || this._active !== candidate) return;
      // Without a gyroscope the throw still works from the accelerometer.
      if (routed.kind === 'gyroscope') return;
      this._useSwipe(failure);
    };
    routed.inner = candidate.sensors[routed.kind].subscribe(onReading, routed.periodMs, onFailure);
    if (routed.kind === 'accelerometer') {
      routed.cancelWatchdog = this._delay(this._timeoutMs, () => {
        routed.cancelWatchdog = null;
        if (!delivered) onFailure({ reason: 'failed', detail: 'the stream delivered nothing' });
      });
    }
  }

  private _cancelRouted(routed: RoutedSubscription): void {
    if (!this._routed.delete(routed)) return;
    routed.inner.cancel();
    routed.cancelWatchdog?.();
    routed.cancelWatchdog = null;
    if (this._routed.size === 0) this._takeLateArrival();
  }
}

/** The browser globals the sources read; `window` in a page. */
export type MotionGlobals = GenericSensorGlobals &
  Partial<DeviceMotionGlobals> & { isSecureContext?: boolean };

export interface BrowserMotionInputOptions {
  monotonic?: MonotonicSource;
  swipe?: SwipeSourceOptions;
  delay?: Delay;
  firstReadingTimeoutMs?: number;
}

/** The sources this browser offers, in order of preference. */
export function browserCandidates(
  globals: MotionGlobals,
  monotonic: MonotonicSource = systemMonotonic,
): MotionCandidate[] {
  const candidates: MotionCandidate[] = [];
  // Sensor constructors exist on insecure pages too, but only throw there.
  if (hasGenericSensors(globals) && globals.isSecureContext !== false) {
    candidates.push({
      name: 'generic-sensor',
      sensors: new GenericSensorSource(globals, monotonic),
    });
  }
  if (
    typeof globals.addEventListener === 'function' &&
    hasDeviceMotion(globals as DeviceMotionGlobals)
  ) {
    const target = globals as DeviceMotionGlobals;
    candidates.push({
      name: 'devicemotion',
      sensors: new DeviceMotionSource(target, monotonic),
      permission: {
        isAsked: () => motionPermissionIsAsked(target),
        request: () => requestMotionPermission(target),
      },
    });
  }
  return candidates;
}

export function createBrowserMotionInput(
  globals: MotionGlobals,
  options: BrowserMotionInputOptions = {},
): MotionInput {
  const monotonic = options.monotonic ?? systemMonotonic;
  return new MotionInput({
    candidates: browserCandidates(globals, monotonic),
    swipe: new SwipeSource({ monotonic, ...options.swipe }),
    delay: options.delay,
    firstReadingTimeoutMs: options.firstReadingTimeoutMs,
  });
}

let pageMotionInput: MotionInput | null = null;

/**
 * The page's motion input, shared by the throw capture and the play screen; built and probed
 * on first use. Outside a browser (Node tests) it has no motion sources and uses the swipe.
 */
export function defaultMotionInput(): MotionInput {
  if (!pageMotionInput) {
    const globals = (typeof window === 'undefined' ? {} : window) as unknown as MotionGlobals;
    pageMotionInput = createBrowserMotionInput(globals);
    void pageMotionInput.prepare();
  }
  return pageMotionInput;
}
