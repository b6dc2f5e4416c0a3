// Navigation and taps that must not break a match: the scoreboard open at the end of a match,
// double taps, keys under other screens, and the random-score button in the middle of a frame.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { launchButton, moveRight, startMatch, swipeThrow } from './play_helpers';
import { virtualSensors } from './virtual_sensors';

const strip = (page: Page) => page.getByTestId('score-display');
const stripCells = (page: Page) => strip(page).locator('.frame-shot').allTextContents();
const stripName = (page: Page) => strip(page).locator('.player-name-box').textContent();
const scoreboardHeading = (page: Page) => page.getByRole('heading', { name: 'Scoreboard' });
const phase = (page: Page) => page.locator('[data-screen="play"]').getAttribute('data-phase');
/** The play screen's phase now, or null while it is not built (a read that never waits). */
const phaseNow = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('[data-screen="play"]')?.dataset.phase ?? null,
  );
/** The position of the current entry in the app's history, counted from 0. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0);

/** A match on a phone without motion sensors (throws are swipes), opened from a blank page. */
async function newMatch(page: Page, names: string[]) {
  await virtualSensors(page, false);
  await page.goto('about:blank');
  await page.goto('/');
  return startMatch(page, names, { fromHome: true });
}

test('finishing the match with the scoreboard open goes to the results, with no way back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await newMatch(page, ['Ann']);
  const dice = page.getByTestId('randomScore');
  for (let frame = 1; frame <= 9; frame++) await dice.click();
  await expect(strip(page)).toHaveAttribute('data-frame', '10');
  let throwsWithBoardOpen = 0;
  while (!page.url().endsWith('/endgame')) {
    expect(throwsWithBoardOpen).toBeLessThan(3);
    await swipeThrow(page);
    // While the ball rolls, the strip opens the scoreboard.
    await strip(page).click();
    await expect(scoreboardHeading(page)).toBeVisible();
    throwsWithBoardOpen++;
    await expect
      // A read of the phase that waited for the play screen would hang once the match has
      // ended: the screens of the finished match are not built while the navigator steps back.
      .poll(async () => page.url().endsWith('/endgame') || (await phaseNow(page)) === 'aiming', {
        timeout: 25_000,
      })
      .toBe(true);
    if (!page.url().endsWith('/endgame')) {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(launchButton(page)).toBeVisible();
    }
  }
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  await expect(scoreboardHeading(page)).toHaveCount(0);
  expect(await historyIndex(page)).toBe(0);
  await saveScreen(page, 'endgame-after-scoreboard');
  // The scoreboard left behind is stepped back from, without rebuilding the match.
  await page.goForward();
  await expect(page).toHaveURL(/\/endgame$/);
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  await expect(page.locator('[data-screen="play"]')).toHaveCount(0);
  // The results are the only entry: back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a match that ends as the strip is tapped still reaches the results', async ({ page }) => {
  await newMatch(page, ['Ann']);
  const dice = page.getByTestId('randomScore');
  for (let frame = 1; frame <= 9; frame++) await dice.click();
  await expect(strip(page)).toHaveAttribute('data-frame', '10');
  // One moment: the tap on the strip asks for the scoreboard, and the last frame ends the
  // match while that request is under way.
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="score-display"]')!.click();
    document.querySelector<HTMLElement>('[data-testid="randomScore"]')!.click();
  });
  // The scoreboard asked for comes, and the results take its place, as when a match ends under
  // it.
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  await expect(scoreboardHeading(page)).toHaveCount(0);
  expect(await historyIndex(page)).toBe(0);
});

test('the back action before the scoreboard has shown leaves the match playable to its end', async ({
  page,
}) => {
  await newMatch(page, ['Ann']);
  // A slow phone: the router shows a new screen in a render React may put off, so the
  // scoreboard's address is in the history before the scoreboard shows, and the back action
  // can come in between.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="score-display"]')!.click();
    history.back();
  });
  await expect(page).toHaveURL(/\/bowling\/play$/);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(scoreboardHeading(page)).toHaveCount(0);
  // The strip still opens the scoreboard, and the match plays on to its results.
  await strip(page).click();
  await expect(scoreboardHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const dice = page.getByTestId('randomScore');
  for (let frame = 1; frame <= 10; frame++) await dice.click();
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  expect(await historyIndex(page)).toBe(0);
});

