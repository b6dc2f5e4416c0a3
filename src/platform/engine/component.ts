import type { DrawContext } from './draw_context';
import type { GameHost } from './game_host';
import type { Matrix, Rect } from './matrix';
import { drawPicture } from './picture';

type LifecycleState = 'new' | 'loading' | 'loaded' | 'failed' | 'mounted' | 'removed';

/** Counts loads that are still running, so the game can wait for them while it loads. */
export interface LoadTracker {
  trackLoad(load: Promise<void>): void;
}

// One sequence for the whole process: a child that joins later always sorts after an earlier
// child of the same priority, whichever parent they share.
let nextInsertionOrder = 0;

/**
 * A node of the component tree. Children are drawn in ascending priority, equal priorities in
 * the order in which they joined. Additions and removals are queued and applied when the game
 * next processes pending changes (at the start of its next update); a child joins only after
 * its `onLoad` has finished, and `onMount` runs as it joins.
 */
export class Component {
  private _parent: Component | null = null;
  private readonly _children: Component[] = [];
  private readonly _pendingAdds: Component[] = [];
  private readonly _pendingRemoves: Component[] = [];
  private _priority: number;
  private _insertionOrder = 0;
  private _childrenUnsorted = false;
  private _state: LifecycleState = 'new';
  private _loadError: unknown = null;
  /** Set on the root only: what the components below reach through `findGame`. */
  protected host: GameHost | null = null;
  /**
   * Its drawing (and its children's) never changes once mounted: a game that repaints only what
   * changed may draw it once into a cached background, when it comes before every other drawing.
   */
  staticDrawing = false;

  constructor(options: { priority?: number } = {}) {
    this._priority = options.priority ?? 0;
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** The mounted children in drawing order. Do not change the array: use `add` and `remove`. */
  get children(): readonly Component[] {
    this._sortChildrenIfNeeded();
    return this._children;
  }

  get isMounted(): boolean {
    return this._state === 'mounted';
  }

  get isLoaded(): boolean {
    return this._state === 'loaded' || this._state === 'mounted';
  }

  get priority(): number {
    return this._priority;
  }

  /** Whole numbers only. A change re-sorts the parent's children before the next drawing. */
  set priority(value: number) {
    if (!Number.isInteger(value))
      throw new RangeError(`A priority is a whole number, not ${value}`);
    if (value === this._priority) return;
    this._priority = value;
    if (this._parent && this._state === 'mounted') this._parent._childrenUnsorted = true;
  }

  /** Queues a child; it joins when the game next processes pending changes and its load is done. */
  add(child: Component): void {
    if (child === this) throw new Error('A component cannot be its own child');
    if (child._parent !== null) {
      throw new Error(`${child.constructor.name} already has a parent; remove it first`);
    }
    if (child._state === 'removed') {
      throw new Error(`${child.constructor.name} was removed; add a new one instead`);
    }
    child._parent = this;
    this._pendingAdds.push(child);
  }

  /** Queues the removal of a child; a child that has not joined yet is simply dropped. */
  remove(child: Component): void {
    if (child._parent !== this) return;
    const pending = this._pendingAdds.indexOf(child);
    if (pending >= 0) {
      this._pendingAdds.splice(pending, 1);
      child._parent = null;
      return;
    }
    if (!this._pendingRemoves.includes(child)) this._pendingRemoves.push(child);
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  /** The game this component belongs to; an error while it is not under one. */
  findGame(): GameHost {
    if (this.host) return this.host;
    for (let c = this._parent; c !== null; c = c._parent) {
      if (c.host) return c.host;
    }
    throw new Error(`${this.constructor.name} is not part of a game yet`);
  }

  // Hooks. onLoad may return a promise (waiting for an image); the component joins after it.
  onLoad(): void | Promise<void> {}
  onMount(): void {}
  onRemove(): void {}
  update(_dt: number): void {}
  render(_ctx: DrawContext): void {}

  /** Whether this component draws anything itself (it overrides `render`). */
  get drawsItself(): boolean {
    return this.render !== Component.prototype.render;
  }

  /**
   * Where its own `render` may draw, in its local units; null for anywhere. A game that draws
   * only what changed relies on it: it must hold everything, blurs and shadows included.
   */
  localDrawBounds(): Rect | null {
    return null;
  }

  /**
   * What its drawing depends on besides its transform and its draw bounds (an animation's page,
   * a tint), as a number that changes whenever the drawing does.
   */
  drawSignature(): number {
    return 0;
  }

  /**
   * A key under which its whole subtree may be drawn as one cached picture, or null to draw it
   * directly. Components with the same key must look the same at the same scale.
   */
  pictureKey(): string | null {
    return null;
  }

  /** Its transform relative to its parent, written into out; false when it has none. */
  localTransform(_out: Matrix): boolean {
    return false;
  }

  /** This component's update, then each child's tree in drawing order. */
  updateTree(dt: number): void {
    this.update(dt);
    // Nothing is added, removed or re-sorted while the tree updates (all of it is queued), so
    // the array can be walked as it stands.
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i].updateTree(dt);
  }

  /** This component's drawing, then each child's tree in drawing order. */
  renderTree(ctx: DrawContext): void {
    const key = this.pictureKey();
    if (key !== null) {
      const t = ctx.getTransform();
      drawPicture(ctx, this, key, [t.a, t.b, t.c, t.d, t.e, t.f]);
      // The picture is copied at the device's own scale: what comes next draws where it did.
      ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
      return;
    }
    this.render(ctx);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
  }

  /**
   * Applies the pending changes of this component and of every mounted component below it:
   * removals first, then the additions whose load has finished (a child's load starts here the
   * first time it is seen), then re-sorts. Returns nothing; a failed load throws.
   */
  protected applyChildChanges(tracker: LoadTracker): void {
    this._processPending(tracker);
  }

  /** Marks the root as mounted once its own load is done. */
  protected markRootMounted(): void {
    this._state = 'mounted';
  }

  private _processPending(tracker: LoadTracker): void {
    if (this._pendingRemoves.length > 0) {
      for (const child of this._pendingRemoves) {
        const index = this._children.indexOf(child);
        if (index >= 0) this._children.splice(index, 1);
        child._unmount();
      }
      this._pendingRemoves.length = 0;
    }
    if (this._pendingAdds.length > 0) this._joinLoadedChildren(tracker);
    this._sortChildrenIfNeeded();
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]._processPending(tracker);
  }

