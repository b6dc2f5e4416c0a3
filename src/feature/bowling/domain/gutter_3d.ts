import type { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
// A drawer by the game's layout, like the lane's (see lane_3d.ts): it imports the engine's drawing.
import { drawPath, Path } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import { LinearGradient, Paint } from '../../../platform/engine/paint';
import { PlacedComponent } from '../../../platform/engine/placed_component';
import type { LaneView } from './lane_3d';

type Perimeter = Map<'top' | 'bottom', Vector3[]>;

/**
 * One gutter beside the lane: a floor 30 below the lane, shaded darker with distance, an outer
 * wall and a dark inner wall along the lane's edge, from z 35 to 4035. It sits at the canvas
 * origin with no size, so it draws in the world's canvas coordinates.
 */
export class Gutter3d extends PlacedComponent {
  readonly world: LaneView;
  readonly innerX: number;
  readonly outerX: number;
  private readonly _floorPaint = new Paint(0xffd0d0d0);
  private readonly _innerWallPaint = new Paint(0xff333333);
  private readonly _outerWallPaint = new Paint(0xff555555);

  constructor(isLeft: boolean, world: LaneView) {
    super({ priority: 1 });
    this.world = world;
    this.innerX = isLeft ? -250 : 250;
    this.outerX = isLeft ? -330 : 330;
    // Fixed once the world is mounted: the camera and the vanishing point never change.
    this.staticDrawing = true;
  }

  override render(ctx: DrawContext): void {
    const perimeter = this._getGutter3dPerimeter();
    // Index 0 inner near, 1 outer near, 2 outer far, 3 inner far.
    const top = this._project3dTo2d(perimeter.get('top')!);
    const bottom = this._project3dTo2d(perimeter.get('bottom')!);
    const vanishingX = this.world.vanishingPoint.x;
    this._floorPaint.shader = new LinearGradient(
      vanishingX,
      bottom[0].y,
      vanishingX,
      bottom[3].y,
      [0xffd0d0d0, 0xff404040],
    );
    drawPath(ctx, this._createPath([bottom[0], bottom[1], bottom[2], bottom[3]]), this._floorPaint);
    drawPath(ctx, this._createPath([top[1], top[2], bottom[2], bottom[1]]), this._outerWallPaint);
    drawPath(ctx, this._createPath([top[0], top[3], bottom[3], bottom[0]]), this._innerWallPaint);
  }

  private _getGutter3dPerimeter(): Perimeter {
    const ring = (y: number) => [
      new Vector3(this.innerX, y, 35),
      new Vector3(this.outerX, y, 35),
      new Vector3(this.outerX, y, 4035),
      new Vector3(this.innerX, y, 4035),
    ];
    return new Map([
      ['top', ring(0)],
      ['bottom', ring(-30)],
    ]);
  }

  private _project3dTo2d(points: readonly Vector3[]): Vector2[] {
    return points.map((p) => this.world.screenPointOf(p));
  }

  private _createPath(points: readonly Vector2[]): Path {
    return Path.polygon(points);
  }
}
