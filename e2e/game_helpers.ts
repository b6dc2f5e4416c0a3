// The game harness page (e2e/pages/game.tsx): the bowling game alone, stepped by the test.
import type { Page } from '@playwright/test';
import { harnessUrl } from './helpers';
import type { Harness } from './pages/game';

/** Runs `fn` on the page's harness; `fn` is sent as source text, so it may use only its argument. */
export const call = <T>(page: Page, fn: (h: Harness) => T) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;

/** Opens the harness once its game has loaded; from then on the test steps the game: every tick draws. */
export async function openGame(page: Page) {
  await page.goto(harnessUrl('game.html'));
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => window.harness.ready());
  await page.evaluate(() => {
    window.harness.hold();
    window.harness.step(1);
  });
}
