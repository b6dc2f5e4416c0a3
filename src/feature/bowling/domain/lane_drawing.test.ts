/*
 * Checks what the lane and the gutters paint, without a real canvas. A headless lane is built, a
 * drawer renders into a RecordingContext, and the recorded calls are folded back into polygons or
 * line segments to compare with worked-out projections. The expected numbers rest on the 400 by
 * 800 viewport, which puts the vanishing point at (200, 200), and on a scale of 900 / (900 + z) at
 * depth z. The last test looks at the order of the world's children instead.
 */
import { describe, expect, it } from 'vitest';
import {
  RecordingContext,
  type DrawCall,
  type RecordedGradient,
} from '../../../testing/engine/headless_engine';
import { headlessLane } from '../../../testing/bowling/lane_fixture';
import { Gutter3d } from './gutter_3d';
import { Lane3d } from './lane_3d';

/** The game's own lane and gutters, in the order the game added them. */
const drawers = (lane: Awaited<ReturnType<typeof headlessLane>>) =>
  lane.world.children.filter((c) => c instanceof Lane3d || c instanceof Gutter3d);

async function drawnLane() {
  const lane = await headlessLane({ viewport: [400, 800], pinsAt: [] });
  lane.game.tick(0);
  // Relies on the lane coming first, then the left gutter, then the right. The casts below check
  // nothing at run time; the last test pins the order through `innerX`.
  const [lane3d, left, right] = drawers(lane);
  return { ...lane, lane3d: lane3d as Lane3d, left: left as Gutter3d, right: right as Gutter3d };
}

/** The polygons filled, each as its points and its fill. */
function filledShapes(rec: RecordingContext): { points: number[][]; fill: unknown }[] {
  const shapes: { points: number[][]; fill: unknown }[] = [];
  let points: number[][] = [];
  for (const call of rec.calls) {
    // A new array, not an emptied one: the shapes already collected still hold the old one.
    if (call.op === 'beginPath') points = [];
    if (call.op === 'moveTo' || call.op === 'lineTo') points.push(call.args as number[]);
    if (call.op === 'fill') shapes.push({ points, fill: call.fillStyle });
  }
  return shapes;
}

const strokes = (rec: RecordingContext) => {
  const lines: { from: number[]; to: number[]; call: DrawCall }[] = [];
  let from: number[] = [];
  let to: number[] = [];
  for (const call of rec.calls) {
    // Just the latest move and line count, so each stroke must be a single segment. The corners of
    // the lane's filled outline are overwritten before the first stroke.
    if (call.op === 'moveTo') from = call.args as number[];
    if (call.op === 'lineTo') to = call.args as number[];
    if (call.op === 'stroke') lines.push({ from, to, call });
  }
  return lines;
};

/**
 * Compares as many entries as `expected` has, each to within 0.005 at the default two digits.
 */
const near = (actual: number[], expected: number[], digits = 2) =>
  expected.forEach((e, i) => expect(actual[i]).toBeCloseTo(e, digits));

describe('Lane3d', () => {
  it('fills the projected lane with wood that darkens towards the far end', async () => {
    const { lane3d } = await drawnLane();
    const rec = new RecordingContext();
    lane3d.renderTree(rec.ctx);
    // The board lines are stroked, not filled, so they add no shapes here.
    const [surface] = filledShapes(rec);
    // Vanishing point (200, 200): near corners at ±250, 850 below it; far ones at ±45.918, 156.122.
    near(surface.points[0], [-50, 1050]);
    near(surface.points[1], [450, 1050]);
    // At z 4000 the scale is 900 / 4900 ≈ 0.18367, so 250 becomes 45.918 and 850 becomes 156.122.
    near(surface.points[2], [245.918, 356.122]);
    near(surface.points[3], [154.082, 356.122]);
    const gradient = surface.fill as RecordedGradient;
    near(gradient.from, [200, 1050]);
    near(gradient.to, [200, 356.122]);
    expect(gradient.stops).toEqual([
      [0, 'rgb(166, 130, 99)'],
      [1, 'rgb(98, 78, 61)'],
    ]);
    // Null until a render has built the outline; closing the path adds no fifth point.
    expect(lane3d.lanePath?.points).toHaveLength(4);
  });

  it('draws five board lines, 3 wide, converging on the vanishing point, the middle one vertical', async () => {
    const { lane3d, world } = await drawnLane();
    const rec = new RecordingContext();
    lane3d.renderTree(rec.ctx);
    const lines = strokes(rec);
    expect(lines).toHaveLength(5);
    const vp = world.vanishingPoint;
    // In drawing order x = 0, 100, −100, 200, −200: the near ends at x·900/910 from the centre.
    const nearEnds = lines.map((l) => Math.round(((l.from[0] - vp.x) * 910) / 900));
    // Multiplying by 910 / 900 undoes the scale at z 10, where the lines start; rounding absorbs
    // the floating-point residue.
    expect(nearEnds).toEqual([0, 100, -100, 200, -200]);
    expect(lines[0].from[0]).toBe(vp.x);
    expect(lines[0].to[0]).toBe(vp.x);
    for (const { from, to, call } of lines) {
      expect(call.strokeStyle).toBe('rgb(115, 89, 67)');
      expect(call.lineWidth).toBe(3);
      // Extended past its far end, every line passes through the vanishing point.
      const t = (vp.y - from[1]) / (to[1] - from[1]);
      // For x = 100 the line runs from 98.901 to 18.367 right of the centre, and t = 4900 / 3990 ≈
      // 1.228 takes it to 0.
      expect(from[0] + t * (to[0] - from[0])).toBeCloseTo(vp.x, 3);
    }
  });

  it('must be a child of the world', () => {
    // With no parent the world check fails before anything is projected, so the error is this
    // message and not a failed property access.
    expect(() => new Lane3d().render(new RecordingContext().ctx)).toThrow(/child of the World3d/);
  });
});

