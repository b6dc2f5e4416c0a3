import { cssColor } from './color';
import type { ImageLike } from './images';
import { createSurface } from './surface';

// Blurred ovals drawn once and kept. Canvas `filter` blur is missing in Safari, so the blur
// comes from a shadow cast by a shape drawn outside the surface: shadowBlur is 2 × sigma, and
// shadows are blurred alike in every browser.

/** Pixels of the pre-rendered image per drawing unit; blurred edges stay smooth when scaled. */
const RESOLUTION = 2;
const MAX_SIDE = 512;
const MAX_ENTRIES = 128;

const cache = new Map<string, ImageLike>();

/**
 * The image of an oval of about the given size (rounded to 8 units: a soft blurred oval
 * stretched by a few units looks the same, and far fewer images are made), blurred with the
 * given sigma, with a margin of 3 sigma on every side. Draw it over the oval's rectangle grown
 * by that margin.
 */
export function blurredOval(
  width: number,
  height: number,
  color: number,
  sigma: number,
): ImageLike {
  const w = Math.max(8, Math.round(width / 8) * 8);
  const h = Math.max(8, Math.round(height / 8) * 8);
  const key = `${w}x${h}:${color}:${sigma}`;
  let image = cache.get(key);
  if (image) return image;

  const margin = 3 * sigma;
  const resolution = Math.min(RESOLUTION, MAX_SIDE / (Math.max(w, h) + 2 * margin));
  const pw = Math.ceil((w + 2 * margin) * resolution);
  const ph = Math.ceil((h + 2 * margin) * resolution);
  const surface = createSurface(pw, ph);
  const ctx = surface.ctx;
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma * resolution;
  // The shape sits one surface width to the left; only its shadow lands on the surface.
  ctx.shadowOffsetX = pw;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.ellipse(pw / 2 - pw, ph / 2, (w * resolution) / 2, (h * resolution) / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  image = surface.finish();

  if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  cache.set(key, image);
  return image;
}
