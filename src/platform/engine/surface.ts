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
  /**
   * The finished drawing as an immutable image, where the browser can make one: drawing an
   * ImageBitmap is cheaper than drawing a canvas, which may be copied on every use. The
   * surface is not drawn into afterwards.
   */
  finish(): ImageLike;
}

export type SurfaceFactory = (width: number, height: number) => Surface;

const browserSurface: SurfaceFactory = (width, height) => {
  // OffscreenCanvas where it exists (it keeps no element in the page); a plain canvas elsewhere.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      return {
        image: canvas,
        ctx: ctx as unknown as SurfaceContext,
        finish: () => canvas.transferToImageBitmap(),
      };
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser gives no 2D canvas context');
  return { image: canvas, ctx, finish: () => canvas };
};

let factory: SurfaceFactory = browserSurface;

// One offscreen canvas for drawings that are finished into images at once: making a canvas
// and its context is most of the cost of a small picture.
let scratch: OffscreenCanvas | null = null;
let scratchCtx: OffscreenCanvasRenderingContext2D | null = null;

/**
 * A surface to be finished into an image before the next one is asked for. Where the browser
 * can make ImageBitmaps, every such surface is one reused canvas.
 */
export function createScratchSurface(width: number, height: number): Surface {
  if (factory !== browserSurface || typeof OffscreenCanvas === 'undefined') {
    return factory(width, height);
  }
  if (!scratch || !scratchCtx) {
    scratch = new OffscreenCanvas(width, height);
    scratchCtx = scratch.getContext('2d');
    if (!scratchCtx) return factory(width, height);
  } else {
    // Resizing also clears it and resets its drawing state.
    scratch.width = width;
    scratch.height = height;
  }
  const canvas = scratch;
  return {
    image: canvas,
    ctx: scratchCtx as unknown as SurfaceContext,
    finish: () => canvas.transferToImageBitmap(),
  };
}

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
