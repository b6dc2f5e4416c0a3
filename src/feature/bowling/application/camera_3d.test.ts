/*
 * Checks the lane's perspective against worked numbers: how far points shrink with depth, where
 * they land relative to the vanishing point, and which results are rounded.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import { Camera3d } from './camera_3d';

describe('Camera3d.project', () => {
  const camera = new Camera3d();

  // The last three rows straddle the hold near the eye: z + 900 is −100, 1 and 1.5, so the
  // divisors are 1, 1 and 1.5.
  it.each([
    // point, scale, offset
    [[0, 0, 80], 900 / 980, [0, 780.612]],
    [[0, 0, 3100], 0.225, [0, 191.25]],
    [[187.5, 0, 3475], 900 / 4375, [38.571, 174.857]],
    [[250, 0, 4000], 900 / 4900, [45.918, 156.122]],
    [[-250, 0, 0], 1, [-250, 850]],
    [[0, 0, -1000], 900, [0, 765000]],
    [[0, 0, -899], 900, [0, 765000]],
    [[0, 0, -898.5], 600, [0, 510000]],
  ])('projects %j with scale %d to %j', (point, scale, offset) => {
    const p = new Vector3(...(point as [number, number, number]));
    expect(camera.depthScale(p.z)).toBeCloseTo(scale, 12);
    const projected = camera.project(p);
    // Three places, because the table's offsets are themselves rounded to three decimals.
    expect(projected.x).toBeCloseTo(offset[0], 3);
    expect(projected.y).toBeCloseTo(offset[1], 3);
  });

  it('puts eye height on the vanishing point height and x = 0 on its x at every depth', () => {
    for (const z of [-500, 0, 80, 3100, 4000, 100000]) {
      // 850 − 850 is 0 before scaling, so no depth can move it.
      expect(camera.project(new Vector3(0, 850, z)).y).toBe(0);
      expect(camera.project(new Vector3(0, -30, z)).x).toBe(0);
    }
  });

  it('stores the offset in single precision and passes the scale on unrounded', () => {
    const projected = camera.project(new Vector3(0, 0, 80));
    expect(projected.y).toBe(Math.fround((850 * 900) / 980));
    expect(camera.depthScale(80)).toBe(900 / 980);
  });
});
