import type { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
// The lane's and the gutters' drawers live in the domain by the game's layout, beside the ball
// and the pins; they are drawing through and through, so they, unlike the ball and the pins,
// import the engine's drawing. They reach the world only through `LaneView`.
import { Component } from '../../../platform/engine/component';
import { drawLine, drawPath, Path } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import { LinearGradient, Paint } from '../../../platform/engine/paint';

/** What the lane's drawers need of the world they are drawn in (`World3d`). */
export interface LaneView {
  /** The canvas point towards which distant points converge. */
  readonly vanishingPoint: Vector2;
  /** Where a world point shows on the canvas. */
  screenPointOf(point: Vector3): Vector2;
}

function isLaneView(parent: unknown): parent is LaneView {
  return typeof (parent as Partial<LaneView> | null)?.screenPointOf === 'function';
}

const NEAR_WOOD = 0xffa68263;
const FAR_WOOD = 0xff624e3d;
/** Board lines, drawn in this order. */
const BOARD_LINES = [0, 100, -100, 200, -200];

/**
 * The lane surface, x −250 to 250 from z 0 to 4000, shaded darker with distance, with board
 * lines converging on the vanishing point. A child of the world; it projects its own corners
 * on every drawing.
 */
export class Lane3d extends Component {
  private readonly _lanePaint = new Paint(NEAR_WOOD);
  private readonly _linePaint = new Paint(0xff735943, { style: 'stroke', strokeWidth: 3 });
  private _lanePath: Path | null = null;

  constructor() {
    super();
    // Fixed once the world is mounted: the camera and the vanishing point never change.
    this.staticDrawing = true;
  }

  /** The outline built by the last drawing; null before the first. */
  get lanePath(): Path | null {
    return this._lanePath;
  }

  override render(ctx: DrawContext): void {
    const world = this.parent;
    if (!isLaneView(world)) throw new Error('Lane3d must be a child of the World3d');
    const a = this._projectPoint(new Vector3(-250, 0, 0), world);
    const b = this._projectPoint(new Vector3(250, 0, 0), world);
    const c = this._projectPoint(new Vector3(250, 0, 4000), world);
    const d = this._projectPoint(new Vector3(-250, 0, 4000), world);
    this._lanePath = new Path()
      .moveTo(a.x, a.y)
      .lineTo(b.x, b.y)
      .lineTo(c.x, c.y)
      .lineTo(d.x, d.y)
      .close();
    this._lanePaint.shader = new LinearGradient((a.x + b.x) / 2, a.y, (c.x + d.x) / 2, c.y, [
      NEAR_WOOD,
      FAR_WOOD,
    ]);
    drawPath(ctx, this._lanePath, this._lanePaint);
    for (const x of BOARD_LINES) this._drawPerspectiveLine(ctx, world, this._linePaint, x);
  }

  private _projectPoint(point: Vector3, world: LaneView): Vector2 {
    return world.screenPointOf(point);
  }

  private _drawPerspectiveLine(ctx: DrawContext, world: LaneView, paint: Paint, x: number): void {
    const from = this._projectPoint(new Vector3(x, 0, 10), world);
    const to = this._projectPoint(new Vector3(x, 0, 4000), world);
    drawLine(ctx, from, to, paint);
  }
}
