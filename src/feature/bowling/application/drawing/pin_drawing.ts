import { drawOval } from '../../../../platform/engine/canvas';
import { Component } from '../../../../platform/engine/component';
import type { DrawContext } from '../../../../platform/engine/draw_context';
import { Flipbook, FlipbookComponent } from '../../../../platform/engine/flipbook';
import { pictureForPixelRatio } from '../../../../platform/engine/images';
import type { Rect } from '../../../../platform/engine/matrix';
import { Paint } from '../../../../platform/engine/paint';
import { Anchor } from '../../../../platform/engine/placed_component';
import { SpriteSheet } from '../../../../platform/engine/sprite';
import type { Vector3 } from '../../../../platform/math/vector3';
import { Pin } from '../../domain/pin';

export const PIN_SHEET = 'pin.png';
export const PIN_PICTURE_KEY = 'pin';

/**
 * How a pin looks: its sprite over two blurred shadows, a dark one on the base line and a soft
 * one that grows with the pin's scale. A child of its pin with no transform of its own, so it
 * draws in the pin's box and turns with the pin's tilt about the middle of its base.
 */
export class PinDrawing extends Component {
  private readonly _baseShadowPaint = new Paint(0x78000000, { blurSigma: 8 });
  private readonly _softShadowPaint = new Paint(0x32000000, { blurSigma: 5 });
  private _sprite: FlipbookComponent | null = null;

  constructor(readonly pin: Pin) {
    super();
  }

  /** The drawing of `pin`, once one has been added to it; null for a pin nobody sees. */
  static of(pin: Pin): PinDrawing | null {
    for (const child of pin.children) if (child instanceof PinDrawing) return child;
    return null;
  }

  get sprite(): FlipbookComponent {
    if (!this._sprite) throw new Error('PinDrawing.sprite was read before it was loaded');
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
    });
  }

  /** The two shadows; the sprite is a child of its own, drawn over them. */
  override render(ctx: DrawContext): void {
    const [base, soft] = this._shadowRects();
    drawOval(ctx, base.left, base.top, base.right, base.bottom, this._baseShadowPaint);
    drawOval(ctx, soft.left, soft.top, soft.right, soft.bottom, this._softShadowPaint);
  }

  /** Every pin looks the same at the same scale: all share cached pictures of sprite and shadows. */
  override pictureKey(): string | null {
    return this._sprite ? PIN_PICTURE_KEY : null;
  }

  /** Both shadows with their blur (3 sigma around each). */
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
    const w = this.pin.size.x;
    const h = this.pin.size.y;
    const k = this.pin.scale.x;
    return [
      { left: 0, top: h - (0.15 * h) / 2, right: 0.9 * w, bottom: h + (0.15 * h) / 2 },
      { left: 5, top: 0.1 * h, right: 5 + 320 * k, bottom: 0.1 * h + 400 * k },
    ];
  }
}

/** A pin at `position` as a lane that is seen racks it: with its drawing. */
export function drawnPin(position: Vector3): Pin {
  const pin = new Pin(position);
  pin.add(new PinDrawing(pin));
  return pin;
}
