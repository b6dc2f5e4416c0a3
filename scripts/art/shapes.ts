// Shapes several drawings share. A drawing runs inside the page and may not import, so the art
// runner defines each of these there as a global before drawing (see make_art.ts); drawings
// call them by name. Each must be self-contained, like a drawing.

/** A pin's outline, standing on the origin and rising up the canvas (negative y). */
export function pinOutline(height: number): Path2D {
  const r = height * 0.13;
  const body = new Path2D();
  body.moveTo(-height * 0.1, 0);
  body.bezierCurveTo(
    -height * 0.24,
    -height * 0.25,
    -height * 0.2,
    -height * 0.45,
    -height * 0.08,
    -height * 0.62,
  );
  body.bezierCurveTo(
    -height * 0.04,
    -height * 0.68,
    -height * 0.1,
    -height * 0.78,
    -r,
    -height * 0.86,
  );
  body.arc(0, -height * 0.86, r, Math.PI, 0);
  body.bezierCurveTo(
    height * 0.1,
    -height * 0.78,
    height * 0.04,
    -height * 0.68,
    height * 0.08,
    -height * 0.62,
  );
  body.bezierCurveTo(height * 0.2, -height * 0.45, height * 0.24, -height * 0.25, height * 0.1, 0);
  body.closePath();
  return body;
}

/** Every shared shape, by the name drawings call it. */
export const sharedShapes = { pinOutline };

declare global {
  /** Defined in the art page by the runner: see `pinOutline` above. */
  var pinOutline: (height: number) => Path2D;
}
