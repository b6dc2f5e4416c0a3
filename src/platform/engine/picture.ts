import type { Component } from './component';
import type { DrawContext } from './draw_context';
import type { ImageLike } from './images';
import { boundsThrough, identity, type Matrix, type Rect } from './matrix';
import { createScratchSurface } from './surface';

// Cached pictures of whole subtrees. A component with a picture key is drawn as one image: its
// own drawing and its children's, rendered once per key, device scale (steps of 3 %) and
// turn (steps of 4.5°), and copied to the canvas at whole device pixels. A copy is the cheapest
// draw there is, far cheaper than scaling and turning several images on every paint, which is
// what makes a rack of falling pins cheap to draw. Components with the same key share pictures.
// The picture may sit up to half a device pixel, 1.5 % of its size and 2.25° of turn off the
// exact transform; none of that shows on a falling pin. The steps are as coarse as that allows:
// every picture a rack can need is prepared ahead, and at device scale 3 they are the play
// screen's largest use of memory (about 30 MB; 60 MB at steps of 2 % and 3°).
//
// Rendering a picture costs far more than drawing the subtree once, so a key whose pictures
// are prepared ahead (warmPicture) never renders one during a paint: until its picture
// is ready, a subtree is drawn directly, clipped to the picture's place.

const SCALE_STEP = 0.03;
const TURN_STEP = Math.PI / 40;
/** A pixel of margin around the picture, so its anti-aliased edges are not cut. */
const MARGIN = 1;
/**
 * Room for every scale and turn step that a falling pin can pass through on the lane (about 430
 * at any pixel ratio) and for the ball's shadow at every depth it is seen at (under 60), with
 * plenty to spare.
 */
const MAX_PICTURES = 1152;

const pictures = new Map<string, ImageLike>();
/** Keys whose pictures are rendered ahead of use, never in a paint. */
const preparedKeys = new Set<string>();

/** Where the subtree draws, in the component's local units. */
export function pictureBounds(component: Component): Rect {
  const own = component.drawsItself ? component.localDrawBounds() : null;
  const bounds = own
    ? { ...own }
    : { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const child of component.children) {
    const m = identity();
    const inner = pictureBounds(child);
    const r = child.localTransform(m) ? boundsThrough(m, inner) : inner;
    bounds.left = Math.min(bounds.left, r.left);
    bounds.top = Math.min(bounds.top, r.top);
    bounds.right = Math.max(bounds.right, r.right);
    bounds.bottom = Math.max(bounds.bottom, r.bottom);
  }
  if (bounds.left > bounds.right) {
    throw new Error(`${component.constructor.name} draws nothing to cache`);
  }
  return bounds;
}

