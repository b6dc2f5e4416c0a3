/**
 * The swipe source: for devices without motion sensors (a desktop, a refused permission), the
 * finger's or the mouse's movement on the held launch control becomes accelerometer and
 * gyroscope readings, fed through the same capture as real ones.
 *
 * Feeding it
 * ----------
 * The launch control hands the source its pointer events for as long as it is mounted:
 *
 *     const detach = swipeSource.attach(element); // pointerdown / move / up / cancel
 *     ...
 *     detach();
 *
 * `attach` captures the pointer on pointerdown (so a swipe may leave the control), reads the
 * coalesced moves, sets `touch-action: none` on the element while attached (otherwise a touch
 * swipe scrolls and the browser cancels the pointer), and follows only the primary pointer. A
 * control that handles pointers itself calls `pointerDown`, `pointerMove`, `pointerUp` and
 * `pointerCancel` with the event's clientX, clientY and timeStamp instead. Either way the
 * source's own listener must see the release before the control stops the capture; `attach`
 * listens on the element itself, which runs before React's handlers at the root.
 *
 * Readings are made only while the pointer is held and the capture is subscribed, from the
 * movement after the subscription began (the long press that starts the capture must stay
 * still anyway). The accelerometer reads every 5 ms on a timer rather than per pointer
 * event: the capture integrates over the time between readings, and a finger that stops sends
 * no pointer events, so a timer keeps every step short. The capture's Kalman filters start
 * from 0 and reach gravity over a few dozen readings, and the capture integrates their
 * shortfall over the time between readings: at 200 ms a still hold would reach 1.6 m/s
 * (speed 16), and even at 5 ms a timer that fires late on a busy page lets it grow. So the
 * first tick of a capture delivers 40 readings of rest at once, in no time: the filters settle
 * and nothing is integrated, and a still hold stays at rest however the timer keeps time. The
 * filters also lag by a few readings, so short readings let a flick released while still
 * moving reach the capture in time.
 *
 * The mapping (tuned on synthetic swipes through both processors, and by playing)
 * -----------
 * The capture assumes a phone lying flat, screen up, its top towards the pins: gravity on +z,
 * the throw along +y, sideways along x. The swipe is read in the app frame's coordinates
 * (`toFrame`; by default the launch control's own frame, however CSS turns the layout), with y turned to point up
 * the screen, towards the pins. At every reading:
 *
 * 1. Finger velocity f (px/s): between the newest pointer sample and the latest one at least
 *    30 ms older, divided by the time between them (the samples' own times, so the event rate
 *    does not bias it; short, so that a 50 ms flick is seen at its full speed). With no
 *    pointer event for 40 ms the finger has stopped: 0.
 * 2. Throw intent: forward = max(0, f.y), so a swipe down throws nothing; sideways = f.x,
 *    taken as 0 below a tenth of forward (a swipe within about 6° of straight is straight)
 *    and limited to ±forward (at most 45° off the lane; a swipe straight across throws
 *    nothing).
 * 3. Dead band and gain: the first 450 px/s of the intent's length are dropped, so a slow
 *    drag, uneven as fingers are, throws nothing, and the rest is
 *    scaled by 0.0025 m/s per px/s into the target velocity of a virtual phone.
 * 4. The virtual phone's forward speed only grows: a reading whose target is faster forward
 *    than the phone takes the target (forward and sideways); a slower one changes nothing. The
 *    capture's direction sums the fused tilt, and its fusion reads a deceleration as a tilt
 *    backwards, which would turn a straight swipe left or right by when it was released; with
 *    no deceleration a straight swipe always goes the same way, and the side follows the
 *    swipe's sideways component. A finger that stops before it lifts keeps its throw.
 * 5. Accelerometer: ((u − u_prev) / dt, 9.81 on z), u the virtual velocity; the capture
 *    integrates it back into u.
 * 6. Gyroscope, at the capture's requested period (200 ms): (0, 0, −dθ/dt), θ the heading of
 *    u (positive towards +x). The virtual phone stays flat; a swipe that curves reads as the
 *    phone turning, which becomes spin. At the period and no faster, because every gyroscope
 *    reading pulls the fused tilt towards the accelerometer's direction, which during a swipe
 *    is mostly the swipe's own acceleration.
 *
 * What it gives (released while still moving / after stopping), at 60 Hz pointer events: a
 * flick of 200 px in 50 ms about 8; 250 px in 100 ms about 13; 300 px in 150 ms about 21 / 39;
 * 300 px in 300 ms about 14; 300 px over a second, or a still hold, 0: refused.
 */
