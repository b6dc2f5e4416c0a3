// The hall of fame at 10,000 and 100,000 records, in the built game under a 4× CPU slowdown on
// a phone-sized page: the longest task from the tap on "Hall Of Fame" (as soon as the home
// screen shows it) through opening the store, listing the records and scrolling to the last one
// (budget: none over 50 ms), the time to the first rows, and the memory the page holds. The
// start-up task before it (the first page's script and the home screen's first render) is
// the home screen's budget, measured by first_load; it is printed beside. And a player's page at
// 10,000 matches of that player saved from the podium: the longest task from the tap on their
// row until the figures show (budget: none over 50 ms).
import { chromium } from '@playwright/test';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { budgetRow, pageNameShim, type BenchContext } from '../scripts/bench/context';
import { recordsLog, savedMatchLogs } from '../e2e/records_log';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, noChromiumMessage, quietChromiumArgs } from '../scripts/find_chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-bench-hall';
const SLOWDOWN = 4;
const CHUNK = 4 << 20;
// The app's own home screen: index.html's inert copy, shown while the scripts load, has no
// data-screen, so a tap is timed from when the app answers it.
const homeScreen = '[data-screen="home"]';

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __firstRows: number;
  }
}

/** Writes the log into the origin's private file system, from a plain file of the origin. */
async function seed(
  page: Page,
  base: string,
  bytes: Uint8Array,
  name = 'records.vrok',
): Promise<void> {
  await page.goto(base + 'assets/images/icon/logo.webp');
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(name, { create: true });
    const access = await file.createWritable();
    (window as unknown as { __log: FileSystemWritableFileStream }).__log = access;
  }, name);
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const piece = Buffer.from(bytes.subarray(at, at + CHUNK)).toString('base64');
    await page.evaluate(async (base64) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await (window as unknown as { __log: FileSystemWritableFileStream }).__log.write(data);
    }, piece);
  }
  await page.evaluate(() =>
    (window as unknown as { __log: FileSystemWritableFileStream }).__log.close(),
  );
}

/** A phone-sized Chromium on a profile of its own (its storage kept across its pages). */
async function phoneProfile(executablePath: string, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: quietChromiumArgs,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: pageNameShim });
  return context;
}

/**
 * The game's page on a profile whose logs have been written, at the bench's slowdown, its long
 * tasks recorded from the start, on the home screen as soon as the app's own "Hall Of Fame" is
 * there. The logs are written from a page of their own, which then goes: they pass through that
 * page as text, tens of megabytes at 100,000 records, and left in the renderer's heap beside the
 * game they made the first young-generation collection after the tap take 40 to 90 ms in a
 * trace, a pause that comes from the bench, not from the game.
 */
async function seededHome(
  context: BrowserContext,
  base: string,
  logs: { bytes: Uint8Array; name?: string }[],
  initScript?: () => void,
): Promise<{ page: Page; hall: Locator; cdp: CDPSession }> {
  const seeding = context.pages()[0] ?? (await context.newPage());
  for (const { bytes, name } of logs) await seed(seeding, base, bytes, name);
  const seedingCdp = await context.newCDPSession(seeding);
  await seeding.goto('about:blank');
  await seedingCdp.send('HeapProfiler.collectGarbage');
  const page = await context.newPage();
  await seeding.close();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(base);
  const hall = page.locator(homeScreen).getByRole('button', { name: 'Hall Of Fame' });
  await hall.waitFor();
  return { page, hall, cdp };
}

