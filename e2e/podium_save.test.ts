// A podium save of three players ends whole: the page reloaded, or the whole browser killed, at a
// random moment of the save, with 30,000 records in the hall of fame, on both places the game
// keeps records (the private file system, and IndexedDB where there is none). Opened again, the
// app offers the finished match's results; their save, tapped once more, leaves each of the
// three players in the hall exactly once, each with the sheet of their match in the sheets log
// beside it. At every interruption, every record the hall holds has its sheet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { readEntries } from '../src/shared/store/entry_reader';
import type { StoreKey, StoreValue } from '../src/shared/store/codec';
import { StoreMap } from '../src/shared/store/store_map';
import { readIdbFile, writeIdbFile } from './idb_files';
import { kill, launchKillable, type Running } from './killable_browser';
import { putRecordsLog, recordsLog } from './records_log';
import type { Backend } from './records_log';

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

/** The address of a path of the app: pages of a browser the test started have no base of their own. */
type At = (path: string) => string;

/** The bytes of a log (`/records.vrok`, `/sheets.vrok`) as the origin keeps it; none if absent. */
async function logBytes(page: Page, backend: Backend, path: string): Promise<Uint8Array> {
  if (backend === 'indexedDB') return (await readIdbFile(page, path)) ?? new Uint8Array();
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name).catch(() => null);
    if (!handle) return '';
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, path.slice(1));
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The live entries of a log. */
async function liveEntries(
  page: Page,
  backend: Backend,
  path: string,
): Promise<Map<StoreKey, StoreValue>> {
  const live = new Map<StoreKey, StoreValue>();
  readEntries(await logBytes(page, backend, path), {
    load(key, value, deleted) {
      if (deleted) live.delete(key);
      else live.set(key, value);
    },
  });
  return live;
}

/** The player names of the records, by how often each is there. */
function namesInHall(records: Map<StoreKey, StoreValue>): Map<string, number> {
  const names = new Map<string, number>();
  for (const value of records.values()) {
    if (!(value instanceof StoreMap)) continue;
    const name = String(value.get('playerName'));
    names.set(name, (names.get(name) ?? 0) + 1);
  }
  return names;
}

/**
 * Checks that every record of the trial's players has its sheet, under the record's key, with
 * the frames of the match, and that no player of the trial has a sheet twice. Returns the
 * players of the trial with a record.
 */
