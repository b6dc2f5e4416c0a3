/*
 * Checks the component tree through its visible effects: probes push each hook call into a shared
 * array, and a recording context stands in for the canvas. Most cases build a loaded game, queue a
 * change, tick by hand and compare the whole log, so a missing, extra or misplaced call fails the
 * test. Asynchronous loads need the test to yield between ticks, since their outcome is stored in
 * a promise callback. The last group maps points through the recorded transforms to see where a
 * box lands on the screen.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import type { DrawContext } from './draw_context';
import { GameRoot } from './game_root';
import { Anchor, PlacedComponent } from './placed_component';
import { RecordingContext } from '../../testing/engine/headless_engine';

/** A component that writes what happens to it into a shared log. */
class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    priority = 0,
    private readonly _load?: () => void | Promise<void>,
  ) {
    super({ priority });
  }
  /**
   * Passes on whatever the callback returns: a promise keeps the component pending until it
   * settles, while undefined lets it join in the same pass.
   */
  override onLoad() {
    this.log.push(`load ${this.name}`);
    return this._load?.();
  }
  override onMount() {
    this.log.push(`mount ${this.name}`);
  }
  override onRemove() {
    this.log.push(`remove ${this.name}`);
  }
  override update() {
    this.log.push(`update ${this.name}`);
  }
  override render() {
    this.log.push(`draw ${this.name}`);
  }
}

/**
 * Children are queued before `load`, so they are already mounted, with their load and mount
 * entries logged, when this resolves. Tests that care only about later calls empty the log first.
 */
async function loadedGame(...children: Component[]): Promise<GameRoot> {
  const game = new GameRoot({ visibility: null });
  game.setViewportSize(400, 800);
  for (const child of children) game.add(child);
  await game.load();
  return game;
}

const names = (list: readonly Component[]) => list.map((c) => (c as Probe).name);

describe('component tree', () => {
  it('updates each component before its children, children in drawing order', async () => {
    const log: string[] = [];
    const a = new Probe('a', log, 5);
    const b = new Probe('b', log, 1);
    const a1 = new Probe('a1', log, 2);
    const a2 = new Probe('a2', log, -1);
    a.add(a1);
    a.add(a2);
    const game = await loadedGame(a, b);
    log.length = 0;
    game.tick(1 / 60);
    // Ascending priority decides at both levels: b (1) before a (5), then a2 (-1) before a1 (2),
    // whatever the order of the `add` calls.
    expect(log).toEqual(['update b', 'update a', 'update a2', 'update a1']);
  });

  it('loads before it mounts, and mounts children queued in onLoad in the same pass', async () => {
    const log: string[] = [];
    // The child is queued while the parent is still loading. The parent mounts first, and the walk
    // then goes down into it and finds the child, hence "mount parent" before "load child".
    const parent: Probe = new Probe('parent', log, 0, () => parent.add(new Probe('child', log)));
    await loadedGame(parent);
    expect(log).toEqual(['load parent', 'mount parent', 'load child', 'mount child']);
  });

  it('waits for an asynchronous load: the component joins at the first tick after it resolves', async () => {
    const log: string[] = [];
    // Assigned only when `onLoad` runs, which is during the first tick; calling it earlier would
    // fail.
    let finish!: () => void;
    const slow = new Probe('slow', log, 0, () => new Promise<void>((r) => (finish = r)));
    const game = await loadedGame();
    game.add(slow);
    game.tick(0.01);
    expect(slow.isMounted).toBe(false);
    expect(log).toEqual(['load slow']);
    finish();
    // The component turns from loading to loaded in a promise callback, so the test must yield
    // before the next tick can mount it.
    await Promise.resolve();
    await Promise.resolve();
    game.tick(0.01);
    expect(log).toEqual(['load slow', 'mount slow', 'update slow']);
  });

  it('applies additions and removals at the start of the next tick, not at once', async () => {
    const log: string[] = [];
    const keep = new Probe('keep', log);
    const gone = new Probe('gone', log);
    const game = await loadedGame(keep, gone);
    gone.removeFromParent();
    const late = new Probe('late', log);
    game.add(late);
    expect(names(game.children)).toEqual(['keep', 'gone']);
    log.length = 0;
    game.tick(0.01);
    // Removals come before additions although both were queued together, and the newcomer is
    // already updated in the tick that mounts it.
    expect(log).toEqual(['remove gone', 'load late', 'mount late', 'update keep', 'update late']);
    expect(gone.parent).toBeNull();
    expect(names(game.children)).toEqual(['keep', 'late']);
  });

  it('drops a child removed before it joined without loading it', async () => {
    const log: string[] = [];
    const game = await loadedGame();
    const never = new Probe('never', log);
    game.add(never);
    // The child is still in the pending list, so it is taken out there and neither `onLoad` nor
    // `onRemove` runs.
    game.remove(never);
    game.tick(0.01);
    expect(log).toEqual([]);
    expect(game.children).toEqual([]);
  });

  it('orders equal priorities by insertion, and keeps that order through re-sorts', async () => {
    const log: string[] = [];
    const [p, q, r, s] = ['p', 'q', 'r', 's'].map((n) => new Probe(n, log, 0));
    const game = await loadedGame(p, q, r, s);
    expect(names(game.children)).toEqual(['p', 'q', 'r', 's']);
    r.priority = -3;
    p.priority = 7;
    // Setting a priority only marks the parent's list as unsorted; reading `children` sorts it.
    // Here r (-3) leads, q and s tie at 0, and p (7) is last.
    expect(names(game.children)).toEqual(['r', 'q', 's', 'p']);
    // Back to a tie: insertion order again, not the order of the last sort.
    r.priority = 0;
    p.priority = 0;
    expect(names(game.children)).toEqual(['p', 'q', 'r', 's']);
  });

  it('re-sorts before the next drawing but walks this tick in the order it started with', async () => {
    const log: string[] = [];
    const first = new Probe('first', log, 1);
    const second = new Probe('second', log, 2);
    class Mover extends Component {
      override update() {
        // The update walk uses the array as it stands, while drawing reads the sorted `children`,
        // so the new order shows only in the draw entries.
        first.priority = 3; // now after second
      }
    }
    const game = await loadedGame(new Mover({ priority: 0 }), first, second);
    const ctx = new RecordingContext();
    game.attachCanvas(ctx.ctx);
    log.length = 0;
    game.tick(0.01);
    expect(log).toEqual(['update first', 'update second', 'draw second', 'draw first']);
  });

  it('rejects fractional priorities and a second parent', () => {
    const c = new Component();
    expect(() => (c.priority = 1.5)).toThrow(/whole number/);
    new Component().add(c);
    // The parent is set as soon as `add` is called, so the second call throws without any tick.
    expect(() => new Component().add(c)).toThrow(/already has a parent/);
  });

  it('reports a failed load on the tick that would have mounted it', async () => {
    const game = await loadedGame();
    // The rejected promise is created only when `onLoad` is called in the first tick, which
    // attaches the handler that stores the error for the next one.
    game.add(new Probe('bad', [], 0, () => Promise.reject(new Error('no such image'))));
    game.tick(0.01);
    await Promise.resolve();
    await Promise.resolve();
    expect(() => game.tick(0.01)).toThrow(/Probe failed to load: Error: no such image/);
  });
});

