// A player's page: two matches saved from the podium, then the page opened from the player's row
// in the hall of fame shows figures equal to those counted here, independently, from the sheets
// the sheets log holds. Back returns to the hall of fame; deleting a record or the statistics
// changes the page as it should. And an empty hall of fame says how records get there.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readEntries } from '../src/shared/store/entry_reader';
import type { StoreKey, StoreValue } from '../src/shared/store/codec';
import { StoreMap } from '../src/shared/store/store_map';

type Throws = [number | null, number | null, number | null];

const open = (a: number, b: number): Throws => [a, b, null];
const strike: Throws = [10, 0, null];

// Ann's two matches (the second with bonus balls in the tenth) and Bob's one.
const ANN_1: Throws[] = [
  strike,
  open(7, 3),
  open(9, 0),
  strike,
  strike,
  open(8, 2),
  open(6, 2),
  open(0, 10),
  strike,
  [7, 3, null],
];
const ANN_2: Throws[] = [
  open(5, 4),
  strike,
  open(3, 7),
  open(8, 1),
  strike,
  strike,
  open(9, 1),
  open(4, 4),
  open(7, 2),
  [10, 8, 2],
];
const BOB: Throws[] = Array.from({ length: 10 }, () => open(6, 3));

function finishedMatch(at: number, bonus: boolean, players: [string, Throws[]][]) {
  return {
    seq: 30,
    startedAt: at - 600_000_000,
    bonusBallsInTenth: bonus,
    realPinAction: false,
    players: players.map(([name, frames], i) => ({
      name,
      color: [0xffe53935, 0xff1e88e5][i],
      frames,
    })),
    currentPlayerIndex: 0,
    currentFrame: 11,
    turn: { throwNumber: 1, firstThrowPins: 0, freshRack: true, standing: null, aimX: 0 },
    finishedAt: at,
  };
}

/** Saves a finished match from its results, as a player who reopened the game would. */
async function saveMatch(page: Page, kept: ReturnType<typeof finishedMatch>) {
  await page.goto('/');
  await page.evaluate((m) => localStorage.setItem('pinvale.match', JSON.stringify(m)), kept);
  await page.goto('/');
  await page.getByTestId('kept-match').getByRole('button', { name: 'Results' }).click();
  await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
  await expect(page.getByRole('status')).toContainText('Saved to the hall of fame');
}

/** The live values of a log in the origin's private file system. */
async function logValues(page: Page, file: string): Promise<Map<StoreKey, StoreValue>> {
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(
      await (await (await root.getFileHandle(name)).getFile()).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, file);
  const live = new Map<StoreKey, StoreValue>();
  readEntries(new Uint8Array(Buffer.from(base64, 'base64')), {
    load(key, value, deleted) {
      if (deleted) live.delete(key);
      else live.set(key, value);
    },
  });
  return live;
}

/** Ann's sheets as the sheets log holds them, each a list of frames of balls. */
async function sheetsOf(page: Page, name: string): Promise<number[][][]> {
  const sheets = [...(await logValues(page, 'sheets.vrok')).entries()]
    .filter(([, v]) => v instanceof StoreMap && v.get('playerName') === name)
    .sort(([a], [b]) => String(a).localeCompare(String(b)));
  return sheets.map(([, v]) =>
    String((v as StoreMap).get('frames'))
      .split(' ')
      .map((frame) => frame.split(',').map(Number)),
  );
}

/**
 * The figures counted from the sheets, ball by ball, without the game's code: a total by adding
 * each frame's pins and its bonus balls; strikes and first balls over every ball thrown at ten
 * standing pins; spares over the first balls that leave pins and are followed by a ball.
 */
function expectedFigures(sheets: number[][][]) {
  let strikes = 0;
  let firstBalls = 0;
  let firstPins = 0;
  let spares = 0;
  let chances = 0;
  const totals = sheets.map((frames) => {
    const balls = frames.flat();
    let total = 0;
    let i = 0;
    for (let f = 0; f < 10; f++) {
      if (f === 9) total += balls.slice(i).reduce((a, b) => a + b, 0);
      else if (balls[i] === 10) total += 10 + (balls[i + 1] ?? 0) + (balls[i + 2] ?? 0);
      else if (balls[i] + balls[i + 1] === 10) total += 10 + (balls[i + 2] ?? 0);
      else total += balls[i] + balls[i + 1];
      i += frames[f].length;
    }
    for (const frame of frames) {
      let b = 0;
      while (b < frame.length) {
        firstBalls++;
        firstPins += frame[b];
        if (frame[b] === 10) {
          strikes++;
          b++;
          continue;
        }
        if (b + 1 < frame.length) {
          chances++;
          if (frame[b] + frame[b + 1] === 10) spares++;
          b += 2;
        } else b++;
      }
    }
    return total;
  });
  const pct = (a: number, b: number) => `${Math.round((100 * a) / b)} %`;
  return {
    totals,
    games: String(sheets.length),
    average: (totals.reduce((a, b) => a + b, 0) / totals.length).toFixed(1),
    best: String(Math.max(...totals)),
    strikes: pct(strikes, firstBalls),
    spares: pct(spares, chances),
    firstBall: (firstPins / firstBalls).toFixed(1),
  };
}

