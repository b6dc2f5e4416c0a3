// Shared steps of the match and play browser tests.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export function rgb(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Taps the balls until no two players' colours are close, so that "Ready ?" is accepted. */
export async function giveDistinctColours(page: Page) {
  const balls = page.getByRole('button', { name: /Change the colour of player/ });
  for (let taps = 0; ; taps++) {
    expect(taps).toBeLessThan(200);
    const colours = (await balls.evaluateAll((els) => els.map((e) => e.dataset.color!))).map(
      (hex) => rgb(hex).map((c) => c / 255),
    );
    const clash = colours.findIndex((c, i) =>
      colours.some((d, j) => j < i && Math.hypot(c[0] - d[0], c[1] - d[1], c[2] - d[2]) <= 0.3),
    );
    if (clash < 0) return;
    await balls.nth(clash).click();
  }
}

/** From the home screen: sets up the named players and starts the match; returns their colours. */
export async function startMatch(
  page: Page,
  names: string[],
  { fromHome = false, bonusBalls = false, realPinAction = false } = {},
) {
  if (!fromHome) await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  const more = page.getByRole('button', { name: 'One player more' });
  for (let i = 1; i < names.length; i++) await more.click();
  const fields = page.getByRole('textbox');
  for (let i = 0; i < names.length; i++) await fields.nth(i).fill(names[i]);
  await giveDistinctColours(page);
  const colours = await page
    .getByRole('button', { name: /Change the colour of player/ })
    .evaluateAll((els) => els.map((e) => e.dataset.color!));
  const rule = page.getByRole('switch', { name: 'Bonus balls in the tenth' });
  if ((await rule.getAttribute('aria-checked')) !== String(bonusBalls)) await rule.click();
  await expect(rule).toHaveAttribute('aria-checked', String(bonusBalls));
  const lane = page.getByRole('switch', { name: 'Real pin action' });
  if ((await lane.getAttribute('aria-checked')) !== String(realPinAction)) await lane.click();
  await expect(lane).toHaveAttribute('aria-checked', String(realPinAction));
  await page.getByRole('button', { name: 'Ready ?' }).click();
  await expect(page.getByTestId('launch-button')).toBeVisible();
  // The hint shows once the motion input has found its source, as a player would wait for it.
  await expect(page.getByTestId('throw-hint')).toBeVisible();
  return colours;
}

export const launchButton = (page: Page) => page.getByTestId('launch-button');

/**
 * Presses the right arrow `presses` times (15 lane units each): off the head pin's line, where
 * a straight throw from the middle often strikes and passes the turn.
 */
export async function moveRight(page: Page, presses: number) {
  const arrow = page.getByRole('button', { name: 'Move the ball right' });
  for (let i = 0; i < presses; i++) await arrow.click();
}

export async function centreOf(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Holds the launch button with the mouse (a desktop has no motion sensors either), flicks up,
 * rests a moment and lets go. (The moves travel through the test runner, whose timing is too
 * loose to let go exactly at speed.) Touch moves sent the same way reach a page busy drawing
 * the lane some 50 ms apart, which reads as a finger that keeps stopping.
 */
export async function swipeOnce(page: Page, up: number, towards = { dx: 0, dy: -1 }) {
  const { x, y } = await centreOf(page, 'launch-button');
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  await page.waitForTimeout(200);
  const start = Date.now();
  for (;;) {
    const u = Math.min(1, (Date.now() - start) / 150);
    await page.mouse.move(x + towards.dx * up * u, y + towards.dy * up * u);
    if (u === 1) break;
    await page.waitForTimeout(8);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/**
 * A swipe throw. The flick's speed is measured in real time, so on a machine starved of CPU it
 * may come out slow and be refused; such a refusal is closed and the flick made again.
 */
export async function swipeThrow(page: Page, up = 300) {
  const refused = page.getByRole('dialog', { name: 'Warning !' });
  for (let attempt = 1; attempt <= 3; attempt++) {
    await swipeOnce(page, up);
    // Released, and read after the swipe's follow-through: the button is gone (the ball rolls)
    // or red again with the pop-up (refused).
    await expect(page.locator('[data-testid="launch-button"][data-holding="true"]')).toHaveCount(0);
    await expect
      .poll(async () => (await launchButton(page).count()) === 0 || (await refused.isVisible()))
      .toBe(true);
    if (!(await refused.isVisible())) return;
    await refused.getByRole('button', { name: 'Close' }).click();
  }
  throw new Error('three brisk swipes were all refused');
}
