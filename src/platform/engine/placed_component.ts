import { Vector2 } from '../math/vector2';
import { Component } from './component';
import type { DrawContext } from './draw_context';
import type { Matrix, Rect } from './matrix';

/** A point of a component's box, as fractions of its size: (0, 0) top left, (1, 1) bottom right. */
export class Anchor {
  static readonly topLeft = new Anchor(0, 0);
  static readonly center = new Anchor(0.5, 0.5);
  static readonly bottomCenter = new Anchor(0.5, 1);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * A component with a 2D box: its anchor point is drawn at `position`; the box is scaled by
 * `scale` and turned by `angle` (radians, clockwise on the screen) about that point. Its own
 * drawing and its children's are in local units, (0, 0) being the box's top left corner.
 */
export class PlacedComponent extends Component {
  position = Vector2.zero();
  size = Vector2.zero();
  scale = new Vector2(1, 1);
  angle = 0;
  anchor: Anchor = Anchor.topLeft;

  get width(): number {
    return this.size.x;
  }
  set width(value: number) {
    this.size.x = value;
  }
  get height(): number {
    return this.size.y;
  }
  set height(value: number) {
    this.size.y = value;
  }

  /** Its box, in local units. */
  override localDrawBounds(): Rect | null {
    return { left: 0, top: 0, right: this.size.x, bottom: this.size.y };
  }

  /** translate(position) · rotate(angle) · scale(scale) · translate(−anchor × size). */
  override localTransform(out: Matrix): boolean {
    const cos = Math.cos(this.angle);
    const sin = Math.sin(this.angle);
    const sx = this.scale.x;
    const sy = this.scale.y;
    const ax = -this.anchor.x * this.size.x;
    const ay = -this.anchor.y * this.size.y;
    out[0] = cos * sx;
    out[1] = sin * sx;
    out[2] = -sin * sy;
    out[3] = cos * sy;
    out[4] = this.position.x + out[0] * ax + out[2] * ay;
    out[5] = this.position.y + out[1] * ax + out[3] * ay;
    return true;
  }

  override renderTree(ctx: DrawContext): void {
    ctx.save();
    ctx.translate(this.position.x, this.position.y);
    if (this.angle !== 0) ctx.rotate(this.angle);
    if (this.scale.x !== 1 || this.scale.y !== 1) ctx.scale(this.scale.x, this.scale.y);
    const ax = this.anchor.x * this.size.x;
    const ay = this.anchor.y * this.size.y;
    if (ax !== 0 || ay !== 0) ctx.translate(-ax, -ay);
    super.renderTree(ctx);
    ctx.restore();
  }
}
