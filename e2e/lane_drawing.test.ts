// The lane as drawn in Chromium at a phone's 390 × 844 at device scale 3: the pixels of the
// wood, the gutters, the pins and the tinted ball, probed where the world projects them.
import { expect, test, type Page } from '@playwright/test';
import { call, openGame } from './game_helpers';
import { saveScreen } from './helpers';
import type { Point } from './pages/game';

const pixelAt = (page: Page, p: Point) =>
  page.evaluate(({ x, y }) => window.harness.pixel(x, y), p);
const screenOf = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(([x, y, z]) => window.harness.screenOf(x, y, z), [x, y, z]);

/** The colour a two-colour gradient gives at fraction t. */
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => v + (b[i] - v) * t);

function expectColour(actual: number[], expected: number[], tolerance = 3) {
  for (let i = 0; i < 3; i++)
    expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(tolerance);
  expect(actual[3]).toBe(255);
}

test.describe('the lane drawn in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await openGame(page);
  });

  test('lane wood where the lane projects, darker towards the far end', async ({ page }) => {
    // The gradient runs from the middle of the near edge to the middle of the far edge.
    const nearEdge = await screenOf(page, 0, 0, 0);
    const farEdge = await screenOf(page, 0, 0, 4000);
    const wood = async (z: number) => {
      const at = await screenOf(page, 50, 0, z); // between the board lines at 0 and 100
      const t = (nearEdge.y - at.y) / (nearEdge.y - farEdge.y);
      return { drawn: await pixelAt(page, at), expected: mix([166, 130, 99], [98, 78, 61], t) };
    };
    const near = await wood(700);
    const far = await wood(2800);
    expectColour(near.drawn, near.expected);
    expectColour(far.drawn, far.expected);
    const luminance = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
    expect(luminance(far.drawn)).toBeLessThan(luminance(near.drawn) - 10);
    // A board line: the line colour on the centre line.
    expectColour(await pixelAt(page, await screenOf(page, 0, 0, 1500)), [115, 89, 67], 6);
    await saveScreen(page, 'lane-full-rack');
  });

  test('the gutters: a grey floor shaded with depth, a dark inner wall and a lighter outer wall', async ({
    page,
  }) => {
    const floorNear = await screenOf(page, 290, -30, 35);
    const floorFar = await screenOf(page, 290, -30, 4035);
    for (const side of [1, -1]) {
      const inner = await pixelAt(page, await screenOf(page, 250 * side, -15, 1500));
      const outer = await pixelAt(page, await screenOf(page, 330 * side, -15, 1500));
      const floorAt = await screenOf(page, 290 * side, -30, 1500);
      const t = (floorNear.y - floorAt.y) / (floorNear.y - floorFar.y);
      expectColour(inner, [51, 51, 51]);
      expectColour(outer, [85, 85, 85]);
      expectColour(await pixelAt(page, floorAt), mix([208, 208, 208], [64, 64, 64], t));
    }
  });

  test('ten pins standing where they project, in the back row against the backdrop', async ({
    page,
  }) => {
    const pins = await call(page, (h) => h.pins());
    expect(pins).toHaveLength(10);
    for (const [i, pin] of pins.entries()) {
      const top = pin.base.y - 160 * pin.scale;
      // Two and a half sprite pixels below the top of the pin: its white head, which no nearer
      // pin covers (nearer pins stand lower on the screen).
      const head = await pixelAt(page, { x: pin.base.x, y: top + 2.5 * ((160 * pin.scale) / 32) });
      expect(Math.min(...head.slice(0, 3)), `pin ${i + 1} head ${head}`).toBeGreaterThan(170);
      if (i >= 6) {
        // Above a back-row pin: the dark alley beyond the lane, not white.
        const above = await pixelAt(page, { x: pin.base.x, y: top - 4 });
        expect(Math.max(...above.slice(0, 3)), `above pin ${i + 1}`).toBeLessThan(60);
      }
    }
  });

  test("the ball rolls into view tinted in the player's colour and knocks the pins", async ({
    page,
  }) => {
    // Waiting at z = 80 the ball is below the bottom of the screen.
    const waiting = await call(page, (h) => h.ball());
    expect(waiting.centre.y - 40 * waiting.scale).toBeGreaterThan(844);

    await page.evaluate(() => window.harness.launch(10, 0));
    await page.waitForFunction(() => {
      window.harness.step(1);
      return window.harness.ball().z > 700;
    });
    const ball = await call(page, (h) => h.ball());
    expect(ball.color).toBe(0xffff0000);
    expect(ball.centre.y).toBeLessThan(844 - 20);
    // Pure red multiplied into the grey sprite leaves only the red channel.
    let red = 0;
    let other = 0;
    for (let dx = -12; dx <= 12; dx += 4) {
      for (let dy = -12; dy <= 12; dy += 4) {
        const [r, g, b] = await pixelAt(page, { x: ball.centre.x + dx, y: ball.centre.y + dy });
        if (g <= 2 && b <= 2 && r > 40) red++;
        else other++;
      }
    }
    expect(red).toBeGreaterThan(40);
    expect(other).toBeLessThan(9);
    await saveScreen(page, 'lane-ball-rolling');

    await page.waitForFunction(() => {
      window.harness.step(2);
      return window.harness.pins().filter((p) => p.fallen).length >= 5;
    });
    await page.evaluate(() => window.harness.step(30));
    await saveScreen(page, 'lane-pins-falling');
  });

  test("while the first player aims, the ball is tinted in every player's colour ahead", async ({
    page,
  }) => {
    // In idle time: the loop is held, the page has nothing else to do.
    await expect.poll(() => call(page, (h) => h.tintsMade())).toBe(2);
    // Rolling into view, for the first player and then the second, tints nothing more.
    const colours = new Set<number>();
    for (let throws = 0; throws < 4 && colours.size < 2; throws++) {
      await page.evaluate(() => window.harness.launch(10, 0.2));
      await page.waitForFunction(() => {
        window.harness.step(1);
        return window.harness.ball().z > 700;
      });
      colours.add((await call(page, (h) => h.ball())).color);
      await page.evaluate(() => window.harness.rollOut());
    }
    expect([...colours]).toEqual([0xffff0000, 0xff0000ff]);
    expect(await call(page, (h) => h.tintsMade())).toBe(2);
  });

  test('while the player aims, throws are rehearsed on a lane of their own, and this one stays as it was', async ({
    page,
  }) => {
    const before = await call(page, (h) => ({ turn: h.turn(), pins: h.pins(), ball: h.ball() }));
    await expect.poll(() => call(page, (h) => h.rehearsed()), { timeout: 20_000 }).toBe(3);
    // Three throws' worth of idle time have gone by: the lane shows the same rack and ball,
    // the match has not moved on, and nothing was scored or launched.
    expect(await call(page, (h) => ({ turn: h.turn(), pins: h.pins(), ball: h.ball() }))).toEqual(
      before,
    );
    expect(before.pins.filter((pin) => !pin.fallen)).toHaveLength(10);
    expect(await call(page, (h) => h.log)).toEqual([]);
    // Its ball, in a colour of its own, was never drawn: no tint beyond the players' two.
    expect(await call(page, (h) => h.tintsMade())).toBe(2);
    // And the match plays on: a throw rolls and is scored.
    await page.evaluate(() => window.harness.launch(12, 0.02));
    await page.evaluate(() => window.harness.rollOut());
    expect(await call(page, (h) => h.log)).toContain('launched true');
  });

  test('frame by frame, only what changed is repainted, and the picture equals a full redraw', async ({
    page,
  }) => {
    // The ticks and the comparison in one task: the pictures that idle time prepares between
    // two calls would otherwise be in the full redraw and not yet on the canvas.
    const stepAndCompare = (ticks: number) =>
      page.evaluate((n) => {
        window.harness.step(n);
        return window.harness.compareWithFullRedraw(4);
      }, ticks);
    const expectSame = async (moment: string, ticks: number) => {
      const result = await stepAndCompare(ticks);
      // Two layers blended against one canvas: a canvas keeps its colours multiplied by their
      // alpha in 8 bits, so the faint shadows over the lane may differ by a few levels. A
      // drawing missed or left behind differs by far more.
      expect(result.over, `${moment}: ${JSON.stringify(result)}`).toBe(0);
    };
    await expectSame('a full rack', 1);
    await page.evaluate(() => window.harness.launch(11, 0.02));
    let done = 0;
    // Rolling, reaching the rack, pins falling and sliding.
    for (const ticks of [60, 120, 190, 210, 230, 260]) {
      await expectSame(`after ${ticks} ticks`, ticks - done);
      done = ticks;
    }
  });
});
