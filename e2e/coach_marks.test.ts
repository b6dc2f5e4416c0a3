// The tips of a first match on a device: one at a time, at the moment each matters, each closed
// with one tap, never in the way of a throw, kept as seen across a reload, and shown again from
// the settings.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { saveScreen } from './helpers';
import { launchButton, startMatch, swipeThrow } from './play_helpers';

// A device that has never played.
test.use({ storageState: { cookies: [], origins: [] } });

const mark = (page: Page) => page.getByTestId('coach-mark');

/** The two boxes share no point. */
async function apart(a: Locator, b: Locator) {
  const p = (await a.boundingBox())!;
  const q = (await b.boundingBox())!;
  return (
    p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y
  );
}

/** After a throw: the next ball's launch control, or "Next Player !" after a strike. */
async function wayOn(page: Page) {
  await expect
    .poll(
      async () =>
        (await launchButton(page).count()) + (await page.getByText('Next Player !').count()),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/** The tip shows, lies clear of every control of the throw, and is screenshotted. */
async function expectTip(page: Page, name: string, text: RegExp) {
  await expect(mark(page)).toHaveAttribute('data-mark', name);
  await expect(mark(page)).toContainText(text);
  await expect(mark(page)).toHaveCount(1);
  for (const control of [
    launchButton(page),
    page.getByTestId('aim-drag'),
    page.getByRole('button', { name: 'Move the ball left' }),
    page.getByRole('button', { name: 'Move the ball right' }),
    page.getByTestId('score-display'),
  ]) {
    expect(await apart(mark(page), control)).toBe(true);
  }
  // Its animation in has ended before the picture.
  await page.waitForTimeout(300);
  await saveScreen(page, `coach-${name}`);
}

test('the tips come one by one, each closed with a tap; held until green, the swing tip follows', async ({
  page,
}) => {
  await startMatch(page, ['Ann']);
  await expectTip(page, 'aim', /drag along the bottom of the lane, or tap the arrows/);
  await mark(page).click();
  await expectTip(page, 'guide', /bands .* ring .* white mark/);
  await mark(page).getByText('Got it').click();
  await expectTip(page, 'hold', /Hold the round button until it turns green/);
  // A desktop has no motion sensors: the throw is a flick, and the tip says so once the button
  // is green. (The hold tip gives way: the player held until green.)
  const { x, y } = (await launchButton(page).boundingBox())!;
  await page.mouse.move(x + 50, y + 50);
  await page.mouse.down();
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  await expect(mark(page)).toHaveAttribute('data-mark', 'swing');
  await expect(mark(page)).toHaveText(/^Now flick up on the button\. Got it$/);
  await saveScreen(page, 'coach-swing');
  await page.mouse.up();
  // Let go without a flick: refused, and the swing tip waits for the next green.
  await page
    .getByRole('dialog', { name: 'Warning !' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(mark(page)).toHaveCount(0);
  // The flick goes on with the tip showing, and a thrown ball retires it.
  await swipeThrow(page);
  await expect(page.locator('[data-testid="score-display"] .frame-shot').first()).not.toHaveText(
    '',
  );
  await wayOn(page);
  await expect(mark(page)).toHaveCount(0);

  // Seen on this device: not shown again after a reload, in a new match.
  await page.reload();
  await startMatch(page, ['Bob']);
  await page.waitForTimeout(500);
  await expect(mark(page)).toHaveCount(0);

  // The settings bring them back at once.
  await page.getByRole('button', { name: 'Settings' }).click();
  const tips = page.getByRole('button', { name: 'Tips' });
  await expect(tips).toHaveAttribute('aria-pressed', 'false');
  await tips.click();
  await expect(tips).toHaveAttribute('aria-pressed', 'true');
  await expect(mark(page)).toHaveAttribute('data-mark', 'aim');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.reload();
  await startMatch(page, ['Cal']);
  await expect(mark(page)).toHaveAttribute('data-mark', 'aim');
});

test('a throw made while a tip shows just goes on, and the tip stays until it is closed', async ({
  page,
}) => {
  await startMatch(page, ['Dee']);
  await expect(mark(page)).toHaveAttribute('data-mark', 'aim');
  // A drag along the strip moves the ball under the tip.
  const strip = (await page.getByTestId('aim-drag').boundingBox())!;
  const grip = page.getByRole('slider');
  const before = Number(await grip.getAttribute('aria-valuenow'));
  await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height - 20);
  await page.mouse.down();
  await page.mouse.move(strip.x + strip.width / 2 + 60, strip.y + strip.height - 20, { steps: 6 });
  await page.mouse.up();
  await expect
    .poll(async () => Number(await grip.getAttribute('aria-valuenow')))
    .toBeGreaterThan(before);
  await swipeThrow(page);
  await expect(page.locator('[data-testid="score-display"] .frame-shot').first()).not.toHaveText(
    '',
  );
  // Back to aiming (or on to the next player): the aim tip is still to be closed.
  await wayOn(page);
  if ((await launchButton(page).count()) > 0) {
    await expect(mark(page)).toHaveAttribute('data-mark', 'aim');
  }
});