test('double taps navigate once: the strip, the back arrow, MAIN MENU', async ({ page }) => {
  await newMatch(page, ['Ann', 'Bob']);
  await strip(page).dblclick();
  await expect(scoreboardHeading(page)).toBeVisible();
  expect(await historyIndex(page)).toBe(1);

  await page.getByRole('button', { name: 'Back' }).dblclick();
  await expect(page).toHaveURL(/\/bowling\/play$/);
  await expect(scoreboardHeading(page)).toHaveCount(0);
  await page.waitForTimeout(300); // a second step back would have left the app by now
  await expect(page).toHaveURL(/\/bowling\/play$/);
  expect(await historyIndex(page)).toBe(0);

  const dice = page.getByTestId('randomScore');
  for (let press = 0; press < 20; press++) await dice.click();
  await page.getByRole('button', { name: 'MAIN MENU' }).dblclick();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  expect(await historyIndex(page)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the space bar and the arrows play only while the play screen is in front', async ({
  page,
}) => {
  await newMatch(page, ['Ann']);
  await page.mouse.move(195, 500);
  // Under the scoreboard: a long hold of the bar with a flick of the mouse throws nothing.
  await strip(page).click();
  await expect(scoreboardHeading(page)).toBeVisible();
  await page.keyboard.down('Space');
  await page.waitForTimeout(800);
  await page.mouse.move(195, 200, { steps: 5 });
  await page.keyboard.up('Space');
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(scoreboardHeading(page)).toHaveCount(0);
  await expect(launchButton(page)).toBeVisible();
  expect(await stripCells(page)).toEqual(Array(6).fill(''));

  // In front, the bar holds the launch control; a hold without a flick is refused.
  await page.keyboard.down('Space');
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  await page.keyboard.up('Space');
  const popup = page.getByRole('dialog', { name: 'Warning !' });
  await expect(popup).toBeVisible();
  // Under the pop-up the bar is the dialog's: it presses the focused close button.
  await page.keyboard.down('Space');
  await page.waitForTimeout(700);
  await page.keyboard.up('Space');
  await expect(popup).toHaveCount(0);
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
});

test('after the random-score button mid-frame, the next ball is the next player’s first', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await newMatch(page, ['Ann', 'Bob']);
  // Throw until someone is in the middle of a frame (a strike passes the turn at once).
  for (let attempt = 0; ; attempt++) {
    expect(attempt).toBeLessThan(6);
    await moveRight(page, 2);
    await swipeThrow(page);
    await expect.poll(() => phase(page), { timeout: 25_000 }).toMatch(/aiming|turnOver/);
    if ((await phase(page)) === 'aiming') break;
    await page.getByRole('button', { name: 'Next Player !' }).click();
    await page.waitForTimeout(500);
    await page.locator('[data-overlay="nextPlayer"]').click();
    await expect(launchButton(page)).toBeVisible();
  }
  const thrower = await stripName(page);
  const other = thrower === 'ANN' ? 'BOB' : 'ANN';
  await page.getByTestId('randomScore').click();
  // The strip shows the new turn at once: the other player, nothing thrown yet in this frame.
  await expect(strip(page).locator('.player-name-box')).toHaveText(other);
  await saveScreen(page, 'play-after-random-score');
  const before = await stripCells(page);
  await moveRight(page, 2);
  await swipeThrow(page);
  await expect.poll(() => phase(page), { timeout: 25_000 }).toMatch(/aiming|turnOver/);
  const after = await stripCells(page);
  // The frame's first cell took the ball; its second stays empty unless it was a strike.
  const i = before.findIndex((cell, k) => k % 2 === 0 && cell === '' && before[k + 1] === '');
  expect(after[i]).toMatch(/^(X|-|[1-9])$/);
  if (after[i] !== 'X') {
    expect(after[i + 1]).toBe('');
    expect(await phase(page)).toBe('aiming'); // the same player's second ball
    expect(await stripName(page)).toBe(other);
  }
});
