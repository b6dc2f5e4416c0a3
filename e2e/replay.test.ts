// The instant replay: after a throw, a tap on the small control shows the last throw's pins
// again, closer and at half speed, then play goes on where it stood: the second ball of the
// frame, or "Next Player !" and the next player's announcement; the kept match untouched.
import { expect, test, type Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { launchButton, moveRight, startMatch, swipeThrow } from './play_helpers';

const replayButton = (page: Page) => page.getByTestId('replay-button');
const replay = (page: Page) => page.getByTestId('replay');
const kept = (page: Page) => page.evaluate(() => localStorage.getItem('pinvale.match'));
const strip = (page: Page) => page.getByTestId('score-display').textContent();

/** Throws until the throw is scored; returns whether the turn then passed. */
async function throwAndWait(page: Page): Promise<'aiming' | 'turnOver'> {
  await swipeThrow(page);
  await expect(replayButton(page)).toBeVisible({ timeout: 20_000 });
  return (await page.getByText('Next Player !').count()) > 0 ? 'turnOver' : 'aiming';
}

test('a throw replays closer at half speed, then play goes on where it stood', async ({ page }) => {
  await startMatch(page, ['Ann', 'Bob']);
  // No throw yet: nothing to replay.
  await expect(replayButton(page)).toHaveCount(0);
  await moveRight(page, 4); // off the head pin's line: a strike is less likely
  let after = await throwAndWait(page);
  const shown = await strip(page);
  const keptBefore = await kept(page);

  // Shown, over the lane and in place of the throw's controls, and closes by itself.
  await replayButton(page).click();
  await expect(replay(page)).toBeVisible();
  await expect(launchButton(page)).toHaveCount(0);
  await expect(page.getByText('Next Player !')).toHaveCount(0);
  await expect(replayButton(page)).toHaveCount(0);
  await page.waitForTimeout(700);
  await saveScreen(page, 'replay');
  // The replay draws on its own canvases, the pins larger than on the lane beneath.
  await expect(replay(page).locator('canvas')).toHaveCount(2);
  await expect(replay(page)).toHaveCount(0, { timeout: 15_000 });
  if (after === 'aiming') await expect(launchButton(page)).toBeVisible();
  else await expect(page.getByText('Next Player !')).toBeVisible();
  expect(await strip(page)).toBe(shown);
  expect(await kept(page)).toBe(keptBefore);

  // Again, and back at once with the button.
  await replayButton(page).click();
  await expect(replay(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back to the game' }).click();
  await expect(replay(page)).toHaveCount(0);
  await saveScreen(page, 'replay-returned');

  // On to the end of the turn, replaying its last ball: then the hand-over works as before.
  if (after === 'aiming') after = await throwAndWait(page);
  expect(after).toBe('turnOver');
  await replayButton(page).click();
  await expect(replay(page)).toBeVisible();
  await replay(page).click({ position: { x: 195, y: 400 } }); // a tap anywhere ends it
  await expect(replay(page)).toHaveCount(0);
  await page.getByText('Next Player !').click();
  // The next player's turn: that throw is let go with the old rack.
  const overlay = page.locator('[data-overlay="nextPlayer"]');
  await expect(overlay).toBeVisible();
  await expect(replayButton(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await overlay.click();
  await expect(launchButton(page)).toBeVisible();
  await expect(replayButton(page)).toHaveCount(0);
});
