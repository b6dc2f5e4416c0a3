import { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { drawOval } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import type { Rect } from '../../../platform/engine/matrix';
import { Paint } from '../../../platform/engine/paint';
import { Anchor } from '../../../platform/engine/placed_component';
import { pictureForPixelRatio } from '../../../platform/engine/images';
import { SpriteSheet } from '../../../platform/engine/sprite';
import { Flipbook, FlipbookComponent } from '../../../platform/engine/flipbook';
import { Component3d } from '../application/component_3d';

export const PIN_SHEET = 'pin.png';

/** Lying flat: past this tilt a falling pin stops turning. */
const FLAT = 1.5708;
/** Past this tilt the fall speeds up on every tick. */
const TIPPING = 0.2;
const MAX_ANGULAR_SPEED = 4;
/** Applied once per tick whatever its length, so the slide fades faster at higher tick rates. */
const SLIDE_DECAY = 0.98;

/** The ten rack spots in placing order: front row first, left to right within a row. */
export const RACK_POSITIONS: readonly Vector3[] = [1, 2, 3, 4].flatMap((n, row) =>
  Array.from(
    { length: n },
    (_, j) => new Vector3((-(n - 1) * 125) / 2 + j * 125, 0, 3100 + row * 125),
  ),
);

/**
 * A bowling pin. It stands still until a contact fells it; from then on it counts as fallen,
 * slides with a fading velocity and tips sideways about its base until it lies flat. Its tilt
 * is the 2D angle of its drawing (clockwise positive), about the middle of its base.
 */
export class Pin extends Component3d {
  velocity = Vector3.zero();
  isFallen = false;
  /** +1 tips the top to the right, −1 to the left; set by the contact that fells the pin. */
  fallDirection = 0;
  /** Radians per second of the fall. */
  angularSpeed = 0;

  private readonly _baseShadowPaint = new Paint(0x78000000, { blurSigma: 8 });
  private readonly _softShadowPaint = new Paint(0x32000000, { blurSigma: 5 });
  private _sprite: FlipbookComponent | null = null;

  constructor(position: Vector3) {
    super();
    this.position3d = new Vector3(position.x, 0, position.z);
    this.size3d = new Vector3(80, 160, 80);
    this.anchor = Anchor.bottomCenter;
  }

  get sprite(): FlipbookComponent {
    if (!this._sprite) throw new Error('Pin.sprite was read before the pin was loaded');
    return this._sprite;
  }

  override onLoad(): void | Promise<void> {
    const game = this.findGame();
    return game.images.withImage(pictureForPixelRatio(PIN_SHEET, game.pixelRatio), (image) => {
      const sheet = new SpriteSheet(image, image.width, image.height);
      const still = Flipbook.spriteList([sheet.getSpriteById(0)], 1_000_000);
      const sprite = new FlipbookComponent(still);
      sprite.anchor = Anchor.topLeft;
      sprite.size.setValues(80, 160);
      this._sprite = sprite;
      this.add(sprite);
      // Until the world's first tick places it properly.
      this.updateProjectedTransform(new Vector2(this.position3d.x, this.position3d.z), 1);
    });
  }

  override update(dt: number): void {
    if (!this.isFallen) return;
    this.position3d = this.position3d.add(this.velocity.scale(dt));
    const angle = this.angle + this.fallDirection * this.angularSpeed * dt;
    this.angle = angle;
    const tilt = Math.abs(angle);
    if (tilt > FLAT) this.angularSpeed = 0;
    else if (tilt > TIPPING) {
      this.angularSpeed = Math.min(MAX_ANGULAR_SPEED, Math.max(0, this.angularSpeed * 1.2 + 0.2));
    }
    this.velocity = this.velocity.scale(SLIDE_DECAY);
  }

  override updateProjectedTransform(screen: Vector2, scale: number): void {
    this.position.setFrom(screen);
    this.scale.setValues(scale, scale);
    this.size.setValues(this.size3d.x, this.size3d.y);
  }

  /** Two blurred shadows: a dark one on the base line and a soft one that grows with the scale. */
  override render(ctx: DrawContext): void {
    const [base, soft] = this._shadowRects();
    drawOval(ctx, base.left, base.top, base.right, base.bottom, this._baseShadowPaint);
    drawOval(ctx, soft.left, soft.top, soft.right, soft.bottom, this._softShadowPaint);
  }

  /** Every pin looks the same at the same scale: all share cached pictures of sprite and shadows. */
  override pictureKey(): string | null {
    return this._sprite ? 'pin' : null;
  }

  /** Both shadows with their blur (3 sigma around each); the sprite is a child of its own. */
  override localDrawBounds(): Rect {
    const [base, soft] = this._shadowRects();
    const b = 3 * this._baseShadowPaint.blurSigma;
    const s = 3 * this._softShadowPaint.blurSigma;
    return {
      left: Math.min(base.left - b, soft.left - s),
      top: Math.min(base.top - b, soft.top - s),
      right: Math.max(base.right + b, soft.right + s),
      bottom: Math.max(base.bottom + b, soft.bottom + s),
    };
  }

  private _shadowRects(): [Rect, Rect] {
    const w = this.size.x;
    const h = this.size.y;
    const k = this.scale.x;
    return [
      { left: 0, top: h - (0.15 * h) / 2, right: 0.9 * w, bottom: h + (0.15 * h) / 2 },
      { left: 5, top: 0.1 * h, right: 5 + 320 * k, bottom: 0.1 * h + 400 * k },
    ];
  }
}
