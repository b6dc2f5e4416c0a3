import { Vector3 } from '../../../platform/math/vector3';
import { Component } from '../../../platform/engine/component';
import { drawPath, Path } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import type { Rect } from '../../../platform/engine/matrix';
import { Paint } from '../../../platform/engine/paint';
import type { Ball } from '../domain/ball';
import type { World3d } from './world_3d';

/** Drawn over the lane and the gutters, under the pins and the ball. */
export const AIM_MARKER_PRIORITY = -9999;
const MARKER_WIDTH = 34;
const MARKER_HEIGHT = 26;
const OUTLINE = 0xcc0a2540;

/**
 * Where the ball stands while the player aims. The waiting ball lies below the bottom of the
 * screen (the projection puts it there), so this marks its sideways position at the bottom of
 * the lane in the player's colour (the aim guide draws where the ball will go from there).
 * It moves with every arrow press and shows only while `isShown()` says the player aims.
 */
export class AimMarker extends Component {
  private readonly _fill = new Paint(0xffffffff);
  private readonly _outline = new Paint(OUTLINE, { style: 'stroke', strokeWidth: 2.5 });

  constructor(
    private readonly _world: World3d,
    private readonly _ball: Ball,
    /** Whether the player is aiming now. */
    private readonly _isShown: () => boolean,
    /** The current player's colour, 32-bit ARGB. */
    private readonly _colorOf: () => number,
  ) {
    super({ priority: AIM_MARKER_PRIORITY });
  }

  get visible(): boolean {
    return this._isShown();
  }

  get color(): number {
    return this._colorOf();
  }

  /** The depth of the lane at the bottom edge of the screen (at least the ball's own depth). */
  private _bottomDepth(): number {
    const height = this.findGame().size.y;
    const below = height - this._world.vanishingPoint.y;
    // Screen y = vanishing point + 850 · s(z), with s(z) = 900 / (z + 900).
    return Math.max(this._ball.position3d.z, (850 * 900) / Math.max(1, below) - 900);
  }

  /**
   * Where the marker stands across the screen (canvas units): the waiting ball's place; null
   * until the lane is on the screen.
   */
  screenX(): number | null {
    if (!this._world.isMounted || !this.isMounted) return null;
    const x = this._ball.position3d.x;
    return this._world.screenPointOf(new Vector3(x, 0, this._bottomDepth())).x;
  }

  /** The ball's sideways place (world x) that puts the marker at `screenX`, for a drag. */
  worldXAt(screenX: number): number | null {
    if (!this._world.isMounted || !this.isMounted) return null;
    const scale = this._world.camera.depthScale(this._bottomDepth());
    return (screenX - this._world.vanishingPoint.x) / scale;
  }

  /** The tip and the two base corners of the marker. */
  private _shape() {
    const x = this._ball.position3d.x;
    const height = this.findGame().size.y;
    const base = this._world.screenPointOf(new Vector3(x, 0, this._bottomDepth()));
    const bottom = Math.min(base.y, height) - 6;
    return {
      tip: { x: base.x, y: bottom - MARKER_HEIGHT },
      left: { x: base.x - MARKER_WIDTH / 2, y: bottom },
      right: { x: base.x + MARKER_WIDTH / 2, y: bottom },
    };
  }

  override render(ctx: DrawContext): void {
    if (!this.visible) return;
    const { tip, left, right } = this._shape();
    const triangle = Path.polygon([tip, right, left]);
    this._fill.color = this.color;
    drawPath(ctx, triangle, this._fill);
    drawPath(ctx, triangle, this._outline);
  }

  override localDrawBounds(): Rect | null {
    if (!this.visible) return { left: 0, top: 0, right: 0, bottom: 0 };
    const { tip, left, right } = this._shape();
    const pad = 4;
    return {
      left: left.x - pad,
      top: tip.y - pad,
      right: right.x + pad,
      bottom: left.y + pad,
    };
  }

  override drawSignature(): number {
    // Changes whenever the picture does: shown or not, the colour, the ball's sideways place.
    return (this.visible ? 1 : 0) + (this.color % 1_000_003) * 2 + this._ball.position3d.x * 7;
  }
}
