// Skill on the play screen of the built app, in Chromium: the "Real pin action" switch, the
// drag that aims, each player's own aim, a curved flick that hooks, and a whole match played
// at a person's pace, counting its touches.
import { expect, test, type Page } from '@playwright/test';
import { flickInPage } from './flick_in_page';
import { saveScreen } from './helpers';
import { launchButton, startMatch, swipeOnce } from './play_helpers';
import { virtualSensors } from './virtual_sensors';

const grip = (page: Page) => page.getByRole('slider', { name: 'Drag to aim' });
const aimOf = async (page: Page) => Number(await grip(page).getAttribute('aria-valuenow'));

/**
 * Drags on the strip at the bottom of the lane from the grip (or the nearest point of the
 * screen to it: at the lane's edges it reaches past the screen's) to screen x, in steps.
 */
async function dragTo(page: Page, toX: number) {
  const box = (await grip(page).boundingBox())!;
  const width = page.viewportSize()!.width;
  const centre = box.x + box.width / 2;
  const from = { x: Math.min(width - 10, Math.max(10, centre)), y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from.x + ((toX - from.x) * i) / 8, from.y);
  }
  await page.mouse.up();
}

test('the "Real pin action" switch sits beside the tenth-frame rule, off, and reaches the match', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bowling' }).click();
  const lane = page.getByRole('switch', { name: 'Real pin action' });
  await expect(lane).toHaveAttribute('aria-checked', 'false');
  await lane.click();
  await expect(lane).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByText('Pins fly and mix, the pocket carries, and a curved throw hooks.'),
  ).toBeVisible();
  await saveScreen(page, 'skill-setup-switch');
  await page.getByRole('textbox').first().fill('Ann');
  await page.getByRole('button', { name: 'Ready ?' }).click();
  await expect(page.locator('[data-screen="play"]')).toHaveAttribute('data-lane', 'real');
  await page.goto('/');
  await startMatch(page, ['Ann']);
  await expect(page.locator('[data-screen="play"]')).toHaveAttribute('data-lane', 'default');
});

test('a drag moves the ball and stops at the edges it can roll from; each player keeps their aim', async ({
  page,
}) => {
  await virtualSensors(page, false);
  await startMatch(page, ['Ann', 'Bob']);
  expect(await aimOf(page)).toBe(0);
  const width = page.viewportSize()!.width;
  await dragTo(page, width * 0.75);
  const dragged = await aimOf(page);
  expect(dragged).toBeGreaterThan(40);
  expect(dragged).toBeLessThan(270);
  await saveScreen(page, 'skill-drag');
  await dragTo(page, width + 200);
  await expect.poll(() => aimOf(page)).toBe(270);
  await dragTo(page, -200);
  await expect.poll(() => aimOf(page)).toBe(-230);
  // The arrows still step it.
  await page.getByRole('button', { name: 'Move the ball right' }).click();
  await expect.poll(() => aimOf(page)).toBe(-215);
  await dragTo(page, width * 0.7);
  const ann = await aimOf(page);

  // The dice writes Ann's frame and passes the turn: Bob starts in the middle, his own first aim.
  const dice = page.getByRole('button', { name: 'Random frame' });
  await dice.click();
  await expect.poll(() => aimOf(page)).toBe(0);
  await dragTo(page, width * 0.3);
  const bob = await aimOf(page);
  expect(bob).toBeLessThan(-20);
  await dice.click();
  await expect.poll(() => aimOf(page)).toBe(ann);
  await dice.click();
  await expect.poll(() => aimOf(page)).toBe(bob);
});

test('a curved flick hooks on the real lane', async ({ page }) => {
  test.setTimeout(90_000);
  await virtualSensors(page, false);
  await startMatch(page, ['Ann'], { realPinAction: true });
  // From the right, so that the hook brings it back towards the pins.
  await dragTo(page, page.viewportSize()!.width * 0.82);
  const notice = page.getByTestId('throw-notice');
  for (let attempt = 0; ; attempt++) {
    expect(attempt).toBeLessThan(3);
    expect(await page.evaluate(flickInPage, { up: 320, bend: -110, ms: 160, restMs: 0 })).toBe(
      'released',
    );
    const refused = page.getByRole('dialog', { name: 'Warning !' });
    await expect
      .poll(async () => (await launchButton(page).count()) === 0 || (await refused.isVisible()))
      .toBe(true);
    if (!(await refused.isVisible())) break;
    await refused.getByRole('button', { name: 'Close' }).click();
  }
  await expect(notice).toHaveText(/hook left$/);
  expect(Number(await notice.getAttribute('data-hook'))).toBeLessThan(-0.15);
  await page.waitForTimeout(500);
  await saveScreen(page, 'skill-hook');
  // The next ball's guide draws the hook of the last throw.
  const next = page.getByRole('button', { name: 'Next Player !' });
  await expect(launchButton(page).or(next)).toBeVisible({ timeout: 20_000 });
  if (await next.isVisible()) {
    await next.click();
    await page.getByText('Tap everywhere to launch !').click();
  }
  await expect(launchButton(page)).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreen(page, 'skill-guide-hook');
});

test('a one-player match played at a person’s pace takes at most 60 touches', async ({ page }) => {
  test.setTimeout(300_000);
  await virtualSensors(page, false);
  await startMatch(page, ['Ann']);
  let touches = 0;
  const play = page.locator('[data-screen="play"]');
  for (;;) {
    if (await page.locator('[data-screen="endgame"]').count()) break;
    const phase = await play.getAttribute('data-phase').catch(() => null);
    if (phase === null) break;
    if (
      await launchButton(page)
        .isVisible()
        .catch(() => false)
    ) {
      // One touch: the hold and flick on the launch button; a refusal costs one more to close.
      await page.waitForTimeout(300);
      touches++;
      await swipeOnce(page, 320);
      const refused = page.getByRole('dialog', { name: 'Warning !' });
      await expect
        .poll(async () => (await launchButton(page).count()) === 0 || (await refused.isVisible()))
        .toBe(true);
      if (await refused.isVisible()) {
        touches++;
        await refused.getByRole('button', { name: 'Close' }).click();
      }
      continue;
    }
    const next = page.getByRole('button', { name: 'Next Player !' });
    if (await next.isVisible().catch(() => false)) {
      await page.waitForTimeout(300);
      touches++;
      await next.click();
      const overlay = page.getByText('Tap everywhere to launch !');
      await expect(overlay).toBeVisible();
      // The announcement takes taps from 0.4 s on (earlier ones are the tail of the last tap).
      await page.waitForTimeout(500);
      touches++;
      await overlay.click();
      continue;
    }
    if (phase === 'nextPlayer') {
      // An announcement still up (a tap that came too soon): a person taps it again.
      await page.waitForTimeout(500);
      touches++;
      await page.locator('[data-overlay="nextPlayer"]').click();
      continue;
    }
    await page.waitForTimeout(100);
  }
  await expect(page.locator('[data-screen="endgame"]')).toBeVisible();
  console.log(`A one-player match took ${touches} touches.`);
  expect(touches).toBeLessThanOrEqual(60);
});
