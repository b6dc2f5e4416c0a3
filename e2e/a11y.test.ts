// An accessibility scan of every screen with axe-core: no serious or critical violation.
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { harnessUrl, saveScreen } from './helpers';
import { centreOf, launchButton, startMatch } from './play_helpers';
import type { PreparedPlayer } from './pages/screens';

/**
 * ES modules have no `require` of their own, so one is made from this module's URL. `resolve` only
 * finds the script's path on disk and does not run it here, since axe has to run inside the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe is injected as a script: the app's policy (rightly) forbids that, so this test alone
// bypasses it.
test.use({ bypassCSP: true });

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Scans the document as it stands at the moment of the call, so callers first wait for the state
 * they mean to check. Violations of lesser or null impact are dropped. The rest become strings, so
 * a failed `toEqual([])` prints the rule and the elements it hit.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // A navigation throws away the page's globals, axe included, so the script is added again for
  // each scan.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

test('home, with the settings open, and the hall of fame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Sound' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await expect(page.getByText('Hall of fame')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The three rank colours of the first rows, and a plain row.
  for (const [name, score] of [
    ['Ann', '250'],
    ['Bob', '180'],
    ['Cy', '120'],
    ['Dee', '90'],
  ]) {
    await page.getByRole('button', { name: 'Add Record' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Record' });
    await dialog.getByLabel('Player name').fill(name);
    await dialog.getByLabel('Score').fill(score);
    await dialog.getByRole('button', { name: 'Add' }).click();
    // The next round looks up a dialog of the same name, so the old one must be gone first.
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByRole('list', { name: 'Records' }).getByRole('listitem')).toHaveCount(4);
  expect(await seriousViolations(page)).toEqual([]);
});

test("a player's page, with figures and with none", async ({ page }) => {
  // A finished match kept on the device: its results are saved from the podium.
  const frames = Array.from({ length: 10 }, (_, f) => (f % 3 === 0 ? [10, 0, null] : [6, 4, null]));
  // The pattern puts a strike in frames 0, 3, 6 and 9. The last is replaced by an open 7 + 2, so
  // the tenth frame is complete without bonus balls.
  frames[9] = [7, 2, null];
  await page.goto('/');
  // Local storage belongs to an origin, so the app's page is opened before writing to it. The page
  // is then loaded again, so that the app starts with the kept match already there.
  await page.evaluate((kept) => localStorage.setItem('pinvale.match', JSON.stringify(kept)), {
    seq: 30,
    startedAt: 1_800_000_000_000_000 - 600_000_000,
    bonusBallsInTenth: false,
    realPinAction: false,
    players: [{ name: 'Ann', color: 0xffe53935, frames }],
    currentPlayerIndex: 0,
    currentFrame: 11,
    turn: { throwNumber: 1, firstThrowPins: 0, freshRack: true, standing: null, aimX: 0 },
    finishedAt: 1_800_000_000_000_000,
  });
  await page.goto('/');
  await page.getByTestId('kept-match').getByRole('button', { name: 'Results' }).click();
  await page.getByRole('button', { name: 'Save to the hall of fame' }).click();
  await expect(page.getByRole('status')).toContainText('Saved to the hall of fame');
  await page.goto('/');
  await page.getByRole('button', { name: 'Hall Of Fame' }).click();
  await page.getByRole('button', { name: 'Statistics of Ann' }).click();
  // Waiting for the count of one game proves the figures are on screen before the scan, and that
  // the save reached this player.
  await expect(page.locator('[data-figure="games"] .player-figure-value')).toHaveText('1');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Delete statistics' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete statistics?' })).toBeVisible();
  // Names match by substring, so "Delete" alone would also fit the page's "Delete statistics"
  // button; the search stays within the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('player-no-games')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('player colours from the palest to the deepest, on every view that fills with them', async ({
  page,
}) => {
  // The bright colours a setup can give: pale yellow, mint and pink beside deep ones.
  const colors = [0xffffff66, 0xff99ffcc, 0xffffb3d9, 0xff3a1fa0, 0xffe0a800, 0xff1f8f3a];
  const players: PreparedPlayer[] = colors.map((color, i) => ({
    name: `P${i + 1}`,
    color,
    throws: Array.from(
      { length: 10 },
      (_, f) => [f + 1, 1, (i + f) % 10] as [number, number, number],
    ),
  }));
  for (const [path, current] of [
    ['/strip', { index: 0, frame: 4 }],
    ['/overlay', { index: 1, frame: 4 }],
    ['/overlay', { index: 2, frame: 4 }],
    ['/scoreboard', undefined],
    ['/endgame', undefined],
  ] as const) {
    await page.goto(harnessUrl('screens.html'));
    // The page can finish loading before `showScreen` is defined, and calling it too early would
    // throw.
    await page.waitForFunction(() => typeof window.showScreen === 'function');
    await page.evaluate(([p, ps, c]) => window.showScreen(p as never, ps as never, c as never), [
      path,
      players,
      current,
    ] as const);
    // An empty root would pass both checks below, so something must be drawn first.
    await expect(page.locator('#root *').first()).toBeVisible();
    expect(await seriousViolations(page), path).toEqual([]);
    // axe counts the theme's halo as contrast; the letters themselves must stand out too.
    expect(await weakTextOnPlayerColours(page), path).toEqual([]);
    // The index keeps the two overlay pictures apart: they end in `-overlay-1` and `-overlay-2`.
    // Views without a current player end in 0.
    await saveScreen(page, `pale-colours${path.replace('/', '-')}-${current?.index ?? 0}`);
  }
});

/** Text on a player's colour whose own colour stands out from it by less than 4.5 : 1. */
function weakTextOnPlayerColours(page: Page) {
  // The callback runs in the browser and cannot reach this module's scope, so its helpers are
  // defined inside it.
  return page.evaluate(() => {
    const rgb = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. A fourth number, the
    // alpha of an `rgba()` colour, is ignored.
    const lum = ([r, g, b]: number[]) => {
      const f = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const weak: string[] = [];
    const texts = document.querySelectorAll(
      '.player-name-box span, .scoreboard-total, .next-player-overlay h2, .next-player-overlay p, .podium-card span, .other-player-badge',
    );
    for (const el of texts) {
      let bg: Element | null = el;
      // Climbs to the nearest ancestor whose background is not fully transparent, since a text
      // element often has none of its own. If there is none up to the root, the text is skipped.
      while (bg && getComputedStyle(bg).backgroundColor.replace(/\s/g, '') === 'rgba(0,0,0,0)') {
        bg = bg.parentElement;
      }
      if (!bg) continue;
      const a = lum(rgb(getComputedStyle(el).color));
      const b = lum(rgb(getComputedStyle(bg).backgroundColor));
      // The lighter colour goes on top, so the order of text and background does not matter. White
      // on black gives 1.05 / 0.05 = 21, equal colours give 1.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) weak.push(`${el.textContent} at ${ratio.toFixed(2)}`);
    }
    return weak;
  });
}

test('setup, play, the pop-up, the scoreboard and the podium', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  await page.getByRole('button', { name: 'One player more' }).click();
  await expect(page.getByRole('textbox')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);

  await startMatch(page, ['Ada', 'Bo']);
  expect(await seriousViolations(page)).toEqual([]);

  // A hold without a swipe is refused with the pop-up.
  const { x, y } = await centreOf(page, 'launch-button');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The release must wait until the hold has registered, or the press could end as a plain click.
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  await page.mouse.up();
  const popup = page.getByRole('dialog', { name: 'Warning !' });
  await expect(popup).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await popup.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('score-display').click();
  await expect(page.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.goBack();

  const dice = page.getByTestId('randomScore');
  // Two players with ten frames each make 20 turns, which matches the number of clicks; the wait
  // for the results relies on the match being over by then.
  for (let i = 0; i < 20; i++) await dice.click();
  await expect(page.getByText('RESULTS')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