async function checkSheets(
  page: Page,
  backend: Backend,
  records: Map<StoreKey, StoreValue>,
  trial: number,
): Promise<string[]> {
  const sheets = await liveEntries(page, backend, '/sheets.vrok');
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

/**
 * The hall of fame of `HALL` records, put in place before the game first opens: on IndexedDB
 * through the game's own file operations, and there only, as a browser without the private file
 * system keeps it.
 */
async function seedHall(page: Page, backend: Backend, at: At): Promise<void> {
  if (backend === 'privateFileSystem') {
    await putRecordsLog(page, recordsLog(HALL), backend, at);
    return;
  }
  await page.goto(at('/assets/images/icon/logo.webp'));
  await writeIdbFile(page, '/records.vrok', recordsLog(HALL));
}

/** Takes the private file system away from every page of the context: IndexedDB keeps records. */
async function withoutFileSystem(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
}

/** What a started browser's context needs for the backend. */
const prepared = (backend: Backend) => (backend === 'indexedDB' ? withoutFileSystem : undefined);

/** The first player's name in the durable copy of the kept match, once its results are kept. */
function durablyKeptResults(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('pinvale-match', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('match');
        open.onsuccess = () => {
          const get = open.result.transaction('match').objectStore('match').get('current');
          get.onsuccess = () => {
            const kept = get.result as { finishedAt?: number; players?: { name: string }[] };
            resolve(kept?.finishedAt ? (kept.players?.[0]?.name ?? null) : null);
            open.result.close();
          };
          get.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
  );
}

/**
 * Opens the app with the trial's finished match kept, and taps Save on its results once they are
 * kept durably, as a played match's are by then (its last throw kept it, long before a player
 * can tap Save).
 */
async function startSave(page: Page, trial: number, at: At) {
  await page.goto(at('/'));
  await page.evaluate(
    (kept) => localStorage.setItem('pinvale.match', JSON.stringify(kept)),
    finishedMatch(trial),
  );
  await page.goto(at('/'));
  await page.getByTestId('kept-match').getByRole('button', { name: 'Results' }).click();
  await expect.poll(() => durablyKeptResults(page)).toBe(`Ann ${trial}`);
  await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
}

/**
 * How long a save of the three takes here, from the tap to "Saved" (trials of their own, whose
 * records stay in the hall): the interruptions fall within it, whatever the backend's pace. The
 * second of two saves: the first also waits for the seeded log's first opening.
 */
async function saveTime(page: Page, at: At): Promise<number> {
  let took = 0;
  for (const trial of [-2, -1]) {
    await startSave(page, trial, at);
    const tapped = Date.now();
    await expect(page.getByRole('status')).toContainText('Saved to the hall of fame', {
      timeout: 30_000,
    });
    took = Date.now() - tapped;
  }
  return took;
}

/** How many of the three each interruption had left saved: printed, to show what was tried. */
const savedWhenInterrupted = new Map<string, number[]>();

/** After the interruption: takes up the offered results and saves them. */
async function completeSave(page: Page, trial: number, backend: Backend, what: string, at: At) {
  await page.goto(at('/'));
  // One reading of the hall (30,000 records) for both checks.
  const hall = await liveEntries(page, backend, '/records.vrok');
  await checkSheets(page, backend, hall, trial);
  const before = namesInHall(hall);
  const saved = ['Ann', 'Bob', 'Cy'].filter((who) => before.has(`${who} ${trial}`)).length;
  const tried = savedWhenInterrupted.get(what) ?? [];
  savedWhenInterrupted.set(what, tried);
  tried.push(saved);
  const offer = page.getByTestId('kept-match');
  if (saved < 3) {
    // The results were kept before the save began: they must come back (with the durable copy,
    // a moment later, when the page's copy was lost).
    await expect(offer, `the results of trial ${trial} offered again`).toBeVisible({
      timeout: 15_000,
    });
  } else {
    // All saved: the offer goes once the save is known complete, which the interruption may
    // have come before; the offered save then writes nothing new.
    await page.waitForTimeout(500);
  }
  if (await offer.isVisible()) {
    await offer.getByRole('button', { name: 'Results' }).click();
    await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
    await expect(page.getByRole('status')).toContainText('Saved to the hall of fame', {
      timeout: 30_000,
    });
  }
  const after = await liveEntries(page, backend, '/records.vrok');
  const names = namesInHall(after);
  for (const who of ['Ann', 'Bob', 'Cy']) {
    expect(names.get(`${who} ${trial}`) ?? 0, `${who} of trial ${trial}`).toBe(1);
  }
  expect(await checkSheets(page, backend, after, trial)).toHaveLength(3);
  // The game kept its records where the test meant it to.
  expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe(backend);
}

const saveTimes = new Map<string, number>();

test.afterAll(() => {
  for (const [what, saved] of savedWhenInterrupted) {
    console.log(
      `podium save, ${what}: a save took ${saveTimes.get(what)} ms; ` +
        `players saved when interrupted, per trial: ${saved.join(' ')}`,
    );
  }
});

const backends = [
  ['in the private file system', 'privateFileSystem', [20_270_104, 20_270_105]],
  ['in IndexedDB', 'indexedDB', [20_270_106, 20_270_107]],
] as const;

for (const [where, backend, [reloadSeed, killSeed]] of backends) {
  test.describe(`records kept ${where}`, () => {
    test('a reload at a random moment of a podium save: the save completes, no one twice', async ({
      page,
      context,
    }) => {
      test.setTimeout(600_000);
      if (backend === 'indexedDB') await withoutFileSystem(context);
      const random = generator(reloadSeed);
      const at: At = (path) => path;
      await seedHall(page, backend, at);
      const took = await saveTime(page, at);
      saveTimes.set(`reload, ${backend}`, took);
      const span = Math.max(120, 1.3 * took);
      for (let trial = 1; trial <= TRIALS; trial++) {
        await startSave(page, trial, at);
        await page.waitForTimeout(Math.floor(random() * span));
        await page.reload();
        await completeSave(page, trial, backend, `reload, ${backend}`, at);
      }
    });

    test('a kill of the browser at a random moment of a podium save: the same', async ({
      baseURL,
    }) => {
      test.setTimeout(900_000);
      const random = generator(killSeed);
      const profile = mkdtempSync(join(tmpdir(), 'pinvale-save-'));
      const at: At = (path) => new URL(path, baseURL).href;
      let running: Running | null = null;
      try {
        running = await launchKillable(profile, prepared(backend));
        await seedHall(running.page, backend, at);
        const took = await saveTime(running.page, at);
        saveTimes.set(`kill, ${backend}`, took);
        const span = Math.max(120, 1.3 * took);
        for (let trial = 1; trial <= TRIALS; trial++) {
          await startSave(running.page, trial, at);
          await running.page.waitForTimeout(Math.floor(random() * span));
          await kill(running);
          running = await launchKillable(profile, prepared(backend));
          await completeSave(running.page, trial, backend, `kill, ${backend}`, at);
        }
      } finally {
        if (running) await kill(running);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });
}
