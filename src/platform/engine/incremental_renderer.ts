import { cssColor } from './color';
import type { Component } from './component';
import type { DrawContext } from './draw_context';
import type { ImageLike } from './images';
import { boundsThrough, identity, multiply, sameMatrix, type Matrix, type Rect } from './matrix';
import { drawPicture, picturePlace } from './picture';
import { createSurface } from './surface';

/** One component's own drawing in a paint: where and how it was drawn. */
interface Unit {
  component: Component;
  /** Local units to device pixels. */
  matrix: Matrix;
  /** Device pixels it may touch, whole pixels, within the canvas (empty when off it). */
  box: Rect;
  signature: number | string;
  /** Set when the subtree is drawn as one cached picture. */
  pictureKey: string | null;
  paint: number;
}

interface BackgroundPart {
  component: Component;
  parentMatrix: Matrix;
}

const intersects = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const isEmpty = (r: Rect) => r.right <= r.left || r.bottom <= r.top;

/**
 * Draws a game paint by paint, repainting only what changed. The static drawings that come
 * before every other drawing (the lane and the gutters, say) are drawn once into a background
 * image; each paint then compares every other component's transform, draw bounds and draw
 * signature with the last paint's, and repaints the regions of those that changed (where they
 * were and where they are): the background copied back, then every drawing that overlaps, in
 * order, clipped to the region. The picture is the same as a full redraw; the work is the
 * size of what moved.
 *
 * Made for one canvas of a given pixel size; a new one is made whenever the canvas changes.
 */
export class IncrementalRenderer {
  private _background: ImageLike | null = null;
  private _backgroundPainted = false;
  private _backgroundParts: BackgroundPart[] = [];
  private _backgroundColor = 0;
  private _previous = new Map<Component, Unit>();
  private _paint = 0;
  private readonly _full: Rect;

  /**
   * With a background context (a canvas beneath the game's, the same size), the background is
   * painted there and the game's canvas is kept transparent around the drawings: repairing a
   * region is then a clear rather than a copy. Without one, the background is kept as an image
   * and copied back into repaired regions.
   */
  constructor(
    readonly pixelWidth: number,
    readonly pixelHeight: number,
    readonly pixelRatio: number,
    private readonly _backgroundCtx: DrawContext | null = null,
  ) {
    this._full = { left: 0, top: 0, right: pixelWidth, bottom: pixelHeight };
  }

  /** Paints once; returns the regions repainted, in device pixels. */
  draw(ctx: DrawContext, root: Component, backgroundColor: number): Rect[] {
    const paint = ++this._paint;
    const parts: BackgroundPart[] = [];
    const units: Unit[] = [];
    let leading = true;
    const visit = (component: Component, parentMatrix: Matrix) => {
      if (leading && component.staticDrawing) {
        parts.push({ component, parentMatrix });
        return;
      }
      const local = identity();
      const matrix = component.localTransform(local)
        ? multiply(parentMatrix, local, local)
        : parentMatrix;
      const pictureKey = component.pictureKey();
      if (pictureKey !== null) {
        leading = false;
        const { rect, direct } = picturePlace(component, pictureKey, matrix);
        // A subtree drawn directly while its picture was not ready is drawn again once it
        // is, though it has not moved: the two differ by a little turn and a part of a pixel,
        // and the canvas shows what a full redraw would.
        const signature = direct ? `${pictureKey} drawn directly` : pictureKey;
        units.push({ component, matrix, box: this._clip(rect), signature, pictureKey, paint });
        return;
      }
      if (component.drawsItself) {
        leading = false;
        units.push({
          component,
          matrix,
          box: this._boxOf(component, matrix),
          signature: component.drawSignature(),
          pictureKey: null,
          paint,
        });
      }
      for (const child of component.children) visit(child, matrix);
    };
    const r = this.pixelRatio;
    visit(root, [r, 0, 0, r, 0, 0]);

    let dirty: Rect[];
    if (this._needsBackground(parts, backgroundColor)) {
      this._paintBackground(parts, backgroundColor);
      dirty = [this._full];
    } else {
      dirty = this._changedRegions(units, paint);
    }
    this._previous = new Map(units.map((u) => [u.component, u]));
    for (const region of dirty) this._repaint(ctx, region, units);
    return dirty;
  }

  private _boxOf(component: Component, matrix: Matrix): Rect {
    const local = component.localDrawBounds();
    if (!local) return this._full;
    return this._deviceBox(boundsThrough(matrix, local));
  }

