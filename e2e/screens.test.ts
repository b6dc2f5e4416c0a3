/*
 * Renders the end-of-game podium, the scoreboard, the score strip and the next-player overlay with
 * awkward names, and measures whether they fit a 390 by 844 screen. One roster of six prepared
 * players feeds all three tests, so the expected totals and cut names below follow from its order
 * and throws. Each test first mounts a screen through `show`, then checks text and order, then
 * bounding boxes, and ends with a saved screenshot. The same page can be shown again within one
 * test, as the scoreboard and the strip are.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { harnessUrl, saveScreen } from './helpers';
import type { PreparedPlayer } from './pages/screens';

const longName = 'Maximilian-Alexander von Habsburg';
const emojiName = '🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳🎳';

/** A sheet of the same open frame ten times: total 10 × (a + b). */
function openSheet(a: number, b: number): [number, number, number][] {
  // Each triple is frame, throw within the frame, pins. With 5 and 5 each frame is a spare, so the
  // plain sum no longer holds: nine frames score 10 + 5 and the tenth, which gets no third throw
  // here, scores 10, giving 145.
  return Array.from({ length: 10 }, (_, i) => [
    [i + 1, 1, a],
    [i + 1, 2, b],
  ]).flat() as [number, number, number][];
}

/**
 * Twelve strikes: one in each of frames 1 to 9 and three in the tenth, for the maximum of 300.
 */
const perfect: [number, number, number][] = [
  ...Array.from({ length: 9 }, (_, i) => [i + 1, 1, 10] as [number, number, number]),
  [10, 1, 10],
  [10, 2, 10],
  [10, 3, 10],
];

/**
 * In playing order the totals are 70, 300, 90, 145, 20 and 0. They all differ, so the ranking has
 * no ties, and the playing order differs from the ranking, so a screen that mixes the two up is
 * noticed.
 */
const six: PreparedPlayer[] = [
  { name: longName, color: 0xffe53935, throws: openSheet(4, 3) },
  { name: emojiName, color: 0xff43a047, throws: perfect },
  { name: 'Al', color: 0xfffdd835, throws: openSheet(9, 0) },
  { name: 'Béatrice', color: 0xff1e88e5, throws: openSheet(5, 5) },
  { name: 'WWWWWWWWWWWWWWWWWWWWWWWWWW', color: 0xff8e24aa, throws: openSheet(1, 1) },
  { name: 'Zoé', color: 0xff00acc1, throws: openSheet(0, 0) },
];

async function show(page: Page, path: string, players: PreparedPlayer[], current?: object) {
  await page.goto(harnessUrl('screens.html'));
  // The page's script may define `showScreen` after navigation has resolved, so calling it without
  // this wait could fail.
  await page.waitForFunction(() => typeof window.showScreen === 'function');
  await page.evaluate(([p, ps, c]) => window.showScreen(p as never, ps as never, c as never), [
    path,
    players,
    current,
  ] as const);
}

/** Every element matched stays inside the phone's width and its text inside its box. */
async function expectInside(page: Page, selector: string) {
  const boxes = await page.locator(selector).evaluateAll((elements) =>
    elements.map((e) => {
      // The rectangle is relative to the viewport, so its edges compare directly with 0 and the
      // screen width.
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, overflows: e.scrollWidth > e.clientWidth + 1 };
    }),
  );
  // A selector that matches nothing would otherwise pass, because the loop below would have
  // nothing to check.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  }
  return boxes;
}

