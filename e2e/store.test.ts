// The file worker and the records store on the browser's real private file system.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { harnessUrl } from './helpers';
import type { harness } from './pages/store';

type Harness = typeof harness;

async function open(page: Page) {
  await page.goto(harnessUrl('store.html'));
  // The wait has to finish before run is called, since run looks its function up on window.harness
  // inside the page.
  await page.waitForFunction(() => document.title === 'ready');
}

/**
 * The callback is serialized and executed in the browser, so the name travels as an argument
 * rather than through the closure. evaluate awaits the harness function's promise, and the cast
 * restores the result type that the string lookup loses.
 */
function run<K extends keyof Harness>(page: Page, name: K) {
  return page.evaluate(
    (n: string) =>
      (window as unknown as { harness: Record<string, () => Promise<unknown>> }).harness[n](),
    name as string,
  ) as ReturnType<Harness[K]>;
}

test('compaction closes the log to move the copy in, and the next opening reads it back', async ({
  page,
}) => {
  await open(page);
  const result = await run(page, 'compaction');
  expect(result.before).toMatchObject({ superseded: 60, compactions: 0, liveEntries: 40 });
  expect(result.after).toMatchObject({ superseded: 0, compactions: 1, liveEntries: 39 });
  // 39 entries of 161 bytes: records 61 to 99, each with a 3-byte name.
  expect(result.after.writeOffset).toBe(39 * 161);
  expect(result.during).toEqual(['records.lock', 'records.vrok']);
  // One more than the 39 compacted entries: those keys run from 10:01:01 to 10:01:39, while the
  // last key below is 10:08:20, so it lies outside the compacted range.
  expect(result.count).toBe(40);
  expect(result.first).toBe('2024-05-01 10:01:01.123456');
  expect(result.last).toBe('2024-05-01 10:08:20.123456');
  // Runs on the same page after compaction has resolved; the lock file listed in `during` must be
  // gone by now.
  expect(await run(page, 'names')).toEqual(['records.vrok']);
});

test('a move is refused while a handle is open and replaces its target once closed', async ({
  page,
}) => {
  await open(page);
  expect(await run(page, 'moveWhileOpen')).toEqual({
    refused: 'inUse',
    bytes: [1, 2, 3],
    exists: false,
  });
});

test('a second opener waits for the lock and then sees what the first wrote', async ({ page }) => {
  await open(page);
  expect(await run(page, 'secondOpener')).toEqual({
    waited: true,
    openedEarly: false,
    values: ['from the first', 'still the first'],
  });
});

test('a torn last entry on disk is cut away at the next opening', async ({ page }) => {
  await open(page);
  const result = await run(page, 'tornTail');
  expect(result.keys).toHaveLength(2);
  // Comparing the file's size as well as its keys shows that the tail was removed from disk, not
  // merely skipped while reading.
  expect(result.size).toBe(result.whole);
  expect(result.lines).toEqual([expect.stringMatching(/repairing a damaged log/)]);
});

test('an entry whose checksum fails ends the log, though the worker path decoded past it', async ({
  page,
}) => {
  await open(page);
  const result = await run(page, 'flippedByte');
  expect(result.keys).toEqual(['2024-05-01 10:00:00.123456']);
  expect(result.size).toBe(result.first);
});
