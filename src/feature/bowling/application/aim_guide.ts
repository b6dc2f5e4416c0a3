import { Vector3 } from '../../../platform/math/vector3';
import { Component } from '../../../platform/engine/component';
import { drawCircle, drawPath, Path } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import type { Rect } from '../../../platform/engine/matrix';
import { Paint } from '../../../platform/engine/paint';
import type { Ball } from '../domain/ball';
import { directionOfSideAngle } from './bowling_processor';
import { HEAD_PIN_ROW_Z, type AimPath, type AimPathResult, type PathPoint } from './aim_path';
import { pocketX } from './aim_pocket';
import type { World3d } from './world_3d';

/** Under the aim marker, over the lane and the gutters. */
export const AIM_GUIDE_PRIORITY = -9999;
/** The straightest throws to either side: a swing or swipe within the dead zone. */
export const GUIDE_DIRECTIONS = [directionOfSideAngle(0.01), directionOfSideAngle(-0.01)] as const;
/** The ball's radius on the lane, for the ring where a path meets the head pin's row. */
const BALL_RADIUS = 40;
/** The pocket's mark: a chevron this far in front of the head pin's row, pointing at it. */
const POCKET_MARK_DEPTH = 150;

export interface GuidePath extends AimPathResult {
  direction: number;
  /** Where on the head pin's row this path's throw strikes. */
  pocket: PathPoint;
}

/**
 * The paths the ball will take from where it waits: for the straightest throw to the right and
 * to the left, at the speed of the player's last accepted throw, up to the head pin's row. They
 * are computed with the ball's own physics (AimPath) when the aim or that speed changes, and
 * drawn in the player's colour while the player aims, each ending in a ring of the ball's size.
 * A white chevron points at the pocket on the head pin's row, where a ring must sit to strike.
 */
export class AimGuide extends Component {
  private readonly _line = new Paint(0x99ffffff, { style: 'stroke', strokeWidth: 3 });
  private readonly _ring = new Paint(0xccffffff, { style: 'stroke', strokeWidth: 2 });
  private readonly _ringFill = new Paint(0x33ffffff);
  private readonly _pocketFill = new Paint(0xffffffff);
  private readonly _pocketEdge = new Paint(0xcc000000, { style: 'stroke', strokeWidth: 1.5 });
  private _key = '';
  private _paths: GuidePath[] = [];

  constructor(
    private readonly _world: World3d,
    private readonly _ball: Ball,
    private readonly _predictor: AimPath,
    private readonly _isShown: () => boolean,
    private readonly _colorOf: () => number,
    /** The speed to draw the paths at. */
    private readonly _speedOf: () => number,
  ) {
    super({ priority: AIM_GUIDE_PRIORITY });
  }

  get visible(): boolean {
    return this._isShown();
  }

  /** Resolves once the paths can be computed (the guide's own lane has loaded). */
  load(): Promise<void> {
    return this._predictor.load();
  }

  /** The paths as last computed (world units). */
  get paths(): readonly GuidePath[] {
    this._refresh();
    return this._paths;
  }

  override update(): void {
    if (this.visible) this._refresh();
  }

  private _refresh(): void {
    if (!this._predictor.isLoaded) return;
    const x = this._ball.initialPos.x;
    const speed = this._speedOf();
    const key = `${x}|${speed}`;
    if (key === this._key) return;
    this._key = key;
    this._paths = GUIDE_DIRECTIONS.map((direction) => ({
      direction,
      pocket: { x: pocketX(direction), z: HEAD_PIN_ROW_Z },
      ...this._predictor.predict(x, speed, direction),
    }));
  }

  private _screenPaths() {
    return this._paths.map((path) => ({
      line: path.points.map((p) => this._world.screenPointOf(new Vector3(p.x, 0, p.z))),
      end: path.end ? this._world.screenPointOf(new Vector3(path.end.x, 0, path.end.z)) : null,
      radius: path.end ? this._world.camera.depthScale(path.end.z) * BALL_RADIUS : 0,
      pocket: this._pocketMark(path.pocket),
    }));
  }

  /** A small chevron on the lane just in front of the pocket, its tip on the head pin's row. */
  private _pocketMark(pocket: PathPoint) {
    const at = (dx: number, dz: number) =>
      this._world.screenPointOf(new Vector3(pocket.x + dx, 0, pocket.z + dz));
    const half = BALL_RADIUS * 0.75;
    return [at(0, 0), at(half, -POCKET_MARK_DEPTH), at(-half, -POCKET_MARK_DEPTH)];
  }

  override render(ctx: DrawContext): void {
    if (!this.visible) return;
    const color = this._colorOf() & 0x00ffffff;
    this._line.color = (color | 0xaa000000) >>> 0;
    this._ring.color = (color | 0xee000000) >>> 0;
    const screenPaths = this._screenPaths();
    for (const { pocket } of screenPaths) {
      const mark = Path.polygon(pocket);
      drawPath(ctx, mark, this._pocketFill);
      drawPath(ctx, mark, this._pocketEdge);
    }
    for (const { line, end, radius } of screenPaths) {
      const path = new Path();
      line.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
      drawPath(ctx, path, this._line);
      if (end) {
        drawCircle(ctx, end.x, end.y, radius, this._ringFill);
        drawPath(ctx, ring(end.x, end.y, radius), this._ring);
      }
    }
  }

  override localDrawBounds(): Rect | null {
    if (!this.visible) return { left: 0, top: 0, right: 0, bottom: 0 };
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const { line, radius, pocket } of this._screenPaths()) {
      for (const p of [...line, ...pocket]) {
        left = Math.min(left, p.x - radius);
        right = Math.max(right, p.x + radius);
        top = Math.min(top, p.y - radius);
        bottom = Math.max(bottom, p.y + radius);
      }
    }
    if (left === Infinity) return { left: 0, top: 0, right: 0, bottom: 0 };
    const pad = 4;
    return { left: left - pad, top: top - pad, right: right + pad, bottom: bottom + pad };
  }

  override drawSignature(): number {
    const x = this._ball.initialPos.x;
    return (
      (this.visible ? 1 : 0) +
      (this._predictor.isLoaded ? 3 : 0) +
      (this._colorOf() % 1_000_003) * 2 +
      x * 7 +
      Math.round(this._speedOf() * 1000) * 13
    );
  }
}

/** A circle as a closed polygon, for a stroked outline. */
function ring(cx: number, cy: number, r: number): Path {
  const points = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * 2 * Math.PI;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
  return Path.polygon(points);
}
