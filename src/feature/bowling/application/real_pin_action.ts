// The "Real pin action" lane's contacts: momentum between bodies of a real ball's and real
// pins' sizes and weights. The world hands its ball and pin motion to this when the match
// plays on that lane; the default lane keeps the world's own rules.
//
// - Sizes: the ball is 8.5 in across and a pin's belly 4.8 in, with 1 in ≈ 10.4 lane units
//   (the pins stand 12 in, 125 units, apart): ball–pin contact at 44.3 + 25 = 69.3 units,
//   pin–pin at 50. A pin that tips over reaches further as it lies down (its neck and base
//   sweep the deck): its contact radius grows with its tilt, up to `LYING_PIN_RADIUS`.
// - Weights: a 16 lb ball against a 3.5 lb pin. Contacts exchange momentum along the line of
//   centres with a restitution below 1; a struck pin leaves along that line, away from the
//   ball, and the ball is deflected by what it gave.
// - First touch: the ball moves in short substeps and each substep's segment is tested against
//   every pin; a contact is taken at the point along the segment where the two first touch,
//   and the ball goes on from there with its new velocity, so no speed carries it through.
// - Kickbacks: the side walls of the pin deck, beyond the gutters, send pins back into play.
// - No two racks are quite alike: every pin is set within a small distance of its spot, and
//   each contact scatters a little, so a throw that strikes once may leave a pin the next time.
import { Vector3 } from '../../../platform/math/vector3';
import type { Ball } from '../domain/ball';
import type { Pin } from '../domain/pin';

const INCH = 125 / 12;
export const REAL_BALL_RADIUS = (8.5 / 2) * INCH;
export const REAL_PIN_RADIUS = (4.8 / 2) * INCH;
/** A pin lying flat reaches this far from its centre: nearly half its 15 in length. */
export const LYING_PIN_RADIUS = 75;
const BALL_INVERSE_MASS = 1 / 16;
const PIN_INVERSE_MASS = 1 / 3.5;
const BALL_PIN_RESTITUTION = 0.7;
const PIN_PIN_RESTITUTION = 0.75;
const KICKBACK_RESTITUTION = 0.75;
/** Below this speed a standing pin that was touched rocks and stays up. */
export const TOPPLING_SPEED = 90;
/** The kickbacks' inner faces, and the stretch of the lane they line. */
export const KICKBACK_X = 330;
export const KICKBACK_FROM_Z = 2950;
export const KICKBACK_TO_Z = 3750;
/** The longest step a ball or a pin takes between two contact tests. */
const MAX_STEP_TRAVEL = 10;
/** How far from its spot a pin may be set, and how widely a contact scatters (radians). */
export const SPOT_TOLERANCE = 2.5;
export const CONTACT_SCATTER = 0.09;
/** Pins lie flat past this tilt (as they do on the default lane). */
const FLAT = 1.5708;

export type RandomSource = () => number;

export class RealPinAction {
  constructor(private readonly _random: RandomSource = Math.random) {}

  /** Where a pin of a fresh rack is set: within `SPOT_TOLERANCE` of its spot. */
  placePin(spot: Vector3): Vector3 {
    const r = SPOT_TOLERANCE * Math.sqrt(this._random());
    const a = 2 * Math.PI * this._random();
    return new Vector3(spot.x + r * Math.cos(a), 0, spot.z + r * Math.sin(a));
  }

  /** How far a pin reaches from its centre: its belly, more as it lies down. */
  pinRadius(pin: Pin): number {
    if (!pin.isFallen) return REAL_PIN_RADIUS;
    const lying = Math.min(1, Math.abs(pin.angle) / FLAT);
    return REAL_PIN_RADIUS + (LYING_PIN_RADIUS - REAL_PIN_RADIUS) * lying;
  }

  /**
   * One tick of motion: each ball in substeps, each substep's path tested against every pin
   * and stopped at the first touch; then the pins in substeps short enough that none passes
   * through another, with pin–pin contacts and the kickbacks after each.
   */
  moveBodies(balls: readonly Ball[], pins: readonly Pin[], dt: number): void {
    for (const ball of balls) this._moveBall(ball, pins, dt);
    this._movePins(pins, dt);
  }

