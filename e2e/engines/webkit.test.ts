// WebKit's own cases: the records in IndexedDB compact, and a temporary session still plays.
import { expect, it } from 'vitest';
import { encodeDeletionEntry, encodeEntry } from '../../src/shared/store/codec';
import { StoreMap } from '../../src/shared/store/store_map';
import { waitFor } from './adapter';
import { BLANK_PAGE_PATH } from './static_server';
import { engineSuite } from './suite';
import { startWebKit } from './webkit';

const { newPage } = engineSuite(startWebKit);

/**
 * Turns a small number into a timestamp-shaped id, with n as seconds past 10:00. Record 99 gets
 * minute 1 and second 39, so `2024-05-01 10:01:39.123456`. Padding keeps each id the same length,
 * which the byte count in the compaction test relies on.
 */
const id = (n: number) =>
  `2024-05-01 10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.123456`;
/**
 * The score equals `n`, so a higher number ranks higher, and the padded name keeps P00 to P99 at
 * three characters.
 */
const record = (n: number) =>
  new StoreMap([
    ['id', id(n)],
    ['playerName', `P${String(n).padStart(2, '0')}`],
    ['score', BigInt(n)],
    ['date', id(n).replace(' ', 'T')],
  ]);

/** Writes `log` as the records log straight into the IndexedDB backend's database. */
function writeLog(log: number[]): Promise<string> {
  // Runs inside the page through `page.evaluate`, so it uses only its argument and browser
  // globals, and repeats the database and path names as literals.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('pinvale-files', 1);
    // Fires only when the database does not exist yet at version 1. The stores have no key path,
    // so each `put` below passes its key explicitly.
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('entries');
      opening.result.createObjectStore('blocks');
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      // One transaction spans both stores, so the size entry and the blocks are committed together
      // or not at all.
      const t = db.transaction(['entries', 'blocks'], 'readwrite');
      const bytes = Uint8Array.from(log);
      t.objectStore('entries').put({ kind: 'file', size: bytes.length }, '/records.vrok');
      // Splits the log into 8192-byte blocks keyed by path and index. A 10000-byte log would give
      // block 0 with 8192 bytes and block 1 with the remaining 1808, as `slice` stops at the end.
      for (let i = 0; i * 8192 < bytes.length; i++) {
        t.objectStore('blocks').put(bytes.slice(i * 8192, (i + 1) * 8192), ['/records.vrok', i]);
      }
      // Resolving here rather than after the last `put` means the data is committed before the
      // test opens the app.
      t.oncomplete = () => {
        db.close();
        resolve('written');
      };
      t.onerror = () => reject(t.error);
    };
  });
}

/**
 * Reads the size from the file's entry without touching its blocks. It has no upgrade handler, so
 * the database and its stores must already exist.
 */
function logSize(): Promise<number> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('pinvale-files', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const get = opening.result.transaction('entries').objectStore('entries').get('/records.vrok');
      get.onsuccess = () => {
        // `waitFor` may call this repeatedly, and each call opens its own connection, so each one
        // closes it.
        opening.result.close();
        resolve((get.result as { size: number }).size);
      };
    };
  });
}

it('records kept in IndexedDB compact after the 61st deletion and read back after a reload', async () => {
  const page = await newPage();
  // 100 records and 60 deletions: the next deletion compacts. Written from a page of the origin
  // that does not start the app.
  const entries = [
    ...Array.from({ length: 100 }, (_, n) => encodeEntry(id(n), record(n))),
    ...Array.from({ length: 60 }, (_, n) => encodeDeletionEntry(id(n))),
  ];
  // Order matters: the deletions follow the records they name. They remove records 0 to 59,
  // leaving 60 to 99, the 40 rows expected below.
  const log = entries.flatMap((f) => [...f]);
  await page.open(BLANK_PAGE_PATH);
  expect(await page.evaluate(writeLog, log)).toBe('written');
  await page.open('/');
  await page.tap('Hall Of Fame');
  // The list draws only the rows in view; each row tells the size of the whole list.
  await waitFor(
    page,
    () => document.querySelector('.ranked-tile')?.getAttribute('aria-setsize') === '40',
    '40 rows',
  );
  // The best score is first: record 99; deleting it is the 61st deletion.
  await page.tap('Delete record: \u2068P99\u2069, 99');
  await waitFor(
    page,
    () => document.querySelector('.ranked-tile')?.getAttribute('aria-setsize') === '39',
    '39 rows',
  );
  await waitFor(page, logSize, 'the log');
  // 39 × 161 = 6279 bytes, one equal-sized entry for each surviving record. Any leftover deletion
  // or deleted record would make the log longer.
  expect(await page.evaluate(logSize)).toBe(39 * 161);
  await page.reload();
  await page.tap('Hall Of Fame');
  await waitFor(
    page,
    () => document.querySelector('.ranked-tile')?.getAttribute('aria-setsize') === '39',
    '39 rows again',
  );
  // With record 99 gone, 98 is the best score, so the deletion also survived the reload.
  expect(await page.evaluate(() => document.querySelector('.ranked-tile-name')?.textContent)).toBe(
    'P98',
  );
});

it('with the storage features as shipped (no navigator.storage) the records are kept too', async () => {
  const page = await newPage({ shippedFeatures: true });
  await page.open('/');
  // Checks the precondition first: with `navigator.storage` present, this test would not cover the
  // case it is named for.
  expect(await page.evaluate(() => typeof navigator.storage)).toBe('undefined');
  await page.tap('Hall Of Fame');
  await page.tap('Add Record');
  await page.type('Player name', 'Sam');
  await page.type('Score', '210');
  await page.tap('Add');
  await waitFor(page, () => document.querySelectorAll('.ranked-tile').length === 1, 'the row');
  await page.reload();
  await page.tap('Hall Of Fame');
  await waitFor(
    page,
    () => document.querySelectorAll('.ranked-tile').length === 1,
    'the row again',
  );
  // The row coming back shows only that something kept it; this value shows that IndexedDB was the
  // backend chosen.
  expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe('indexedDB');
});

it('in a temporary session the game plays and the hall of fame says nothing is kept', async () => {
  const page = await newPage({ temporary: true });
  await page.open('/');
  await page.tap('Hall Of Fame');
  // The selector skips the status line while its phase is `opening`. Until then the result is
  // undefined and the wait goes on; afterwards it yields the text checked below.
  const line = await waitFor(
    page,
    () => document.querySelector('.records-status:not([data-phase="opening"])')?.textContent,
    'the not-kept line',
  );
  expect(line).toBe('Records added now will not be kept after this visit.');
  await page.tap('Add Record');
  await page.type('Player name', 'Guest');
  await page.type('Score', '99');
  await page.tap('Add');
  // Adding still works within the visit, even though the record will not be kept.
  await waitFor(page, () => document.querySelectorAll('.ranked-tile').length === 1, 'the row');
  await page.screenshot('records-temporary');
  await page.tap('Home');
  await page.tap('Bowling');
  await page.type('Player 1', 'Guest');
  await page.tap('Ready ?');
  await waitFor(
    page,
    () => document.querySelector('[data-testid="throw-hint"]'),
    'the play screen',
  );
});
