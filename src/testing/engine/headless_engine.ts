// Test support for code drawn and loaded through the engine without a browser: a context that
// records what is drawn, and an image loader that makes images of known sizes.
import type { DrawContext } from '../../platform/engine/draw_context';
import type { PaintScheduler } from '../../platform/engine/game_loop';
import { Images, type ImageLike } from '../../platform/engine/images';

export interface DrawCall {
  op: string;
  args: unknown[];
  /** The transform at the moment of the call: [a, b, c, d, e, f] as in setTransform. */
  transform: number[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

export interface RecordedGradient {
  from: [number, number];
  to: [number, number];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

type Matrix = [number, number, number, number, number, number];
const identity = (): Matrix => [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Records every drawing call with the transform in force, and tracks save/restore. */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  private _matrix: Matrix = identity();
  private readonly _stack: { m: Matrix; fill: unknown; stroke: unknown; width: number }[] = [];

  /** This recorder typed as the engine's context. */
  get ctx(): DrawContext {
    return this as unknown as DrawContext;
  }

  get depth(): number {
    return this._stack.length;
  }

  /** Maps a point through the current transform. */
  apply(x: number, y: number, m: number[] = this._matrix): [number, number] {
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  ops(name?: string): DrawCall[] {
    return name ? this.calls.filter((c) => c.op === name) : this.calls;
  }

  private _record(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      transform: [...this._matrix],
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
    });
  }

  save(): void {
    this._stack.push({
      m: [...this._matrix] as Matrix,
      fill: this.fillStyle,
      stroke: this.strokeStyle,
      width: this.lineWidth,
    });
    this._record('save', []);
  }
  restore(): void {
    const top = this._stack.pop();
    if (!top) throw new Error('restore() without a matching save()');
    this._matrix = top.m;
    this.fillStyle = top.fill;
    this.strokeStyle = top.stroke;
    this.lineWidth = top.width;
    this._record('restore', []);
  }
  translate(x: number, y: number): void {
    this._matrix = multiply(this._matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this._matrix = multiply(this._matrix, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this._matrix = multiply(this._matrix, [x, 0, 0, y, 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._matrix = [a, b, c, d, e, f];
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this._matrix;
    return { a, b, c, d, e, f };
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    const gradient: RecordedGradient = {
      from: [x0, y0],
      to: [x1, y1],
      stops: [],
      addColorStop(offset, color) {
        gradient.stops.push([offset, color]);
      },
    };
    return gradient;
  }
}

for (const op of [
  'beginPath',
  'moveTo',
  'lineTo',
  'closePath',
  'rect',
  'clip',
  'fill',
  'stroke',
  'fillRect',
  'clearRect',
  'ellipse',
  'drawImage',
]) {
  Object.defineProperty(RecordingContext.prototype, op, {
    value(this: RecordingContext, ...args: unknown[]) {
      (this as unknown as { _record(op: string, args: unknown[]): void })._record(op, args);
    },
  });
}

/** A stand-in image: only its size and name, which is all the tree needs without drawing. */
export class HeadlessImage implements ImageLike {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * An image cache whose loader makes headless images of the sizes given by file name; an
 * unknown name fails to load, as a missing file would.
 */
export function headlessImages(sizes: Record<string, [number, number]>): Images {
  return new Images(async (url) => {
    const name = url.slice(url.lastIndexOf('/') + 1);
    const size = sizes[name];
    if (!size) throw new Error(`No image ${name}`);
    return new HeadlessImage(url, size[0], size[1]);
  });
}

/** Animation frames fired by hand: `fire(t)` runs every waiting callback with the time t (ms). */
export class ManualFrames implements PaintScheduler {
  private _next = 1;
  private readonly _callbacks = new Map<number, (t: number) => void>();
  request(callback: (t: number) => void): number {
    this._callbacks.set(this._next, callback);
    return this._next++;
  }
  cancel(id: number): void {
    this._callbacks.delete(id);
  }
  get waiting(): number {
    return this._callbacks.size;
  }
  fire(timeMillis: number): void {
    const callbacks = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of callbacks) callback(timeMillis);
  }
}
