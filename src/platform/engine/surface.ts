import type { DrawContext } from './draw_context';
import type { ImageLike } from './images';

/** The context of an offscreen surface: drawing, shadows and pixel access. */
export type SurfaceContext = DrawContext &
  Pick<
    CanvasRenderingContext2D,
    | 'shadowColor'
    | 'shadowBlur'
    | 'shadowOffsetX'
    | 'shadowOffsetY'
    | 'getImageData'
    | 'putImageData'
    | 'globalCompositeOperation'
  >;

/** A small offscreen image that the engine draws once and then reuses as an image. */
export interface Surface {
  readonly image: ImageLike;
  readonly ctx: SurfaceContext;
}

export type SurfaceFactory = (width: number, height: number) => Surface;

const browserSurface: SurfaceFactory = (width, height) => {
  // OffscreenCanvas where it exists (it keeps no element in the page); a plain canvas elsewhere.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) return { image: canvas, ctx: ctx as unknown as SurfaceContext };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser gives no 2D canvas context');
  return { image: canvas, ctx };
};

let factory: SurfaceFactory = browserSurface;

/** A new offscreen surface; made only while drawing, so nothing here runs when the tree loads. */
export function createSurface(width: number, height: number): Surface {
  return factory(width, height);
}

/** For tests: the factory that `createSurface` uses from now on. Returns a restore function. */
export function setSurfaceFactory(next: SurfaceFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
