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
 * The mapping from the finger's movement to the virtual phone's readings is in swipe_mapping.ts.
 * The accelerometer reads every 5 ms on a timer rather than per pointer event: the capture
 * integrates over the time between readings, and a finger that stops sends no pointer events,
 * so a timer keeps every step short. The capture's Kalman filters start from 0 and reach
 * gravity over a few dozen readings, and the capture integrates their shortfall over the time
 * between readings, so a timer that fires late on a busy page would let a still hold grow. So
 * the first tick of a capture delivers 40 readings of rest at once, in no time: the filters
 * settle and nothing is integrated, and a still hold stays at rest however the timer keeps
 * time. The gyroscope reads at the capture's requested period.
 */
import { systemMonotonic, type MonotonicSource } from '../clock';
import {
  fingerVelocity,
  headingRate,
  swipeMapping,
  throwTarget,
  VirtualPhone,
  type PointerSample,
} from './swipe_mapping';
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

export { swipeMapping };

interface Subscriber {
  onReading: ReadingListener;
  periodMs: number;
  /** Gyroscope only: when the next reading is due, and the heading at the last one. */
  due: number;
  heading: { angle: number; t: number } | null;
}

type Sample = PointerSample;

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
  private _phone = new VirtualPhone();
  private _settlePending = false;
  /** After a lift during a capture: until when the readings carry on, and who waits for them. */
  private _followUntil: number | null = null;
  private _afterFollow = new Set<() => void>();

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
    if (this._stopTicker) {
      this._followUntil = this._monotonic.nowMillis() + swipeMapping.followThroughMs;
    }
    this._release();
  }

  /** Whether the readings of a lifted finger are still carrying on. */
  get isFollowingThrough(): boolean {
    return this._followUntil !== null;
  }

  followThrough(done: () => void): () => void {
    if (this._followUntil === null) {
      done();
      return () => {};
    }
    this._afterFollow.add(done);
    return () => void this._afterFollow.delete(done);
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

  private _endFollowThrough(): void {
    if (this._followUntil === null) return;
    this._followUntil = null;
    const waiting = [...this._afterFollow];
    this._afterFollow.clear();
    this._updateTicker();
    for (const done of waiting) done();
  }

  private _updateTicker(): void {
    if (this.subscriberCount === 0 && this._followUntil !== null) {
      this._endFollowThrough();
      return;
    }
    const wanted = (this._held || this._followUntil !== null) && this.subscriberCount > 0;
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
    this._phone = new VirtualPhone();
    for (const s of this._gyroscopeSubscribers) {
      s.due = now;
      s.heading = null;
    }
    this._settlePending = true;
  }

  private _tick(): void {
    const now = this._monotonic.nowMillis();
    const m = swipeMapping;
    if (this._followUntil !== null && now >= this._followUntil) {
      this._endFollowThrough();
      return;
    }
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

    // Finger velocity, throw intent, target, the virtual phone following it.
    const target = throwTarget(fingerVelocity(this._samples, now));
    const { ax, ay } = this._phone.follow(target, dt);

    // Accelerometer. Subscribers may cancel while being called: iterate over copies.
    for (const s of [...this._accelerometerSubscribers]) {
      if (this._accelerometerSubscribers.has(s)) s.onReading(ax, ay, standardGravity);
    }

    // Gyroscope, at each subscriber's period.
    const heading = this._phone.heading;
    for (const s of [...this._gyroscopeSubscribers]) {
      if (!this._gyroscopeSubscribers.has(s)) continue;
      // Half a millisecond of slack: timer ticks drift around their nominal times.
      if (now + 0.5 < s.due) continue;
      s.due = now + s.periodMs;
      let rotationZ = 0;
      if (heading !== null && s.heading)
        rotationZ = headingRate(s.heading.angle, heading, (now - s.heading.t) / 1000);
      s.heading = heading === null ? null : { angle: heading, t: now };
      s.onReading(0, 0, rotationZ);
    }
  }
}
