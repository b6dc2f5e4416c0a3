// A throw from every place the arrows can aim the ball, both edges included, rolls up the lane
// where it is seen and is scored; the arrows stop at the edges; and the throw after an edge
// throw rolls too. On the lane in Chromium, stepped by the test.
import { expect, test } from '@playwright/test';
import { call, openGame } from './game_helpers';

test('every reachable aim rolls, is seen and is scored; the arrows stop at the edges', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openGame(page);
  // From past the left edge, one press to the right at a time, to past the right edge.
  await call(page, (h) => h.moveBy(-40));
  const seen: { press: number; rolled: number; rose: number; scored: string }[] = [];
  for (let press = 0; press <= 40; press++) {
    const result = await call(page, (h) => {
      h.restart();
      const before = h.ball();
      h.launch(10, 0);
      h.step(45); // three quarters of a second
      const rolling = h.ball();
      const logged = h.log.length;
      h.rollOut();
      h.step(1);
      return {
        rolled: rolling.z - before.z,
        rose: before.centre.y - rolling.centre.y,
        scored: h.log.slice(logged).join(', '),
      };
    });
    seen.push({ ...result, press });
    await call(page, (h) => h.moveBy(1));
  }
  for (const throwAt of seen) {
    // Rolled up the lane (no gutter at the start: a gutter ball keeps 70 % of 800 units/s)…
    expect(throwAt.rolled, `press ${throwAt.press}`).toBeGreaterThan(500);
    // …drawn moving up the screen, and scored as a throw.
    expect(throwAt.rose, `press ${throwAt.press}`).toBeGreaterThan(20);
    expect(throwAt.scored, `press ${throwAt.press}`).toMatch(/throw end|game over/);
  }
});

test('the ball waits at the last place it can roll from, on each side', async ({ page }) => {
  await openGame(page);
  const edges = await call(page, (h) => {
    h.moveBy(-16);
    h.step(10);
    const left = h.ball();
    h.moveBy(40);
    h.step(10);
    const right = h.ball();
    h.moveBy(-6);
    h.step(10);
    return { left: left.centre.x, right: right.centre.x, back: h.ball().centre.x };
  });
  const lane = await call(page, (h) => ({
    left: h.screenOf(-230, 0, 80).x,
    right: h.screenOf(270, 0, 80).x,
    back: h.screenOf(180, 0, 80).x,
  }));
  expect(edges.left).toBeCloseTo(lane.left, 0);
  expect(edges.right).toBeCloseTo(lane.right, 0);
  expect(edges.back).toBeCloseTo(lane.back, 0);
});
