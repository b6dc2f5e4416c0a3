import type { ImageLike } from './images';
import { createSurface } from './surface';

// Tinted copies of images, made once per image and colour. Multiplying the pixels ourselves is
// exact, keeps the image's transparency, and works the same in every browser.

const cache = new WeakMap<object, Map<number, ImageLike>>();
let made = 0;

/** How many tinted images this page has made: a diagnostic for tests and benchmarks. */
export function tintedImagesMade(): number {
  return made;
}

/** The image with every pixel multiplied by the ARGB colour, channel by channel, alpha included. */
export function tintedImage(image: ImageLike, color: number): ImageLike {
  let byColor = cache.get(image);
  if (!byColor) {
    byColor = new Map();
    cache.set(image, byColor);
  }
  let tinted = byColor.get(color);
  if (tinted) return tinted;

  const surface = createSurface(image.width, image.height);
  surface.ctx.drawImage(image as CanvasImageSource, 0, 0);
  const pixels = surface.ctx.getImageData(0, 0, image.width, image.height);
  const data = pixels.data;
  const a = ((color >>> 24) & 0xff) / 255;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = Math.round(data[i] * r);
    data[i + 1] = Math.round(data[i + 1] * g);
    data[i + 2] = Math.round(data[i + 2] * b);
    data[i + 3] = Math.round(data[i + 3] * a);
  }
  surface.ctx.putImageData(pixels, 0, 0);
  tinted = surface.finish();
  byColor.set(color, tinted);
  made++;
  return tinted;
}
