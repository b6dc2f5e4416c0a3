// Real throws on the play screen of the built app: a swing read from Chromium's virtual motion
// sensors, and a swipe on the held launch control when there are none.
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { syntheticSwing } from '../src/testing/sensors/synthetic_swing';
import { saveScreen } from './helpers';
import { setReading, virtualSensors } from './virtual_sensors';
import { centreOf, launchButton, moveRight, rgb, startMatch, swipeThrow } from './play_helpers';

/** The virtual sensors; when present, the phone lies flat, screen up, and still. */
async function phoneSensors(page: Page, available: boolean): Promise<CDPSession> {
  const cdp = await virtualSensors(page, available);
  if (available) {
    await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
    await setReading(cdp, 'gyroscope', [0, 0, 0]);
  }
  return cdp;
}

/** A finger on the touch screen, through the browser's own input pipeline. */
function finger(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
}

const emptyStrip = Array<string>(6).fill('');

const nextPlayerButton = (page: Page) => page.getByRole('button', { name: 'Next Player !' });
const stripCells = (page: Page) =>
  page.getByTestId('score-display').locator('.frame-shot').allTextContents();
const stripName = (page: Page) =>
  page.getByTestId('score-display').locator('.player-name-box').textContent();

/** Puts a finger on the launch button and keeps it there until the long press is recognised. */
async function holdLaunch(page: Page, cdp: CDPSession) {
  const { x, y } = await centreOf(page, 'launch-button');
  const touch = finger(cdp);
  await touch('touchStart', x, y);
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  return { x, y, touch };
}

/** Holds the launch button, swings the virtual phone forward as a player would, lets go. */
async function swingThrow(page: Page, cdp: CDPSession) {
  const { x, y, touch } = await holdLaunch(page, cdp);
  const start = Date.now();
  for (const r of syntheticSwing({ rateHz: 30, holdSeconds: 0 })) {
    if (r.sensor !== 'accelerometer') continue;
    const wait = r.atMs - (Date.now() - start);
    if (wait > 0) await page.waitForTimeout(wait);
    await setReading(cdp, 'accelerometer', [r.x, r.y, r.z]);
  }
  await touch('touchEnd', x, y);
  await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
}

/**
 * Until the throw has been scored: the strip has changed and the next throw is offered, or the
 * turn is over. (A fast ball can cross the lane in a moment, so the rolling itself may be missed.)
 */
async function throwScored(page: Page, cellsBefore: string[]) {
  await expect
    .poll(
      async () =>
        (await nextPlayerButton(page).isVisible()) ||
        ((await launchButton(page).isVisible()) &&
          (await stripCells(page)).join('|') !== cellsBefore.join('|')),
      { timeout: 25_000 },
    )
    .toBe(true);
}

/**
 * How many sampled pixels of the game's canvases have the hue of the given colour, in the rows
 * above `belowFraction` of the canvas's height; with `forMs`, the most of any paint in that time.
 */
function pixelsOfColour(page: Page, hex: string, { belowFraction = 1, forMs = 0 } = {}) {
  return page.evaluate(
    async ({ target, belowFraction, forMs }) => {
      const norm = Math.hypot(...target);
      const count = () => {
        let found = 0;
        const canvases = document.querySelectorAll<HTMLCanvasElement>(
          '[data-testid="game-view"] canvas',
        );
        for (const canvas of canvases) {
          const rows = Math.floor(canvas.height * belowFraction);
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, rows).data;
          for (let i = 0; i < data.length; i += 4 * 5) {
            if (data[i + 3] < 200) continue;
            const p = [data[i], data[i + 1], data[i + 2]];
            const length = Math.hypot(...p);
            if (length < 40) continue;
            // The ball's sprite is grey shades multiplied by the colour: the same direction in RGB.
            const cos = (p[0] * target[0] + p[1] * target[1] + p[2] * target[2]) / (length * norm);
            if (cos > 0.985) found++;
          }
        }
        return found;
      };
      let most = count();
      const end = performance.now() + forMs;
      while (performance.now() < end) {
        await new Promise((painted) => requestAnimationFrame(painted));
        most = Math.max(most, count());
      }
      return most;
    },
    { target: rgb(hex), belowFraction, forMs },
  );
}

