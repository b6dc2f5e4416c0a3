import type { DrawContext } from './draw_context';
import type { Paint } from './paint';
import { PlacedComponent } from './placed_component';
import type { Sprite } from './sprite';

export interface FlipbookPage {
  readonly sprite: Sprite;
  /** Seconds the page is shown. */
  readonly stepTime: number;
}

/** Pages shown one after another, looping or stopping on the last. */
export class Flipbook {
  readonly totalTime: number;

  constructor(
    readonly pages: readonly FlipbookPage[],
    readonly loop = true,
  ) {
    if (pages.length === 0) throw new Error('An animation needs at least one page');
    this.totalTime = pages.reduce((sum, f) => sum + f.stepTime, 0);
  }

  /** One page per sprite, each shown for the same time. */
  static spriteList(sprites: readonly Sprite[], stepTime: number, loop = true): Flipbook {
    return new Flipbook(
      sprites.map((sprite) => ({ sprite, stepTime })),
      loop,
    );
  }
}

/** A positioned component that shows an animation over its box, advanced by each update. */
export class FlipbookComponent extends PlacedComponent {
  paint: Paint | null;
  private _animation: Flipbook;
  private _pageIndex = 0;
  /** Seconds the current page has been shown. */
  private _clock = 0;

  constructor(animation: Flipbook, paint: Paint | null = null) {
    super();
    this._animation = animation;
    this.paint = paint;
  }

  get animation(): Flipbook {
    return this._animation;
  }

  /** Switching to another animation starts it from its first page; the same one runs on. */
  set animation(next: Flipbook) {
    if (next === this._animation) return;
    this._animation = next;
    this._pageIndex = 0;
    this._clock = 0;
  }

  get currentPageIndex(): number {
    return this._pageIndex;
  }

  override update(dt: number): void {
    const pages = this._animation.pages;
    this._clock += dt;
    while (this._clock >= pages[this._pageIndex].stepTime) {
      const last = this._pageIndex === pages.length - 1;
      if (last && !this._animation.loop) {
        this._clock = 0;
        return;
      }
      this._clock -= pages[this._pageIndex].stepTime;
      this._pageIndex = last ? 0 : this._pageIndex + 1;
    }
  }

  /** The sprite shown and the tint: the drawing changes with either. */
  override drawSignature(): number {
    const sprite = this._animation.pages[this._pageIndex].sprite;
    const tint = this.paint?.colorFilter?.color ?? 0x100000000; // above every colour: no tint
    return (sprite.id % 0x100000) * 0x200000000 + tint;
  }

  override render(ctx: DrawContext): void {
    const page = this._animation.pages[this._pageIndex];
    page.sprite.render(ctx, 0, 0, this.size.x, this.size.y, this.paint);
  }
}