describe('drawing traversal', () => {
  class Box extends PlacedComponent {
    constructor(
      readonly name: string,
      priority: number,
    ) {
      super({ priority });
    }
    override render(ctx: DrawContext) {
      ctx.fillRect(0, 0, 1, 1);
    }
  }

  it('draws in priority order with position, angle, scale and anchor applied about the anchor', async () => {
    const near = new Box('near', 10);
    near.position.setValues(100, 200);
    near.size.setValues(80, 160);
    near.anchor = Anchor.bottomCenter;
    near.scale.setValues(0.5, 0.5);
    near.angle = Math.PI / 2;
    const far = new Box('far', -5);
    far.position.setValues(10, 20);
    const game = await loadedGame(near, far);
    const rec = new RecordingContext();
    game.attachCanvas(rec.ctx, 3);
    game.tick(0);

    const rects = rec.ops('fillRect').slice(1); // the first clears the background
    expect(rects).toHaveLength(2);
    const [farCall, nearCall] = rects;
    // far: at (10, 20) in canvas units, times the pixel ratio.
    expect(rec.apply(0, 0, farCall.transform)).toEqual([30, 60]);
    // near: its anchor point (40, 160) lands on its position; the box turns about that point.
    const anchorOnScreen = rec.apply(40, 160, nearCall.transform);
    // Compared approximately because the cosine of a quarter turn is not exactly zero in floating
    // point.
    expect(anchorOnScreen[0]).toBeCloseTo(300);
    expect(anchorOnScreen[1]).toBeCloseTo(600);
    // The top of the box (40, 0), 160 × 0.5 above the anchor, is turned a quarter clockwise:
    // it ends up to the right of the anchor on the screen.
    const top = rec.apply(40, 0, nearCall.transform);
    // Half scale leaves 80 of the 160 units, and the pixel ratio of 3 makes that 240 pixels, so x
    // is 540.
    expect(top[0]).toBeCloseTo(300 + 80 * 3);
    expect(top[1]).toBeCloseTo(600);
    expect(rec.depth).toBe(0);
  });
});
