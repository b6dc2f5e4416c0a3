// The ball and the pins are drawn from pictures of the screen's own pixel ratio.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { startMatch } from './play_helpers';

const sheetsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name.split('/').pop()!)
      .filter((name) => /^(ball_grayscale|pin)(@\dx)?\.png$/.test(name))
      .sort(),
  );

// Expected names must stay in sorted order, and scale 1 has no `@` suffix.
for (const [scale, expected] of [
  [3, ['ball_grayscale@3x.png', 'pin@3x.png']],
  [2, ['ball_grayscale@2x.png', 'pin@2x.png']],
  [1, ['ball_grayscale.png', 'pin.png']],
] as const) {
  test.describe(`at device scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the lane draws the ball and pin sheets made for it', async ({ page }) => {
      await startMatch(page, ['Ann']);
      // Polled because the sheets may still be loading; a sheet of another scale also breaks the
      // equality.
      await expect.poll(() => sheetsLoaded(page)).toEqual(expected);
      if (scale === 3) await saveScreen(page, 'play-pictures-3x');
    });
  });
}
