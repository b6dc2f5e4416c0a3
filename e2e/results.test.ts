// After the match: the results saved to the hall of fame in one tap, a refused save, the bonus
// balls of the tenth frame, and the result shared.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { moveRight, startMatch, swipeThrow } from './play_helpers';
import { virtualSensors } from './virtual_sensors';

const dice = (page: Page) => page.getByTestId('randomScore');
/**
 * The same locator finds the button before and after a save, when its name becomes 'Saved to the
 * hall of fame'. The match is case-sensitive, so the menu's 'Hall Of Fame' does not fit it.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /hall of fame$/ });
/**
 * Reads the cells as they are at that moment, without waiting, so a caller that expects a change
 * has to poll.
 */
const stripCells = (page: Page) =>
  page.getByTestId('score-display').locator('.frame-shot').allTextContents();

/** Presses the dice `presses` times, each once the strip shows. */
async function pressDice(page: Page, presses: number) {
  // The tests pass ten presses for each player: 10 for one, 20 for two, 30 for three.
  for (let i = 0; i < presses; i++) {
    await expect(page.getByTestId('score-display')).toBeVisible();
    await dice(page).click();
  }
}

/** The podium's names and totals, by rank. */
async function podiumByRank(page: Page) {
  // This read does not wait for the podium to appear, so callers first wait for the RESULTS
  // heading.
  const steps = await page.getByTestId('podium-step').evaluateAll((els) =>
    els.map((e) => ({
      rank: Number(e.getAttribute('data-rank')),
      name: e.querySelector('.podium-name')!.getAttribute('title')!,
      score: e.querySelector('[data-testid="podium-score"]')!.textContent!,
    })),
  );
  // The steps arrive in document order, which need not be the order of rank. A step with rank 1,
  // name Ann and score 120 becomes "Ann 120", the form the save message and the shared text also
  // use.
  return steps.sort((a, b) => a.rank - b.rank).map((s) => `${s.name} ${s.score}`);
}

/** A "name score" entry as the save message says it: the name in an isolate of its own. */
const said = (entry: string) => entry.replace(/^(.*) (\d+)$/, '\u2068$1\u2069 $2');

/**
 * Must be called where the 'Hall Of Fame' button shows. The returned locator is looked up afresh
 * at each use, so later expectations see the list as it then stands.
 */