async function measure(executablePath: string, base: string, count: number) {
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-hall-'));
  const context = await phoneProfile(executablePath, profile);
  try {
    const { page, hall, cdp } = await seededHome(
      context,
      base,
      [{ bytes: recordsLog(count) }],
      () => {
        window.__firstRows = 0;
        new MutationObserver((_, observer) => {
          if (document.querySelector('.ranked-tile')) {
            window.__firstRows = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
    );
    const tapped = await page.evaluate(() => performance.now());
    // A touch, as on a phone. A mouse click would leave a pointer over the list, and Chromium
    // then hit-tests under it and sends hover events after every scroll step, which no phone
    // does: in a trace, 89 such hit tests took 436 ms of a scroll to the end of 10,000 rows.
    await hall.tap();
    const list = page.getByRole('list', { name: 'Records' });
    await list.locator('[aria-posinset="1"]').waitFor({ timeout: 120_000 });
    // Down to the last row in steps, each a frame or two apart, as a fast flick would go.
    // In a plain evaluate: an element's evaluate first compiles Playwright's own script into the
    // page, a task of some 50 ms at this slowdown that the long-task count would take for the
    // game's.
    await page.evaluate(async () => {
      const element = document.querySelector('ul[aria-label="Records"]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      for (let step = 1; step <= 40; step++) {
        element.scrollTop = (element.scrollHeight * step) / 40;
        await frame();
        await frame();
      }
    });
    await list.locator(`[aria-posinset="${count}"]`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const { longTasks, firstRows } = await page.evaluate(() => ({
      longTasks: window.__longTasks,
      firstRows: window.__firstRows,
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const before = longTasks.filter((t) => t.start < tapped);
    const after = longTasks.filter((t) => t.start >= tapped);
    const longest = Math.max(0, ...after.map((t) => t.duration));
    if (process.env.BENCH_VERBOSE) {
      console.log(
        count,
        'tap at',
        tapped.toFixed(0),
        longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
      );
    }
    return {
      firstRows: firstRows - tapped,
      fromStart: firstRows,
      longest,
      // Each as its length and when it began, in ms from the tap: which part of the way it was.
      over50: after
        .filter((t) => t.duration > 50)
        .map((t) => `${t.duration.toFixed(0)} at ${(t.start - tapped).toFixed(0)}`),
      startup: Math.max(0, ...before.map((t) => t.duration)),
      heapMb: heap.usedSize / 1e6,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The player's page of one player with `count` saved matches: the longest task from the tap on
 * their row until the page shows the figures, and the time to them.
 */
async function measurePlayer(executablePath: string, base: string, count: number) {
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-player-'));
  const context = await phoneProfile(executablePath, profile);
  try {
    const logs = savedMatchLogs(count, 'Ann');
    const { page, hall } = await seededHome(context, base, [
      { bytes: logs.records },
      { bytes: logs.sheets, name: 'sheets.vrok' },
    ]);
    const hallTapped = await page.evaluate(() => performance.now());
    await hall.tap();
    const row = page
      .getByRole('list', { name: 'Records' })
      .locator('[aria-posinset="1"] .ranked-tile-open');
    await row.waitFor({ timeout: 120_000 });
    // The hall of fame has settled: its own tasks are its budget's.
    await page.waitForTimeout(1500);
    const tapped = await page.evaluate(() => performance.now());
    await row.tap();
    const games = page.locator('[data-figure="games"] .player-figure-value');
    await games.filter({ hasText: String(count) }).waitFor({ timeout: 120_000 });
    const shown = await page.evaluate(() => performance.now());
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const after = longTasks.filter((t) => t.start >= tapped);
    const opening = longTasks.filter((t) => t.start >= hallTapped && t.start < tapped);
    return {
      // Opening the hall of fame with both logs (the sheets log of 10,000 matches beside it).
      hallLongest: Math.max(0, ...opening.map((t) => t.duration)),
      toFigures: shown - tapped,
      longest: Math.max(0, ...after.map((t) => t.duration)),
      over50: after
        .filter((t) => t.duration > 50)
        .map((t) => `${t.duration.toFixed(0)} at ${(t.start - tapped).toFixed(0)}`),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function hallOfFame(ctx: BenchContext): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 4191, strictPort: false, host: '127.0.0.1' },
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4191/';
    const rows: Record<string, string>[] = [];
    let worst = 0;
    for (const count of [10_000, 100_000]) {
      const m = await measure(executablePath, base, count);
      worst = Math.max(worst, m.longest);
      rows.push({
        records: count.toLocaleString('en'),
        'first rows after the tap': `${m.firstRows.toFixed(0)} ms`,
        'first rows after page start': `${m.fromStart.toFixed(0)} ms`,
        'longest task after the tap': `${m.longest.toFixed(0)} ms`,
        'tasks over 50 ms (length at time after the tap)': m.over50.join(', ') || 'none',
        'start-up task': `${m.startup.toFixed(0)} ms`,
        'JS heap': `${m.heapMb.toFixed(1)} MB`,
      });
    }
    ctx.report(
      `hall of fame at ${SLOWDOWN}× CPU slowdown, 390 × 844 @3x: start-up, open, list, scroll to the last row`,
      rows,
      [
        `longest task after the tap ${worst.toFixed(0)} ms: ${worst <= 50 ? 'within' : 'OVER'} the budget (no task over 50 ms).`,
      ],
    );
    ctx.budget({
      ...budgetRow('hall.longTask'),
      figure: `${worst.toFixed(0)} ms`,
      holds: worst <= 50,
    });
    const matches = 10_000;
    const player = await measurePlayer(executablePath, base, matches);
    ctx.report(
      `a player's page at ${SLOWDOWN}× CPU slowdown, 390 × 844 @3x: tap on the row to the figures`,
      [
        {
          'saved matches of the player': matches.toLocaleString('en'),
          'figures after the tap': `${player.toFigures.toFixed(0)} ms`,
          // The long-task timing sees only tasks over 50 ms.
          'longest task after the tap':
            player.longest > 0 ? `${player.longest.toFixed(0)} ms` : 'none over 50 ms',
          'tasks over 50 ms (length at time after the tap)': player.over50.join(', ') || 'none',
          'longest task opening the hall of fame before it':
            player.hallLongest > 0 ? `${player.hallLongest.toFixed(0)} ms` : 'none over 50 ms',
        },
      ],
      [
        `longest task after the tap ${player.longest.toFixed(0)} ms: ${player.longest <= 50 ? 'within' : 'OVER'} the budget (no task over 50 ms).`,
      ],
    );
    ctx.budget({
      ...budgetRow('player.longTask'),
      figure: player.longest > 0 ? `${player.longest.toFixed(0)} ms` : 'no task over 50 ms',
      holds: player.longest <= 50,
    });
  } finally {
    await server.close();
  }
}
