import type { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { Anchor } from '../../../platform/engine/placed_component';
// The one link from the domain to the application layer, forced by the game's layout: the ball
// is a 3D object, and the base of 3D objects lives with the world that places them.
import { Component3d } from '../application/component_3d';

/** Below this speed a moving ball is brought back up to it: friction alone never stops a ball. */
const MIN_SPEED = 600;
const RIGHT_GUTTER_EDGE = 270;
const RIGHT_GROOVE = 290;
const LEFT_GROOVE = -270;
/**
 * How far the waiting ball can be aimed: the farthest places on either side from which it rolls
 * on the lane rather than drop into a gutter at its first step (the gutter test below).
 */
export const AIM_MIN_X = -230;
export const AIM_MAX_X = RIGHT_GUTTER_EDGE;
/** Past this depth the ball has gone beyond the pins and the lane, and is taken back. */
const RESET_DEPTH = 4200;
/**
 * A spinning ball on a lane where balls hook skids straight until the last third of the way to
 * the head pin's row, then curves towards its spin's side: with full spin its heading turns by
 * `HOOK_ANGLE` over `HOOK_LENGTH` units of depth, whatever its speed.
 */
export const HOOK_START_Z = 2100;
export const HOOK_LENGTH = 1000;
export const HOOK_ANGLE = 0.11;

/** The ball's width, height and depth in its own units. */
export const BALL_SIZE = 80;
/** Above this speed the ball is seen turning as it goes: its drawing shows it rolling. */
const TURNING_SPEED = 5;

/**
 * The bowling ball. It waits at the near end while the player aims, rolls once launched, may
 * drop into a gutter, and comes back to where it was last aimed once it passes the pins.
 *
 * While waiting, `position3d` and `initialPos` are one vector object: aiming moves the start
 * point itself. Rolling replaces `position3d` with a new vector on every step, so nothing that
 * happens to a rolling ball reaches the start point.
 */
export class Ball extends Component3d {
  velocity = Vector3.zero();
  color: number;
  readonly initialPos: Vector3;
  isInGutter = false;
  /**
   * Whether the ball rolls as on the "Real pin action" lane: it keeps its line (no sideways
   * drift fades it) and a spinning ball hooks. Off, spin changes nothing.
   */
  realRoll = false;
  /** The spin of the throw under way, −1 to 1, positive to the right; 0 while waiting. */
  spin = 0;

  /**
   * Whether the ball is seen turning as it goes: set by `update` from its speed once it has
   * rolled a step, false while it waits, left as it was while it lies in a gutter. Its drawing
   * (`BallDrawing`) shows the rolling animation while it is true.
   */
  isTurning = false;

  constructor(color: number, initialPos: Vector3) {
    super({ priority: 10 });
    this.color = color >>> 0;
    this.anchor = Anchor.center;
    this.size3d = new Vector3(BALL_SIZE, BALL_SIZE, BALL_SIZE);
    this.position3d = initialPos;
    this.initialPos = initialPos;
  }

  /** Sets the ball rolling, unless it lies in a gutter or is already moving. */
  launch(speed: number, direction: number, spin = 0): void {
    if (this.isInGutter || this.velocity.length > 0) return;
    this.spin = Math.max(-1, Math.min(1, spin));
    this.velocity = new Vector3(
      Math.sin(direction) * speed * 80,
      0,
      Math.cos(direction) * speed * 80,
    );
  }

  /**
   * Moves the ball sideways in place, no farther than it can be aimed; while it waits this
   * moves its start point too.
   */
  moveHorizontally(dx: number): void {
    this.position3d.x = Math.min(AIM_MAX_X, Math.max(AIM_MIN_X, this.position3d.x + dx));
  }

  override update(dt: number): void {
    if (this.position3d.z > RESET_DEPTH) this.resetGame();
    if (this.isInGutter) {
      this._applyPhysics(dt);
      return;
    }
    // Only a rolling ball meets a gutter: a waiting one stays where it was aimed, and its start
    // point is never moved into a groove.
    if (this.velocity.length === 0) {
      this.isTurning = false;
      return;
    }
    // The two sides differ on purpose: the right gutter takes the ball 20 beyond the lane's
    // edge, the left one 20 inside it, and the left groove lies at −270, not −290.
    const x = this.position3d.x;
    if (x > RIGHT_GUTTER_EDGE) {
      this.fellInGutter(RIGHT_GROOVE);
      return;
    }
    if (x - 20 < -250) {
      this.fellInGutter(LEFT_GROOVE);
      return;
    }
    this._applyPhysics(dt);
    this.isTurning = this.velocity.length > TURNING_SPEED;
  }

  private _applyPhysics(dt: number): void {
    const v = this.velocity;
    if (v.length > 0) {
      // The sideways speed fades by 2 % of the forward speed per second, never changing sign.
      if (!this.realRoll) {
        const drift = dt * 20 * (Math.abs(v.z) / 1000);
        if (v.x > 0) v.x = Math.max(0, v.x - drift);
        else if (v.x < 0) v.x = Math.min(0, v.x + drift);
      } else if (this.spin !== 0 && this.position3d.z > HOOK_START_Z) {
        // The heading turns by spin · HOOK_ANGLE / HOOK_LENGTH per unit of depth rolled.
        v.x = v.x + ((this.spin * HOOK_ANGLE) / HOOK_LENGTH) * v.z * v.z * dt;
      }
      this.position3d = this.position3d.add(v.scale(dt));
      const friction = new Vector3(v.x, 0, v.z).normalized().scale(10 * dt);
      this.velocity = friction.length > v.length ? Vector3.zero() : v.sub(friction);
    }
    const speed = this.velocity.length;
    if (speed > 0 && speed < MIN_SPEED) this.velocity = this.velocity.normalized().scale(MIN_SPEED);
  }

  /** Drops the ball into the groove at x: it keeps 70 % of its forward speed and rolls straight. */
  fellInGutter(x: number): void {
    if (this.isInGutter) return;
    this.isInGutter = true;
    // The start point is shared with a waiting ball's position: never move it into the groove.
    if (this.position3d === this.initialPos) this.position3d = this.position3d.clone();
    this.position3d.x = x;
    const v = this.velocity;
    v.setValues(0, 0, v.z * 0.7);
  }

  /** Back to the start point (the shared vector, so the last aim holds), at rest. */
  resetGame(): void {
    this.position3d = this.initialPos;
    this.velocity = Vector3.zero();
    this.isInGutter = false;
    this.spin = 0;
  }

  /** The ball's colour; the game tints its drawing with it too (`BallDrawing.updateColor`). */
  updateColor(color: number): void {
    this.color = color >>> 0;
  }

  override updateProjectedTransform(screen: Vector2, scale: number): void {
    this.position.setFrom(screen);
    this.scale.setValues(scale, scale);
    this.size.setValues(this.size3d.x, this.size3d.y);
  }
}