  private _moveBall(ball: Ball, pins: readonly Pin[], dt: number): void {
    const travel = ball.velocity.length * dt;
    const substeps = Math.max(1, Math.ceil(travel / MAX_STEP_TRAVEL));
    const sub = dt / substeps;
    for (let i = 0; i < substeps; i++) {
      const from = ball.position3d;
      ball.updateTree(sub);
      // A ball at rest touches nothing: above all one just put back at the near end past the
      // lane's end, whose jump back through the deck is no path it rolled.
      if (ball.velocity.length === 0) break;
      if (ball.isInGutter || pins.length === 0) continue;
      // Up to a few touches in one substep: the ball goes on from each with what is left.
      let start = from;
      for (let touches = 0; touches < 4; touches++) {
        const end = ball.position3d;
        const hit = this._firstTouch(ball, start, end, pins);
        if (!hit) break;
        const at = start.add(end.sub(start).scale(hit.u));
        const rest = end.sub(start).length * (1 - hit.u);
        ball.position3d = at;
        this._ballHitsPin(ball, hit.pin);
        const speed = ball.velocity.length;
        ball.position3d = speed > 0 ? at.add(ball.velocity.scale(rest / speed)) : at;
        start = at;
      }
    }
  }

  /** The pin the segment from `a` to `b` touches first, and where along it (0 to 1). */
  private _firstTouch(ball: Ball, a: Vector3, b: Vector3, pins: readonly Pin[]) {
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    const len2 = dx * dx + dz * dz;
    let best: { pin: Pin; u: number } | null = null;
    for (const pin of pins) {
      const reach = REAL_BALL_RADIUS + this.pinRadius(pin);
      const px = a.x - pin.position3d.x;
      const pz = a.z - pin.position3d.z;
      const c = px * px + pz * pz - reach * reach;
      const bq = px * dx + pz * dz;
      if (c <= 0) {
        // Already touching (a pin slid into the ball): taken at once if the two close in.
        const rx = pin.velocity.x - ball.velocity.x;
        const rz = pin.velocity.z - ball.velocity.z;
        if (rx * -px + rz * -pz < 0 && (!best || best.u > 0)) best = { pin, u: 0 };
        continue;
      }
      if (len2 === 0 || bq >= 0) continue;
      const disc = bq * bq - len2 * c;
      if (disc < 0) continue;
      const u = (-bq - Math.sqrt(disc)) / len2;
      if (u >= 0 && u <= 1 && (!best || u < best.u)) best = { pin, u };
    }
    return best;
  }

  /** Momentum along the line of centres; the pin leaves along it, away from the ball. */
  private _ballHitsPin(ball: Ball, pin: Pin): void {
    const d = pin.position3d.sub(ball.position3d);
    const dist = d.length;
    if (dist === 0) return;
    const n = d.scale(1 / dist);
    const reach = REAL_BALL_RADIUS + this.pinRadius(pin);
    if (dist < reach) {
      // Overlapping: the pin is moved out to touching, the ball keeps its line.
      pin.position3d = ball.position3d.add(n.scale(reach));
    }
    const vn = pin.velocity.sub(ball.velocity).dot(n);
    if (vn >= 0) return;
    const j =
      (-(1 + this._jitter(BALL_PIN_RESTITUTION)) * vn) / (BALL_INVERSE_MASS + PIN_INVERSE_MASS);
    ball.velocity = ball.velocity.sub(n.scale(j * BALL_INVERSE_MASS));
    const pinVelocity = pin.velocity.add(n.scale(j * PIN_INVERSE_MASS));
    this._setPinMotion(pin, this._scatter(pinVelocity), 1.0);
  }