test.describe('with motion sensors', () => {
  test('a swing throws the ball in the player’s colour, pins fall, and the turn passes', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await phoneSensors(page, true);
    const [annColour, bobColour] = await startMatch(page, ['Ann', 'Bob']);
    const hint = page.getByTestId('throw-hint');
    await expect(hint).toHaveAttribute('data-kind', 'motion');
    await expect(hint).toHaveText(/^Hold the button until it turns green, then swing/);
    await saveScreen(page, 'play-aiming-motion');
    // Off the head pin's line: a straight throw from the middle often strikes.
    await moveRight(page, 2);
    await swingThrow(page, cdp);
    await expect(launchButton(page)).toBeHidden();
    await expect(page.getByRole('button', { name: /Move the ball/ })).toHaveCount(0);
    // The ball rolls up the lane in Ann's colour, above where it waited (the aim's guides in her
    // colour are gone with the launch). Looked for on every paint for a while: a fast ball
    // crosses the lane in a moment, and a busy machine samples seldom.
    expect(
      await pixelsOfColour(page, annColour, { belowFraction: 0.75, forMs: 3000 }),
    ).toBeGreaterThan(400);
    await saveScreen(page, 'play-rolling');
    await throwScored(page, emptyStrip);
    // The hint has done its work after the first throw.
    await expect(hint).toHaveCount(0);
    const afterFirst = await stripCells(page);
    const [first, second] = afterFirst;
    expect(first).toMatch(/^(X|[1-9])$/); // pins fell
    if (first !== 'X') {
      expect(second).toBe('');
      await expect(launchButton(page)).toBeVisible(); // Ann's second throw
      await saveScreen(page, 'play-second-throw');
      await swingThrow(page, cdp);
      await throwScored(page, afterFirst);
      // An open frame or a spare: the turn has passed; the strip keeps Ann's sheet, with her
      // mark, until the phone is handed on.
      expect(await stripName(page)).toBe('ANN');
    } else {
      await expect(page.locator('[data-overlay="strike"] img')).toBeVisible();
    }
    await expect(nextPlayerButton(page)).toBeVisible();
    await expect(launchButton(page)).toBeHidden();
    await saveScreen(page, 'play-turn-over');

    // A double tap shows the overlay once; a double tap on it starts one turn.
    await nextPlayerButton(page).dblclick();
    const overlay = page.locator('[data-overlay="nextPlayer"]');
    await expect(overlay).toHaveCount(1);
    await expect(overlay.getByRole('heading')).toHaveText('Turn 1');
    await expect(overlay).toContainText("It's your turn Bob !");
    await expect(overlay).toContainText('Tap everywhere to launch !');
    const background = await overlay.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(background).toBe(`rgb(${rgb(bobColour).join(', ')})`);
    await saveScreen(page, 'play-next-player');
    await page.waitForTimeout(500);
    await overlay.dblclick();
    await expect(overlay).toHaveCount(0);
    await expect(launchButton(page)).toBeVisible();
    await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
    await expect(nextPlayerButton(page)).toHaveCount(0);
    expect(await stripName(page)).toBe('BOB');
    expect(await stripCells(page)).toEqual(emptyStrip);
  });

  test('a release right after the long press is refused with "Shoot Harder !"', async ({
    page,
  }) => {
    const cdp = await phoneSensors(page, true);
    await startMatch(page, ['Ann']);
    await expect(page.getByTestId('throw-hint')).toHaveAttribute('data-kind', 'motion');
    const { x, y, touch } = await holdLaunch(page, cdp);
    await touch('touchEnd', x, y); // before the capture's second reading
    const popup = page.getByRole('dialog', { name: 'Warning !' });
    await expect(popup).toContainText('Shoot Harder !');
    await saveScreen(page, 'play-shoot-harder');
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toHaveCount(0);
    // Nothing was recorded and the controls stay for another try.
    await expect(launchButton(page)).toBeVisible();
    await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
    await expect(page.getByRole('button', { name: 'Move the ball left' })).toBeVisible();
    expect(await stripCells(page)).toEqual(emptyStrip);
  });
});

