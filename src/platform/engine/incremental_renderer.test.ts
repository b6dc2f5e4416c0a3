/*
 * Drives a GameRoot on recording contexts to check which regions a paint repairs and which
 * drawings it runs again. The floor and both boxes of scene() write to one shared log, so log
 * tells what rendered while the contexts' calls tell what reached each canvas. The first tick
 * paints the full canvas, so tests of later paints tick once, empty the records, change something
 * and tick again. Regions are in device pixels, twice the scene's units.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component } from './component';
import type { DrawContext } from './draw_context';
import { GameRoot } from './game_root';
import { mergeRegions } from './incremental_renderer';
import { warmPicture } from './picture';
import type { Rect } from './matrix';
import { PlacedComponent } from './placed_component';
import { setSurfaceFactory, type Surface, type SurfaceContext } from './surface';
import { HeadlessImage, RecordingContext } from '../../testing/engine/headless_engine';

/** A box that fills itself; its drawing depends on its transform and a shade. */
class Box extends PlacedComponent {
  shade = 0;
  constructor(
    readonly name: string,
    readonly log: string[],
    priority = 0,
  ) {
    super({ priority });
    this.size.setValues(10, 10);
  }
  /**
   * The renderer compares this with the last paint's value, so a new shade alone causes a repaint.
   * Position need not be part of it: matrices are compared separately.
   */
  override drawSignature() {
    return this.shade;
  }
  override render(ctx: DrawContext) {
    this.log.push(this.name);
    ctx.fillRect(0, 0, 10, 10);
  }
}

class Floor extends Component {
  constructor(readonly log: string[]) {
    super({ priority: -100 });
    // Counts as background only while no other drawing precedes it in the tree walk, hence the
    // very low priority.
    this.staticDrawing = true;
  }
  override render(ctx: DrawContext) {
    this.log.push('floor');
    ctx.fillRect(0, 0, 100, 100);
  }
}

let restore: () => void;
beforeEach(() => {
  restore = setSurfaceFactory((w, h): Surface => {
    const rec = new RecordingContext();
    const image = new HeadlessImage('surface', w, h);
    return { image, ctx: rec as unknown as SurfaceContext, finish: () => image };
  });
});
afterEach(() => restore());

async function scene() {
  const log: string[] = [];
  const game = new GameRoot({ visibility: null });
  game.setViewportSize(100, 100);
  const a = new Box('a', log, 1);
  const b = new Box('b', log, 2);
  a.position.setValues(10, 10);
  b.position.setValues(60, 60);
  game.add(new Floor(log));
  game.add(a);
  game.add(b);
  await game.load();
  const front = new RecordingContext();
  const back = new RecordingContext();
  // Given a background context, the renderer keeps no background image, so repairs here are clears
  // and a drawImage on the front comes from a cached picture.
  game.attachCanvas(front.ctx, 2, { pixelWidth: 200, pixelHeight: 200, backgroundCtx: back.ctx });
  return { game, a, b, log, front, back };
}

/** The regions cleared on the front canvas this frame, in device pixels. */
const cleared = (rec: RecordingContext) => rec.ops('clearRect').map((c) => c.args as number[]);

describe('IncrementalRenderer', () => {
  it('paints the background once, beneath, then everything on the first frame', async () => {
    const { game, log, back, front } = await scene();
    game.tick(0);
    expect(log).toEqual(['floor', 'a', 'b']);
    expect(back.ops('fillRect').length).toBe(2); // the backdrop colour, then the floor
    expect(cleared(front)).toEqual([[0, 0, 200, 200]]);
  });

  it('repaints nothing when nothing changed, and only where a moved box was and is', async () => {
    const { game, a, log, front } = await scene();
    game.tick(0);
    // Emptied in place, because the boxes hold this same array.
    log.length = 0;
    front.calls.length = 0;
    game.tick(0);
    expect(log).toEqual([]);
    expect(front.calls).toEqual([]);

    a.position.setValues(20, 10); // from device (20..40) to (40..60), one pixel more around
    game.tick(0);
    // Across, the old box is 19..41 and the new one 39..61. They overlap, so they merge into one
    // region 42 wide.
    expect(cleared(front)).toEqual([[19, 19, 42, 22]]);
    expect(log).toEqual(['a']); // b is far away: left alone
  });

  it('repaints a changed drawing in place, and the region of a removed one', async () => {
    const { game, a, b, log, front } = await scene();
    game.tick(0);
    log.length = 0;
    b.shade = 1;
    game.tick(0);
    expect(log).toEqual(['b']);
    front.calls.length = 0;
    a.removeFromParent();
    game.tick(0);
    // The removed box has no unit in this paint, so its region comes from the unit remembered from
    // the last one.
    expect(cleared(front)).toEqual([[19, 19, 22, 22]]);
    expect(log).toEqual(['b']);
  });

  it('redraws every drawing that overlaps a repaired region, in order, clipped to it', async () => {
    const { game, b, log, front } = await scene();
    game.tick(0);
    log.length = 0;
    front.calls.length = 0;
    b.position.setValues(15, 15); // now over a
    game.tick(0);
    // b's old place (only cleared: nothing is there now) and its new one, where a lies beneath.
    expect(cleared(front)).toEqual([
      [119, 119, 22, 22],
      [29, 29, 22, 22],
    ]);
    // a did not change, but its box 19..41 meets the cleared region 29..51, so it must be drawn
    // again before b.
    expect(log).toEqual(['a', 'b']);
    expect(front.ops('clip')).toHaveLength(2);
  });

  it('draws a picture prepared ahead directly until it is ready, then from it, unmoved', async () => {
    class Pin extends Box {
      override pictureKey() {
        return 'renderer-warming';
      }
    }
    const { game, log, front } = await scene();
    const pin = new Pin('pin', log, 3);
    pin.position.setValues(30, 30);
    game.add(pin);
    // Another scale is prepared: the key's pictures come ahead of use, this one is not ready.
    warmPicture(new Pin('other', [], 3), 'renderer-warming', [3, 0, 0, 3, 0, 0]);
    game.tick(0);
    expect(log).toContain('pin');
    expect(front.ops('drawImage')).toHaveLength(0);
    front.calls.length = 0;
    // The signature still says the pin was drawn directly, so nothing counts as changed.
    game.tick(0);
    expect(front.calls).toEqual([]);

    warmPicture(pin, 'renderer-warming', [2, 0, 0, 2, 0, 0]);
    // Warming renders the pin itself, which logs its name; without this reset the check below
    // would see that entry.
    log.length = 0;
    game.tick(0);
    expect(log).toEqual([]);
    expect(front.ops('drawImage')).toHaveLength(1);
    front.calls.length = 0;
    game.tick(0);
    expect(front.calls).toEqual([]);
  });

  it('merges overlapping regions until none overlap', () => {
    const r = (left: number, top: number, right: number, bottom: number): Rect => ({
      left,
      top,
      right,
      bottom,
    });
    // The first two are apart until the third joins the first as 0..25, which then reaches 20..30.
    // This needs the scan to restart after a merge.
    expect(mergeRegions([r(0, 0, 10, 10), r(20, 20, 30, 30), r(5, 5, 25, 25)])).toEqual([
      r(0, 0, 30, 30),
    ]);
    expect(mergeRegions([r(0, 0, 10, 10), r(50, 50, 60, 60)])).toHaveLength(2);
  });
});
