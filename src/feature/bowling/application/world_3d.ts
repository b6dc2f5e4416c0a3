import { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { Component } from '../../../platform/engine/component';
import { Ball } from '../domain/ball';
import { Pin } from '../domain/pin';
import { Camera3d } from './camera_3d';
import type { Component3d } from './component_3d';
import type { RealPinAction } from './real_pin_action';

const BALL_PIN_CONTACT = 80;
const PIN_PIN_CONTACT = 40;
const BALL_PIN_RESTITUTION = 1.9;
const BALL_INVERSE_MASS = 0.5;
const PIN_INVERSE_MASS = 3;
const PIN_PIN_RESTITUTION = 1.8;
const MAX_HEADING_CHANGE = 0.03;
/** A pin struck by the ball slides at this fraction of the ball's speed. */
const STRUCK_PIN_SPEED = 0.5;
/** A fallen pin at or below this speed does not fell a standing one. */
const FELLING_SPEED = 2;
const PASSED_ON_SPEED = 0.9;
const TANGENTIAL_EXCHANGE = 0.4;
const GRID_CELL = 100;
/**
 * The farthest the ball moves between two ball–pin passes: half the contact distance. A step
 * that would carry it further is cut into equal substeps with a ball–pin pass between them, so
 * a ball whose path comes within √(80² − 20²) ≈ 77.5 of a pin's centre always touches it, at
 * any speed and any step length. At the loop's 1/120 s even the fastest throw (speed 50, 33
 * units a step) moves less than this, and one step is one substep.
 */
export const MAX_BALL_TRAVEL = BALL_PIN_CONTACT / 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The text key of a grid cell: "cx,cz" in decimal, e.g. "0,31" or "-1,32". */
export function pinGridKey(cx: number, cz: number): string {
  return `${cx},${cz}`;
}

/** Farther objects get lower priorities and are drawn first. */
const depthPriority = (object: Component3d) => 1000 - Math.trunc(object.position3d.z);

/** The grid cell (cx, cz) of a world point. */
export function pinGridCell(x: number, z: number): [number, number] {
  return [Math.floor(x / GRID_CELL), Math.floor(z / GRID_CELL)];
}

/**
 * The lane's 3D world. It draws in canvas coordinates and draws nothing itself: its children
 * (lane, gutters, pins, ball) do. A lane steps it in two calls, `stepBodies` and, after its own
 * work of the tick, `finishTick`; the order of the whole tick is written down at
 * `BowlingGame.update`. The engine's own walk of the tree leaves it alone.
 */
export class World3d extends Component {
  private _vanishingPoint: Vector2 | null = null;
  private readonly _pinGrid = new Map<string, Pin[]>();
  /**
   * The "Real pin action" lane's contacts, when the match plays on it: they then replace the
   * contact pass and the motion of this world (see real_pin_action.ts). Null: the default lane.
   */
  realPinAction: RealPinAction | null = null;

  // This tick's bodies, taken by `beginTick`; kept as fields so the tick allocates no lists.
  private readonly _balls: Ball[] = [];
  private readonly _pins: Pin[] = [];

  /**
   * `horizon`: how far down the screen the vanishing point lies, as a fraction of its height
   * (the replay's closer camera looks at the pin deck from higher up the screen).
   */
  constructor(
    readonly camera = new Camera3d(),
    private readonly _horizon = 0.25,
  ) {
    super();
  }

  get vanishingPoint(): Vector2 {
    if (!this._vanishingPoint) {
      throw new Error('World3d.vanishingPoint was read before the world was mounted');
    }
    return this._vanishingPoint;
  }

  /** The screen point of a world point. */
  screenPointOf(point: Vector3): Vector2 {
    return this.vanishingPoint.add(this.camera.project(point));
  }

  override onMount(): void {
    // Computed once: later viewport changes do not move it.
    const size = this.findGame().size;
    this._vanishingPoint = new Vector2(size.x / 2, size.y * this._horizon);
  }

  /** The game updates the world through its phases; see the class comment. */
  override updateTree(_dt: number): void {}

  /** Steps 2 to 5 of a tick (`BowlingGame.update`) as far as the world goes: depth priorities,
   * contacts, motion, then its scenery. */
  stepBodies(dt: number): void {
    this.beginTick();
    this.resolveContacts();
    this.moveBodies(dt);
    this.updateScenery(dt);
  }

  /** The last step of a tick: every ball and pin placed on the screen; the lists let go. */
  finishTick(): void {
    this.project();
    this.endTick();
  }

  /**
   * Takes this tick's balls and pins in the drawing order as it now stands (the order of the
   * last drawing: these are the contact lists), then gives each the depth priority
   * 1000 − trunc(z) of where it stands now. A changed priority re-sorts the children before
   * the next drawing and at the next tick's pending changes, never within this tick.
   */
  beginTick(): void {
    const balls = this._balls;
    const pins = this._pins;
    balls.length = 0;
    pins.length = 0;
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child instanceof Ball) balls.push(child);
      else if (child instanceof Pin) pins.push(child);
    }
    for (const ball of balls) ball.priority = depthPriority(ball);
    for (const pin of pins) pin.priority = depthPriority(pin);
  }

  /** Ball–pin contacts for every ball, then pin–pin contacts, in the lists' order. */
  resolveContacts(): void {
    if (this.realPinAction) return; // that lane's contacts are taken as the bodies move
    if (this._balls.length === 0 || this._pins.length === 0) return;
    for (const ball of this._balls) this._ballPinPass(ball);
    this._handlePinToPinCollisions(this._pins);
  }

  /**
   * The balls, then the pins, move by their own physics over dt. A ball that would move
   * further than `MAX_BALL_TRAVEL` moves in substeps, with a ball–pin pass before each one
   * after the first (the pins stay where they are until their own move).
   */
  moveBodies(dt: number): void {
    if (this.realPinAction) {
      this.realPinAction.moveBodies(this._balls, this._pins, dt);
      return;
    }
    const pinsPresent = this._pins.length > 0;
    for (const ball of this._balls) {
      const travel = ball.velocity.length * dt;
      const substeps = travel > MAX_BALL_TRAVEL ? Math.ceil(travel / MAX_BALL_TRAVEL) : 1;
      const sub = dt / substeps;
      for (let i = 0; i < substeps; i++) {
        if (i > 0 && pinsPresent) this._ballPinPass(ball);
        ball.updateTree(sub);
      }
    }
    for (const pin of this._pins) pin.updateTree(dt);
  }

  /** Every child that is not a ball or a pin (lane, gutters, markers): its own update. */
  updateScenery(dt: number): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (!(child instanceof Ball || child instanceof Pin)) child.updateTree(dt);
    }
  }

  /** Places the drawing of every ball and pin of the tick where it now stands. */
  project(): void {
    for (const ball of this._balls) this._place(ball);
    for (const pin of this._pins) this._place(pin);
  }

  /** Ends the tick: the lists let go of the bodies (a removed pin must not be kept alive). */
  endTick(): void {
    this._balls.length = 0;
    this._pins.length = 0;
  }

  /**
   * Places one object's drawing and sets its depth priority from where it stands now, outside
   * a tick: for a ball put back between ticks while the loop stays paused.
   */
  reproject(child: Component3d): void {
    this._place(child);
    child.priority = depthPriority(child);
  }

  private _place(child: Component3d): void {
    const p = child.position3d;
    child.updateProjectedTransform(
      this.vanishingPoint.add(this.camera.project(p)),
      this.camera.depthScale(p.z),
    );
  }

  /** A ball in a gutter touches no pin: a pin slid out that far must not hold it there. */
  private _ballPinPass(ball: Ball): void {
    if (ball.isInGutter) return;
    const pins = this._pins;
    for (let i = 0; i < pins.length; i++) this._checkBallPinCollision(ball, pins[i]);
  }

  private _checkBallPinCollision(ball: Ball, pin: Pin): void {
    const d = pin.position3d.sub(ball.position3d);
    const dist = d.length;
    if (dist >= BALL_PIN_CONTACT || dist === 0) return;
    const n = d.normalized();
    const push = n.scale((BALL_PIN_CONTACT - dist) / 2);
    ball.position3d = ball.position3d.sub(push);
    pin.position3d = pin.position3d.add(push);

    const vn = pin.velocity.sub(ball.velocity).dot(n);
    if (vn > 0) return; // already moving apart: only the push
    const impulse = n.scale((-BALL_PIN_RESTITUTION * vn) / (BALL_INVERSE_MASS + PIN_INVERSE_MASS));
    ball.velocity = ball.velocity.sub(impulse.scale(BALL_INVERSE_MASS));
    pin.velocity = pin.velocity.add(impulse.scale(PIN_INVERSE_MASS));
    this._applyBallPinDeviationPhysics(ball, d);
    this._applyBallToPinCollisionPhysics(ball, pin, d);
  }

  /** Turns the ball by at most 0.03 rad towards the side of the pin's centre, same speed. */
  private _applyBallPinDeviationPhysics(ball: Ball, d: Vector3): void {
    const v = ball.velocity;
    const speed = v.length;
    const k = clamp(d.x / BALL_PIN_CONTACT, -1, 1);
    const heading = Math.atan2(v.x, v.z) + k * MAX_HEADING_CHANGE;
    ball.velocity = new Vector3(Math.sin(heading) * speed, 0, Math.cos(heading) * speed);
  }

  /** Fells a standing pin: it slides forward and away from the ball's centre, up to 45°. */
  private _applyBallToPinCollisionPhysics(ball: Ball, pin: Pin, d: Vector3): void {
    if (pin.isFallen) return;
    pin.isFallen = true;
    const h = (clamp(d.x / BALL_PIN_CONTACT, -1, 1) * Math.PI) / 4;
    const speed = ball.velocity.length * STRUCK_PIN_SPEED;
    pin.velocity = new Vector3(-Math.sin(h) * speed, 0, Math.cos(h) * speed);
    pin.angularSpeed = 1.0;
    pin.fallDirection = d.x < 0 ? 1 : -1;
  }

  private _handlePinToPinCollisions(pins: readonly Pin[]): void {
    if (pins.length < 2) return;
    this._buildPinGrid(pins);
    const grid = this._pinGrid;
    for (const a of pins) {
      // The cell of where A is now: an earlier contact of this pass may have pushed it.
      const cx = Math.floor(a.position3d.x / GRID_CELL);
      const cz = Math.floor(a.position3d.z / GRID_CELL);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dz = -1; dz <= 1; dz++) {
          const cell = grid.get(pinGridKey(cx + dx, cz + dz));
          if (!cell) continue;
          for (const b of cell) if (b !== a) this._resolvePinCollision(a, b);
        }
      }
    }
    grid.clear();
  }

  private _buildPinGrid(pins: readonly Pin[]): void {
    const grid = this._pinGrid;
    for (const pin of pins) {
      const key = pinGridKey(
        Math.floor(pin.position3d.x / GRID_CELL),
        Math.floor(pin.position3d.z / GRID_CELL),
      );
      const cell = grid.get(key);
      if (cell) cell.push(pin);
      else grid.set(key, [pin]);
    }
  }

  private _resolvePinCollision(a: Pin, b: Pin): void {
    const d = b.position3d.sub(a.position3d);
    const dist = d.length;
    if (dist >= PIN_PIN_CONTACT || dist === 0) return;
    const push = d.normalized().scale((PIN_PIN_CONTACT - dist) / 2);
    a.position3d = a.position3d.sub(push);
    b.position3d = b.position3d.add(push);
    if (a.isFallen && !b.isFallen) this._handleFallenToStanding(a, b, d);
    else if (!a.isFallen && b.isFallen) this._handleFallenToStanding(b, a, d.scale(-1));
    else if (a.isFallen && b.isFallen) this._handleFallenToFallen(a, b, d);
    else this._handleStandingToStanding(a, b, d);
  }

  /** A fallen pin fells a standing one it reaches faster than 2, passing on 90 % of its speed. */
  private _handleFallenToStanding(fallen: Pin, standing: Pin, d: Vector3): void {
    const v = fallen.velocity.length;
    if (v <= FELLING_SPEED) return;
    const n = d.normalized();
    standing.isFallen = true;
    standing.velocity = n.scale(v * PASSED_ON_SPEED);
    fallen.velocity = fallen.velocity.sub(standing.velocity.scale(0.5));
    standing.angularSpeed = 0.8;
    // Unlike a pin struck by the ball, it tips against the side it slides to.
    standing.fallDirection = d.x < 0 ? 1 : -1;
  }

  private _handleFallenToFallen(a: Pin, b: Pin, d: Vector3): void {
    const n = d.normalized();
    const rel = b.velocity.sub(a.velocity);
    const vn = rel.dot(n);
    if (vn > 0) return;
    const impulse = n.scale((-PIN_PIN_RESTITUTION * vn) / 2);
    a.velocity = a.velocity.sub(impulse);
    b.velocity = b.velocity.add(impulse);
    const tangential = rel.sub(n.scale(vn));
    if (tangential.length > 0.1) {
      const exchange = tangential.scale(TANGENTIAL_EXCHANGE);
      a.velocity = a.velocity.add(exchange);
      b.velocity = b.velocity.sub(exchange);
    }
  }

  /** Standing pins carry no velocity: the push apart is all there is to it. */
  private _handleStandingToStanding(_a: Pin, _b: Pin, _d: Vector3): void {}
}
