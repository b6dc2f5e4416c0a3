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
export async function startMatch(page: Page, names: string[]) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  const more = page.getByRole('button', { name: 'One player more' });
  for (let i = 1; i < names.length; i++) await more.click();
  const fields = page.getByRole('textbox');
  for (let i = 0; i < names.length; i++) await fields.nth(i).fill(names[i]);
  await giveDistinctColours(page);
  const colours = await page
    .getByRole('button', { name: /Change the colour of player/ })
    .evaluateAll((els) => els.map((e) => e.dataset.color!));
  await page.getByRole('button', { name: 'Ready ?' }).click();
  await expect(page.getByTestId('launch-button')).toBeVisible();
  // The hint shows once the motion input has found its source, as a player would wait for it.
  await expect(page.getByTestId('throw-hint')).toBeVisible();
  return colours;
}
