// 2D affine transforms as [a, b, c, d, e, f], the order of the canvas's setTransform: a point
// (x, y) maps to (a x + c y + e, b x + d y + f).

export type Matrix = [number, number, number, number, number, number];

export const identity = (): Matrix => [1, 0, 0, 1, 0, 0];

/** m × n, written into out (which may be m or n). */
export function multiply(m: Matrix, n: Matrix, out: Matrix): Matrix {
  const a = m[0] * n[0] + m[2] * n[1];
  const b = m[1] * n[0] + m[3] * n[1];
  const c = m[0] * n[2] + m[2] * n[3];
  const d = m[1] * n[2] + m[3] * n[3];
  const e = m[0] * n[4] + m[2] * n[5] + m[4];
  const f = m[1] * n[4] + m[3] * n[5] + m[5];
  out[0] = a;
  out[1] = b;
  out[2] = c;
  out[3] = d;
  out[4] = e;
  out[5] = f;
  return out;
}

export function sameMatrix(m: Matrix, n: Matrix): boolean {
  return (
    m[0] === n[0] &&
    m[1] === n[1] &&
    m[2] === n[2] &&
    m[3] === n[3] &&
    m[4] === n[4] &&
    m[5] === n[5]
  );
}

/** A rectangle by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The axis-aligned box around a local rectangle mapped through m. */
export function boundsThrough(m: Matrix, r: Rect): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < 4; i++) {
    const x = i & 1 ? r.right : r.left;
    const y = i & 2 ? r.bottom : r.top;
    const sx = m[0] * x + m[2] * y + m[4];
    const sy = m[1] * x + m[3] * y + m[5];
    if (sx < left) left = sx;
    if (sx > right) right = sx;
    if (sy < top) top = sy;
    if (sy > bottom) bottom = sy;
  }
  return { left, top, right, bottom };
}
