// Whole matches in the built app, played with the random-score button: setup, play, podium,
// and back home to a fresh setup.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { BowlingPlayer } from '../src/feature/bowling/domain/bowling_player';
import { saveScreen } from './helpers';
import { startMatch } from './play_helpers';

/** Records every Math.random draw the page makes while `window.recording` is true. */
async function recordDraws(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { recording: boolean; draws: number[] };
    w.recording = false;
    w.draws = [];
    const draw = Math.random.bind(Math);
    Math.random = () => {
      const value = draw();
      if (w.recording) w.draws.push(value);
      return value;
    };
  });
}

/**
 * The totals the presses must give, worked out here from the recorded draws: one frame per
 * press in turn order, the tenth with its third throw after a strike or a spare.
 */
function expectedTotals(draws: number[], players: number): number[] {
  const sheets = Array.from({ length: players }, () => new BowlingPlayer('', 0));
  let next = 0;
  const roll = (max: number) => Math.floor(draws[next++] * (max + 1));
  for (let frame = 1; frame <= 10; frame++) {
    for (const sheet of sheets) {
      const a = roll(10);
      sheet.updateFrame(frame, 1, a);
      if (frame < 10) {
        if (a !== 10) sheet.updateFrame(frame, 2, roll(10 - a));
      } else if (a === 10) {
        const b = roll(10);
        sheet.updateFrame(10, 2, b);
        sheet.updateFrame(10, 3, roll(b === 10 ? 10 : 10 - b));
      } else {
        const b = roll(10 - a);
        sheet.updateFrame(10, 2, b);
        if (a + b === 10) sheet.updateFrame(10, 3, roll(10));
      }
    }
  }
  // The page may draw after the last press too: the history key of the end-game screen.
  expect(draws.length).toBeGreaterThanOrEqual(next);
  return sheets.map((s) => s.totalScore);
}

/** Presses the dice until the end-game screen shows; returns the totals the draws give. */
async function playWithRandomScores(page: Page, players: number) {
  await page.evaluate(() => ((window as unknown as { recording: boolean }).recording = true));
  const dice = page.getByTestId('randomScore');
  for (let press = 0; press < players * 10; press++) {
    await expect(page.getByTestId('score-display')).toBeVisible();
    await dice.click();
  }
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const draws = await page.evaluate(() => {
    const w = window as unknown as { recording: boolean; draws: number[] };
    w.recording = false;
    return w.draws;
  });
  return expectedTotals(draws, players);
}

/** Names and totals by rank; ties keep turn order. */
function ranking(names: string[], totals: number[]) {
  return names.map((name, i) => ({ name, total: totals[i] })).sort((a, b) => b.total - a.total);
}

test('three players from setup to the podium, then home and a fresh setup', async ({ page }) => {
  await recordDraws(page);
  const names = ['Ann', 'Bob', 'Cy'];
  await startMatch(page, names);
  const totals = await playWithRandomScores(page, 3);
  const ranked = ranking(names, totals);

  // Left to right: rank 2, rank 1, rank 3.
  const podium = [ranked[1], ranked[0], ranked[2]];
  await expect(page.getByTestId('podium-step')).toHaveCount(3);
  await expect(page.locator('.podium-rank')).toHaveText(['#2', '#1', '#3']);
  await expect(page.locator('.podium-name')).toHaveText(podium.map((p) => p.name.toUpperCase()));
  await expect(page.getByTestId('podium-score')).toHaveText(podium.map((p) => String(p.total)));
  await expect(page.getByTestId('other-players')).toHaveCount(0);
  const heights = await page
    .locator('.podium-block')
    .evaluateAll((blocks) => blocks.map((b) => Math.round(b.getBoundingClientRect().height)));
  expect(heights).toEqual([120, 170, 90]);
  await saveScreen(page, 'endgame-three');

  await page.getByRole('button', { name: 'MAIN MENU' }).click();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  await page.getByRole('button', { name: 'Bowling' }).click();
  await expect(page.getByTestId('player-count')).toHaveText('1');
  await expect(page.getByRole('textbox')).toHaveValue('');
  // The fresh setup is a fresh match too: one name is enough to start, at frame 1.
  await page.getByRole('textbox').fill('Dee');
  await page.getByRole('button', { name: 'Ready ?' }).dblclick();
  await expect(page.getByTestId('launch-button')).toBeVisible();
  await expect(page.getByTestId('score-display').locator('.player-name-box')).toHaveText('DEE');
  await expect(page.getByTestId('score-display').locator('.frame-shot')).toHaveText(
    Array(6).fill(''),
  );
});

