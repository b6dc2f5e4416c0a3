// A match survives a reload and a kill of the browser: opened again, the app offers it, and it
// goes on with the same sheets, the same player and the same ball of the frame; played on to the
// podium, its totals are those an independent scoring of its throws gives.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, quietChromiumArgs } from '../scripts/find_chromium.mjs';
import { saveScreen } from './helpers';
import { moveRight, startMatch, swipeThrow } from './play_helpers';

type Throws = (number | null)[];
interface Kept {
  seq: number;
  players: { name: string; frames: Throws[] }[];
  currentPlayerIndex: number;
  currentFrame: number;
  turn: { throwNumber: number; freshRack: boolean; standing: unknown[] | null };
}

const keptMatch = (page: Page): Promise<Kept | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pinvale.match') ?? 'null') as Kept | null);

/** The durable copy's save count, read from IndexedDB as a new page would. */
const durableSeq = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('pinvale-match', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('match');
        open.onsuccess = () => {
          const get = open.result.transaction('match').objectStore('match').get('current');
          get.onsuccess = () => resolve((get.result as { seq?: number } | undefined)?.seq ?? 0);
          get.onerror = () => resolve(0);
        };
        open.onerror = () => resolve(0);
      }),
  );

/** Ten-pin totals from the throws alone, written apart from the game's own rules. */
function scoreOf(frames: Throws[]): number {
  const balls: number[] = [];
  frames.forEach((f, i) => {
    if (i < 9 && f[0] === 10) balls.push(10);
    else for (const n of f) if (n !== null) balls.push(n);
  });
  let total = 0;
  let b = 0;
  for (let frame = 0; frame < 10; frame++) {
    if (frame === 9) {
      total += balls.slice(b).reduce((s, n) => s + n, 0);
      break;
    }
    if (balls[b] === 10) {
      total += 10 + (balls[b + 1] ?? 0) + (balls[b + 2] ?? 0);
      b += 1;
    } else if ((balls[b] ?? 0) + (balls[b + 1] ?? 0) === 10) {
      total += 10 + (balls[b + 2] ?? 0);
      b += 2;
    } else {
      total += (balls[b] ?? 0) + (balls[b + 1] ?? 0);
      b += 2;
    }
  }
  return total;
}

/** Every player's marks and totals as the scoreboard shows them. */
async function scoreboardText(page: Page): Promise<string[]> {
  await page.getByTestId('score-display').click();
  const rows = page.locator('[data-screen="scoreboard"] .frame-display');
  await expect(rows.first()).toBeVisible();
  const text = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('score-display')).toBeVisible();
  return text;
}

/** "Next Player !", then a tap on the announcement once it takes taps (half a second on). */
async function handOn(page: Page) {
  await page.getByRole('button', { name: 'Next Player !' }).click();
  await page.waitForTimeout(600);
  await page.locator('[data-overlay="nextPlayer"]').click();
  await expect(page.locator('[data-overlay="nextPlayer"]')).toHaveCount(0);
}

/** A throw, and the lane ready for whatever follows it. */
async function throwAndSettle(page: Page) {
  await swipeThrow(page);
  await expect
    .poll(async () => {
      const phase = await page.locator('[data-screen="play"]').getAttribute('data-phase');
      return phase === 'aiming' || phase === 'turnOver';
    })
    .toBe(true);
}

/** Plays the match out with the random-score control and checks the podium's totals. */
async function finishAndCheck(page: Page) {
  for (let press = 0; press < 40; press++) {
    if (await page.getByRole('heading', { name: 'RESULTS' }).isVisible()) break;
    if (await page.getByRole('button', { name: 'Next Player !' }).isVisible()) await handOn(page);
    if (await page.getByTestId('randomScore').isVisible())
      await page.getByTestId('randomScore').click();
    await page.waitForTimeout(50);
  }
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
  const kept = (await keptMatch(page))!;
  expect(kept.currentFrame).toBe(11);
  const expected = kept.players.map((p) => scoreOf(p.frames)).sort((a, b) => b - a);
  const shown = (await page.getByTestId('podium-score').allTextContents()).map(Number);
  expect(shown.sort((a, b) => b - a)).toEqual(expected.slice(0, shown.length));
}

