/*
 * Checks that the code of the other screens is fetched ahead of use, so that moving between them
 * shows no waiting screen. The resource timings are polled until four screen names have appeared,
 * and only then is an observer installed that notes the path whenever a busy screen is added. The
 * order matters: a move made before the fetches end could still have to wait.
 */
import { expect, test } from '@playwright/test';

test('the other screens load their code after the home screen, and then open without a wait', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  // Fetched in idle moments after the home screen, not with the first page.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['bowling_setup', 'record_screen', 'end_game_screen', 'full_scoreboard_screen'].every(
          (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(name)),
        ),
      ),
    )
    .toBe(true);
  const firstScript = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src,
  );
  expect(firstScript).toMatch(/\/assets\/index-/);

  // From now on no screen shows an empty waiting screen first.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { waited: string[] }).waited = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.matches('.screen[aria-busy="true"]')) {
            seen.push(location.pathname);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Moves by clicks alone, because a page load would discard the observer and its list.
  await page.getByRole('button', { name: 'Bowling' }).click();
  await expect(page.getByRole('button', { name: 'Ready ?' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByRole('button', { name: 'Add Record' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { waited: string[] }).waited)).toEqual([]);
});
