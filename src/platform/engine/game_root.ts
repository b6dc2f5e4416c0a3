import { Vector2 } from '../math/vector2';
import { Component, type LoadTracker } from './component';
import type { DrawContext } from './draw_context';
import type { GameHost } from './game_host';
import { GameLoop, type PaintScheduler, type VisibilitySource } from './game_loop';
import { Images } from './images';
import { Overlays } from './overlays';
import { cssColor } from './color';
import { IncrementalRenderer } from './incremental_renderer';

/**
 * The simulated time of one step of the game loop, in seconds. The loop advances the game in
 * steps of exactly this length, however fast the display refreshes, so every per-step factor
 * means the same on every device.
 */
export const FIXED_STEP = 1 / 120;
/**
 * The most simulated time one paint catches up, in seconds (30 steps). After a longer
 * stall the rest is dropped, as the time of a pause is.
 */
export const MAX_BACKLOG = 0.25;
/** Absorbs rounding, so that a 60 Hz paint of 1/60 s holds exactly two steps. */
const STEP_TOLERANCE = 1e-6;

export interface GameRootOptions {
  images?: Images;
  scheduler?: PaintScheduler;
  visibility?: VisibilitySource | null;
  /**
   * For a root that is never drawn: the pixel ratio it picks its images for while it has no
   * canvas, a shown game's, so that the two share them rather than load a second set.
   */
  pixelRatio?: () => number | null;
}

/** Where the game draws: a context and how many device pixels make one canvas unit. */
interface DrawTarget {
  ctx: DrawContext;
  pixelRatio: number;
  /** Set when the game repaints only what changed since the last paint. */
  renderer: IncrementalRenderer | null;
}

/**
 * The root of a game: the component tree, its loop, its overlays and its viewport. A game is
 * loaded once (`load`), then advanced by its loop once per paint (`advance`: fixed ticks,
 * then one drawing) or by `tick(dt)` in tests. Canvas units are CSS pixels; the view
 * hands in a context and the device pixel ratio.
 */
export class GameRoot extends Component implements GameHost, LoadTracker {
  readonly images: Images;
  readonly overlays = new Overlays();
  /** Cleared to this ARGB colour before each drawing. */
  backgroundColor = 0xff000000;

  private _size: Vector2 | null = null;
  private _loading: Promise<void> | null = null;
  private readonly _pendingLoads = new Set<Promise<void>>();
  private _paused = false;
  private _loopWanted = false;
  private _target: DrawTarget | null = null;
  private readonly _unattachedPixelRatio: (() => number | null) | null;
  private _hasUpdated = false;
  /** Elapsed time not yet simulated: less than one step between paints. */
  private _backlog = 0;
  /** Counts pauses and stops of the loop, so that a paint notices one made inside a step. */
  private _halts = 0;
  private readonly _loop: GameLoop;

  constructor(options: GameRootOptions = {}) {
    super();
    this.host = this;
    this.images = options.images ?? new Images();
    this._unattachedPixelRatio = options.pixelRatio ?? null;
    this._loop = new GameLoop(
      (elapsed) => this.advance(elapsed),
      options.scheduler,
      options.visibility === undefined && typeof document !== 'undefined'
        ? document
        : (options.visibility ?? null),
    );
  }

  get size(): Vector2 {
    if (!this._size) throw new Error('The viewport size was read before the game view measured it');
    return this._size;
  }

  /**
   * Device pixels per canvas unit of the attached canvas; while there is none, the one given
   * as an option, else null.
   */
  get pixelRatio(): number | null {
    return this._target ? this._target.pixelRatio : (this._unattachedPixelRatio?.() ?? null);
  }

  /** Whether a canvas is attached: the game draws. */
  get hasCanvas(): boolean {
    return this._target !== null;
  }

  get hasSize(): boolean {
    return this._size !== null;
  }

  /** Sets the viewport in canvas units. Components that read it at mount keep what they read. */
  setViewportSize(width: number, height: number): void {
    if (this._size && this._size.x === width && this._size.y === height) return;
    this._size = new Vector2(width, height);
    this.onGameResize(this._size);
  }

  onGameResize(_size: Vector2): void {}

  get paused(): boolean {
    return this._paused;
  }

  /**
   * Loads the game once: its own `onLoad`, then every component queued meanwhile, waiting for
   * their loads, until the tree is complete. Later calls return the same promise.
   */
  load(): Promise<void> {
    this._loading ??= this._loadTree();
    return this._loading;
  }

  trackLoad(load: Promise<void>): void {
    this._pendingLoads.add(load);
    void load.finally(() => this._pendingLoads.delete(load));
  }