test('a reload mid-frame offers the match, which goes on with the same sheets, player and ball', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startMatch(page, ['Ann', 'Bob']);
  // Throws until one leaves pins standing: the reload then falls between a frame's two balls.
  let kept = (await keptMatch(page))!;
  for (let tries = 0; tries < 6 && kept.turn.throwNumber !== 2; tries++) {
    if (await page.getByRole('button', { name: 'Next Player !' }).isVisible()) await handOn(page);
    // Off the head pin's line: a straight ball from the middle often strikes.
    await moveRight(page, 2);
    await throwAndSettle(page);
    kept = (await keptMatch(page))!;
  }
  expect(kept.turn.throwNumber).toBe(2);
  expect(kept.turn.standing!.length).toBeGreaterThan(0);
  const board = await scoreboardText(page);
  const strip = await page.getByTestId('score-display').textContent();

  await page.reload();
  const offer = page.getByTestId('kept-match');
  await expect(offer).toBeVisible();
  await expect(offer).toContainText(`frame ${kept.currentFrame} of 10`);
  await saveScreen(page, 'resume-offer');
  await offer.getByRole('button', { name: 'Resume' }).click();

  await expect(page.getByTestId('launch-button')).toBeVisible();
  await expect(page.getByTestId('score-display')).toHaveText(strip!);
  expect(await scoreboardText(page)).toEqual(board);
  // The frame's second ball: its count lands in the frame's second cell.
  const before = (await keptMatch(page))!;
  await throwAndSettle(page);
  const after = (await keptMatch(page))!;
  const frame = before.players[before.currentPlayerIndex].frames[before.currentFrame - 1];
  const now = after.players[before.currentPlayerIndex].frames[before.currentFrame - 1];
  expect(now[0]).toBe(frame[0]);
  expect(now[1]).not.toBeNull();
  await finishAndCheck(page);
});

test('a kill of the browser mid-match loses nothing once the throw was kept', async () => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-kill-'));
  const executablePath: string = process.env.CHROMIUM_PATH ?? findChromium();
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath,
      args: [...(quietChromiumArgs as string[]), `--pinvale-kill-test=${profile}`],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      baseURL: test.info().project.use.baseURL,
    });
  try {
    let context = await open();
    let page = context.pages()[0] ?? (await context.newPage());
    await startMatch(page, ['Ann', 'Bob', 'Cy']);
    // Two frames' worth from the random-score control, then a real throw.
    for (let i = 0; i < 4; i++) await page.getByTestId('randomScore').click();
    await throwAndSettle(page);
    const kept = (await keptMatch(page))!;
    await expect.poll(() => durableSeq(page)).toBe(kept.seq);
    const board = await scoreboardText(page);
    // The whole browser, at once: no page gets to say goodbye.
    execFileSync('pkill', ['-KILL', '-f', '--', `--pinvale-kill-test=${profile}`]);
    await context.close().catch(() => undefined);

    context = await open();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const offer = page.getByTestId('kept-match');
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Resume' }).click();
    await expect(page.getByTestId('launch-button')).toBeVisible();
    expect(await scoreboardText(page)).toEqual(board);
    const resumed = (await keptMatch(page))!;
    expect(resumed.currentPlayerIndex).toBe(kept.currentPlayerIndex);
    expect(resumed.turn).toEqual(kept.turn);
    await finishAndCheck(page);
    // Left with "MAIN MENU", the match is not offered again.
    await page.getByRole('button', { name: 'MAIN MENU' }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('kept-match')).toHaveCount(0);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a match stopped through the settings is not offered again', async ({ page }) => {
  await startMatch(page, ['Ann']);
  await page.getByTestId('randomScore').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('kept-match')).toHaveCount(0);
});
