// The setup screen says why "Ready ?" waits; names of wide characters show whole in the match.
import { expect, test } from '@playwright/test';
import { saveScreen } from './helpers';
import { startMatch } from './play_helpers';

test('a refused "Ready ?" says what is missing and for whom; Enter moves to the next name', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  const more = page.getByRole('button', { name: 'One player more' });
  await more.click();
  await more.click();
  const ready = page.getByRole('button', { name: 'Ready ?' });
  const refusal = page.getByTestId('setup-refusal');
  const fields = page.getByRole('textbox');
  await expect(refusal).toHaveText('');

  await ready.click();
  await expect(refusal).toHaveText('Players 1, 2 and 3 need a name.');
  await saveScreen(page, 'setup-refused');
  // Typed with the keyboard: Enter goes from each name to the next.
  await fields.nth(0).click();
  await page.keyboard.type('Ann');
  await page.keyboard.press('Enter');
  await expect(fields.nth(1)).toBeFocused();
  await page.keyboard.type('Bob');
  await page.keyboard.press('Enter');
  await expect(fields.nth(2)).toBeFocused();
  await expect(refusal).toHaveText('Player 3 needs a name.');
  await page.keyboard.type('Ann');
  await page.keyboard.press('Enter');
  await expect(fields.nth(2)).not.toBeFocused();
  // Once every name was there (with "A") nothing was missing and the line went; asked again:
  await ready.click();
  await expect(refusal).toHaveText('Players 1 and 3 have the same name.');
  await fields.nth(2).fill('Cy');
  // Each added player came in a colour of their own: nothing more is missing.
  await expect(refusal).toHaveText('');
  await ready.click();
  await expect(page.getByTestId('launch-button')).toBeVisible();
});

test('a name of three wide characters shows whole on the strip and the scoreboard', async ({
  page,
}) => {
  await startMatch(page, ['李小龍', '🎳🎳🎳🎳']);
  // Gives one flag per matched element, true where the text is wider than its box. Comparing with
  // a whole array therefore also checks how many elements matched.
  const cut = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((e) => e.scrollWidth > e.clientWidth));
  const stripName = page.getByTestId('score-display').locator('.player-name-box-text');
  await expect(stripName).toHaveText('李小龍');
  expect(await cut('[data-testid="score-display"] .player-name-box-text')).toEqual([false]);
  await saveScreen(page, 'play-cjk-name');
  await page.getByTestId('score-display').click();
  // The fourth 🎳 is dropped from the text itself, so what remains has to fit without being clipped
  // by the box.
  await expect(page.locator('.scoreboard-name')).toHaveText(['李小龍', '🎳🎳🎳']);
  expect(await cut('.scoreboard-name')).toEqual([false, false]);
  await saveScreen(page, 'scoreboard-cjk-name');
});
