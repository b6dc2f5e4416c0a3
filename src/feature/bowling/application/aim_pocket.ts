// Where on the head pin's row a rolling ball strikes: the pocket the aim guide marks.
//
// Measured on the lane (full rack, fixed steps of 1/120 s, the guide's straightest throws at
// speeds 10 to 28): a first ball strikes only when it crosses the head pin's row within about
// two units of the head pin's centre, a little to the side the ball comes from. The gaps
// between the head pin and the pins behind it (x = ±31) leave six to eight pins standing: the
// pins stand too close for a ball to slip between them, so the pocket is the head pin's face.
// The window is three to four units wide and broken in places (at speed 28 from the right,
// for one), so the pocket is the window's middle at the speeds a player throws.

/** The head pin's x. */
export const HEAD_PIN_X = 0;
/** How far the pocket lies from the head pin's centre, towards the side the ball comes from. */
export const POCKET_OFFSET = 0.75;

/**
 * The pocket's x on the head pin's row for a ball drifting in `direction` (radians, positive to
 * the right): a ball drifting right comes in from the left and strikes a touch left of centre.
 */
export function pocketX(direction: number): number {
  return HEAD_PIN_X - Math.sign(direction) * POCKET_OFFSET;
}

/**
 * On the "Real pin action" lane the pockets lie between the head pin and the pins behind it:
 * measured on that lane, a ball whose centre crosses the head pin's row about 24 units (2.3 in)
 * to the side of the head pin's carries best, hooked or straight: the 1–3 pocket on the right,
 * the 1–2 pocket on the left.
 */
export const REAL_POCKET_OFFSET = 24;

/** Where the guide marks the pockets on the head pin's row. */
export function pocketXs(realLane: boolean): number[] {
  if (realLane) return [HEAD_PIN_X - REAL_POCKET_OFFSET, HEAD_PIN_X + REAL_POCKET_OFFSET];
  return [HEAD_PIN_X];
}
