import { expect, test } from '@playwright/test';
import { saveScreen } from './helpers';
import { putRecordsLog, recordsLog } from './records_log';

test('10,000 records: the first rows show, and the list scrolls to the last one', async ({
  page,
}) => {
  await putRecordsLog(page, recordsLog(10_000));
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  const list = page.getByRole('list', { name: 'Records' });
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toContainText('Player 9999');
  await expect(rows.first()).toContainText('#1');
  // Only the rows in view (and a few more) are in the page.
  expect(await rows.count()).toBeLessThan(40);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '10000');
  await saveScreen(page, 'records-10000-top');

  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const last = list.locator('[aria-posinset="10000"]');
  await expect(last).toContainText('#10000');
  await expect(last).toContainText('Player 0');
  await expect(last).toBeInViewport();
  await saveScreen(page, 'records-10000-bottom');

  // Halfway down, the rows there are the ones drawn.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  await expect(list.locator('[aria-posinset="5000"]')).toBeVisible();
  await expect(list.locator('[aria-posinset="5000"]')).toContainText('Player 5000');
});
