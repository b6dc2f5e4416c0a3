// The browser killed (SIGKILL) at random moments while a person adds and deletes records: every
// record the screen last showed as saved is there after a restart, and every one it showed gone
// stays gone. The browser runs on a profile of its own that outlives each kill, as a phone's does.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kill, launchKillable, type Running } from './killable_browser';

const KILLS = 20;

/** Starts the browser on `profile` and opens the hall of fame in it. */
async function launch(profile: string, baseURL: string): Promise<Running> {
  const running = await launchKillable(profile);
  const { page } = running;
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByRole('list', { name: 'Records' })).toHaveAttribute('aria-busy', 'false');
  return running;
}

interface Row {
  name: string;
  pending: boolean;
}

/** One read of the list as the screen shows it. */
function readRows(page: Page): Promise<Row[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.records-list .ranked-tile')].map((row) => ({
      name: row.querySelector('.ranked-tile-name')!.textContent ?? '',
      pending: row.hasAttribute('data-pending'),
    })),
  );
}

interface LastRead {
  rows: Row[];
  /** Rows whose delete control was tapped after the read: they may be gone or not. */
  tapped: Set<string>;
}

/** Adds and deletes through the screen until the page goes away; returns the last read. */
async function burst(page: Page, cycle: number, random: () => number): Promise<LastRead | null> {
  let last: LastRead | null = null;
  let made = 0;
  try {
    for (;;) {
      const shown = await readRows(page);
      last = { rows: shown, tapped: new Set() };
      const saved = shown.filter((row) => !row.pending);
      if (saved.length > 4 || (saved.length > 0 && random() < 0.35)) {
        const row = saved[Math.floor(random() * saved.length)];
        last.tapped.add(row.name);
        // The row by its name, not its place: an add that lands between the read and the tap
        // moves the rows below it down, and the place would then be another record's.
        await page
          .locator('.records-list .ranked-tile')
          .filter({ has: page.getByText(row.name, { exact: true }) })
          .getByRole('button', { name: /^Delete record/ })
          .click();
      } else {
        await page.getByRole('button', { name: 'Add Record' }).click();
        const dialog = page.getByRole('dialog', { name: 'Add Record' });
        await dialog.getByLabel('Player name').fill(`c${cycle}-${made++}`);
        await dialog.getByLabel('Score').fill(String(Math.floor(random() * 300)));
        await dialog.getByRole('button', { name: 'Add' }).click();
      }
    }
  } catch {
    // The browser was killed.
  }
  return last;
}

test('records shown as saved survive a kill of the browser; records shown gone stay gone', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-crash-'));
  // A fixed seed, so that a failing run can be replayed.
  let seed = 20_241_220;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const everSaved = new Set<string>();
  const gone = new Set<string>();
  let running = await launch(profile, baseURL!);
  try {
    for (let cycle = 0; cycle < KILLS; cycle++) {
      const page = running.page;
      const timer = setTimeout(() => void kill(running), 300 + random() * 1500);
      const last = await burst(page, cycle, random);
      clearTimeout(timer);
      await kill(running);
      expect(last, `cycle ${cycle}: the screen was read before the kill`).not.toBeNull();
      const shownSaved = last!.rows
        .filter((row) => !row.pending && !last!.tapped.has(row.name))
        .map((row) => row.name);
      const shown = new Set(last!.rows.map((row) => row.name));
      for (const name of shownSaved) everSaved.add(name);
      for (const name of everSaved) if (!shown.has(name)) gone.add(name);

      running = await launch(profile, baseURL!);
      const after = new Set((await readRows(running.page)).map((row) => row.name));
      for (const name of shownSaved)
        expect(after, `cycle ${cycle}: ${name} was shown saved`).toContain(name);
      for (const name of gone)
        expect(after, `cycle ${cycle}: ${name} was shown gone`).not.toContain(name);
      // What the restarted game shows is the truth from here on.
      for (const name of everSaved) if (!after.has(name)) gone.add(name);
      for (const name of after) everSaved.add(name);
    }
    // The bursts did make and remove records (on a busy machine fewer than one per kill).
    expect(everSaved.size).toBeGreaterThan(5);
    expect(gone.size).toBeGreaterThan(0);
  } finally {
    await kill(running);
    rmSync(profile, { recursive: true, force: true });
  }
});
