// A throw that follows the player, in Chromium: swings of the virtual motion sensors and swipes
// on the play screen of the built app, and the aim guide drawn on the lane of the game page.
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { seededRandom } from '../src/testing/random';
import { swingParams, swingReadings } from '../src/testing/sensors/swing_model';
import { flickInPage } from './flick_in_page';
import { harnessUrl, saveScreen } from './helpers';
import { playAccelerometer, setReading, virtualSensors } from './virtual_sensors';
import { centreOf, launchButton, startMatch } from './play_helpers';
import type { Point } from './pages/game';

const degree = Math.PI / 180;

/** Virtual sensors of a phone lying flat, screen up, still. */
async function stillPhone(page: Page): Promise<CDPSession> {
  const cdp = await virtualSensors(page, true);
  await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
  await setReading(cdp, 'gyroscope', [0, 0, 0]);
  return cdp;
}

function finger(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
}

async function holdLaunch(page: Page, cdp: CDPSession) {
  const { x, y } = await centreOf(page, 'launch-button');
  const touch = finger(cdp);
  await touch('touchStart', x, y);
  await expect(launchButton(page)).toHaveAttribute('data-holding', 'true');
  return () => touch('touchEnd', x, y);
}

/**
 * Holds the launch button, swings the virtual phone as the swing model says, lets go. The phone
 * rests in the swing's grip from the press on; each reading comes up to `lateMs` late.
 */
async function swing(
  page: Page,
  cdp: CDPSession,
  handSpeed: number,
  sideDeg: number,
  { gripRoll = 0, lateMs = 0 } = {},
) {
  const params = swingParams(4, {
    handSpeed,
    sideAngle: sideDeg * degree,
    stillSeconds: 0.3,
    backswingSeconds: 0.6,
    forwardSeconds: 0.6,
    rollRate: 0,
    accelNoise: 0,
    gyroNoise: 0,
    accelBias: [0, 0, 0],
    gyroBias: [0, 0, 0],
    tiltX: 0,
    tiltY: 0,
    gripRoll: gripRoll * degree,
  });
  const readings = swingReadings(params);
  const rest = readings.find((r) => r.sensor === 'accelerometer')!;
  await setReading(cdp, 'accelerometer', [rest.x, rest.y, rest.z]);
  const release = await holdLaunch(page, cdp);
  // No wrist roll and no noise: the gyroscope stays at 0, only the accelerometer changes.
  await playAccelerometer(cdp, readings, lateMs, seededRandom(7));
  await release();
  await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
  await setReading(cdp, 'gyroscope', [0, 0, 0]);
  return readout(page);
}

/** The readout of the throw just launched: its speed and direction. */
async function readout(page: Page) {
  const line = page.locator('[data-testid="throw-notice"][data-kind="readout"]');
  await expect(line).toBeVisible();
  const [speed, direction] = await line.evaluate((e) => [
    Number(e.getAttribute('data-speed')),
    Number(e.getAttribute('data-direction')),
  ]);
  return { speed, direction, text: (await line.textContent())! };
}

/** Until the controls are back for the next throw (closing "Next Player !" when it comes). */
async function nextThrow(page: Page) {
  const next = page.getByRole('button', { name: 'Next Player !' });
  await expect
    .poll(async () => (await launchButton(page).isVisible()) || (await next.isVisible()), {
      timeout: 25_000,
    })
    .toBe(true);
  if (await next.isVisible()) {
    await next.click();
    const overlay = page.locator('[data-overlay="nextPlayer"]');
    await expect(overlay).toBeVisible();
    await page.waitForTimeout(500);
    await overlay.click();
    await expect(overlay).toHaveCount(0);
  }
  await expect(launchButton(page)).toBeVisible();
}

test.describe('with motion sensors', () => {
  test('a still hold of 3 s is refused with "Shoot Harder !"', async ({ page }) => {
    const cdp = await stillPhone(page);
    await startMatch(page, ['Ann']);
    const release = await holdLaunch(page, cdp);
    await page.waitForTimeout(3000);
    await release();
    await expect(page.getByRole('dialog', { name: 'Warning !' })).toContainText('Shoot Harder !');
  });

  test('a stronger swing rolls faster, a left swing goes left of a right one', async ({ page }) => {
    test.setTimeout(150_000);
    const cdp = await stillPhone(page);
    await startMatch(page, ['Ann']);
    const weak = await swing(page, cdp, 2, 0);
    // Under a loaded machine the readings reach the page late and uneven: compare loosely.
    await saveScreen(page, 'throw-readout');
    await nextThrow(page);
    const strong = await swing(page, cdp, 5, 0);
    await nextThrow(page);
    expect(weak.speed).toBeGreaterThan(3);
    expect(strong.speed).toBeGreaterThan(weak.speed * 1.4);
    const left = await swing(page, cdp, 4, -20);
    await nextThrow(page);
    const right = await swing(page, cdp, 4, 20);
    // The sides at least (the unit tests and the bench measure the angle itself).
    expect(left.direction).toBeLessThan(0);
    expect(right.direction).toBeGreaterThan(0);
    expect(left.text).toMatch(/^Speed \d+ · (\d+° )?left$/);
    expect(right.text).toMatch(/^Speed \d+ · (\d+° )?right$/);
  });

  test('a grip rolled 20° sends a left swing left and a right swing right', async ({ page }) => {
    test.setTimeout(120_000);
    const cdp = await stillPhone(page);
    await startMatch(page, ['Ann']);
    const left = await swing(page, cdp, 4, -20, { gripRoll: 20 });
    await nextThrow(page);
    const right = await swing(page, cdp, 4, 20, { gripRoll: 20 });
    expect(left.direction).toBeLessThan(0);
    expect(right.direction).toBeGreaterThan(0);
  });

  test('a swing whose readings come 0–4 ms late rolls as fast as an exact one', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const cdp = await stillPhone(page);
    await startMatch(page, ['Ann']);
    const exact = await swing(page, cdp, 4, 0);
    await nextThrow(page);
    const late = await swing(page, cdp, 4, 0, { lateMs: 4 });
    expect(late.speed).toBeGreaterThan(exact.speed * 0.9);
    expect(late.speed).toBeLessThan(exact.speed * 1.1);
  });
});