import { systemMonotonic, type MonotonicSource } from '../clock';
import {
  standardGravity,
  type MotionSensors,
  type ReadingListener,
  type SensorStream,
  type SensorSubscription,
} from './sensor_stream';

/** Maps a pointer's client coordinates into the app frame's own (CSS px, x right, y down). */
export type ToFrame = (clientX: number, clientY: number) => { x: number; y: number };

/** Runs a function every `periodMs` until the returned function is called. */
export type Ticker = (periodMs: number, tick: () => void) => () => void;

export const intervalTicker: Ticker = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export interface SwipeSourceOptions {
  toFrame?: ToFrame;
  /** The time base of pointer timestamps and readings; performance.now() in a browser. */
  monotonic?: MonotonicSource;
  ticker?: Ticker;
}

/** The constants of the mapping above. */
export const swipeMapping = {
  readingPeriodMs: 5,
  /** Sideways finger speed below this fraction of the forward speed counts as straight. */
  straightFraction: 0.1,
  velocityWindowMs: 30,
  /** A pointer without a move event for this long has stopped. */
  stillAfterMs: 40,
  deadBandPxPerS: 450,
  gainMPerPx: 0.0025,
  /** Below this virtual speed (m/s) the heading is too noisy to turn into a rotation rate. */
  headingMinSpeed: 0.05,
  /** Readings of rest delivered at once when a capture starts (see _beginReadings). */
  settleReadings: 40,
} as const;

interface Subscriber {
  onReading: ReadingListener;
  periodMs: number;
  /** Gyroscope only: when the next reading is due, and the heading at the last one. */
  due: number;
  heading: { angle: number; t: number } | null;
}

interface Sample {
  t: number;
  x: number;
  /** Up the screen, towards the pins. */
  up: number;
}

const identity: ToFrame = (x, y) => ({ x, y });

/**
 * How far an element is turned on the screen, in radians (clockwise positive): the sum of the
 * rotations in its own and its ancestors' transforms. A layout that keeps portrait by turning
 * the app against the device's rotation turns the launch control with it.
 */
export function screenRotationOf(element: Element): number {
  // Outside a page (unit tests hand in plain event targets) nothing is turned.
  if (typeof getComputedStyle !== 'function' || typeof DOMMatrixReadOnly !== 'function') return 0;
  let angle = 0;
  for (let e: Element | null = element; e instanceof Element; e = e.parentElement) {
    const transform = getComputedStyle(e).transform;
    if (!transform || transform === 'none') continue;
    const m = new DOMMatrixReadOnly(transform);
    angle += Math.atan2(m.b, m.a);
  }
  return angle;
}

/** Client coordinates turned back by `angle`, into the frame of an element turned by it. */
export function unrotate(angle: number): ToFrame {
  if (angle === 0) return identity;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => ({ x: x * cos + y * sin, y: -x * sin + y * cos });
}
// Pointer samples older than this are never read (the velocity window is 30 ms).
const keepSamplesMs = 250;

