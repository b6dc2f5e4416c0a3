// What the hall of fame shows when the storage refuses a record or loses its files: the list is
// always what the disk holds.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';

const rows = (page: Page) => page.getByRole('list', { name: 'Records' }).getByRole('listitem');
const names = (page: Page) => rows(page).locator('.ranked-tile-name').allTextContents();

async function openHallOfFame(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByRole('list', { name: 'Records' })).toHaveAttribute('aria-busy', 'false');
}

/** Letters that do not compress (IndexedDB compresses what it stores). */
function noise(length: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let seed = 12_345;
  let out = '';
  for (let i = 0; i < length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    out += letters[seed % letters.length];
  }
  return out;
}

/** Adds a record through the dialog, without waiting for it to be stored. */
async function startAdd(page: Page, name: string, score: string) {
  await page.getByRole('button', { name: 'Add Record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Record' });
  await dialog.getByLabel('Player name').fill(name);
  await dialog.getByLabel('Score').fill(score);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
}

// Both places the game keeps records: the private file system, and IndexedDB where there is none.
const backends = [
  ['in the private file system', false],
  ['in IndexedDB', true],
] as const;

for (const [where, withoutFileSystem] of backends) {
  test.describe(`records kept ${where}`, () => {
    test.beforeEach(async ({ page }) => {
      if (withoutFileSystem) {
        await page.addInitScript(() => {
          delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
        });
      }
    });

    test('an add refused under a nearly full quota leaves the list as on disk', async ({
      page,
    }) => {
      // Chromium's quota override is not applied to IndexedDB's writes here: nothing is refused.
      test.skip(withoutFileSystem, 'the quota override does not reach IndexedDB');
      await openHallOfFame(page);
      await startAdd(page, 'Ann', '100');
      await expect(rows(page)).toHaveCount(1);
      const origin = new URL(page.url()).origin;
      // The service worker's copy of the app counts against the same quota, and it is written
      // after the first load: measured before it is done, the room left would be megabytes short.
      const usage = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return (await navigator.storage.estimate()).usage ?? 0;
      });
      const cdp = await page.context().newCDPSession(page);
      // Room for a record of a short name, not for one of 300,000 characters.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 50_000 });
      await startAdd(page, 'Bob', '200');
      await startAdd(page, noise(300_000), '300');
      await expect(page.getByRole('alert')).toHaveText(
        'Could not save the record: the storage is full.',
      );
      await expect(page.getByRole('status')).toHaveCount(0);
      expect(await names(page)).toEqual(['Bob', 'Ann']);
      await saveScreen(page, `records-quota-refused${withoutFileSystem ? '-idb' : ''}`);

      await page.reload();
      await openHallOfFame(page);
      expect(await names(page)).toEqual(['Bob', 'Ann']);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    });

    test("an add after the site's data was cleared says so, and the next add is kept", async ({
      page,
    }) => {
      await openHallOfFame(page);
      await startAdd(page, 'Ann', '100');
      await expect(rows(page)).toHaveCount(1);
      const origin = new URL(page.url()).origin;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });

      await startAdd(page, 'Bob', '200');
      await expect(page.getByRole('alert')).toHaveText(
        'Could not save the record: the records were removed by the browser.',
      );
      // The disk holds nothing now, and so does the list.
      await expect(rows(page)).toHaveCount(0);
      await saveScreen(page, `records-cleared${withoutFileSystem ? '-idb' : ''}`);

      await startAdd(page, 'Cy', '300');
      await expect(rows(page)).toHaveCount(1);
      expect(await names(page)).toEqual(['Cy']);
      await page.reload();
      await openHallOfFame(page);
      expect(await names(page)).toEqual(['Cy']);
    });
  });
}
