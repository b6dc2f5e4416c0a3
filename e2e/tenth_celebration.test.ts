// The tenth frame's marks are celebrated like any other: on the real play screen, a strike and a
// spare by the match's last player, with and without the bonus-ball rule, on small and large
// phones. Nothing covers the picture, the strip shows the thrower's new mark under it, and the
// results (or the bonus ball) come only after it.
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl, saveScreen } from './helpers';

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Nine open frames of 3 and 4. */
const nineFrames = Array.from({ length: 9 }, (_, i) => [
  [i + 1, 1, 3] as [number, number, number],
  [i + 1, 2, 4] as [number, number, number],
]).flat();

async function openTenth(page: Page, bonusBalls: boolean) {
  await page.goto(harnessUrl('screens.html'));
  await page.waitForFunction(() => typeof window.showScreen === 'function');
  await page.evaluate(
    ([throws, bonusBalls]) =>
      window.showScreen(
        '/play',
        [
          // Ann has played her tenth; Bob, the last player, is on his.
          { name: 'Ann', color: 0xffe53935, throws: [...throws, [10, 1, 5], [10, 2, 1]] },
          { name: 'Bob', color: 0xff1e88e5, throws },
        ],
        { index: 1, frame: 10 },
        { bonusBalls },
      ),
    [nineFrames, bonusBalls] as const,
  );
  await expect(page.getByTestId('launch-button')).toBeVisible();
  await page.waitForFunction(() => window.play !== null);
}

/** A launch as a swing would give it; waits until the throw has been scored. */
async function bowl(page: Page, speed: number, direction: number) {
  await page.evaluate(([s, d]) => window.play!.launch(s, d), [speed, direction]);
  await expect.poll(() => page.evaluate(() => window.play!.turn().launched)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.play!.turn().launched), { timeout: 20_000 })
    .toBe(false);
}

/** The boxes of every control shown in front now. */
const controlBoxes = (page: Page): Promise<Box[]> =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="launch-button"], .bowling-arrows button, .bowling-next-player button, [data-testid="score-display"], [data-testid="randomScore"], button[aria-label="Settings"]',
      ),
    ]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [430, 932],
]) {
  for (const mark of ['strike', 'spare'] as const) {
    for (const bonusBalls of [false, true]) {
      test(`a ${mark} in the tenth, bonus balls ${bonusBalls ? 'on' : 'off'}, is celebrated uncovered at ${width} × ${height}`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await openTenth(page, bonusBalls);
        // A strike straight down the middle; a spare after a first ball into the gutter.
        if (mark === 'spare') await bowl(page, 10, 0.5);
        // Whether the launch control ever stands over the celebration, however briefly.
        // And when the celebration showed, the Results button with it, and the results.
        await page.evaluate(() => {
          const w = window as unknown as { covered: boolean; seen: Record<string, number> };
          w.covered = false;
          w.seen = {};
          const mark = (what: string, shown: boolean) => {
            if (shown) w.seen[what] ??= performance.now();
          };
          new MutationObserver(() => {
            mark('celebration', !!document.querySelector('[data-overlay] img'));
            mark('resultsButton', !!document.querySelector('.bowling-next-player button'));
            mark('results', !!document.querySelector('[data-screen="endgame"]'));
            const celebrating = document.querySelector(
              '[data-overlay="strike"], [data-overlay="spare"]',
            );
            if (celebrating && document.querySelector('[data-testid="launch-button"]'))
              w.covered = true;
          }).observe(document.body, { subtree: true, childList: true });
        });
        await bowl(page, 10, 0);

        const picture = page.locator(`[data-overlay="${mark}"] img`);
        await expect(picture).toBeVisible();
        await page.waitForTimeout(400); // its entrance has played
        const image = (await picture.boundingBox())!;
        expect(image.height).toBeGreaterThan(height / 6);
        for (const box of await controlBoxes(page)) expect(overlaps(image, box)).toBe(false);
        // The strip shows the thrower's tenth with the new mark.
        const strip = page.getByTestId('score-display');
        await expect(strip.locator('.player-name-box')).toHaveText('BOB');
        await expect(
          strip.locator('.frame-display').last().locator('.frame-shot').first(),
        ).toHaveText(mark === 'strike' ? 'X' : '-');
        if (mark === 'spare') {
          await expect(
            strip.locator('.frame-display').last().locator('.frame-shot').nth(1),
          ).toHaveText('/');
        }
        await saveScreen(page, `tenth-${mark}-${bonusBalls ? 'bonus' : 'last'}-${width}x${height}`);

        if (bonusBalls) {
          // No launch control while it shows; the bonus ball is offered once it has played.
          await expect(picture).toBeHidden({ timeout: 5000 });
          await expect(page.getByTestId('launch-button')).toBeVisible();
          expect(
            await page.evaluate(() => (window as unknown as { covered: boolean }).covered),
          ).toBe(false);
        } else {
          // The match is over: the results follow the celebration, not before it, and the way
          // to them is offered meanwhile.
          await expect(page.getByRole('heading', { name: 'RESULTS' })).toBeVisible({
            timeout: 10_000,
          });
          const seen = await page.evaluate(
            () => (window as unknown as { seen: Record<string, number> }).seen,
          );
          expect(seen.resultsButton).toBeLessThan(seen.results);
          expect(seen.results - seen.celebration).toBeGreaterThan(1800);
        }
      });
    }
  }
}
