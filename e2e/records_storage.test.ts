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

// The browser clears one kind of the site's storage, or all of it, under the open hall of fame.
// Each add after it either shows its record saved, and the record is there after a restart, or
// says the records were removed; the list never shows a record the disk no longer holds, and the
// add after that works. Clearing a kind of storage the records do not live in changes nothing.
const clearings = ['file_systems', 'indexeddb', 'all'] as const;
const holds: { [K in (typeof backends)[number][1] as `${K}`]: readonly string[] } = {
  false: ['file_systems', 'all'],
  true: ['indexeddb', 'all'],
};

for (const [where, withoutFileSystem] of backends) {
  for (const storageTypes of clearings) {
    const theirs = holds[`${withoutFileSystem}`].includes(storageTypes);
    test(`records kept ${where}: clearing ${storageTypes} under the open hall of fame ${theirs ? 'loses them, said so' : 'changes nothing'}`, async ({
      page,
    }) => {
      if (withoutFileSystem) {
        await page.addInitScript(() => {
          delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
        });
      }
      await openHallOfFame(page);
      await startAdd(page, 'Ann', '100');
      await expect(rows(page)).toHaveCount(1);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes,
      });
      const refused = page.getByRole('alert');
      // Each add ends, within the time limit, saved (its row shows) or refused (the message).
      const added: string[] = [];
      for (const [name, score] of [
        ['Bob', '200'],
        ['Cy', '300'],
      ]) {
        await startAdd(page, name, score);
        await expect(page.getByText('Saving…')).toHaveCount(0, { timeout: 6000 });
        await expect(page.getByRole('list', { name: 'Records' })).toHaveAttribute(
          'aria-busy',
          'false',
        );
        if (await refused.isVisible()) {
          await expect(refused).toHaveText(
            'Could not save the record: the records were removed by the browser.',
          );
          await refused.click();
        } else added.push(name);
      }
      const shown = await names(page);
      if (theirs) {
        // Ann's record went with the storage; the last add is kept.
        expect(shown).not.toContain('Ann');
        expect(added).toContain('Cy');
      } else {
        expect(added).toEqual(['Bob', 'Cy']);
        expect(shown).toEqual(['Cy', 'Bob', 'Ann']);
      }
      for (const name of added) expect(shown).toContain(name);
      await saveScreen(page, `records-cleared-${storageTypes}${withoutFileSystem ? '-idb' : ''}`);
      // After a restart the disk holds what the list showed, no more and no less.
      await page.reload();
      await openHallOfFame(page);
      expect(await names(page)).toEqual(shown);
      // And the records go on being kept.
      await startAdd(page, 'Dee', '400');
      await expect(rows(page)).toHaveCount(shown.length + 1);
      await page.reload();
      await openHallOfFame(page);
      expect(await names(page)).toEqual(['Dee', ...shown]);
    });
  }
}
