/**
 * How a swipe on the held launch control becomes the motion of a virtual phone: the geometry and
 * the maths, apart from the pointer plumbing (swipe_source.ts).
 *
 * The capture assumes a phone lying flat, screen up, its top towards the pins: gravity on +z,
 * the throw along +y, sideways along x. The swipe is read in the app frame's coordinates, with
 * "up" pointing up the screen, towards the pins. At every reading:
 *
 * 1. Finger velocity f (px/s): between the newest pointer sample and the latest one at least
 *    30 ms older, divided by the time between them (the samples' own times, so the event rate
 *    does not bias it; short, so that a 50 ms flick is seen at its full speed). With no
 *    pointer event for 40 ms the finger has stopped: 0.
 * 2. Throw intent: forward = max(0, f.up), so a swipe down throws nothing; sideways = f.x
 *    limited to ±forward (at most 45° off the lane; a swipe straight across throws nothing).
 *    The angle passes whole: the capture's dead zone alone makes a near-straight swipe
 *    straight, as it does for a swing, and left and right are mirror images.
 * 3. Dead band and gain: the first 450 px/s of the intent's length are dropped, so a slow
 *    drag, uneven as fingers are, throws nothing, and the rest is scaled by the gain into the
 *    target velocity of the virtual phone: its length grows with the flick's speed, its angle
 *    is the flick's.
 * 4. The virtual phone's forward speed only grows: a reading whose target is faster forward
 *    than the phone takes the target (forward and sideways); a slower one changes nothing. A
 *    finger that stops before it lifts keeps its throw.
 * 5. Accelerometer: ((u − u_prev) / dt, 9.81 on z), u the virtual velocity; the capture
 *    integrates it back into u.
 * 6. Gyroscope: (0, 0, −dθ/dt), θ the heading of u (positive towards +x). The virtual phone
 *    stays flat; a swipe that curves reads as the phone turning, which becomes spin.
 * 7. Follow-through: when the finger lifts, the readings go on for 200 ms with the finger
 *    still (so the phone keeps its speed) before the throw is read.
 */

/** The constants of the mapping. */
export const swipeMapping = {
  readingPeriodMs: 5,
  velocityWindowMs: 30,
  /** A pointer without a move event for this long has stopped. */
  stillAfterMs: 40,
  deadBandPxPerS: 450,
  /** Virtual phone speed (m/s) per px/s of flick beyond the dead band. */
  gainMPerPx: 0.0014,
  /** Below this virtual speed (m/s) the heading is too noisy to turn into a rotation rate. */
  headingMinSpeed: 0.05,
  /**
   * After the finger lifts, the virtual phone carries on at its speed this long before the
   * throw is read: the capture averages the speed over its last ten snapshots (about 170 ms),
   * so a quick flick is read at its speed rather than mixed with the rest before it.
   */
  followThroughMs: 200,
  /** Readings of rest delivered at once when a capture starts. */
  settleReadings: 40,
} as const;

export interface PointerSample {
  /** Milliseconds, the pointer event's own time. */
  t: number;
  x: number;
  /** Up the screen, towards the pins. */
  up: number;
}

export interface FingerVelocity {
  fx: number;
  fUp: number;
}

/** Step 1: the finger's velocity at `now` from the samples, oldest first (px/s). */
export function fingerVelocity(samples: readonly PointerSample[], now: number): FingerVelocity {
  const still = { fx: 0, fUp: 0 };
  const last = samples[samples.length - 1];
  if (!last || now - last.t > swipeMapping.stillAfterMs) return still;
  // The latest sample at least a window before the newest one.
  let first: PointerSample | undefined;
  for (const s of samples) {
    if (s.t > last.t - swipeMapping.velocityWindowMs) break;
    first = s;
  }
  first ??= samples[0];
  const span = (last.t - first.t) / 1000;
  if (span <= 0) return still;
  return { fx: (last.x - first.x) / span, fUp: (last.up - first.up) / span };
}

/** Steps 2 and 3: the virtual phone's target velocity (m/s) for a finger velocity. */
export function throwTarget({ fx, fUp }: FingerVelocity): { ux: number; uy: number } {
  const m = swipeMapping;
  const forward = Math.max(0, fUp);
  const sideways = Math.max(-forward, Math.min(forward, fx));
  const intent = Math.hypot(sideways, forward);
  if (intent <= m.deadBandPxPerS) return { ux: 0, uy: 0 };
  const scale = (m.gainMPerPx * (intent - m.deadBandPxPerS)) / intent;
  return { ux: sideways * scale, uy: forward * scale };
}

/** Steps 4 to 6: the virtual phone, at rest until a target moves it. */
export class VirtualPhone {
  ux = 0;
  uy = 0;

  /** Step 4: takes the target if it is faster forward; returns the acceleration (m/s²). */
  follow(target: { ux: number; uy: number }, dtSeconds: number): { ax: number; ay: number } {
    const previousX = this.ux;
    const previousY = this.uy;
    if (target.uy > previousY) {
      this.ux = target.ux;
      this.uy = target.uy;
    }
    return { ax: (this.ux - previousX) / dtSeconds, ay: (this.uy - previousY) / dtSeconds };
  }

  /** The heading of the velocity (rad, positive towards +x); null while too slow to tell. */
  get heading(): number | null {
    if (Math.hypot(this.ux, this.uy) <= swipeMapping.headingMinSpeed) return null;
    return Math.atan2(this.ux, this.uy);
  }
}

/** Step 6: the z rotation rate that turns `from` into `to` over `dtSeconds`. */
export function headingRate(from: number, to: number, dtSeconds: number): number {
  return -wrapAngle(to - from) / dtSeconds;
}

function wrapAngle(a: number): number {
  if (a > Math.PI) return a - 2 * Math.PI;
  if (a < -Math.PI) return a + 2 * Math.PI;
  return a;
}