test.describe('without motion sensors', () => {
  test('a swipe up on the held launch button throws', async ({ page }) => {
    test.setTimeout(90_000);
    await phoneSensors(page, false);
    await startMatch(page, ['Ann']);
    const hint = page.getByTestId('throw-hint');
    await expect(hint).toHaveAttribute('data-kind', 'swipe');
    await expect(hint).toHaveText(/Hold the button until it turns green, then swipe up on it/);
    await saveScreen(page, 'play-aiming-swipe');
    await swipeThrow(page);
    await throwScored(page, emptyStrip);
    expect((await stripCells(page))[0]).toMatch(/^(X|-|[1-9])$/);
  });

  test('a hold without movement is refused, and a short tap does nothing', async ({ page }) => {
    const cdp = await phoneSensors(page, false);
    await startMatch(page, ['Ann']);
    const { x, y } = await centreOf(page, 'launch-button');
    const touch = finger(cdp);
    await touch('touchStart', x, y);
    await page.waitForTimeout(150);
    await touch('touchEnd', x, y);
    await page.waitForTimeout(700);
    await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await holdLaunch(page, cdp);
    await page.waitForTimeout(800);
    await touch('touchEnd', x, y);
    await expect(page.getByRole('dialog', { name: 'Warning !' })).toContainText('Shoot Harder !');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(launchButton(page)).toBeVisible();
  });
});

test('the scoreboard opens over the match and leaves it as it was', async ({ page }) => {
  test.setTimeout(90_000);
  await phoneSensors(page, false);
  await startMatch(page, ['Ann', 'Bob']);
  // Off the head pin's line, so that Ann's sheet stays on the strip: a straight throw from the
  // middle often strikes, which passes the turn.
  await moveRight(page, 2);
  await swipeThrow(page);
  await throwScored(page, emptyStrip);
  // Marks the game's view: a rebuilt play screen would have a fresh one.
  await page.getByTestId('game-view').evaluate((view) => {
    (view as HTMLElement & { mark?: string }).mark = 'same';
  });
  const cells = await stripCells(page);
  const secondThrow = await launchButton(page).isVisible();

  await page.getByTestId('score-display').click();
  await expect(page.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
  await expect(page).toHaveURL(/\/scoreboard$/);
  const entries = page.getByTestId('scoreboard-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.first().locator('.frame-shot').first()).toHaveText(cells[0]);
  await saveScreen(page, 'scoreboard-mid-match');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/bowling\/play$/);
  await expect(page.getByRole('heading', { name: 'Scoreboard' })).toHaveCount(0);
  expect(
    await page
      .getByTestId('game-view')
      .evaluate((view) => (view as HTMLElement & { mark?: string }).mark),
  ).toBe('same');
  expect(await stripCells(page)).toEqual(cells);
  expect(await stripName(page)).toBe('ANN');
  await expect(secondThrow ? launchButton(page) : nextPlayerButton(page)).toBeVisible();

  // The system back action returns to the match too.
  await page.getByTestId('score-display').click();
  await expect(page.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Scoreboard' })).toHaveCount(0);
  expect(await stripCells(page)).toEqual(cells);
});

test('haptics follow the settings switch', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
  const cdp = await phoneSensors(page, false);
  await startMatch(page, ['Ann']);
  const vibrations = () =>
    page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations.slice());
  const { x, y, touch } = await holdLaunch(page, cdp);
  await touch('touchEnd', x, y);
  await page.getByRole('button', { name: 'Close' }).click();
  const [light, heavy] = await vibrations();
  expect(light).toBeGreaterThan(0);
  expect(heavy).toBeGreaterThan(light); // the heavy impact is the longer one

  // The settings menu opens downward on the play screen, with its home entry.
  const gear = page.getByRole('button', { name: 'Settings' });
  await gear.click();
  const haptics = page.getByRole('button', { name: 'Haptic feedback' });
  await expect(haptics).toBeVisible();
  const gearBox = (await gear.boundingBox())!;
  await expect
    .poll(async () => (await haptics.boundingBox())!.y, { timeout: 5000 })
    .toBeGreaterThan(gearBox.y + gearBox.height);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await haptics.click();
  await expect(haptics).toHaveAttribute('aria-pressed', 'false');
  await saveScreen(page, 'play-settings-open');
  await gear.click();

  const before = (await vibrations()).length;
  const again = await holdLaunch(page, cdp);
  await again.touch('touchEnd', x, y);
  await page.getByRole('button', { name: 'Close' }).click();
  expect((await vibrations()).length).toBe(before);
});