  private _clip(b: Rect): Rect {
    return {
      left: Math.max(0, b.left),
      top: Math.max(0, b.top),
      right: Math.min(this.pixelWidth, b.right),
      bottom: Math.min(this.pixelHeight, b.bottom),
    };
  }

  private _deviceBox(b: Rect): Rect {
    // A pixel more on every side for anti-aliased edges.
    return {
      left: Math.max(0, Math.floor(b.left) - 1),
      top: Math.max(0, Math.floor(b.top) - 1),
      right: Math.min(this.pixelWidth, Math.ceil(b.right) + 1),
      bottom: Math.min(this.pixelHeight, Math.ceil(b.bottom) + 1),
    };
  }

  private _needsBackground(parts: BackgroundPart[], color: number): boolean {
    const old = this._backgroundParts;
    const same =
      this._backgroundPainted &&
      color === this._backgroundColor &&
      old.length === parts.length &&
      old.every(
        (p, i) =>
          p.component === parts[i].component && sameMatrix(p.parentMatrix, parts[i].parentMatrix),
      );
    return !same;
  }

  private _paintBackground(parts: BackgroundPart[], color: number): void {
    const surface = this._backgroundCtx ? null : createSurface(this.pixelWidth, this.pixelHeight);
    const ctx = this._backgroundCtx ?? surface!.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.pixelWidth, this.pixelHeight);
    if (color >>> 24 !== 0) {
      ctx.fillStyle = cssColor(color);
      ctx.fillRect(0, 0, this.pixelWidth, this.pixelHeight);
    }
    for (const { component, parentMatrix: m } of parts) {
      ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      component.renderTree(ctx);
    }
    // With a canvas of its own, the background is there: only the clear is left to repairs.
    this._background = surface ? surface.finish() : null;
    this._backgroundPainted = true;
    this._backgroundParts = parts;
    this._backgroundColor = color;
  }

  /** Where changed drawings were and are, merged into a few rectangles. */
  private _changedRegions(units: Unit[], paint: number): Rect[] {
    const regions: Rect[] = [];
    const previous = this._previous;
    for (const unit of units) {
      const before = previous.get(unit.component);
      if (!before) {
        regions.push(unit.box);
        continue;
      }
      before.paint = paint;
      if (
        before.signature !== unit.signature ||
        !sameMatrix(before.matrix, unit.matrix) ||
        before.box.left !== unit.box.left ||
        before.box.top !== unit.box.top ||
        before.box.right !== unit.box.right ||
        before.box.bottom !== unit.box.bottom
      ) {
        regions.push(before.box, unit.box);
      }
    }
    // Drawings that are gone: removed, or no longer drawn.
    for (const before of previous.values()) if (before.paint !== paint) regions.push(before.box);
    return mergeRegions(regions.filter((r) => !isEmpty(r)));
  }

  private _repaint(ctx: DrawContext, region: Rect, units: Unit[]): void {
    const background = this._background;
    const { left, top } = region;
    const width = region.right - left;
    const height = region.bottom - top;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
    if (!background || this._backgroundColor >>> 24 !== 255)
      ctx.clearRect(left, top, width, height);
    if (background) {
      ctx.drawImage(
        background as CanvasImageSource,
        left,
        top,
        width,
        height,
        left,
        top,
        width,
        height,
      );
    }
    for (const unit of units) {
      if (!intersects(unit.box, region)) continue;
      const m = unit.matrix;
      if (unit.pictureKey !== null) {
        drawPicture(ctx, unit.component, unit.pictureKey, m);
        continue;
      }
      ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      unit.component.render(ctx);
    }
    ctx.restore();
  }
}

/** Merges overlapping or touching rectangles until none overlap. */
export function mergeRegions(regions: Rect[]): Rect[] {
  const merged = regions.map((r) => ({ ...r }));
  for (let i = 0; i < merged.length; i++) {
    for (let j = i + 1; j < merged.length; j++) {
      const a = merged[i];
      const b = merged[j];
      if (a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom) {
        a.left = Math.min(a.left, b.left);
        a.top = Math.min(a.top, b.top);
        a.right = Math.max(a.right, b.right);
        a.bottom = Math.max(a.bottom, b.bottom);
        merged.splice(j, 1);
        j = i; // the grown rectangle may now reach earlier ones
      }
    }
  }
  return merged;
}