/** A name as the game's labels carry it: in an isolate of its own. */
const named = (name: string) => `\u2068${name}\u2069`;
const statsOf = (page: Page, name: string) =>
  page.getByRole('button', { name: `Statistics of ${name}`, exact: true });

const figure = (page: Page, id: string) =>
  page.locator(`[data-figure="${id}"] .player-figure-value`);

test('the empty hall of fame says how records get there', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByTestId('records-empty')).toHaveText(
    'No records yet. Finish a match and tap Save on the results, or tap + to add one by hand.',
  );
  await page.screenshot({ path: test.info().outputPath('empty-hall.png') });
  // It goes once there is a record.
  await page.getByRole('button', { name: 'Add Record' }).click();
  await page.getByLabel('Player name').fill('Cy');
  await page.getByLabel('Score').fill('120');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.ranked-tile')).toHaveCount(1);
  await expect(page.getByTestId('records-empty')).toHaveCount(0);
});

test('a player’s page after two saved matches: figures from the sheets, back, deletions', async ({
  page,
}) => {
  const at = 1_800_000_000_000_000;
  await saveMatch(
    page,
    finishedMatch(at, false, [
      ['Ann', ANN_1],
      ['Bob', BOB],
    ]),
  );
  await saveMatch(page, finishedMatch(at + 3_600_000_000, true, [['Ann', ANN_2]]));

  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.locator('.ranked-tile')).toHaveCount(3);
  const sheets = await sheetsOf(page, 'Ann');
  expect(sheets).toHaveLength(2);
  const expected = expectedFigures(sheets);
  // The records' scores are the sheets' totals.
  const scores = await page.locator('.ranked-tile-subtitle').allTextContents();
  for (const total of expected.totals) expect(scores.join()).toContain(`Score: ${total}`);

  await statsOf(page, 'Ann').first().click();
  await expect(page.getByRole('heading', { name: 'Ann' })).toBeVisible();
  await expect(figure(page, 'games')).toHaveText(expected.games);
  await expect(figure(page, 'average')).toHaveText(expected.average);
  await expect(figure(page, 'best')).toHaveText(expected.best);
  await expect(figure(page, 'strikes')).toHaveText(expected.strikes);
  await expect(figure(page, 'spares')).toHaveText(expected.spares);
  await expect(figure(page, 'firstBall')).toHaveText(expected.firstBall);
  await expect(page.locator('.score-chart-game')).toHaveCount(2);
  expect(
    await page.locator('.score-chart-game').evaluateAll((bars) => bars.map((b) => b.dataset.score)),
  ).toEqual(expected.totals.map(String));
  await page.screenshot({ path: test.info().outputPath('player-page.png') });
  await page.goBack();
  await page.screenshot({ path: test.info().outputPath('hall-rows.png') });
  await statsOf(page, 'Ann').first().click();
  await expect(figure(page, 'games')).toHaveText(expected.games);

  // Back to the hall of fame, by the page's arrow and by the browser's back.
  await page.getByRole('button', { name: 'Back to the hall of fame' }).click();
  await expect(page.getByRole('heading', { name: 'Hall of fame' })).toBeVisible();
  await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
  // The whole row is the way to the page: here a tap on its rank.
  await page
    .locator('.ranked-tile', { has: statsOf(page, 'Bob') })
    .locator('.ranked-tile-rank')
    // At the rank's place, whatever lies on top there (the row's button does).
    .tap({ force: true });
  await expect(figure(page, 'games')).toHaveText('1');
  await page.goBack();
  await expect(page.locator('[data-screen="player"]')).toHaveCount(0);

  // Deleting Bob's record leaves Ann's figures alone; Ann's first record goes with its game.
  await page.getByRole('button', { name: `Delete record: ${named('Bob')}, 90` }).click();
  await expect(page.locator('.ranked-tile')).toHaveCount(2);
  await statsOf(page, 'Ann').first().click();
  await expect(figure(page, 'games')).toHaveText('2');
  await expect(figure(page, 'best')).toHaveText(expected.best);
  await page.goBack();
  const first = expected.totals[0];
  await page.getByRole('button', { name: `Delete record: ${named('Ann')}, ${first}` }).click();
  await expect(page.locator('.ranked-tile')).toHaveCount(1);
  await statsOf(page, 'Ann').click();
  const onlySecond = expectedFigures([sheets[1]]);
  await expect(figure(page, 'games')).toHaveText('1');
  await expect(figure(page, 'average')).toHaveText(onlySecond.average);
  await expect(figure(page, 'strikes')).toHaveText(onlySecond.strikes);

  // Deleting the statistics keeps the record; after a reload the page still has no games.
  await page.getByRole('button', { name: 'Delete statistics' }).click();
  await page.screenshot({ path: test.info().outputPath('delete-statistics.png') });
  await page
    .getByTestId('delete-statistics-dialog')
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByTestId('player-no-games')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('player-no-games.png') });
  await page.reload();
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.locator('.ranked-tile')).toHaveCount(1);
  await statsOf(page, 'Ann').click();
  await expect(page.getByTestId('player-no-games')).toBeVisible();
  expect(await sheetsOf(page, 'Ann')).toEqual([]);
});
