// The shape of one piece of art: a PNG of a given size drawn with Canvas 2D in Chromium.
// `draw` runs inside the page, so it must be self-contained: it may use only its arguments and
// the browser's own globals (no imports, no closures over this module).

export interface ArtPiece {
  /** Path under public/, e.g. 'assets/images/pin.png'; a '.webp' name is written as WebP. */
  path: string;
  width: number;
  height: number;
  draw: (
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each drawing names its own options
    options: any,
  ) => void | Promise<void>;
  /** Plain data handed to `draw` as its fourth argument (serialised into the page). */
  options?: unknown;
}
