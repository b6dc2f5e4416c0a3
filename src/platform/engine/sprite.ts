import { drawImagePart } from './canvas';
import type { DrawContext } from './draw_context';
import type { ImageLike } from './images';
import type { Paint } from './paint';
import { tintedImage } from './tint';

let nextSpriteId = 0;

/** A rectangle of an image, drawn into any rectangle, optionally through a paint's colour filter. */
export class Sprite {
  /** Tells sprites apart cheaply (a game compares them to see whether a drawing changed). */
  readonly id = nextSpriteId++;

  constructor(
    readonly image: ImageLike,
    readonly srcX: number,
    readonly srcY: number,
    readonly srcWidth: number,
    readonly srcHeight: number,
  ) {}

  render(
    ctx: DrawContext,
    x: number,
    y: number,
    width: number,
    height: number,
    paint: Paint | null = null,
  ): void {
    const filter = paint?.colorFilter;
    const source = filter ? tintedImage(this.image, filter.color) : this.image;
    // The sheets are pixel art: scaled up, they keep hard pixel edges.
    ctx.imageSmoothingEnabled = false;
    drawImagePart(
      ctx,
      source,
      this.srcX,
      this.srcY,
      this.srcWidth,
      this.srcHeight,
      x,
      y,
      width,
      height,
    );
  }
}

/** An image cut into equal cells, numbered in reading order from 0. */
export class SpriteSheet {
  readonly columns: number;
  readonly rows: number;

  constructor(
    readonly image: ImageLike,
    readonly cellWidth: number,
    readonly cellHeight: number,
  ) {
    this.columns = Math.floor(image.width / cellWidth);
    this.rows = Math.floor(image.height / cellHeight);
  }

  get cellCount(): number {
    return this.columns * this.rows;
  }

  getSpriteById(id: number): Sprite {
    if (!Number.isInteger(id) || id < 0 || id >= this.cellCount) {
      throw new RangeError(`The sheet has cells 0 to ${this.cellCount - 1}, not ${id}`);
    }
    const column = id % this.columns;
    const row = Math.floor(id / this.columns);
    return new Sprite(
      this.image,
      column * this.cellWidth,
      row * this.cellHeight,
      this.cellWidth,
      this.cellHeight,
    );
  }
}
