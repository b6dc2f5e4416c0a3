// The end-game screen shows the match: every player's sheet with the strikes, spares and open
// frames counted as a bowler counts them, scrolling where six players need it; the save chips
// of six players fit a small phone (360 × 640), every one whole and tappable; and the shared
// text carries each player's marks.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { byRank, keptMatchOf, mixed, six, sixShared } from './results_fixture';
import type { Bowler } from './results_fixture';

/** Opens the results of a finished match of `bowlers`, kept as the game keeps one. */
async function showResults(page: Page, bowlers: Bowler[]) {
  await page.goto('/');
  await page.evaluate(
    (match) => localStorage.setItem('pinvale.match', JSON.stringify(match)),
    keptMatchOf(bowlers),
  );
  await page.goto('/');
  await page.getByTestId('kept-match').getByRole('button', { name: 'Results' }).click();
  await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible();
}

/** Each sheet as shown: name, total, the throw cells ("_" for an empty one) and the marks. */
function sheetsShown(page: Page) {
  return page.getByTestId('match-sheet').evaluateAll((sheets) =>
    sheets.map((sheet) => ({
      name: sheet.querySelector('.match-sheet-name')!.textContent!,
      total: Number(sheet.querySelector('[data-testid="sheet-total"]')!.textContent),
      cells: [...sheet.querySelectorAll('.frame-shot')]
        .map((cell) => cell.textContent || '_')
        .join(' '),
      marks: [...sheet.querySelector('[data-testid="sheet-marks"]')!.children].map(
        (m) => m.textContent!,
      ),
    })),
  );
}

const expected = (bowlers: Bowler[]) =>
  byRank(bowlers).map(({ name, total, cells, marks }) => ({ name, total, cells, marks }));

/** Whether `locator` lies whole inside the viewport and is what a tap at its centre reaches. */
async function wholeAndOnTop(page: Page, locator: Locator) {
  const viewport = page.viewportSize()!;
  return locator.evaluate((element, { width, height }) => {
    const box = element.getBoundingClientRect();
    const inside = box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && !!hit && element.contains(hit);
  }, viewport);
}

test('one player: the sheet, its marks counted, and the marks in the shared text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const ann = { name: 'Ann', color: 0xffe53935, ...mixed };
  await showResults(page, [ann]);
  expect(await sheetsShown(page)).toEqual(expected([ann]));
  await expect(page.getByTestId('podium-score')).toHaveText('156');
  // The frame numbers head the cells.
  await expect(page.getByTestId('match-sheet').locator('.frame-number')).toHaveText(
    Array.from({ length: 10 }, (_, i) => String(i + 1)),
  );
  await saveScreen(page, 'results-sheet-one-390x844');
  await page.getByRole('button', { name: 'Share the result' }).click();
  await expect(page.getByRole('status')).toHaveText('Result copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Pinvale! — Ann 156 (7 X, 2 /)',
  );
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`six players at ${size}: every sheet reached by scrolling, every chip whole and tappable`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(viewport);
    await showResults(page, six);
    expect(await sheetsShown(page)).toEqual(expected(six));
    await saveScreen(page, `results-sheets-six-${size}`);

    // The sheets scroll under a fixed title and fixed actions; the last comes fully into view.
    const results = page.getByTestId('end-game-results');
    const menu = page.getByRole('button', { name: 'MAIN MENU' });
    const last = page.getByTestId('match-sheet').last();
    expect(await results.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    expect(await wholeAndOnTop(page, last)).toBe(false);
    const area = (await results.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 40 && !(await wholeAndOnTop(page, last)); i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(50);
    }
    expect(await wholeAndOnTop(page, last), 'the last sheet in view').toBe(true);
    expect(await wholeAndOnTop(page, menu), 'MAIN MENU in view').toBe(true);
    await saveScreen(page, `results-sheets-six-${size}-scrolled`);

    // Six chips, by rank, none cut off or covered, none overlapping another, each answering a tap.
    const chips = page.locator('.results-choice-item');
    await expect(chips).toHaveText(byRank(six).map((b) => b.name));
    const boxes = [];
    for (let i = 0; i < 6; i++) {
      const chip = chips.nth(i);
      expect(await wholeAndOnTop(page, chip), `chip ${i + 1} whole and on top`).toBe(true);
      boxes.push((await chip.boundingBox())!);
    }
    for (let i = 0; i < 6; i++) {
      for (let j = i + 1; j < 6; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        const apart =
          a.x + a.width <= b.x ||
          b.x + b.width <= a.x ||
          a.y + a.height <= b.y ||
          b.y + b.height <= a.y;
        expect(apart, `chips ${i + 1} and ${j + 1} apart`).toBe(true);
      }
    }
    const list = page.locator('.results-choice-list');
    expect(await list.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    const boxesOf = page.getByRole('checkbox');
    for (let i = 0; i < 6; i++) {
      await chips.nth(i).tap();
      await expect(boxesOf.nth(i)).not.toBeChecked();
    }
    // A long name is cut with an ellipsis, and its chip keeps the whole name to read.
    await expect(chips.nth(4).locator('span')).toHaveAttribute('title', 'Fitzgerald-Longbottom');
    await saveScreen(page, `results-chips-none-${size}`);
    for (let i = 0; i < 6; i++) await chips.nth(i).tap();
    await expect(boxesOf).toHaveCount(6);
    for (let i = 0; i < 6; i++) await expect(boxesOf.nth(i)).toBeChecked();

    // Saved: the message joins the actions, and the way home stays in view.
    await page.getByRole('button', { name: 'Save to the hall of fame' }).tap();
    await expect(page.getByRole('status')).toContainText('Saved to the hall of fame: ');
    expect(await wholeAndOnTop(page, menu), 'MAIN MENU in view after the save').toBe(true);
    await saveScreen(page, `results-saved-six-${size}`);

    await page.getByRole('button', { name: 'Share the result' }).tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(sixShared);
  });
}
