import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { putRecordsLog, recordsLog } from './records_log';

/** The hall of fame of a log of `count` records; its list of records. */
async function hallOfFame(page: Page, count: number) {
  await putRecordsLog(page, recordsLog(count));
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  return page.getByRole('list', { name: 'Records' });
}

test('10,000 records: the first rows show, and the list scrolls to the last one', async ({
  page,
}) => {
  const list = await hallOfFame(page, 10_000);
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

test('a jump far down the list draws the rows in view at once and the rows beyond a frame later', async ({
  page,
}) => {
  const list = await hallOfFame(page, 10_000);
  await expect(list.locator('[aria-posinset="1"]')).toBeVisible();
  const seen = await list.evaluate(async (element) => {
    // Each drawn row: its rank as shown, and whether it lies in the list's view.
    const rows = () => {
      const view = element.getBoundingClientRect();
      return [...element.querySelectorAll<HTMLElement>('[aria-posinset]')].map((row) => {
        const box = row.getBoundingClientRect();
        return {
          rank: Number(row.getAttribute('aria-posinset')),
          text: row.querySelector('.ranked-tile-rank')?.textContent,
          inView: box.bottom > view.top && box.top < view.bottom,
        };
      });
    };
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = () => (n-- > 0 ? requestAnimationFrame(step) : resolve());
        step();
      });
    await frames(3);
    const before = rows();
    // The drawing that the scroll causes, seen as it lands.
    const atJump = new Promise<ReturnType<typeof rows>>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(rows());
      });
      observer.observe(element, { subtree: true, childList: true, characterData: true });
    });
    element.scrollTop = element.scrollHeight / 2;
    const jumped = await atJump;
    await frames(3);
    return { before, jumped, after: rows() };
  });
  const { before, jumped, after } = seen;
  // At the jump the rows in view are drawn, each with its own record, and none beyond them but
  // the one whose top meets the view's edge.
  const inView = jumped.filter((row) => row.inView);
  expect(inView.length).toBeGreaterThan(3);
  for (const row of inView) {
    expect(row.rank).toBeGreaterThan(4000);
    expect(row.text).toBe(`#${row.rank}`);
  }
  expect(jumped.filter((row) => !row.inView).length).toBeLessThanOrEqual(1);
  // A frame later every row drawn is of the new place, in order, as many as before.
  expect(after).toHaveLength(before.length);
  after.forEach((row, i) => expect(row.rank).toBe(after[0].rank + i));
  for (const row of inView) expect(after.map((r) => r.rank)).toContain(row.rank);
});

test('the first list comes into an empty view in stages; a list after an add replaces the one shown at once', async ({
  page,
}) => {
  type Stage = { rows: number; filled: boolean; busy: boolean };
  // Every change of the list's rows as it lands: how many there are, whether they reach the
  // bottom of the list's view, and whether the list says it is busy.
  await page.addInitScript(() => {
    const seen: Stage[] = [];
    (window as unknown as { __rowStages: Stage[] }).__rowStages = seen;
    new MutationObserver(() => {
      const list = document.querySelector('ul[aria-label="Records"]');
      if (!list) return;
      const rows = list.querySelectorAll('.ranked-tile');
      const last = rows[rows.length - 1];
      const filled =
        last !== undefined &&
        last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
      const busy = list.getAttribute('aria-busy') === 'true';
      const before = seen[seen.length - 1];
      if (
        !before ||
        before.rows !== rows.length ||
        before.filled !== filled ||
        before.busy !== busy
      ) {
        seen.push({ rows: rows.length, filled, busy });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const stages = () =>
    page.evaluate(() => (window as unknown as { __rowStages: Stage[] }).__rowStages.slice());
  // Until the rows beyond the view have come: more rows than when the view was first full.
  const beyondTheView = async (from: number) => {
    await expect
      .poll(async () => {
        const seen = (await stages()).slice(from);
        const whole = seen.find((stage) => stage.filled);
        return whole !== undefined && seen[seen.length - 1].rows > whole.rows;
      })
      .toBe(true);
    return (await stages()).slice(from);
  };
  const list = await hallOfFame(page, 10_000);
  const drawn = (await beyondTheView(0)).filter((stage) => stage.rows > 0);
  // The upper part of the view first, while the list says it is busy, then the whole view,
  // then more.
  expect(drawn[0]).toMatchObject({ filled: false, busy: true });
  const whole = drawn.findIndex((stage) => stage.filled);
  expect(whole).toBeGreaterThan(0);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  expect(drawn[0].rows).toBeLessThan(drawn[whole].rows);
  expect(drawn[drawn.length - 1].rows).toBeGreaterThan(drawn[whole].rows);

  const before = (await stages()).length;
  await page.getByRole('button', { name: 'Add Record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Record' });
  await dialog.getByLabel('Player name').fill('Top');
  await dialog.getByLabel('Score').fill('20000');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(list.locator('[aria-posinset="1"]')).toContainText('Top');
  await expect(list.locator('[aria-posinset="1"]')).toHaveAttribute('aria-setsize', '10001');
  // The new list in place of the old one: never a view half empty on the way.
  await expect.poll(async () => (await stages()).length).toBeGreaterThan(before);
  await page.waitForTimeout(300);
  for (const stage of (await stages()).slice(before)) expect(stage.filled).toBe(true);
});

test('100,000 records: touch drags move the list by as far as the finger went, at the top, the middle and the end', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const list = await hallOfFame(page, 100_000);
  await expect(list.locator('[aria-posinset="1"]')).toBeVisible({ timeout: 30_000 });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  const drag = async () => {
    await touch('touchStart', 600);
    for (let i = 1; i <= 5; i++) {
      await touch('touchMove', 600 - 40 * i);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(60);
    await touch('touchEnd', 400);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
  // The rows wholly in view, by rank, and where the list stands.
  const view = () =>
    list.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const ranks = [...element.querySelectorAll<HTMLElement>('[aria-posinset]')]
        .filter((row) => {
          const r = row.getBoundingClientRect();
          return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
        })
        .map((row) => Number(row.getAttribute('aria-posinset')));
      return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight, ranks };
    });
  const { end } = await view();
  for (const from of [0, end / 2, end - 1200]) {
    await list.evaluate((element, top) => (element.scrollTop = top), from);
    await page.waitForTimeout(200);
    let at = await view();
    let last = Math.max(...at.ranks);
    for (let moves = 0; at.top < at.end - 1 && moves < 12; moves++) {
      await drag();
      const next = await view();
      expect(next.top - at.top, `a drag from ${at.top}`).toBeLessThanOrEqual(202);
      expect(next.top, `a drag from ${at.top}`).toBeGreaterThan(at.top);
      // The rows follow on from those before: none skipped.
      expect(Math.min(...next.ranks)).toBeLessThanOrEqual(last + 1);
      last = Math.max(...next.ranks);
      at = next;
    }
  }
  // The last drags reached the end of the list: its last row is there.
  await expect(list.locator('[aria-posinset="100000"]')).toBeInViewport();
});