export class SwipeSource implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  readonly isVirtual = true;

  private readonly _toFrame: ToFrame | null;
  /** For the pointer held now: its element's frame, when no mapping was given. */
  private _sessionToFrame: ToFrame = identity;
  private readonly _monotonic: MonotonicSource;
  private readonly _ticker: Ticker;
  private readonly _accelerometerSubscribers = new Set<Subscriber>();
  private readonly _gyroscopeSubscribers = new Set<Subscriber>();

  private _samples: Sample[] = [];
  private _pointerId: number | null = null;
  private _held = false;
  private _stopTicker: (() => void) | null = null;
  private _lastTick = 0;
  private _ux = 0;
  private _uy = 0;
  private _settlePending = false;

  constructor(options: SwipeSourceOptions = {}) {
    this._toFrame = options.toFrame ?? null;
    this._monotonic = options.monotonic ?? systemMonotonic;
    this._ticker = options.ticker ?? intervalTicker;
    this.accelerometer = this._stream(this._accelerometerSubscribers);
    this.gyroscope = this._stream(this._gyroscopeSubscribers);
  }

  /** Whether a pointer is down on the control. */
  get isHeld(): boolean {
    return this._held;
  }

  /** Live subscriptions of both streams together. */
  get subscriberCount(): number {
    return this._accelerometerSubscribers.size + this._gyroscopeSubscribers.size;
  }

  pointerDown(clientX: number, clientY: number, timeMs?: number, pointerId = 0): void {
    if (this._held && pointerId !== this._pointerId) return;
    this._pointerId = pointerId;
    this._held = true;
    this._samples = [];
    this._record(clientX, clientY, timeMs);
    this._updateTicker();
  }

  pointerMove(clientX: number, clientY: number, timeMs?: number, pointerId = 0): void {
    if (!this._held || pointerId !== this._pointerId) return;
    this._record(clientX, clientY, timeMs);
  }

  pointerUp(clientX: number, clientY: number, timeMs?: number, pointerId = 0): void {
    if (!this._held || pointerId !== this._pointerId) return;
    this._record(clientX, clientY, timeMs);
    this._release();
  }

  pointerCancel(pointerId = 0): void {
    if (!this._held || pointerId !== this._pointerId) return;
    this._release();
  }

  /** Follows the primary pointer on `element`; returns the function that stops following. */
  attach(element: HTMLElement): () => void {
    const previousTouchAction = element.style.touchAction;
    element.style.touchAction = 'none';
    const down = (e: PointerEvent): void => {
      if (!e.isPrimary) return;
      // Read in the control's own frame: "up" is towards the pins however the layout is turned.
      if (!this._toFrame) this._sessionToFrame = unrotate(screenRotationOf(element));
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up event follows anyway.
      }
      this.pointerDown(e.clientX, e.clientY, e.timeStamp, e.pointerId);
    };
    const move = (e: PointerEvent): void => {
      const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      if (events.length === 0) {
        this.pointerMove(e.clientX, e.clientY, e.timeStamp, e.pointerId);
        return;
      }
      for (const c of events) this.pointerMove(c.clientX, c.clientY, c.timeStamp, e.pointerId);
    };
    const up = (e: PointerEvent): void =>
      this.pointerUp(e.clientX, e.clientY, e.timeStamp, e.pointerId);
    const cancel = (e: PointerEvent): void => this.pointerCancel(e.pointerId);
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.style.touchAction = previousTouchAction;
      if (this._pointerId !== null) this.pointerCancel(this._pointerId);
    };
  }

  private _stream(subscribers: Set<Subscriber>): SensorStream {
    return {
      subscribe: (onReading, periodMs): SensorSubscription => {
        const subscriber: Subscriber = { onReading, periodMs, due: 0, heading: null };
        // A capture under way reads its gyroscope from now on.
        if (this._stopTicker) subscriber.due = this._monotonic.nowMillis();
        subscribers.add(subscriber);
        this._updateTicker();
        return {
          cancel: () => {
            if (!subscribers.delete(subscriber)) return;
            this._updateTicker();
          },
        };
      },
    };
  }

  private _record(clientX: number, clientY: number, timeMs: number | undefined): void {
    const p = (this._toFrame ?? this._sessionToFrame)(clientX, clientY);
    const t = timeMs ?? this._monotonic.nowMillis();
    this._samples.push({ t, x: p.x, up: -p.y });
    const cutoff = t - keepSamplesMs;
    // Keep one sample at or before the cutoff: it is the position until the next one.
    let drop = 0;
    while (drop + 1 < this._samples.length && this._samples[drop + 1].t <= cutoff) drop++;
    if (drop > 0) this._samples.splice(0, drop);
  }

  private _release(): void {
    this._held = false;
    this._pointerId = null;
    this._updateTicker();
  }

  private _updateTicker(): void {
    const wanted = this._held && this.subscriberCount > 0;
    if (wanted && !this._stopTicker) {
      this._beginReadings();
      this._stopTicker = this._ticker(swipeMapping.readingPeriodMs, () => this._tick());
    } else if (!wanted && this._stopTicker) {
      this._stopTicker();
      this._stopTicker = null;
    }
  }

  // A capture starts from a phone at rest where the finger is now; earlier movement (before the
  // long press was recognised) does not count.
  private _beginReadings(): void {
    const now = this._monotonic.nowMillis();
    const last = this._samples[this._samples.length - 1];
    this._samples = last ? [{ t: Math.min(last.t, now), x: last.x, up: last.up }] : [];
    this._lastTick = now;
    this._ux = 0;
    this._uy = 0;
    for (const s of this._gyroscopeSubscribers) {
      s.due = now;
      s.heading = null;
    }
    this._settlePending = true;
  }

  private _fingerVelocity(now: number): { fx: number; fUp: number } {
    const still = { fx: 0, fUp: 0 };
    const last = this._samples[this._samples.length - 1];
    if (!last || now - last.t > swipeMapping.stillAfterMs) return still;
    // The latest sample at least a window before the newest one.
    let first: Sample | undefined;
    for (const s of this._samples) {
      if (s.t > last.t - swipeMapping.velocityWindowMs) break;
      first = s;
    }
    first ??= this._samples[0];
    const span = (last.t - first.t) / 1000;
    if (span <= 0) return still;
    return { fx: (last.x - first.x) / span, fUp: (last.up - first.up) / span };
  }

  private _tick(): void {
    const now = this._monotonic.nowMillis();
    const m = swipeMapping;
    if (this._settlePending) {
      // The capture's filters start from 0 and reach gravity over a few dozen readings, and it
      // integrates their shortfall over the time between readings: on a busy page, where the
      // timer fires late, a still hold would build up speed and be thrown. So the virtual phone
      // first reports rest a few dozen times at once, in no time: the filters settle, and
      // nothing is integrated.
      this._settlePending = false;
      for (let i = 0; i < m.settleReadings; i++) {
        for (const s of [...this._accelerometerSubscribers]) {
          if (this._accelerometerSubscribers.has(s)) s.onReading(0, 0, standardGravity);
        }
      }
    }
    const dt = (now - this._lastTick) / 1000;
    if (dt <= 0) return;
    this._lastTick = now;

    // 1. Finger velocity over the last 30 ms of pointer samples.
    const { fx, fUp } = this._fingerVelocity(now);

    // 2.–3. Throw intent, dead band and gain.
    const forward = Math.max(0, fUp);
    const sideways =
      Math.abs(fx) < m.straightFraction * forward ? 0 : Math.max(-forward, Math.min(forward, fx));
    const intent = Math.hypot(sideways, forward);
    const scale =
      intent > m.deadBandPxPerS ? (m.gainMPerPx * (intent - m.deadBandPxPerS)) / intent : 0;
    const tx = sideways * scale;
    const ty = forward * scale;

    // 4. The forward speed of the virtual phone only grows; the sideways part comes with it.
    const previousX = this._ux;
    const previousY = this._uy;
    if (ty > previousY) {
      this._ux = tx;
      this._uy = ty;
    }

    // 5. Accelerometer. Subscribers may cancel while being called: iterate over copies.
    const ax = (this._ux - previousX) / dt;
    const ay = (this._uy - previousY) / dt;
    for (const s of [...this._accelerometerSubscribers]) {
      if (this._accelerometerSubscribers.has(s)) s.onReading(ax, ay, standardGravity);
    }

    // 6. Gyroscope, at each subscriber's period.
    const moving = Math.hypot(this._ux, this._uy) > m.headingMinSpeed;
    const heading = Math.atan2(this._ux, this._uy);
    for (const s of [...this._gyroscopeSubscribers]) {
      if (!this._gyroscopeSubscribers.has(s)) continue;
      // Half a millisecond of slack: timer ticks drift around their nominal times.
      if (now + 0.5 < s.due) continue;
      s.due = now + s.periodMs;
      let rotationZ = 0;
      if (moving && s.heading)
        rotationZ = -wrapAngle(heading - s.heading.angle) / ((now - s.heading.t) / 1000);
      s.heading = moving ? { angle: heading, t: now } : null;
      s.onReading(0, 0, rotationZ);
    }
  }
}

function wrapAngle(a: number): number {
  if (a > Math.PI) return a - 2 * Math.PI;
  if (a < -Math.PI) return a + 2 * Math.PI;
  return a;
}
