import type { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { drawCircle } from '../../../platform/engine/canvas';
import { Component } from '../../../platform/engine/component';
import type { DrawContext } from '../../../platform/engine/draw_context';
import type { Rect } from '../../../platform/engine/matrix';
import { ColorFilter, Paint } from '../../../platform/engine/paint';
import { Anchor } from '../../../platform/engine/placed_component';
import { pictureForPixelRatio } from '../../../platform/engine/images';
import { warmPicture } from '../../../platform/engine/picture';
import type { ImageLike } from '../../../platform/engine/images';
import { SpriteSheet } from '../../../platform/engine/sprite';
import { Flipbook, FlipbookComponent } from '../../../platform/engine/flipbook';
import { tintedImage } from '../../../platform/engine/tint';
import { Component3d } from '../application/component_3d';

export const BALL_SHEET = 'ball_grayscale.png';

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

let sharedShadowPaint: Paint | null = null;

/** The ball's width and height in its own units. */
const BALL_SIZE = 80;
/** The radius of the shadow disc under a ball drawn `width` wide. */
const shadowRadius = (width: number) => (width / 2) * 0.8;
const SHADOW_KEY = 'ball-shadow';

/**
 * The ball's shadow: a blurred disc under the lower part of the ball, drawn in the ball's own
 * units, under its sprite. It is drawn from cached pictures, one per scale step, prepared ahead
 * (`Ball.pictureJobs`): scaling the blurred disc's image on every frame, with smoothing, was
 * most of what rasterising a frame of a rolling ball cost.
 */
class BallShadow extends Component {
  constructor() {
    super({ priority: -1 });
  }

  override pictureKey(): string {
    return SHADOW_KEY;
  }

  /** The disc with its blur, 3 sigma around it. */
  override localDrawBounds(): Rect {
    const reach = shadowRadius(BALL_SIZE) + 3 * Ball.shadowPaint.blurSigma;
    return {
      left: BALL_SIZE / 2 - reach,
      top: BALL_SIZE * 0.7 - reach,
      right: BALL_SIZE / 2 + reach,
      bottom: BALL_SIZE * 0.7 + reach,
    };
  }

  override render(ctx: DrawContext): void {
    drawCircle(ctx, BALL_SIZE / 2, BALL_SIZE * 0.7, shadowRadius(BALL_SIZE), Ball.shadowPaint);
  }
}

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

  private _ballpaint: Paint | null = null;
  private _idleAnimation: Flipbook | null = null;
  private _rollAnimation: Flipbook | null = null;
  private _sprite: FlipbookComponent | null = null;
  private _sheet: ImageLike | null = null;
  private readonly _shadow = new BallShadow();

  constructor(color: number, initialPos: Vector3) {
    super({ priority: 10 });
    this.color = color >>> 0;
    this.anchor = Anchor.center;
    this.size3d = new Vector3(BALL_SIZE, BALL_SIZE, BALL_SIZE);
    this.position3d = initialPos;
    this.initialPos = initialPos;
  }

  get ballpaint(): Paint {
    return this._loaded(this._ballpaint, 'ballpaint');
  }
  get idleAnimation(): Flipbook {
    return this._loaded(this._idleAnimation, 'idleAnimation');
  }
  get rollAnimation(): Flipbook {
    return this._loaded(this._rollAnimation, 'rollAnimation');
  }
  get sprite(): FlipbookComponent {
    return this._loaded(this._sprite, 'sprite');
  }

  /** Black at 40 % opacity, blurred; one paint for every ball. */
  static get shadowPaint(): Paint {
    sharedShadowPaint ??= new Paint(0x66000000, { blurSigma: 10 });
    return sharedShadowPaint;
  }

  override onLoad(): void | Promise<void> {
    const game = this.findGame();
    const name = pictureForPixelRatio(BALL_SHEET, game.pixelRatio);
    return game.images.withImage(name, (image) => {
      // Three by three cells, at the pixel ratio's size.
      this._sheet = image;
      const sheet = new SpriteSheet(image, image.width / 3, image.height / 3);
      const frames = Array.from({ length: 9 }, (_, i) => sheet.getSpriteById(i));
      this._idleAnimation = Flipbook.spriteList([frames[0]], 1_000_000);
      this._rollAnimation = Flipbook.spriteList(frames, 0.08);
      this._ballpaint = new Paint(0xffffffff, { colorFilter: ColorFilter.multiply(this.color) });
      const sprite = new FlipbookComponent(this._idleAnimation, this._ballpaint);
      sprite.anchor = Anchor.center;
      sprite.size.setValues(BALL_SIZE, BALL_SIZE);
      this._sprite = sprite;
      this.add(this._shadow);
      this.add(sprite);
      this.anchor = Anchor.center;
    });
  }

  /**
   * Jobs that make ahead what the ball's drawing needs: its sheet tinted in each of `colors`,
   * and its shadow's picture at each device scale in `scales` (those it passes through as it
   * rolls). The ball waiting at the near end is below the screen's edge: it is first drawn when
   * it rolls into view, in the middle of a throw, and each picture made then would take that
   * frame's time. A job run before the ball has loaded does nothing.
   */
  pictureJobs(colors: readonly number[], scales: readonly number[]): (() => void)[] {
    const jobs: (() => void)[] = [];
    for (const color of new Set(colors.map((c) => c >>> 0))) {
      jobs.push(() => {
        if (this._sheet) tintedImage(this._sheet, color);
      });
    }
    for (const s of scales) {
      jobs.push(() => {
        if (this._sheet) warmPicture(this._shadow, SHADOW_KEY, [s, 0, 0, s, 0, 0]);
      });
    }
    return jobs;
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
      this.sprite.animation = this.idleAnimation;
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
    this.sprite.animation = this.velocity.length > 5 ? this.rollAnimation : this.idleAnimation;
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

  updateColor(color: number): void {
    this.color = color >>> 0;
    this.ballpaint.colorFilter = ColorFilter.multiply(this.color);
  }

  override updateProjectedTransform(screen: Vector2, scale: number): void {
    this.position.setFrom(screen);
    this.scale.setValues(scale, scale);
    this.size.setValues(this.size3d.x, this.size3d.y);
    this.sprite.position.setValues(this.size.x / 2, this.size.y / 2);
  }

  private _loaded<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`Ball.${name} was read before the ball was loaded`);
    return value;
  }
}