test('six players: three on the podium, ranks 4 to 6 in the list', async ({ page }) => {
  await recordDraws(page);
  const names = [
    'Alexandrina-Maximiliana',
    '🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳',
    'Bo',
    'Chantal',
    'Dmitri',
    'Eve',
  ];
  await startMatch(page, names);
  await saveScreen(page, 'play-six');
  const totals = await playWithRandomScores(page, 6);
  const ranked = ranking(names, totals);

  await expect(page.getByTestId('podium-step')).toHaveCount(3);
  await expect(page.getByTestId('podium-score')).toHaveText(
    [ranked[1], ranked[0], ranked[2]].map((p) => String(p.total)),
  );
  const rows = page.getByTestId('other-players').getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.other-player-badge')).toHaveText(['4', '5', '6']);
  await expect(rows.locator('.other-player-name')).toHaveText(ranked.slice(3).map((p) => p.name));
  await expect(rows.locator('.other-player-score')).toHaveText(
    ranked.slice(3).map((p) => String(p.total)),
  );
  // Everything fits the phone: the list ends above the button, the button above the bottom.
  const list = (await page.getByTestId('other-players').boundingBox())!;
  const menu = (await page.getByRole('button', { name: 'MAIN MENU' }).boundingBox())!;
  expect(list.y + list.height).toBeLessThanOrEqual(menu.y);
  expect(menu.y + menu.height).toBeLessThanOrEqual(844);
  await saveScreen(page, 'endgame-six-played');
});

test('the setup screen fits six players with long names and emoji', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  const more = page.getByRole('button', { name: 'One player more' });
  for (let i = 0; i < 5; i++) await more.click();
  await expect(more).toBeDisabled();
  await expect(page.getByRole('button', { name: 'One player fewer' })).toBeEnabled();
  const fields = page.getByRole('textbox');
  await fields.nth(0).fill('Maximilian-Alexander von Habsburg-Lothringen');
  await fields.nth(1).fill('👨‍👩‍👧‍👦🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳');
  await page.getByRole('heading', { name: 'Bowling' }).click(); // leave the field
  for (const card of await page.getByTestId('player-card').all()) {
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // The ball keeps its 80 × 80 beside the field, however long the name.
    const ball = (await card.getByRole('button').boundingBox())!;
    expect([Math.round(ball.width), Math.round(ball.height)]).toEqual([80, 80]);
    expect(ball.x + ball.width).toBeLessThanOrEqual(box.x + box.width);
  }
  expect(await fields.nth(0).evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
  // The title is 60 below the top, clear of the home button beside it.
  const title = (await page.getByRole('heading', { name: 'Bowling' }).boundingBox())!;
  const home = (await page.getByRole('button', { name: 'Home' }).boundingBox())!;
  expect(Math.round(title.y)).toBe(60);
  expect(home.x + home.width).toBeLessThan(title.x);
  await page.evaluate(() => document.querySelector('.screen')!.scrollTo(0, 0));
  await saveScreen(page, 'setup-six');
  await page.getByRole('button', { name: 'Ready ?' }).scrollIntoViewIfNeeded();
  await saveScreen(page, 'setup-six-bottom');
  // The ball picture carries the player's colour.
  const tint = await page
    .locator('.player-card-ball-image')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(tint).toBe('rgb(119, 40, 218)');
});