  private _movePins(pins: readonly Pin[], dt: number): void {
    let fastest = 0;
    for (const pin of pins) if (pin.isFallen) fastest = Math.max(fastest, pin.velocity.length);
    const substeps = Math.max(1, Math.ceil((fastest * dt) / MAX_STEP_TRAVEL));
    const sub = dt / substeps;
    for (let i = 0; i < substeps; i++) {
      for (const pin of pins) {
        if (pin.isFallen) pin.position3d = pin.position3d.add(pin.velocity.scale(sub));
      }
      this._pinContacts(pins);
      for (const pin of pins) this._kickback(pin);
    }
    // The tick's tilt and fading slide, by the pin's own rules; its position is already moved.
    for (const pin of pins) {
      const at = pin.position3d;
      pin.updateTree(dt);
      pin.position3d = at;
    }
  }

  private _pinContacts(pins: readonly Pin[]): void {
    for (let i = 0; i < pins.length; i++) {
      for (let k = i + 1; k < pins.length; k++) this._pinHitsPin(pins[i], pins[k]);
    }
  }

  private _pinHitsPin(a: Pin, b: Pin): void {
    if (!a.isFallen && !b.isFallen) return;
    const d = b.position3d.sub(a.position3d);
    const dist = d.length;
    const reach = this.pinRadius(a) + this.pinRadius(b);
    if (dist >= reach || dist === 0) return;
    const n = d.scale(1 / dist);
    // Apart to touching: a standing pin holds its spot, a moving one gives way.
    const overlap = reach - dist;
    if (!a.isFallen) b.position3d = b.position3d.add(n.scale(overlap));
    else if (!b.isFallen) a.position3d = a.position3d.sub(n.scale(overlap));
    else {
      a.position3d = a.position3d.sub(n.scale(overlap / 2));
      b.position3d = b.position3d.add(n.scale(overlap / 2));
    }
    const vn = b.velocity.sub(a.velocity).dot(n);
    if (vn >= 0) return;
    const j = (-(1 + this._jitter(PIN_PIN_RESTITUTION)) * vn) / 2;
    const va = a.velocity.sub(n.scale(j));
    const vb = b.velocity.add(n.scale(j));
    this._setPinMotion(a, a.isFallen ? va : this._scatter(va), 0.8);
    this._setPinMotion(b, b.isFallen ? vb : this._scatter(vb), 0.8);
  }

  /**
   * A pin's new velocity. A standing pin given less than the toppling speed rocks and stays up,
   * at rest; given more, it falls, tipping towards the side it slides to.
   */
  private _setPinMotion(pin: Pin, velocity: Vector3, angularSpeed: number): void {
    if (!pin.isFallen) {
      if (velocity.length < TOPPLING_SPEED) return;
      pin.isFallen = true;
      pin.angularSpeed = angularSpeed;
      pin.fallDirection = velocity.x < 0 ? -1 : 1;
    }
    pin.velocity = velocity;
  }

  /** The side walls of the deck: a pin reaching one bounces back towards the lane. */
  private _kickback(pin: Pin): void {
    const p = pin.position3d;
    if (p.z < KICKBACK_FROM_Z || p.z > KICKBACK_TO_Z) return;
    const limit = KICKBACK_X - this.pinRadius(pin);
    const v = pin.velocity;
    if (p.x > limit && v.x > 0) {
      pin.position3d = new Vector3(limit, 0, p.z);
      pin.velocity = new Vector3(-v.x * KICKBACK_RESTITUTION, 0, v.z);
    } else if (p.x < -limit && v.x < 0) {
      pin.position3d = new Vector3(-limit, 0, p.z);
      pin.velocity = new Vector3(-v.x * KICKBACK_RESTITUTION, 0, v.z);
    }
  }

  private _jitter(restitution: number): number {
    return restitution * (0.9 + 0.2 * this._random());
  }

  /** Turns a struck pin's velocity by a small random angle: no contact is perfectly true. */
  private _scatter(v: Vector3): Vector3 {
    const a = (this._random() * 2 - 1) * CONTACT_SCATTER;
    const c = Math.cos(a);
    const s = Math.sin(a);
    return new Vector3(v.x * c + v.z * s, 0, -v.x * s + v.z * c);
  }
}
