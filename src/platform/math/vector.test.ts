/*
 * Pins down the numeric rules of both vector classes: components are rounded to single precision
 * when stored, and arithmetic runs in double precision on the stored values. Expected numbers are
 * therefore built from Math.fround of the inputs, not from the inputs themselves.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from './vector2';
import { Vector3 } from './vector3';

describe('Vector3', () => {
  it('rounds every stored component to single precision', () => {
    // The smallest single-precision number above zero is about 1.4e-45; 1e-46 is less than half of
    // that, so it rounds to 0.
    const v = new Vector3(0.1, 1 / 3, 1e-46);
    expect(v.x).toBe(Math.fround(0.1));
    expect(v.y).toBe(Math.fround(1 / 3));
    expect(v.z).toBe(0);
    v.x = 0.7;
    expect(v.x).toBe(Math.fround(0.7));
    // 16777217 lies midway between the neighbouring single-precision values 16777216 and 16777218,
    // and the tie goes to the first.
    v.setValues(2 ** 24 + 1, 0, 0);
    expect(v.x).toBe(2 ** 24);
  });

  it('computes in double precision from the stored components', () => {
    const a = new Vector3(0.1, 0.2, 0.3);
    // The dot product is not rounded: it is the exact double sum of the float components.
    const fx = Math.fround(0.1);
    const fy = Math.fround(0.2);
    const fz = Math.fround(0.3);
    expect(a.dot(a)).toBe(fx * fx + fy * fy + fz * fz);
    expect(a.length).toBe(Math.sqrt(fx * fx + fy * fy + fz * fz));
    // A result stored into a vector is rounded.
    expect(a.add(a).x).toBe(Math.fround(fx + fx));
    expect(a.scale(1 / 3).y).toBe(Math.fround(fy / 3));
  });

  it('makes new vectors from its operations and leaves the operands alone', () => {
    const a = new Vector3(1, 2, 3);
    const b = new Vector3(4, 5, 6);
    const sum = a.add(b);
    const diff = b.sub(a);
    expect([sum.x, sum.y, sum.z]).toEqual([5, 7, 9]);
    expect([diff.x, diff.y, diff.z]).toEqual([3, 3, 3]);
    expect([a.x, a.y, a.z]).toEqual([1, 2, 3]);
    const copy = a.clone();
    // Writing to the copy proves that it shares no storage with the original.
    copy.x = 10;
    expect(a.x).toBe(1);
  });

  it('normalises to unit length and keeps the zero vector at zero', () => {
    // The length is 5, giving 3/5 and 4/5. Neither is exact in single precision, hence the
    // comparison to six places.
    const n = new Vector3(3, 0, 4).normalized();
    expect(n.x).toBeCloseTo(0.6, 6);
    expect(n.z).toBeCloseTo(0.8, 6);
    const z = Vector3.zero().normalized();
    expect([z.x, z.y, z.z]).toEqual([0, 0, 0]);
  });
});

describe('Vector2', () => {
  it('stores single precision and computes in double precision', () => {
    const v = new Vector2(0.1, 0.2);
    expect(v.x).toBe(Math.fround(0.1));
    const fx = Math.fround(0.1);
    const fy = Math.fround(0.2);
    expect(v.length).toBe(Math.sqrt(fx * fx + fy * fy));
    const w = v.add(new Vector2(1, 1));
    expect(w.y).toBe(Math.fround(Math.fround(0.2) + 1));
    expect(new Vector2(0, 0).normalized().equals(Vector2.zero())).toBe(true);
    // -2 / 2 is exact, so this one can be compared with `toBe`.
    expect(new Vector2(0, -2).normalized().y).toBe(-1);
  });
});
