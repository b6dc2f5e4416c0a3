/*
 * Drives the hall of fame in a real browser: adding, ranking, refusing and deleting records, and
 * what the screen does when its storage is held by another tab, lacks the private file system or
 * fails to start. A test first reaches the screen through openHallOfFame, then types records into
 * the dialog with addRecord, and reads the outcome back from the list through rows and rowLook.
 * The tests share no state of their own: Playwright gives each a fresh browser context, so the
 * list starts empty. A reload lands on the home screen, so a test that reloads has to enter the
 * hall of fame again before it reads rows.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';

async function openHallOfFame(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByRole('heading', { name: 'Hall of fame' })).toBeVisible();
}

/**
 * Takes the score as text, so that a test can type exactly what it means. Works only on the open
 * hall of fame, and only for a score the dialog accepts.
 */
async function addRecord(page: Page, name: string, score: string) {
  await page.getByRole('button', { name: 'Add Record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Record' });
  await dialog.getByLabel('Player name').fill(name);
  await dialog.getByLabel('Score').fill(score);
  await dialog.getByRole('button', { name: 'Add' }).click();
  // A refused score keeps the dialog open, so this wait fails here instead of in a later step. It
  // also keeps the next call from clicking while the dialog still covers the button.
  await expect(dialog).toHaveCount(0);
}

/**
 * A locator is looked up anew at each use, so the same call counts rows correctly before and after
 * an addition, a deletion or a reload.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Records' }).getByRole('listitem');

/**
 * Reads a row's texts and computed style in one go inside the page. The rank counts from 0, so
 * rank 0 is the row marked "#1". The values are a snapshot without retries: wait for the expected
 * number of rows first.
 */
async function rowLook(page: Page, rank: number) {
  return rows(page)
    .nth(rank)
    .evaluate((row) => {
      const style = getComputedStyle(row);
      const rankText = row.querySelector('.ranked-tile-rank')!;
      return {
        rank: rankText.textContent,
        name: row.querySelector('.ranked-tile-name')!.textContent,
        subtitle: row.querySelector('.ranked-tile-subtitle')!.textContent,
        background: style.backgroundColor,
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
        rankColor: getComputedStyle(rankText).color,
      };
    });
}

