// An accessibility scan of every screen with axe-core: no serious or critical violation.
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { centreOf, launchButton, startMatch } from './play_helpers';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe is injected as a script: the app's policy (rightly) forbids that, so this test alone
// bypasses it.
test.use({ bypassCSP: true });

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

test('home, with the settings open, and the hall of fame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Sound' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByText('Hall of fame')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('setup, play, the pop-up, the scoreboard and the podium', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  await page.getByRole('button', { name: 'One player more' }).click();
  await expect(page.getByRole('textbox')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);

  await startMatch(page, ['Ada', 'Bo']);
  expect(await seriousViolations(page)).toEqual([]);

  // A hold without a swipe is refused with the pop-up.
  const { x, y } = await centreOf(page, 'launch-button');
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  await page.mouse.up();
  const popup = page.getByRole('dialog', { name: 'Warning !' });
  await expect(popup).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await popup.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('score-display').click();
  await expect(page.getByText('Scoreboard')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.goBack();

  const dice = page.getByTestId('randomScore');
  for (let i = 0; i < 20; i++) await dice.click();
  await expect(page.getByText('RESULTS')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
