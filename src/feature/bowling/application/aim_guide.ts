import { Vector3 } from '../../../platform/math/vector3';
import { Component } from '../../../platform/engine/component';
import { drawCircle, drawPath, Path } from '../../../platform/engine/canvas';
import type { DrawContext } from '../../../platform/engine/draw_context';
import type { Rect } from '../../../platform/engine/matrix';
import { Paint } from '../../../platform/engine/paint';
import type { Ball } from '../domain/ball';
import { directionOfSideAngle } from './bowling_processor';
import { HEAD_PIN_ROW_Z, type AimPath, type AimPathResult, type PathPoint } from './aim_path';
import { pocketXs } from './aim_pocket';
import type { World3d } from './world_3d';

/** Under the aim marker, over the lane and the gutters. */
export const AIM_GUIDE_PRIORITY = -9999;
const degree = Math.PI / 180;
/** Each band covers the throws from straight to this side angle, to its side. */
export const GUIDE_SIDE_ANGLE = 10 * degree;
/** The speeds a band is drawn for: from the slowest roll the lane takes to the fastest throw. */
export const GUIDE_SPEEDS = [3.2, 6, 10, 15, 22, 32, 50] as const;
/** The band's edges are taken at these depths (and at the head pin's row). */
const EDGE_STEP = 60;
/** The ball's radius on the lane, for the rings where a straight throw meets the head pin's row. */
const BALL_RADIUS = 40;
/** The pocket's mark: a chevron this far in front of the head pin's row, pointing at it. */
const POCKET_MARK_DEPTH = 150;

export interface GuideBand {
  /** +1: the throws from straight to the right; −1: to the left. */
  side: number;
  /** The side angles the band covers (radians): 0 and `side` · GUIDE_SIDE_ANGLE. */
  sideAngles: readonly [number, number];
  spin: number;
  /** The band's left and right edges (world units), from the foul line to where it ends. */
  left: PathPoint[];
  right: PathPoint[];
  /** Where the band meets the head pin's row, left to right; null if every path drops out. */
  crossing: { min: number; max: number } | null;
  /** The band's throws that drop into a gutter before the pins. */
  gutterThrows: number;
}

/**
 * Where this throw may go, whatever its speed: from where the ball waits, a band to each side
 * covering every throw from straight to a 10° swing or flick to that side at every speed from
 * the slowest roll to the fastest (on the real lane with the spin of the player's last throw,
 * so it draws the hook). The paths come from the ball's own physics (AimPath), recomputed when
 * the aim or the spin changes, and the bands are drawn in the player's colour while the player
 * aims, with the straight throw's line down the middle and a ring of the ball's size where it
 * meets the head pin's row. White chevrons point at the pocket.
 */
export class AimGuide extends Component {
  private readonly _band = new Paint(0x33ffffff);
  private readonly _edge = new Paint(0x99ffffff, { style: 'stroke', strokeWidth: 2 });
  private readonly _line = new Paint(0x99ffffff, { style: 'stroke', strokeWidth: 3 });
  private readonly _ring = new Paint(0xccffffff, { style: 'stroke', strokeWidth: 2 });
  private readonly _ringFill = new Paint(0x33ffffff);
  private readonly _pocketFill = new Paint(0xffffffff);
  private readonly _pocketEdge = new Paint(0xcc000000, { style: 'stroke', strokeWidth: 1.5 });
  private _key = '';
  private _bands: GuideBand[] = [];
  private _straight: AimPathResult[] = [];