  /**
   * Applies pending changes and waits until no component load is running and everything loaded
   * has joined the tree. Loading uses it; a test may use it to let an image arrive between ticks.
   */
  async settle(): Promise<void> {
    this.applyChildChanges(this);
    while (this._pendingLoads.size > 0) {
      await Promise.all([...this._pendingLoads]);
      this.applyChildChanges(this);
    }
  }

  private async _loadTree(): Promise<void> {
    await this.onLoad();
    this.markRootMounted();
    await this.settle();
    this.onMount();
  }

  /**
   * One tick of the game, in this order:
   *   1. Pending changes across the tree: removals, then additions whose load has finished
   *      (each child mounts, then its own pending children), then re-sorts after priority changes.
   *   2. The root's children update in drawing order, each component before its children.
   *   3. The root's own per-tick work, which a game's `update` runs after `super.update(dt)`
   *      (or in place of step 2, when the game orders its tree's updates itself).
   *   4. The tree is drawn in drawing order, if the game has a canvas.
   * Steps 1 to 3 are `update(dt)`. Tests call `tick` directly with any dt; the loop calls
   * `advance`, which runs steps 1 to 3 in fixed steps and draws once per paint.
   */
  tick(dt: number): void {
    if (!this.isMounted) throw new Error('The game ticked before it had loaded');
    this.update(dt);
    this._hasUpdated = true;
    if (this._target) this.draw();
  }

  /**
   * One paint: `elapsed` seconds of real time become as many updates of `FIXED_STEP` as they
   * hold, the remainder carried to the next paint, then one drawing. A backlog beyond
   * `MAX_BACKLOG` (a stalled page) is dropped. A pause or a stop of the loop during a step ends
   * the paint's steps there, and the time left is dropped with it. Returns the steps run.
   */
  advance(elapsed: number): number {
    if (!this.isMounted) throw new Error('The game advanced before it had loaded');
    this._backlog = Math.min(MAX_BACKLOG, this._backlog + Math.max(0, elapsed));
    const halts = this._halts;
    let steps = 0;
    while (this._backlog + STEP_TOLERANCE >= FIXED_STEP) {
      this._backlog = Math.max(0, this._backlog - FIXED_STEP);
      this.update(FIXED_STEP);
      this._hasUpdated = true;
      steps++;
      if (this._halts !== halts) {
        this._backlog = 0;
        break;
      }
    }
    if (this._target) this.draw();
    return steps;
  }

  override update(dt: number): void {
    this.applyChildChanges(this);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].updateTree(dt);
  }

  /** Draws the tree into the attached canvas, once the tree has updated at least once. */
  draw(): void {
    const target = this._target;
    if (!target || !this._hasUpdated) return;
    const { ctx, pixelRatio, renderer } = target;
    if (renderer) {
      renderer.draw(ctx, this, this.backgroundColor);
      return;
    }
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const size = this.size;
    if (this.backgroundColor >>> 24 === 0) {
      ctx.clearRect(0, 0, size.x, size.y);
    } else {
      ctx.fillStyle = cssColor(this.backgroundColor);
      ctx.fillRect(0, 0, size.x, size.y);
    }
    this.renderTree(ctx);
  }

  /**
   * Gives the game a canvas context to draw into; null detaches it. With the canvas's size in
   * device pixels, each paint repaints only what changed (the canvas must then be left to the
   * game: anything else drawn on it stays until the game next repaints there), and with a
   * background context too, the unchanging background goes to that canvas, placed beneath.
   */
  attachCanvas(
    ctx: DrawContext | null,
    pixelRatio = 1,
    incremental?: { pixelWidth: number; pixelHeight: number; backgroundCtx?: DrawContext },
  ): void {
    this._target = ctx
      ? {
          ctx,
          pixelRatio,
          renderer: incremental
            ? new IncrementalRenderer(
                incremental.pixelWidth,
                incremental.pixelHeight,
                pixelRatio,
                incremental.backgroundCtx ?? null,
              )
            : null,
        }
      : null;
  }

  /** Runs the game before every paint from now on (once it is not paused). */
  startLoop(): void {
    this._loopWanted = true;
    if (!this._paused) this._loop.start();
  }

  stopLoop(): void {
    this._halts++;
    this._backlog = 0;
    this._loopWanted = false;
    this._loop.stop();
  }

  get isLoopRunning(): boolean {
    return this._loop.isRunning;
  }

  /** Halts the loop: no ticks and no drawing until `resumeLoop`; timers elsewhere keep running. */
  pauseLoop(): void {
    this._halts++;
    this._backlog = 0;
    this._paused = true;
    this._loop.stop();
  }

  /** Starts the loop again; the time spent paused is not handed to the next tick. */
  resumeLoop(): void {
    if (!this._paused) return;
    this._paused = false;
    if (this._loopWanted) this._loop.start();
  }
}
