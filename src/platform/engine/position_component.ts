import { Vector2 } from '../math/vector2';
import { Component } from './component';
import type { DrawContext } from './draw_context';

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
export class PositionComponent extends Component {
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
