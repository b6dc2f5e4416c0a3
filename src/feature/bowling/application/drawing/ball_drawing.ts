import { drawCircle } from '../../../../platform/engine/canvas';
import { Component } from '../../../../platform/engine/component';
import type { DrawContext } from '../../../../platform/engine/draw_context';
import { Flipbook, FlipbookComponent } from '../../../../platform/engine/flipbook';
import { pictureForPixelRatio, type ImageLike } from '../../../../platform/engine/images';
import type { Rect } from '../../../../platform/engine/matrix';
import { ColorFilter, Paint } from '../../../../platform/engine/paint';
import { warmPicture } from '../../../../platform/engine/picture';
import { Anchor } from '../../../../platform/engine/placed_component';
import { SpriteSheet } from '../../../../platform/engine/sprite';
import { tintedImage } from '../../../../platform/engine/tint';
import type { Vector3 } from '../../../../platform/math/vector3';
import { Ball, BALL_SIZE } from '../../domain/ball';

export const BALL_SHEET = 'ball_grayscale.png';

let sharedShadowPaint: Paint | null = null;

/** The radius of the shadow disc under a ball drawn `width` wide. */
const shadowRadius = (width: number) => (width / 2) * 0.8;
const SHADOW_KEY = 'ball-shadow';

/**
 * The ball's shadow: a blurred disc under the lower part of the ball, drawn in the ball's own
 * units, under its sprite. It is drawn from cached pictures, one per scale step, prepared ahead
 * (`BallDrawing.pictureJobs`): scaling the blurred disc's image on every paint, with smoothing,
 * was most of what rasterising a paint of a rolling ball cost.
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
    const reach = shadowRadius(BALL_SIZE) + 3 * BallDrawing.shadowPaint.blurSigma;
    return {
      left: BALL_SIZE / 2 - reach,
      top: BALL_SIZE * 0.7 - reach,
      right: BALL_SIZE / 2 + reach,
      bottom: BALL_SIZE * 0.7 + reach,
    };
  }

  override render(ctx: DrawContext): void {
    drawCircle(
      ctx,
      BALL_SIZE / 2,
      BALL_SIZE * 0.7,
      shadowRadius(BALL_SIZE),
      BallDrawing.shadowPaint,
    );
  }
}

/**
 * How a ball looks: its sheet's grey sprite tinted with the ball's colour, still while the ball
 * waits and animated while it turns (`Ball.isTurning`), over a blurred shadow. A child of its
 * ball, added by whoever puts the ball on a lane that is seen; it draws in the ball's box (no
 * transform of its own), and its update runs right after the ball's, so the animation it picks
 * is the one the ball's step left.
 */
export class BallDrawing extends Component {
  private _ballpaint: Paint | null = null;
  private _idleAnimation: Flipbook | null = null;
  private _rollAnimation: Flipbook | null = null;
  private _sprite: FlipbookComponent | null = null;
  private _sheet: ImageLike | null = null;
  private readonly _shadow = new BallShadow();

  constructor(private readonly _ball: Ball) {
    super();
  }

  /** Black at 40 % opacity, blurred; one paint for every ball. */
  static get shadowPaint(): Paint {
    sharedShadowPaint ??= new Paint(0x66000000, { blurSigma: 10 });
    return sharedShadowPaint;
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

  override onLoad(): void | Promise<void> {
    const game = this.findGame();
    const name = pictureForPixelRatio(BALL_SHEET, game.pixelRatio);
    return game.images.withImage(name, (image) => {
      // Three by three cells, at the pixel ratio's size.
      this._sheet = image;
      const sheet = new SpriteSheet(image, image.width / 3, image.height / 3);
      const cells = Array.from({ length: 9 }, (_, i) => sheet.getSpriteById(i));
      this._idleAnimation = Flipbook.spriteList([cells[0]], 1_000_000);
      this._rollAnimation = Flipbook.spriteList(cells, 0.08);
      this._ballpaint = new Paint(0xffffffff, {
        colorFilter: ColorFilter.multiply(this._ball.color),
      });
      const sprite = new FlipbookComponent(this._idleAnimation, this._ballpaint);
      sprite.anchor = Anchor.center;
      sprite.size.setValues(BALL_SIZE, BALL_SIZE);
      // The middle of the ball's box: the ball's size is its fixed extent, 80 × 80.
      sprite.position.setValues(BALL_SIZE / 2, BALL_SIZE / 2);
      this._sprite = sprite;
      this.add(this._shadow);
      this.add(sprite);
    });
  }

  /** Shows the animation the ball's step asked for; the same one runs on. */
  override update(): void {
    this.sprite.animation = this._ball.isTurning ? this.rollAnimation : this.idleAnimation;
  }

  /** Tints the sprite with `color` (its pixels multiplied by it). */
  updateColor(color: number): void {
    this.ballpaint.colorFilter = ColorFilter.multiply(color >>> 0);
  }

  /**
   * Jobs that make ahead what the ball's drawing needs: its sheet tinted in each of `colors`,
   * and its shadow's picture at each device scale in `scales` (those it passes through as it
   * rolls). The ball waiting at the near end is below the screen's edge: it is first drawn when
   * it rolls into view, in the middle of a throw, and each picture made then would take that
   * paint's time. A job run before the drawing has loaded does nothing.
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

  private _loaded<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`BallDrawing.${name} was read before it was loaded`);
    return value;
  }
}

/** A ball as a lane that is seen puts it down: with its drawing. */
export function drawnBall(color: number, initialPos: Vector3): Ball {
  const ball = new Ball(color, initialPos);
  ball.add(new BallDrawing(ball));
  return ball;
}
