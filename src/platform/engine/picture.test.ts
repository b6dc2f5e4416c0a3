/*
 * Checks how subtrees are cached as pictures: when one is rendered, where it is copied, and what
 * is drawn while a prepared one is missing. Each surface the factory hands out adds a context to
 * made, so its length counts rendered pictures, while screen records what reaches the canvas. made
 * starts empty for each test, but the picture cache and the set of prepared keys are module state
 * that lasts between tests, so a test that counts renders needs a key no earlier test has used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component } from './component';
import { GameRoot } from './game_root';
import type { DrawContext } from './draw_context';
import { drawPicture, pictureRect, warmPicture } from './picture';
import { PlacedComponent } from './placed_component';
import { setSurfaceFactory, type SurfaceContext } from './surface';
import { HeadlessImage, RecordingContext } from '../../testing/engine/headless_engine';

class Token extends PlacedComponent {
  constructor() {
    super();
    this.size.setValues(20, 40);
  }
  override pictureKey() {
    return 'token';
  }
  override render(ctx: DrawContext) {
    ctx.fillRect(0, 0, 20, 40);
  }
}

let made: RecordingContext[];
let restore: () => void;
beforeEach(() => {
  made = [];
  restore = setSurfaceFactory((w, h) => {
    const rec = new RecordingContext();
    made.push(rec);
    const image = new HeadlessImage(`picture ${made.length}`, w, h);
    return { image, ctx: rec as unknown as SurfaceContext, finish: () => image };
  });
});
afterEach(() => restore());

describe('cached pictures', () => {
  it('renders once per key, scale and turn, and copies it at whole device pixels', () => {
    const screen = new RecordingContext();
    const m = (x: number, y: number, scale: number, turn = 0) =>
      [
        Math.cos(turn) * scale,
        Math.sin(turn) * scale,
        -Math.sin(turn) * scale,
        Math.cos(turn) * scale,
        x,
        y,
      ] as [number, number, number, number, number, number];
    // ln(3) / 0.03 is 36.6 and ln(3.01) / 0.03 is 36.7; both round to step 37, so the second call
    // finds the first one's picture.
    drawPicture(screen.ctx, new Token(), 'token', m(100.3, 50.6, 3));
    drawPicture(screen.ctx, new Token(), 'token', m(200.4, 80.2, 3.01)); // same 3 % step
    expect(made).toHaveLength(1);
    const copies = screen.ops('drawImage');
    // The origin is rounded, then the margin pixel is taken off: 100.3 gives 100 - 1 = 99, and
    // 50.6 gives 51 - 1 = 50.
    expect(copies.map((c) => c.args.slice(1))).toEqual([
      [99, 50],
      [199, 79],
    ]);
    expect(copies.every((c) => c.transform.join() === '1,0,0,1,0,0')).toBe(true);
    // 20 × 40 units at the step's scale (3.034), a pixel of margin around.
    const picture = copies[0].args[0] as HeadlessImage;
    // 20 × 3.034 is 60.7, rounded up to 61, plus a margin on both sides: 63. Likewise 40 gives
    // 121.4, then 122, then 124.
    expect([picture.width, picture.height]).toEqual([63, 124]);

    drawPicture(screen.ctx, new Token(), 'token', m(100, 50, 3, Math.PI / 2));
    expect(made).toHaveLength(2);
    // Turned a quarter clockwise: the box now extends to the left of the origin.
    const r = pictureRect(new Token(), 'token', m(100, 50, 3, Math.PI / 2));
    // A range, because the cosine of a quarter turn may come out a hair off zero, and rounding
    // outwards then adds a pixel.
    expect(r.right - r.left).toBeGreaterThanOrEqual(124);
    expect(r.right - r.left).toBeLessThanOrEqual(125);
    expect(r.right).toBeGreaterThanOrEqual(100);
    expect(r.left).toBeLessThanOrEqual(100 - 120);
  });

  it('draws a key prepared ahead directly, within its picture box, until its picture is ready', () => {
    const screen = new RecordingContext();
    const m: [number, number, number, number, number, number] = [3, 0, 0, 3, 100.3, 50.6];
    // Another scale step is prepared: the key is now one whose pictures come ahead of use.
    warmPicture(new Token(), 'prepared', [2, 0, 0, 2, 0, 0]);
    expect(made).toHaveLength(1);

    drawPicture(screen.ctx, new Token(), 'prepared', m);
    expect(made).toHaveLength(1); // nothing rendered during the frame
    expect(screen.ops('drawImage')).toHaveLength(0);
    const [fill] = screen.ops('fillRect');
    // The exact transform, not the stepped scale of 3.034 that a picture would be rendered at.
    expect(fill.transform).toEqual(m);
    const box = pictureRect(new Token(), 'prepared', m);
    const [clip] = screen.ops('rect');
    // The clip matches the box that the renderer repaints for this key, so a direct drawing cannot
    // spill outside it.
    expect(clip.args).toEqual([box.left, box.top, box.right - box.left, box.bottom - box.top]);

    warmPicture(new Token(), 'prepared', m);
    expect(made).toHaveLength(2);
    drawPicture(screen.ctx, new Token(), 'prepared', m);
    expect(screen.ops('drawImage')).toHaveLength(1);
    // Still the one fill from the direct drawing: the picture's own fill went to its surface's
    // context.
    expect(screen.ops('fillRect')).toHaveLength(1);
  });

  it('in a whole tree, a picture leaves the transform for what is drawn after it', async () => {
    // A picture with no transform of its own, then a sibling drawn directly (a ball's shadow,
    // then its sprite): the sibling draws under the parent's transform.
    class Shadow extends Component {
      override pictureKey() {
        return 'shadow';
      }
      /**
       * A picture is sized from its subtree's bounds, and pictureBounds throws when neither the
       * component nor a child gives any.
       */
      override localDrawBounds() {
        return { left: 0, top: 0, right: 10, bottom: 10 };
      }
      override render(ctx: DrawContext) {
        ctx.fillRect(0, 0, 10, 10);
      }
    }
    class Sprite extends Component {
      override render(ctx: DrawContext) {
        ctx.fillRect(0, 0, 5, 5);
      }
    }
    const parent = new Component();
    parent.add(new Shadow());
    parent.add(new Sprite());
    const game = new GameRoot({ visibility: null });
    game.setViewportSize(400, 800);
    game.add(parent);
    await game.load();
    const screen = new RecordingContext();
    screen.setTransform(3, 0, 0, 3, 120, 45);
    parent.renderTree(screen.ctx);
    expect(screen.ops('drawImage')).toHaveLength(1);
    const fills = screen.ops('fillRect');
    // Copying the picture sets the identity transform on the screen. If that were left in place,
    // the sprite would fill at [1, 0, 0, 1, 0, 0], unscaled in the canvas corner.
    expect(fills.at(-1)!.transform).toEqual([3, 0, 0, 3, 120, 45]);
  });
});
