// The hall of fame under a player's fingers, on both places the game keeps records: a delete
// tapped twice or three times removes the one record tapped, and every row of the list comes
// into view by touch and by the wheel.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { putRecordsLog, recordsLog } from './records_log';
import type { Backend } from './records_log';

const backends: [string, Backend][] = [
  ['in the private file system', 'privateFileSystem'],
  ['in IndexedDB', 'indexedDB'],
];

const list = (page: Page) => page.getByRole('list', { name: 'Records' });
const names = (page: Page) => list(page).locator('.ranked-tile-name').allTextContents();

/** The hall of fame over a log of `count` records (record n: "Player n", score n). */
async function hallOfFame(page: Page, count: number, backend: Backend) {
  await putRecordsLog(page, recordsLog(count), backend);
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await expect(list(page).locator('[aria-posinset="1"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe(backend);
}

/** Waits until no deletion is on its way and the list shown is the latest. */
async function settled(page: Page) {
  await expect(list(page).locator('[data-pending]')).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
}

/** Taps the delete of Player n's row `taps` times, `gap` ms apart, where the finger first was. */
async function tapDelete(page: Page, n: number, taps: number, gap: number) {
  const button = page.getByRole('button', { name: `Delete record: \u2068Player ${n}\u2069, ${n}` });
  const box = (await button.boundingBox())!;
  for (let i = 0; i < taps; i++) {
    if (i > 0 && gap > 0) await page.waitForTimeout(gap);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

for (const [where, backend] of backends) {
  test.describe(`records kept ${where}`, () => {
    test.beforeEach(async ({ page }) => {
      if (backend === 'indexedDB') {
        await page.addInitScript(() => {
          delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
        });
      }
    });

    test('a double or a triple tap on a delete removes exactly the record tapped', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await hallOfFame(page, 30, backend);
      const kept = Array.from({ length: 30 }, (_, n) => 29 - n);
      // Which row, how many taps, how far apart: the first row, one in the middle, the last in
      // view, at every gap a double tap has.
      const trials: [number, number, number][] = [
        [0, 2, 0],
        [0, 2, 100],
        [3, 2, 250],
        [0, 2, 400],
        [5, 3, 0],
        [0, 3, 150],
        [2, 3, 300],
      ];
      for (const [rank, taps, gap] of trials) {
        const n = kept[rank];
        await tapDelete(page, n, taps, gap);
        kept.splice(rank, 1);
        await settled(page);
        // One reading of the rows: the list may draw more of them between two.
        const rows = await names(page);
        expect(rows, `${taps} taps ${gap} ms apart on row ${rank + 1}`).toEqual(
          kept.slice(0, rows.length).map((k) => `Player ${k}`),
        );
        await expect(list(page).locator('[aria-posinset="1"]')).toHaveAttribute(
          'aria-setsize',
          String(kept.length),
        );
        // The next trial is a tap of its own, not the end of this one.
        await page.waitForTimeout(700);
      }
      // What the disk holds is what the list showed.
      await page.reload();
      await page.getByRole('button', { name: 'Hall Of Fame' }).click();
      await settled(page);
      await expect(list(page).locator('[aria-posinset="1"]')).toHaveAttribute(
        'aria-setsize',
        String(kept.length),
      );
      const shown = await names(page);
      expect(shown).toEqual(kept.slice(0, shown.length).map((k) => `Player ${k}`));
    });

    for (const [input, count] of [
      ['touch', 10],
      ['touch', 200],
      ['wheel', 200],
    ] as const) {
      test(`every one of ${count} rows comes into view by ${input}, step by step`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await hallOfFame(page, count, backend);
        const cdp = await page.context().newCDPSession(page);
        const view = () =>
          list(page).evaluate((element) => {
            const box = element.getBoundingClientRect();
            const ranks = [...element.querySelectorAll<HTMLElement>('[aria-posinset]')]
              .filter((row) => {
                const r = row.getBoundingClientRect();
                return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
              })
              .map((row) => ({
                rank: Number(row.getAttribute('aria-posinset')),
                text: row.querySelector('.ranked-tile-rank')!.textContent,
              }));
            return {
              top: element.scrollTop,
              end: element.scrollHeight - element.clientHeight,
              ranks,
            };
          });
        const step = input === 'touch' ? 200 : 100;
        await page.mouse.move(195, 500);
        const seen = new Set<number>();
        let at = await view();
        for (const { rank } of at.ranks) seen.add(rank);
        for (let moves = 0; at.top < at.end - 1; moves++) {
          expect(moves, 'moves to the end of the list').toBeLessThan(300);
          if (input === 'touch') {
            // A finger drag of 200 px up the list, slow enough that no fling follows it.
            const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
              cdp.send('Input.dispatchTouchEvent', {
                type,
                touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
              });
            await touch('touchStart', 600);
            for (let i = 1; i <= 5; i++) {
              await touch('touchMove', 600 - (step * i) / 5);
              await page.waitForTimeout(16);
            }
            await page.waitForTimeout(60);
            await touch('touchEnd', 600 - step);
          } else {
            await page.mouse.wheel(0, step);
          }
          // The rows drawn for the new place are in the page a frame after the scroll.
          await page.evaluate(
            () =>
              new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          );
          const next = await view();
          // Each move goes as far as the finger or the wheel went, never farther.
          expect(next.top - at.top, `move ${moves} from ${at.top}`).toBeLessThanOrEqual(step + 2);
          expect(next.top, `move ${moves} from ${at.top}`).toBeGreaterThan(at.top);
          for (const { rank, text } of next.ranks) {
            expect(text).toBe(`#${rank}`);
            seen.add(rank);
          }
          if (moves === 20) await saveScreen(page, `records-mid-scroll-${input}-${backend}`);
          at = next;
        }
        const missing = Array.from({ length: count }, (_, i) => i + 1).filter((r) => !seen.has(r));
        expect(missing).toEqual([]);
      });
    }
  });
}
