/**
 * The side angle of a hand's path from its velocities in the levelled frame (x sideways to the
 * right, y forward), in radians within ±45°: the angle of the path's line, read modulo a
 * quarter turn, each velocity weighed by its speed.
 *
 * The levelled frame's forward is the phone's top, or its back, made horizontal; a phone held
 * across the hand (landscape) or turned round has it a quarter or a half turn off the lane's,
 * and a window that reaches back into the backswing moves backwards along the same line. A
 * swing is never turned as much as 45° from the lane, so the nearest quarter turn is the lane's.
 * Each velocity at angle φ from forward counts as the unit vector at 4φ times its speed, so
 * velocities a quarter or a half turn apart agree; the mean of those, turned back by a quarter,
 * is the angle.
 */
export function sideAngleOf(velocities: readonly { x: number; y: number }[]): number {
  let c = 0;
  let s = 0;
  for (const { x, y } of velocities) {
    const r2 = x * x + y * y;
    if (r2 === 0) continue;
    const cos2 = (y * y - x * x) / r2;
    const sin2 = (2 * x * y) / r2;
    const r = Math.sqrt(r2);
    c += r * (cos2 * cos2 - sin2 * sin2);
    s += r * 2 * sin2 * cos2;
  }
  return c === 0 && s === 0 ? 0 : Math.atan2(s, c) / 4;
}