describe('Gutter3d', () => {
  it('draws the floor, then the outer wall, then the inner wall, in their colours', async () => {
    const { right, world } = await drawnLane();
    const rec = new RecordingContext();
    right.renderTree(rec.ctx);
    const [floor, outer, inner] = filledShapes(rec);
    const vp = world.vanishingPoint;
    // Floor near corners (250, −30, 35) and (330, −30, 35) at scale 900 / 935.
    near(floor.points[0], [vp.x + 240.642, vp.y + 847.059]);
    near(floor.points[1], [vp.x + 317.647, vp.y + 847.059]);
    const gradient = floor.fill as RecordedGradient;
    expect(gradient.from[0]).toBe(vp.x);
    expect(gradient.to[0]).toBe(vp.x);
    near(gradient.from, [vp.x, floor.points[0][1]]);
    // Corner 3 is the inner far one, at z 4035. Both ends of the gradient share the vanishing
    // point's x, so the shading runs straight up the screen although the floor itself slants.
    near(gradient.to, [vp.x, floor.points[3][1]]);
    expect(gradient.stops.map((s) => s[1])).toEqual(['rgb(208, 208, 208)', 'rgb(64, 64, 64)']);
    expect(outer.fill).toBe('rgb(85, 85, 85)');
    expect(inner.fill).toBe('rgb(51, 51, 51)');
    // The inner wall runs along the lane's edge: its top edge is on the lane surface at x = 250.
    near(inner.points[0], [vp.x + 250 * (900 / 935), vp.y + 850 * (900 / 935)]);
  });

  it('the left gutter is the mirror image of the right one about the vanishing point', async () => {
    const { left, right, world } = await drawnLane();
    const l = new RecordingContext();
    const r = new RecordingContext();
    left.renderTree(l.ctx);
    right.renderTree(r.ctx);
    const vx = world.vanishingPoint.x;
    const leftShapes = filledShapes(l);
    filledShapes(r).forEach((shape, i) =>
      shape.points.forEach(([x, y], j) => {
        // Reflection about vx: the left floor's first corner at −40.642 maps to 400 + 40.642 =
        // 440.642. Pairing by index works because both gutters list their corners from the inner
        // near one.
        expect(2 * vx - leftShapes[i].points[j][0]).toBeCloseTo(x, 3);
        expect(leftShapes[i].points[j][1]).toBeCloseTo(y, 3);
      }),
    );
  });

  it('is drawn after the lane, in the order added, under the pins and the ball', async () => {
    const lane = await headlessLane({ viewport: [400, 800] });
    lane.game.tick(1 / 60);
    const children = lane.world.children;
    expect(children.slice(0, 3)).toEqual(drawers(lane));
    // The three share one priority, so it cannot tell them apart; their order comes from the order
    // of adding.
    expect(children.slice(0, 3).map((c) => c.priority)).toEqual([-10000, -10000, -10000]);
    expect((children[1] as Gutter3d).innerX).toBe(-250);
    expect((children[2] as Gutter3d).innerX).toBe(250);
    expect(children.at(-1)).toBe(lane.ball);
  });
});
