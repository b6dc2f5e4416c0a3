// The strike picture is seen whole: "Next Player !" stays clear of it, and of the pins, on small
// and large phones.
import { expect, test } from '@playwright/test';
import { harnessUrl, saveScreen } from './helpers';

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [430, 932],
]) {
  test(`"Next Player !" lies clear of the strike picture and the rack at ${width} × ${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto(harnessUrl('screens.html'));
    await page.waitForFunction(() => typeof window.showScreen === 'function');
    await page.evaluate(() =>
      window.showScreen('/celebration', [{ name: 'Ann', color: 0xffe53935, throws: [] }], {
        index: 0,
        frame: 2,
      }),
    );
    const picture = page.locator('[data-overlay="strike"] img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(450); // its entrance has played
    const image = (await picture.boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Next Player !' }).boundingBox())!;
    expect(image.height).toBeGreaterThan(height / 5);
    // Below the picture, on screen, and below the head pin's base (a quarter of the height
    // plus 191 from the top), so that the pins left standing stay in view.
    expect(button.y).toBeGreaterThanOrEqual(image.y + image.height);
    expect(button.y).toBeGreaterThan(height / 4 + 191);
    expect(button.y + button.height).toBeLessThanOrEqual(height);
    await saveScreen(page, `celebration-${width}x${height}`);
  });
}
