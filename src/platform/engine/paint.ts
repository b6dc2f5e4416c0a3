/** A linear gradient between two points in the drawing's units, two colours spread evenly. */
export class LinearGradient {
  constructor(
    readonly fromX: number,
    readonly fromY: number,
    readonly toX: number,
    readonly toY: number,
    readonly colors: readonly [number, number],
  ) {}
}

/** Multiplies every pixel by a colour, alpha included ("modulate"): a grey sprite takes the tint. */
export class ColorFilter {
  private constructor(readonly color: number) {}

  static multiply(color: number): ColorFilter {
    return new ColorFilter(color >>> 0);
  }
}

/**
 * How a shape or an image is drawn: a colour (32-bit ARGB) or a gradient shader, fill or
 * stroke, a colour filter for images, and a Gaussian blur (sigma in the drawing's units).
 */
export class Paint {
  color: number;
  style: 'fill' | 'stroke' = 'fill';
  strokeWidth = 1;
  shader: LinearGradient | null = null;
  colorFilter: ColorFilter | null = null;
  blurSigma = 0;

  constructor(color = 0xff000000, options: Partial<Omit<Paint, 'color'>> = {}) {
    this.color = color >>> 0;
    Object.assign(this, options);
  }
}