/**
 * The date in local time, as year-month-day with leading zeros. getMonth counts from 0, hence the
 * + 1: 5 March gives month 2, shown as "03". toISOString would give the UTC date, which differs
 * from the local one for part of the day.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test('records are listed by score with the rank colours, survive a reload, and can be deleted', async ({
  page,
}) => {
  await openHallOfFame(page);
  await expect(rows(page)).toHaveCount(0);
  await addRecord(page, 'Ann', '120');
  await addRecord(page, 'Bob', '250');
  await addRecord(page, 'Cy', '90');
  await addRecord(page, 'Dee', '40');
  await expect(rows(page)).toHaveCount(4);

  // Bob was added second but has 250 against Ann's 120, so a list in order of entry would fail the
  // comparison below.
  const looks = await Promise.all([0, 1, 2, 3].map((rank) => rowLook(page, rank)));
  expect(looks.map((l) => [l.rank, l.name])).toEqual([
    ['#1', 'Bob'],
    ['#2', 'Ann'],
    ['#3', 'Cy'],
    ['#4', 'Dee'],
  ]);
  expect(looks[0].subtitle).toBe(`Score: 250   •   ${today()}`);
  expect(looks.map((l) => l.background)).toEqual([
    'rgb(255, 193, 7)', // amber
    'rgb(96, 125, 139)', // blue-grey
    'rgb(121, 85, 72)', // brown
    'rgb(255, 255, 255)',
  ]);
  expect(looks[3].border).toBe('1px rgb(189, 189, 189)');
  // 2.5 wide, as the device's pixels allow (the border has the colour of the fill).
  expect(looks[0].border).toMatch(/^2(\.\d+)?px rgb\(255, 193, 7\)$/);
  // The rank text of a highlighted row is its colour darkened; of the others black at 87 %.
  expect(looks[0].rankColor).not.toBe(looks[0].background);
  expect(looks[3].rankColor).toBe('rgba(0, 0, 0, 0.87)');
  await saveScreen(page, 'records-four');

  // A reload starts the app again from the home screen; the records come back from the file.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(rows(page)).toHaveCount(4);
  expect((await rowLook(page, 0)).name).toBe('Bob');

  // The two escapes are the invisible Unicode marks that isolate a name's writing direction from
  // the text around it. They are part of the button's accessible name, so the match needs them.
  await page.getByRole('button', { name: 'Delete record: \u2068Bob\u2069, 250' }).click();
  await expect(rows(page)).toHaveCount(3);
  // Ann moves up from second place and turns from blue-grey to amber: the colour belongs to the
  // rank, not to the record.
  const first = await rowLook(page, 0);
  expect([first.name, first.background]).toEqual(['Ann', 'rgb(255, 193, 7)']);

  // The home button leads back home.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
});

test('a score that is not a whole number leaves the dialog open with its text', async ({
  page,
}) => {
  await openHallOfFame(page);
  await page.getByRole('button', { name: 'Add Record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Record' });
  await dialog.getByLabel('Player name').fill('Eve');
  // Several of these would slip through a plain conversion: parseInt reads "12abc" as 12, and
  // Number reads "1e3" as 1000, "0x10" as 16 and " 12" as 12. The last one is 2^63, one more than
  // a signed 64-bit integer holds.
  for (const text of ['abc', '12abc', '1e3', '0x10', ' 12', '+', '１２', '9223372036854775808']) {
    await dialog.getByLabel('Score').fill(text);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Score')).toHaveValue(text);
    await expect(dialog.getByLabel('Player name')).toHaveValue('Eve');
    await expect(dialog.getByText('Enter a whole number')).toBeVisible();
  }
  // A whole number the store would keep as another is refused with the range it takes.
  for (const text of ['9007199254740993', '9223372036854775807', '-9007199254740992']) {
    // The limits are plus and minus 2^53 - 1, within which a double holds each whole number
    // exactly. 9007199254740993 is 2^53 + 1 and would become 9007199254740992; the negative one
    // lies just one below the lower limit.
    await dialog.getByLabel('Score').fill(text);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(
      dialog.getByText('Enter a whole number from -9007199254740991 to 9007199254740991.'),
    ).toBeVisible();
  }
  await saveScreen(page, 'records-refused-score');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);

  // A tap outside closes the dialog like "Cancel"; the fields start empty each time.
  await page.getByRole('button', { name: 'Add Record' }).click();
  await expect(dialog.getByLabel('Player name')).toHaveValue('');
  await page.mouse.click(20, 820);
  await expect(dialog).toHaveCount(0);
});

test('names show as typed text, a long one cut short in its row; scores are exact', async ({
  page,
}) => {
  await openHallOfFame(page);
  const long = 'Maximiliane-Alexandra von Hohenzollern-Sigmaringen the Third';
  await addRecord(page, '<b>bold?</b> 🎳', '9007199254740991');
  await addRecord(page, long, '-3');
  await addRecord(page, 'مرحبا', '5');
  expect((await rowLook(page, 0)).name).toBe('<b>bold?</b> 🎳');
  // The highest score the dialog takes, shown (and kept) as typed.
  expect((await rowLook(page, 0)).subtitle).toMatch(/^Score: 9007199254740991 {3}• {3}/);
  expect(await page.locator('.ranked-tile b').count()).toBe(0);
  // The long name was added second but sorts last: the scores are 9007199254740991, 5 and -3.
  const longRow = rows(page).nth(2);
  expect((await rowLook(page, 2)).name).toBe(long);
  const fit = await longRow.evaluate((row) => {
    const name = row.querySelector<HTMLElement>('.ranked-tile-name')!;
    const box = row.getBoundingClientRect();
    // Text wider than its box means the name is cut only visually; textContent, compared above,
    // still holds it whole.
    return {
      cut: name.scrollWidth > name.clientWidth,
      right: box.right,
      deleteRight: row.querySelector('button')!.getBoundingClientRect().right,
    };
  });
  expect(fit.cut).toBe(true);
  // The row must end 16 pixels before the right edge of a 390 pixel wide screen, at 374; the half
  // pixel allows for fractional layout.
  expect(fit.right).toBeLessThanOrEqual(390 - 16 + 0.5);
  expect(fit.deleteRight).toBeLessThanOrEqual(390);
  await saveScreen(page, 'records-names');
});

test('a second tab plays at once; its hall of fame waits for the records until the first closes', async ({
  page,
  context,
}) => {
  await openHallOfFame(page);
  await addRecord(page, 'First', '100');
  await expect(rows(page)).toHaveCount(1);
  // A page of the same context shares its storage with the first, as a second tab does.
  const second = await context.newPage();
  await openHallOfFame(second);
  await expect(second.getByText('Pinvale! is open in another tab')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Add Record' })).toHaveCount(0);
  await saveScreen(second, 'records-second-tab');
  await page.close();
  // Nothing is clicked or reloaded in the second tab: it has to notice by itself that the first
  // has closed.
  await expect(rows(second)).toHaveCount(1, { timeout: 15_000 });
  await expect(second.getByText('Pinvale! is open in another tab')).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Add Record' })).toBeVisible();
});

test('without a private file system the records are kept in IndexedDB', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the method is still missing
  // after the reload below.
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  await openHallOfFame(page);
  await expect(page.getByRole('status')).toHaveCount(0);
  await addRecord(page, 'Kept', '77');
  await expect(rows(page)).toHaveCount(1);
  await page.reload();
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(rows(page)).toHaveCount(1);
  expect((await rowLook(page, 0)).name).toBe('Kept');
  // Shows that the fallback was really in use; the steps above would pass with the private file
  // system too.
  expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe('indexedDB');
});

test.describe('when the file worker fails', () => {
  // Each entry gives the words for the test's title, the answer served in place of the worker's
  // script and the message expected. An empty script loads without error but never replies, so
  // only a time limit can end that wait; the 404 makes the load itself fail.
  for (const [what, reply, message] of [
    [
      'never answers',
      { body: '', contentType: 'text/javascript' },
      'The records did not open in time.',
    ],
    ['does not load', { status: 404, body: 'gone' }, 'Part of the game did not load'],
  ] as const) {
    test(`a worker that ${what}: the game starts, the hall of fame says so within the time limit`, async ({
      page,
    }) => {
      // Set before the first navigation, so that no request for the worker can get through to the
      // real script.
      await page.route('**/opfs.worker*.js', (route) => route.fulfill(reply));
      const started = Date.now();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
      await page.getByRole('button', { name: 'Hall Of Fame' }).click();
      await expect(page.getByText(message)).toBeVisible({ timeout: 6000 });
      // Measured from before the page load, so it bounds the start and the wait together, whereas
      // the 6000 ms above cover the message alone.
      expect(Date.now() - started).toBeLessThan(7000);
      await expect(page.getByRole('button', { name: 'Add Record' })).toHaveCount(0);
      await saveScreen(page, `records-worker-${what.replace(' ', '-')}`);
      // Once the worker loads again, trying again opens the records.
      await page.unroute('**/opfs.worker*.js');
      // The route has to be gone by now, or the new attempt would get the same failing answer. The
      // page is not reloaded, so the app must recover in place.
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Add Record' })).toBeVisible();
      await addRecord(page, 'Back', '5');
      await expect(rows(page)).toHaveCount(1);
    });
  }
});