test.describe('with the swipe', () => {
  /** Holds until green, flicks `up` px in `ms`, rests, lets go; in the page, at a steady pace. */
  async function flick(page: Page, up: number, ms: number, dx = 0) {
    expect(await page.evaluate(flickInPage, { up, ms, dx })).toBe('released');
    return readout(page);
  }

  test('a faster flick rolls faster, a left flick goes left of a right one', async ({ page }) => {
    test.setTimeout(150_000);
    await virtualSensors(page, false);
    await startMatch(page, ['Ann']);
    await expect(page.getByTestId('throw-hint')).toHaveText(
      'No motion sensors found. Hold the button until it turns green, then swipe up on it.',
    );
    await saveScreen(page, 'throw-aim-guide');
    const slow = await flick(page, 200, 150);
    await nextThrow(page);
    const fast = await flick(page, 450, 150);
    await nextThrow(page);
    expect(slow.speed).toBeGreaterThan(3);
    // Faster, not by how much: on a loaded machine the capture's readings come late and the same
    // flick reads from half to one and a half times its usual speed. The unit tests hold the
    // size of the step.
    expect(fast.speed).toBeGreaterThan(slow.speed);
    const left = await flick(page, 300, 150, -110);
    await nextThrow(page);
    const right = await flick(page, 300, 150, 110);
    // About 20° each way, through the steering curve (about 0.058 at 20°).
    expect(left.direction).toBeLessThan(-0.03);
    expect(right.direction).toBeGreaterThan(0.03);
  });

  test('a flick before the green says to wait for it', async ({ page }) => {
    await virtualSensors(page, false);
    await startMatch(page, ['Ann']);
    const { x, y } = await centreOf(page, 'launch-button');
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 50 * i);
    await page.mouse.up();
    const notice = page.locator('[data-testid="throw-notice"][data-kind="moved-early"]');
    await expect(notice).toHaveText('Too soon: hold still until the button turns green.');
    await saveScreen(page, 'throw-moved-early');
    await expect(notice).toHaveCount(0, { timeout: 5000 });
    await expect(launchButton(page)).toHaveAttribute('data-holding', 'false');
  });
});

test.describe('the aim guide’s bands', () => {
  for (const real of [false, true]) {
    test(`hold where slow and fast throws cross the head pin’s row${real ? ' on the real lane, hooking' : ''}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const spin = real ? -0.8 : 0;
      for (const [speed, aimX] of [
        [4, 0],
        [45, 0],
        [12, -90],
        [30, 120],
      ]) {
        for (const side of [0, 1]) {
          await page.goto(harnessUrl(`game.html${real ? '?real=1' : ''}`));
          await page.waitForFunction(() => 'harness' in window);
          await page.evaluate(() => window.harness.ready());
          await page.evaluate(() => window.harness.hold());
          const bands = await page.evaluate(
            async ([aimX, spin]) => {
              const h = window.harness;
              await h.aim(spin);
              h.step(1);
              h.aimTo(aimX);
              h.step(2);
              return h.guide();
            },
            [aimX, spin],
          );
          const band = bands[side];
          expect(band.min).not.toBeNull();
          // The straight throw's ring is drawn in the player's colour (red) over the lane.
          const ring = await page.evaluate(
            (p: Point) => window.harness.ringPixels(p),
            band.ringOnScreen!,
          );
          expect(ring).toBeGreaterThan(3);
          if (speed === 4 && side === 0) {
            await saveScreen(page, real ? 'guide-band-real-lane' : 'guide-band-default-lane');
          }
          const crossed = await page.evaluate(
            ([speed, angle, spin]) => {
              // The band's outer throw, on a lane without pins to turn it.
              const h = window.harness;
              h.clearPins();
              h.launch(speed, h.directionOf(angle), spin);
              return h.rollToDepth(3100);
            },
            [speed, band.sideAngle, spin],
          );
          expect(crossed).not.toBeNull();
          // Within the band, give or take the drawing's sampling.
          expect(crossed!).toBeGreaterThanOrEqual(band.min! - 3);
          expect(crossed!).toBeLessThanOrEqual(band.max! + 3);
        }
      }
    });
  }
});
