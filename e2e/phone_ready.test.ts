// The aim marker, the keyboard, the sound switch and the swipe on a phone held sideways.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { centreOf, launchButton, rgb, startMatch, swipeOnce, swipeThrow } from './play_helpers';

/** The marker's pixels: the player's colour in the bottom rows of the lane's canvases. */
function markerCentre(page: Page, hex: string) {
  return page.evaluate((target) => {
    const norm = Math.hypot(...target);
    let sum = 0;
    let count = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      '[data-testid="game-view"] canvas',
    )) {
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const top = Math.floor(canvas.height - 40 * ratio);
      const rows = canvas.getContext('2d')!.getImageData(0, top, canvas.width, canvas.height - top);
      const { data, width } = rows;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 250) continue;
        const p = [data[i], data[i + 1], data[i + 2]];
        const length = Math.hypot(...p);
        if (length < 40) continue;
        const cos = (p[0] * target[0] + p[1] * target[1] + p[2] * target[2]) / (length * norm);
        if (cos > 0.995) {
          sum += ((i / 4) % width) / ratio;
          count++;
        }
      }
    }
    return count < 20 ? null : sum / count;
  }, rgb(hex));
}

test('the aim marker shows where the ball stands and moves with each arrow press', async ({
  page,
}) => {
  const [colour] = await startMatch(page, ['Ada']);
  await expect.poll(() => markerCentre(page, colour)).not.toBeNull();
  const before = (await markerCentre(page, colour))!;
  expect(Math.abs(before - 195)).toBeLessThan(3); // the ball starts in the middle
  const right = page.getByRole('button', { name: 'Move the ball right' });
  for (let i = 0; i < 4; i++) await right.click();
  // Four moves of 15 lane units at the depth of the screen's bottom edge.
  await expect.poll(async () => (await markerCentre(page, colour))! - before).toBeGreaterThan(35);
  const moved = (await markerCentre(page, colour))! - before;
  expect(moved).toBeLessThan(55);
  await saveScreen(page, 'aim-marker');
  await page.getByRole('button', { name: 'Move the ball left' }).click();
  await expect.poll(async () => (await markerCentre(page, colour))! - before).toBeLessThan(moved);

  await swipeThrow(page);
  // Hidden while the ball rolls. The roll lasts about a second before the second throw brings
  // the marker back, so look for a moment with the controls gone and no marker.
  await expect
    .poll(
      async () =>
        (await launchButton(page).count()) === 0 && (await markerCentre(page, colour)) === null,
      { intervals: [20], timeout: 5000 },
    )
    .toBe(true);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the keyboard aims and throws: arrows move the ball, the space bar holds the launch', async ({
    page,
  }) => {
    const [colour] = await startMatch(page, ['Kim']);
    await expect.poll(() => markerCentre(page, colour)).not.toBeNull();
    const before = (await markerCentre(page, colour))!;
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await markerCentre(page, colour))! - before).toBeLessThan(-15);

    const { x, y } = await centreOf(page, 'launch-button');
    for (let attempt = 0; ; attempt++) {
      expect(attempt).toBeLessThan(3);
      await page.mouse.move(x, y);
      await page.keyboard.down('Space');
      await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
      await page.waitForTimeout(200);
      const start = Date.now();
      for (;;) {
        const u = Math.min(1, (Date.now() - start) / 150);
        await page.mouse.move(x, y - 300 * u);
        if (u === 1) break;
        await page.waitForTimeout(8);
      }
      await page.waitForTimeout(100);
      await page.keyboard.up('Space');
      const refused = page.getByRole('dialog', { name: 'Warning !' });
      await page.waitForTimeout(150);
      if (!(await refused.isVisible())) break;
      await refused.getByRole('button', { name: 'Close' }).click();
    }
    // Thrown: the controls give way to the rolling ball.
    await expect(launchButton(page)).toHaveCount(0);
  });
});

/** Counts audio contexts and every audio source node started on the page. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { audio: { contexts: number; started: number } };
    w.audio = { contexts: 0, started: 0 };
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.audio.contexts++;
      }
    };
    // Buffer sources have a start of their own, over the one of the other source nodes.
    for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const start = Object.getOwnPropertyDescriptor(proto, 'start')?.value as
        ((...args: unknown[]) => void) | undefined;
      if (!start) continue;
      Object.defineProperty(proto, 'start', {
        configurable: true,
        value(this: AudioScheduledSourceNode, ...args: unknown[]) {
          w.audio.started++;
          return start.apply(this, args);
        },
      });
    }
  });
}
const audio = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { audio: { contexts: number; started: number } }).audio,
  );

test('with the sound switched off no audio node starts; switched on, a throw makes sound', async ({
  page,
}) => {
  await watchAudio(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sound' }).click();
  await expect(page.getByRole('button', { name: 'Sound' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await startMatch(page, ['Quiet'], { fromHome: true });
  await swipeThrow(page);
  await expect(launchButton(page)).toHaveCount(0);
  await page.waitForTimeout(1500); // rolling, pins, perhaps a gutter
  expect(await audio(page)).toEqual({ contexts: 0, started: 0 });

  await page.goto('/');
  await startMatch(page, ['Loud']);
  expect((await audio(page)).started).toBe(0); // nothing plays before the throw
  await swipeThrow(page);
  await expect.poll(async () => (await audio(page)).started).toBeGreaterThan(0);
});

test.describe('held in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a swipe towards the pins throws, whichever way the turned screen faces', async ({
    page,
  }) => {
    await startMatch(page, ['Side']);
    // The lane fills the turned portrait frame, not the landscape box around it.
    const canvas = await page
      .locator('[data-testid="game-view"] canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }));
    expect(canvas).toEqual({ width: 390 * 3, height: 844 * 3 });
    await saveScreen(page, 'play-landscape');
    // The app is turned a quarter counter-clockwise: towards the pins is to the screen's left.
    const refused = page.getByRole('dialog', { name: 'Warning !' });
    for (let attempt = 0; ; attempt++) {
      expect(attempt).toBeLessThan(3);
      await swipeOnce(page, 300, { dx: -1, dy: 0 });
      await page.waitForTimeout(150);
      if (!(await refused.isVisible())) break;
      await refused.getByRole('button', { name: 'Close' }).click();
    }
    await expect(launchButton(page)).toHaveCount(0);
  });
});