async function hallOfFameRows(page: Page) {
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByRole('heading', { name: 'Hall of fame' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Records' }).getByRole('listitem');
  return rows;
}

test('a match played with throws and the dice is saved in one tap, once, and kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await virtualSensors(page, false);
  await startMatch(page, ['Ann', 'Bob']);
  // A real throw for Ann's first ball, off the head pin's line (a strike would pass the turn);
  // the dice write the rest of the match.
  await moveRight(page, 2);
  await swipeThrow(page);
  await expect.poll(async () => (await stripCells(page))[0], { timeout: 25_000 }).not.toBe('');
  await pressDice(page, 20);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const ranked = await podiumByRank(page);
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  await saveScreen(page, 'results-endgame');

  // A double tap saves once.
  await saveButton(page).dblclick();
  await expect(page.getByRole('status')).toHaveText(
    `Saved to the hall of fame: ${ranked.map(said).join(', ')}.`,
  );
  await expect(saveButton(page)).toHaveAccessibleName('Saved to the hall of fame');
  await expect(saveButton(page)).toBeDisabled();
  await saveScreen(page, 'results-saved');

  // The back action leaves the finished match; forward again does not bring it back to save.
  await page.goBack();
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();

  await page.reload();
  const rows = await hallOfFameRows(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.ranked-tile-name')).toHaveText(ranked.map((r) => r.split(' ')[0]));
  await expect(rows.locator('.ranked-tile-subtitle')).toHaveText(
    ranked.map((r) => new RegExp(`^Score: ${r.split(' ')[1]} `)),
  );
  await saveScreen(page, 'results-hall-of-fame');
});

test('a save the storage refuses says so, and a second try saves', async ({ page }) => {
  // No room left for this site once the records file exists: the browser refuses to let it grow.
  await page.goto('/');
  await hallOfFameRows(page);
  await expect(page.getByText('Opening the records…')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe(
    'privateFileSystem',
  );
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await page.reload();
  await startMatch(page, ['Ann', 'Bob', 'Cy'], { fromHome: true });
  await pressDice(page, 30);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const chosen = (await podiumByRank(page)).filter((r) => !r.startsWith('Cy '));
  // Cy is left out.
  await page.getByRole('checkbox', { name: 'Cy' }).uncheck();
  await saveButton(page).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(
    'Could not save the record: the storage is full. Tap Save to try again.',
  );
  await expect(saveButton(page)).toBeEnabled();
  await saveScreen(page, 'results-refused');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await saveButton(page).click();
  await expect(page.getByRole('status')).toHaveText(
    `Saved to the hall of fame: ${chosen.map(said).join(', ')}.`,
  );
  await expect(alert).toHaveCount(0);
  await page.getByRole('button', { name: 'MAIN MENU' }).click();
  const rows = await hallOfFameRows(page);
  await expect(rows.locator('.ranked-tile-name')).toHaveText(chosen.map((r) => r.split(' ')[0]));
  await expect(rows).toHaveCount(2);
});

test('where the browser keeps no records, a save says it holds for this visit only', async ({
  page,
}) => {
  // Neither the private file system nor IndexedDB: the records live in memory.
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  });
  await startMatch(page, ['Ann']);
  await pressDice(page, 10);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const [result] = await podiumByRank(page);
  await saveButton(page).click();
  await expect(page.getByRole('status')).toHaveText(
    `Saved for this visit only: ${said(result)}. This browser cannot keep records once the game is closed.`,
  );
  await page.getByRole('button', { name: 'MAIN MENU' }).click();
  const rows = await hallOfFameRows(page);
  await expect(rows.locator('.ranked-tile-name')).toHaveText(['Ann']);
  await saveScreen(page, 'results-memory-only');
});

test('the save message cuts a long name short and keeps a direction override inside it', async ({
  page,
}) => {
  // What a player can type: 10,000 letters, and a right-to-left override before a name.
  const long = 'W'.repeat(10_000);
  const override = '\u202eAbe';
  await startMatch(page, [long, override]);
  await pressDice(page, 20);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  await saveButton(page).click();
  const message = page.getByRole('status');
  await expect(message).toContainText('Saved to the hall of fame: ');
  const text = (await message.textContent())!;
  // Each name cut to 24 characters, isolated; the override ends with its name.
  expect(text).toContain(`\u2068${'W'.repeat(24)}…\u2069 `);
  expect(text).toContain('\u2068\u202eAbe\u2069 ');
  const look = await message.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The sentence ends with a score and a full stop: in its own order, the stop stands right
    // of the score's last digit, whichever name came before it.
    const node = element.firstChild!;
    const end = node.textContent!.length;
    const left = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    return { height: box.height, digit: left(end - 2), stop: left(end - 1) };
  });
  expect(look.height).toBeLessThan(120);
  expect(look.digit).toBeLessThan(look.stop);
  // The way home stays on the screen.
  const menu = await page.getByRole('button', { name: 'MAIN MENU' }).boundingBox();
  expect(menu!.y + menu!.height).toBeLessThanOrEqual(844);
  await saveScreen(page, 'results-saved-long-name');
});

test('share falls back to the clipboard and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startMatch(page, ['Ann', 'Bob']);
  await pressDice(page, 20);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const ranked = await podiumByRank(page);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share the result' }).click();
  await expect(page.getByRole('status')).toHaveText('Result copied to the clipboard.');
  // Each player's strikes and spares as the sheets count them, left out where there are none.
  const marks = await page.getByTestId('sheet-marks').evaluateAll((lines) =>
    lines.map((line) => {
      const count = (mark: string) =>
        parseInt(line.querySelector(`[data-mark="${mark}"]`)!.textContent!);
      const said = [
        count('strikes') && `${count('strikes')} X`,
        count('spares') && `${count('spares')} /`,
      ];
      const shown = said.filter(Boolean).join(', ');
      return shown ? ` (${shown})` : '';
    }),
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Pinvale! — ${ranked.map((entry, i) => entry + marks[i]).join(' · ')}`,
  );
  await saveScreen(page, 'results-copied');
});