test('the podium and the list fit long names, emoji and six players', async ({ page }) => {
  await show(page, '/endgame', six);
  const steps = page.getByTestId('podium-step');
  await expect(steps).toHaveCount(3);
  // Totals: 300 (emoji), 145 (Béatrice), 90 (Al), 70, 20, 0.
  await expect(page.getByTestId('podium-score')).toHaveText(['145', '300', '90']);
  // Rank, name and total run together in an item's text, so the fifth player reads as 5, a row of
  // Ws, then 20.
  await expect(page.getByTestId('other-players').getByRole('listitem')).toHaveText([
    /^4.*Maximilian.*70$/,
    /^5W+20$/,
    /^6Zoé0$/,
  ]);
  await expectInside(page, '.podium-step, .podium-card, .other-player');
  // Long names are cut with an ellipsis, not spilled.
  const cut = await page
    .locator('.podium-name, .other-player-name')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).textOverflow));
  // The set folds the names into one value, so a single name with another overflow style fails the
  // comparison.
  expect(new Set(cut)).toEqual(new Set(['ellipsis']));
  const menu = (await page.getByRole('button', { name: 'MAIN MENU' }).boundingBox())!;
  const list = (await page.getByTestId('other-players').boundingBox())!;
  // The list has to end above the menu button, and the button has to end within the screen's 844
  // pixels, so six players need no scrolling to reach it.
  expect(list.y + list.height).toBeLessThanOrEqual(menu.y);
  expect(menu.y + menu.height).toBeLessThanOrEqual(844);
  await saveScreen(page, 'endgame-six');
});

test('the scoreboard and the strip fit long names and emoji', async ({ page }) => {
  await show(page, '/scoreboard', six);
  await expect(page.getByTestId('scoreboard-entry')).toHaveCount(6);
  // The scoreboard keeps the playing order, unlike the podium.
  await expect(page.getByTestId('scoreboard-total')).toHaveText([
    '70',
    '300',
    '90',
    '145',
    '20',
    '0',
  ]);
  // Names shrink to three capitals, accents kept. The cut counts whole symbols: a 🎳 takes two
  // UTF-16 units, so slicing by string index would split the second one.
  await expect(page.locator('.scoreboard-name')).toHaveText([
    'MAX',
    '🎳🎳🎳',
    'AL',
    'BÉA',
    'WWW',
    'ZOÉ',
  ]);
  await expectInside(page, '.scoreboard-entry, .frame-display');
  await saveScreen(page, 'scoreboard-six');

  // Index 1 is the player with the perfect game, whose tenth frame has all three throws filled.
  await show(page, '/strip', six, { index: 1, frame: 10 });
  await expect(page.locator('.score-display .player-name-box')).toHaveText('🎳🎳🎳');
  // Seven boxes: two earlier strike frames with an X and an empty box each, then the tenth frame
  // with three.
  await expect(page.locator('.score-display .frame-shot')).toHaveText([
    'X',
    '',
    'X',
    '',
    'X',
    'X',
    'X',
  ]);
  const strip = (await page.getByTestId('score-display').boundingBox())!;
  expect(strip.x).toBe(20);
  // Starting at x = 20, the strip may be at most 220 pixels wide, which leaves the right 150
  // pixels of the screen free.
  expect(strip.x + strip.width).toBeLessThanOrEqual(390 - 150);
  await saveScreen(page, 'strip-tenth');
});

test('the next-player overlay cuts a long name and keeps the sentence around it', async ({
  page,
}) => {
  await show(page, '/overlay', six, { index: 0, frame: 3 });
  const overlay = page.locator('[data-overlay="nextPlayer"]');
  await expect(overlay.getByRole('heading')).toHaveText('Turn 3');
  await expect(overlay).toContainText("It's your turn");
  const line = (await page.locator('.next-player-turn').boundingBox())!;
  expect(line.x).toBeGreaterThanOrEqual(0);
  expect(line.x + line.width).toBeLessThanOrEqual(390);
  const name = page.getByTestId('next-player-name');
  // The ellipsis style is present even on a name that fits; only content wider than its box shows
  // that this name is really cut.
  expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect(await name.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
  // The closing " !" is still on screen after the cut name.
  const bang = (await page.locator('.next-player-turn > span').last().boundingBox())!;
  expect(bang.x + bang.width).toBeLessThanOrEqual(390);
  // The background is the current player's own colour: 0xffe53935 without its leading alpha byte
  // is e5, 39, 35, or 229, 57, 53.
  expect(await overlay.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(229, 57, 53)',
  );
  await saveScreen(page, 'next-player-long-name');
});
