import { blurredOval } from './blur';
import { cssColor } from './color';
import type { DrawContext } from './draw_context';
import type { ImageLike } from './images';
import type { Paint } from './paint';

const MOVE = 0;
const LINE = 1;
const CLOSE = 2;

/** A path of straight segments, replayed onto a context when filled or stroked. */
export class Path {
  private readonly _ops: number[] = [];

  moveTo(x: number, y: number): this {
    this._ops.push(MOVE, x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this._ops.push(LINE, x, y);
    return this;
  }

  close(): this {
    this._ops.push(CLOSE);
    return this;
  }

  /** Closed path through the points in order. */
  static polygon(points: readonly { x: number; y: number }[]): Path {
    const path = new Path();
    points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
    return path.close();
  }

  /** The points that the path moves and draws to, in order. */
  get points(): { x: number; y: number }[] {
    const points: { x: number; y: number }[] = [];
    for (let i = 0; i < this._ops.length;) {
      if (this._ops[i] === CLOSE) {
        i += 1;
        continue;
      }
      points.push({ x: this._ops[i + 1], y: this._ops[i + 2] });
      i += 3;
    }
    return points;
  }

  trace(ctx: DrawContext): void {
    ctx.beginPath();
    const ops = this._ops;
    for (let i = 0; i < ops.length;) {
      const op = ops[i];
      if (op === CLOSE) {
        ctx.closePath();
        i += 1;
      } else {
        if (op === MOVE) ctx.moveTo(ops[i + 1], ops[i + 2]);
        else ctx.lineTo(ops[i + 1], ops[i + 2]);
        i += 3;
      }
    }
  }
}

function styleOf(ctx: DrawContext, paint: Paint): string | CanvasGradient {
  const shader = paint.shader;
  if (!shader) return cssColor(paint.color);
  const gradient = ctx.createLinearGradient(shader.fromX, shader.fromY, shader.toX, shader.toY);
  // Canvas gradients clamp beyond their ends, as the lane's and the gutters' shading needs.
  gradient.addColorStop(0, cssColor(shader.colors[0]));
  gradient.addColorStop(1, cssColor(shader.colors[1]));
  return gradient;
}

/** Fills (or strokes, by the paint's style) a path. */
export function drawPath(ctx: DrawContext, path: Path, paint: Paint): void {
  path.trace(ctx);
  if (paint.style === 'stroke') {
    ctx.strokeStyle = styleOf(ctx, paint);
    ctx.lineWidth = paint.strokeWidth;
    ctx.stroke();
  } else {
    ctx.fillStyle = styleOf(ctx, paint);
    ctx.fill();
  }
}

/** A straight line with the paint's colour and stroke width. */
export function drawLine(
  ctx: DrawContext,
  from: { x: number; y: number },
  to: { x: number; y: number },
  paint: Paint,
): void {
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.strokeStyle = styleOf(ctx, paint);
  ctx.lineWidth = paint.strokeWidth;
  ctx.stroke();
}

/**
 * Fills the oval inscribed in a rectangle. A blurred paint draws a pre-rendered blurred oval
 * (made once per size and colour), which looks the same in every browser and costs one image
 * draw per paint.
 */
export function drawOval(
  ctx: DrawContext,
  left: number,
  top: number,
  right: number,
  bottom: number,
  paint: Paint,
): void {
  const width = right - left;
  const height = bottom - top;
  if (width <= 0 || height <= 0) return;
  if (paint.blurSigma > 0) {
    const margin = 3 * paint.blurSigma;
    const image = blurredOval(width, height, paint.color, paint.blurSigma);
    ctx.imageSmoothingEnabled = true;
    drawImageRect(ctx, image, left - margin, top - margin, width + 2 * margin, height + 2 * margin);
    return;
  }
  ctx.beginPath();
  ctx.ellipse(left + width / 2, top + height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = styleOf(ctx, paint);
  ctx.fill();
}

export function drawCircle(
  ctx: DrawContext,
  centerX: number,
  centerY: number,
  radius: number,
  paint: Paint,
): void {
  drawOval(ctx, centerX - radius, centerY - radius, centerX + radius, centerY + radius, paint);
}

/** Draws a whole image into a rectangle. */
export function drawImageRect(
  ctx: DrawContext,
  image: ImageLike,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  ctx.drawImage(image as CanvasImageSource, x, y, width, height);
}

/** Draws part of an image (source rectangle) into a rectangle. */
export function drawImagePart(
  ctx: DrawContext,
  image: ImageLike,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  ctx.drawImage(image as CanvasImageSource, sx, sy, sw, sh, x, y, width, height);
}
