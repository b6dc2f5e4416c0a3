// A podium save of three players ends whole: the page reloaded, or the whole browser killed, at a
// random moment of the save, with 30,000 records in the hall of fame. Opened again, the app
// offers the finished match's results; their save, tapped once more, leaves each of the three
// players in the hall exactly once, each with the sheet of their match in the sheets log beside
// it. At every interruption, every record the hall holds has its sheet.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { readFrames } from '../src/shared/store/frame_reader';
import type { StoreKey, StoreValue } from '../src/shared/store/codec';
import { StoreMap } from '../src/shared/store/store_map';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, quietChromiumArgs } from '../scripts/find_chromium.mjs';
import { putRecordsLog, recordsLog } from './records_log';

const TRIALS = 20;
const HALL = 30_000;

/** A seeded generator, so that a failing run replays. */
function generator(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/** A finished match of three players, named for the trial, kept as the game keeps one. */
function finishedMatch(trial: number) {
  const frames = (a: number, b: number) => Array.from({ length: 10 }, () => [a, b, null]);
  const at = 1_800_000_000_000_000 + trial * 1_000_000;
  return {
    seq: 30,
    startedAt: at - 600_000_000,
    bonusBallsInTenth: false,
    realPinAction: false,
    players: [
      { name: `Ann ${trial}`, color: 0xffe53935, frames: frames(3, 4) },
      { name: `Bob ${trial}`, color: 0xff1e88e5, frames: frames(5, 4) },
      { name: `Cy ${trial}`, color: 0xff43a047, frames: frames(2, 2) },
    ],
    currentPlayerIndex: 0,
    currentFrame: 11,
    turn: { throwNumber: 1, firstThrowPins: 0, freshRack: true, standing: null, aimX: 0 },
    finishedAt: at,
  };
}

/** The live entries of a log of the origin's private file system (none if there is no log). */
async function liveEntries(page: Page, name: string): Promise<Map<StoreKey, StoreValue>> {
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name).catch(() => null);
    if (!handle) return '';
    const file = await handle.getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, name);
  const live = new Map<StoreKey, StoreValue>();
  readFrames(new Uint8Array(Buffer.from(base64, 'base64')), (key, value, deleted) => {
    if (deleted) live.delete(key);
    else live.set(key, value);
  });
  return live;
}

/** The player names of the records the log now holds, by how often each is there. */
function namesInHall(live: Map<StoreKey, StoreValue>): Map<string, number> {
  const names = new Map<string, number>();
  for (const value of live.values()) {
    if (!(value instanceof StoreMap)) continue;
    const name = String(value.get('playerName'));
    names.set(name, (names.get(name) ?? 0) + 1);
  }
  return names;
}

/** Opens the app with the trial's finished match kept, and taps Save on its results. */
async function startSave(page: Page, trial: number) {
  await page.goto('/');
  await page.evaluate(
    (kept) => localStorage.setItem('pinvale.match', JSON.stringify(kept)),
    finishedMatch(trial),
  );
  await page.goto('/');
  await page.getByTestId('kept-match').getByRole('button', { name: 'Results' }).click();
  await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
}

/**
 * Checks that every record of the trial's players has its sheet, under the record's key, with
 * the frames of the match, and that no player of the trial has a sheet twice. Returns the
 * players of the trial with a record.
 */
async function checkSheets(
  page: Page,
  records: Map<StoreKey, StoreValue>,
  trial: number,
): Promise<string[]> {
  const sheets = await liveEntries(page, 'sheets.vrok');
  const match = finishedMatch(trial);
  const withRecord: string[] = [];
  for (const player of match.players) {
    const keys = [...records].filter(
      ([, v]) => v instanceof StoreMap && v.get('playerName') === player.name,
    );
    const sheetKeys = [...sheets].filter(
      ([, v]) => v instanceof StoreMap && v.get('playerName') === player.name,
    );
    expect(sheetKeys.length, `sheets of ${player.name}`).toBeLessThanOrEqual(1);
    if (keys.length === 0) continue;
    withRecord.push(player.name);
    const sheet = sheets.get(keys[0][0]);
    expect(sheet, `the sheet of ${player.name}'s record`).toBeInstanceOf(StoreMap);
    const frames = player.frames.map(([a, b]) => `${a},${b}`).join(' ');
    expect((sheet as StoreMap).get('frames')).toBe(frames);
  }
  return withRecord;
}

/** How many of the three each interruption had left saved: printed, to show what was tried. */
const savedWhenInterrupted: number[] = [];

/** After the interruption: takes up the offered results, if any, and saves them. */
async function completeSave(page: Page, trial: number) {
  await page.goto('/');
  // One reading of the hall (30,000 records) for both checks.
  const hall = await liveEntries(page, 'records.vrok');
  await checkSheets(page, hall, trial);
  const before = namesInHall(hall);
  savedWhenInterrupted.push(
    ['Ann', 'Bob', 'Cy'].filter((who) => before.has(`${who} ${trial}`)).length,
  );
  const offer = page.getByTestId('kept-match');
  // The offer comes with the durable copy of the match when the page's copy was lost.
  await page.waitForTimeout(500);
  if (await offer.isVisible()) {
    await offer.getByRole('button', { name: 'Results' }).click();
    await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
    await expect(page.getByRole('status')).toContainText('Saved to the hall of fame', {
      timeout: 30_000,
    });
  }
  const after = await liveEntries(page, 'records.vrok');
  const names = namesInHall(after);
  for (const who of ['Ann', 'Bob', 'Cy']) {
    expect(names.get(`${who} ${trial}`) ?? 0, `${who} of trial ${trial}`).toBe(1);
  }
  expect(await checkSheets(page, after, trial)).toHaveLength(3);
}

test.afterAll(() => {
  console.log(
    `podium save: players saved when interrupted, per trial: ${savedWhenInterrupted.join(' ')}`,
  );
});

test('a reload at a random moment of a podium save: the save completes, no one twice', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const random = generator(20_270_104);
  await putRecordsLog(page, recordsLog(HALL));
  for (let trial = 1; trial <= TRIALS; trial++) {
    await startSave(page, trial);
    await page.waitForTimeout(Math.floor(random() * 120));
    await page.reload();
    await completeSave(page, trial);
  }
});

test('a kill of the browser at a random moment of a podium save: the same', async () => {
  test.setTimeout(400_000);
  const random = generator(20_270_105);
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-save-'));
  const marker = `--pinvale-save-test=${profile}`;
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      args: [...(quietChromiumArgs as string[]), marker],
      viewport: { width: 390, height: 844 },
      baseURL: test.info().project.use.baseURL,
    });
  try {
    let context = await open();
    let page = context.pages()[0] ?? (await context.newPage());
    await putRecordsLog(page, recordsLog(HALL));
    for (let trial = 1; trial <= TRIALS; trial++) {
      await startSave(page, trial);
      await page.waitForTimeout(Math.floor(random() * 120));
      execFileSync('pkill', ['-KILL', '-f', '--', marker]);
      await context.close().catch(() => undefined);
      context = await open();
      page = context.pages()[0] ?? (await context.newPage());
      await completeSave(page, trial);
    }
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