  constructor(
    private readonly _world: World3d,
    private readonly _ball: Ball,
    private readonly _predictor: AimPath,
    private readonly _isShown: () => boolean,
    private readonly _colorOf: () => number,
    /** The spin to draw the bands with (the real lane hooks with it). */
    private readonly _spinOf: () => number,
    /** Whether the lane is the real one (its pockets are marked). */
    private readonly _realLane = false,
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

  /** The bands as last computed (world units): to the right, then to the left. */
  get bands(): readonly GuideBand[] {
    this._refresh();
    return this._bands;
  }

  /** The straight throw's paths, one per guide speed. */
  get straightPaths(): readonly AimPathResult[] {
    this._refresh();
    return this._straight;
  }

  override update(): void {
    if (this.visible) this._refresh();
  }

  private _refresh(): void {
    if (!this._predictor.isLoaded) return;
    const x = this._ball.initialPos.x;
    const spin = this._realLane ? this._spinOf() : 0;
    const key = `${x}|${spin}`;
    if (key === this._key) return;
    this._key = key;
    const paths = (angle: number) =>
      GUIDE_SPEEDS.map((speed) =>
        this._predictor.predict(x, speed, directionOfSideAngle(angle), spin),
      );
    this._straight = paths(0);
    this._bands = [1, -1].map((side) => {
      const angle = side * GUIDE_SIDE_ANGLE;
      return bandOf(side, [0, angle], spin, [...this._straight, ...paths(angle)]);
    });
  }

  private _screen(points: readonly PathPoint[]) {
    return points.map((p) => this._world.screenPointOf(new Vector3(p.x, 0, p.z)));
  }

  private _drawing() {
    const bands = this._bands.map((band) =>
      this._screen([...band.left, ...[...band.right].reverse()]),
    );
    const edges = this._bands.flatMap((band) => [
      this._screen(band.left),
      this._screen(band.right),
    ]);
    const line = this._straight.length > 0 ? this._screen(this._straight[0].points) : [];
    const rings = this._straight
      .filter((_, i) => i === 0 || i === this._straight.length - 1)
      .flatMap((path) => (path.end ? [path.end] : []))
      .map((end) => {
        const at = this._world.screenPointOf(new Vector3(end.x, 0, end.z));
        return { x: at.x, y: at.y, radius: this._world.camera.depthScale(end.z) * BALL_RADIUS };
      });
    const pockets = pocketXs(this._realLane).map((x) => this._pocketMark(x));
    return { bands, edges, line, rings, pockets };
  }

  /** A small chevron on the lane just in front of the pocket, its tip on the head pin's row. */
  private _pocketMark(x: number) {
    const at = (dx: number, dz: number) =>
      this._world.screenPointOf(new Vector3(x + dx, 0, HEAD_PIN_ROW_Z + dz));
    const half = BALL_RADIUS * 0.5;
    return [at(0, 0), at(half, -POCKET_MARK_DEPTH), at(-half, -POCKET_MARK_DEPTH)];
  }

  override render(ctx: DrawContext): void {
    if (!this.visible) return;
    const color = this._colorOf() & 0x00ffffff;
    this._band.color = (color | 0x44000000) >>> 0;
    this._edge.color = (color | 0xaa000000) >>> 0;
    this._line.color = (color | 0xdd000000) >>> 0;
    this._ring.color = (color | 0xee000000) >>> 0;
    const { bands, edges, line, rings, pockets } = this._drawing();
    for (const band of bands) if (band.length > 2) drawPath(ctx, Path.polygon(band), this._band);
    for (const edge of edges) drawPath(ctx, polyline(edge), this._edge);
    if (line.length > 1) drawPath(ctx, polyline(line), this._line);
    for (const { x, y, radius } of rings) {
      drawCircle(ctx, x, y, radius, this._ringFill);
      drawPath(ctx, ring(x, y, radius), this._ring);
    }
    for (const pocket of pockets) {
      const mark = Path.polygon(pocket);
      drawPath(ctx, mark, this._pocketFill);
      drawPath(ctx, mark, this._pocketEdge);
    }
  }

  override localDrawBounds(): Rect | null {
    if (!this.visible) return { left: 0, top: 0, right: 0, bottom: 0 };
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    const { bands, line, rings, pockets } = this._drawing();
    const grow = (x: number, y: number, r: number) => {
      left = Math.min(left, x - r);
      right = Math.max(right, x + r);
      top = Math.min(top, y - r);
      bottom = Math.max(bottom, y + r);
    };
    for (const p of [...bands.flat(), ...line, ...pockets.flat()]) grow(p.x, p.y, 0);
    for (const r of rings) grow(r.x, r.y, r.radius);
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
      Math.round((this._realLane ? this._spinOf() : 0) * 1000) * 13
    );
  }
}

/** x of a path at depth z, between its points; null where the path does not reach z. */
function xAt(path: AimPathResult, z: number): number | null {
  const points = path.points;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (b.z >= z && a.z <= z) {
      const u = b.z === a.z ? 0 : (z - a.z) / (b.z - a.z);
      return a.x + (b.x - a.x) * u;
    }
  }
  return null;
}

/** The band around a set of paths: at each depth, the leftmost and rightmost of them. */
export function bandOf(
  side: number,
  sideAngles: readonly [number, number],
  spin: number,
  paths: readonly AimPathResult[],
): GuideBand {
  const left: PathPoint[] = [];
  const right: PathPoint[] = [];
  const start = Math.min(...paths.map((p) => p.points[0].z));
  const depths: number[] = [];
  for (let z = start; z < HEAD_PIN_ROW_Z; z += EDGE_STEP) depths.push(z);
  depths.push(HEAD_PIN_ROW_Z);
  for (const z of depths) {
    const xs = paths.map((p) => xAt(p, z)).filter((x): x is number => x !== null);
    if (xs.length === 0) break;
    left.push({ x: Math.min(...xs), z });
    right.push({ x: Math.max(...xs), z });
  }
  const ends = paths.flatMap((p) => (p.end ? [p.end.x] : []));
  return {
    side,
    sideAngles,
    spin,
    left,
    right,
    crossing: ends.length > 0 ? { min: Math.min(...ends), max: Math.max(...ends) } : null,
    gutterThrows: paths.filter((p) => p.inGutter).length,
  };
}

function polyline(points: readonly { x: number; y: number }[]): Path {
  const path = new Path();
  points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
  return path;
}

/** A circle as a closed polygon, for a stroked outline. */
function ring(cx: number, cy: number, r: number): Path {
  const points = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * 2 * Math.PI;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
  return Path.polygon(points);
}