  private _joinLoadedChildren(tracker: LoadTracker): void {
    const pending = this._pendingAdds;
    let kept = 0;
    // A child's onLoad may queue more children here; the index walk takes them in turn.
    for (let i = 0; i < pending.length; i++) {
      const child = pending[i];
      if (child._state === 'new') child._startLoad(tracker);
      if (child._state === 'failed') {
        throw new Error(`${child.constructor.name} failed to load: ${String(child._loadError)}`, {
          cause: child._loadError,
        });
      }
      if (child._state === 'loaded') this._mountChild(child);
      else pending[kept++] = child;
    }
    pending.length = kept;
  }

  private _startLoad(tracker: LoadTracker): void {
    const result = this.onLoad();
    if (!(result instanceof Promise)) {
      this._state = 'loaded';
      return;
    }
    this._state = 'loading';
    tracker.trackLoad(
      result.then(
        () => {
          if (this._state === 'loading') this._state = 'loaded';
        },
        (error: unknown) => {
          this._loadError = error;
          if (this._state === 'loading') this._state = 'failed';
        },
      ),
    );
  }

  private _mountChild(child: Component): void {
    child._insertionOrder = nextInsertionOrder++;
    // The newest child goes after every sibling of its priority or lower: no full sort needed.
    let at = this._children.length;
    while (at > 0 && this._children[at - 1]._priority > child._priority) at--;
    this._children.splice(at, 0, child);
    child._state = 'mounted';
    child.onMount();
  }

  private _unmount(): void {
    for (const child of this._children) child._unmount();
    // Children still waiting to join go with their parent.
    for (const child of this._pendingAdds) child._parent = null;
    this._pendingAdds.length = 0;
    this._pendingRemoves.length = 0;
    this._children.length = 0;
    this._parent = null;
    this._state = 'removed';
    this.onRemove();
  }

  private _sortChildrenIfNeeded(): void {
    if (!this._childrenUnsorted) return;
    this._childrenUnsorted = false;
    // Insertion sort: stable, in place, allocation-free, and nearly free on a nearly sorted list.
    const list = this._children;
    for (let i = 1; i < list.length; i++) {
      const item = list[i];
      let j = i - 1;
      while (j >= 0 && Component._after(list[j], item)) {
        list[j + 1] = list[j];
        j--;
      }
      list[j + 1] = item;
    }
  }

  private static _after(a: Component, b: Component): boolean {
    return (
      a._priority > b._priority ||
      (a._priority === b._priority && a._insertionOrder > b._insertionOrder)
    );
  }
}