/** The picture for a device transform, and the whole device pixel where its corner goes. */
interface Placement {
  id: string;
  /** The bucketed scale and turn the picture is rendered with, as a matrix without offset. */
  linear: Matrix;
  /** The picture's extent relative to the component's origin on the device, whole pixels. */
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

function place(component: Component, key: string, m: Matrix): Placement {
  const scale = Math.hypot(m[0], m[1]);
  const turn = Math.atan2(m[1], m[0]);
  const scaleStep = pictureScaleStep(scale);
  const turnStep = Math.round(turn / TURN_STEP);
  const s = pictureStepScale(scaleStep);
  const a = turnStep * TURN_STEP;
  const cos = Math.cos(a) * s;
  const sin = Math.sin(a) * s;
  const linear: Matrix = [cos, sin, -sin, cos, 0, 0];
  const box = boundsThrough(linear, pictureBounds(component));
  const offsetX = Math.floor(box.left) - MARGIN;
  const offsetY = Math.floor(box.top) - MARGIN;
  return {
    id: `${key}@${scaleStep}@${turnStep}`,
    linear,
    offsetX,
    offsetY,
    width: Math.ceil(box.right) + MARGIN - offsetX,
    height: Math.ceil(box.bottom) + MARGIN - offsetY,
    x: Math.round(m[4]) + offsetX,
    y: Math.round(m[5]) + offsetY,
  };
}

/** The device pixels the picture covers under the device transform m. */
export function pictureRect(component: Component, key: string, m: Matrix): Rect {
  return picturePlace(component, key, m).rect;
}

/**
 * The device pixels the picture covers under the device transform m, and whether a paint
 * drawn now draws the subtree directly there: its key is prepared ahead and this picture is
 * not ready yet.
 */
export function picturePlace(
  component: Component,
  key: string,
  m: Matrix,
): { rect: Rect; direct: boolean } {
  const p = place(component, key, m);
  return {
    rect: { left: p.x, top: p.y, right: p.x + p.width, bottom: p.y + p.height },
    direct: preparedKeys.has(key) && !pictures.has(p.id),
  };
}

/** Draws the component's subtree as its cached picture, under the device transform m. */
export function drawPicture(ctx: DrawContext, component: Component, key: string, m: Matrix): void {
  const p = place(component, key, m);
  let picture = pictures.get(p.id);
  if (picture) {
    // Least recently used goes first: a hit moves to the end.
    pictures.delete(p.id);
  } else if (preparedKeys.has(key)) {
    drawDirectly(ctx, component, p, m);
    return;
  } else {
    picture = renderPicture(component, p);
    if (pictures.size >= MAX_PICTURES) pictures.delete(pictures.keys().next().value as string);
  }
  pictures.set(p.id, picture);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(picture as CanvasImageSource, p.x, p.y);
}

/**
 * The subtree drawn as it is, under the exact transform, within the box its picture would
 * cover: what the paint's repainting of that box expects, no more.
 */
function drawDirectly(ctx: DrawContext, component: Component, p: Placement, m: Matrix): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(p.x, p.y, p.width, p.height);
  ctx.clip();
  const reset = () => ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  reset();
  if (component.drawsItself) component.render(ctx);
  for (const child of component.children) {
    reset();
    child.renderTree(ctx);
  }
  ctx.restore();
}

/**
 * Renders, ahead of use, the picture the component will need under the device transform m
 * (only its scale and turn matter), and marks the key as prepared ahead: from now on a paint
 * draws a subtree of this key directly rather than render a missing picture. Never evicts a
 * picture to make room. Returns whether it rendered one.
 */
export function warmPicture(component: Component, key: string, m: Matrix): boolean {
  preparedKeys.add(key);
  if (pictures.size >= MAX_PICTURES) return false;
  const p = place(component, key, m);
  if (pictures.has(p.id)) return false;
  pictures.set(p.id, renderPicture(component, p));
  return true;
}

/** The turn step of cached pictures, for callers that warm a range of turns. */
export const PICTURE_TURN_STEP = TURN_STEP;

/** The scale step of cached pictures that a device scale falls in. */
export function pictureScaleStep(scale: number): number {
  return Math.round(Math.log(scale) / SCALE_STEP);
}

/** The device scale that pictures of a scale step are rendered at. */
export function pictureStepScale(step: number): number {
  return Math.exp(step * SCALE_STEP);
}

/** How many pictures are cached, and their pixels' memory (4 bytes a pixel). */
export function pictureCacheSize(): { pictures: number; bytes: number } {
  let bytes = 0;
  for (const picture of pictures.values()) bytes += picture.width * picture.height * 4;
  return { pictures: pictures.size, bytes };
}

function renderPicture(component: Component, p: Placement): ImageLike {
  const surface = createScratchSurface(p.width, p.height);
  const ctx = surface.ctx;
  const [a, b, c, d] = p.linear;
  const reset = () => ctx.setTransform(a, b, c, d, -p.offsetX, -p.offsetY);
  reset();
  if (component.drawsItself) component.render(ctx);
  for (const child of component.children) {
    reset();
    child.renderTree(ctx);
  }
  return surface.finish();
}
