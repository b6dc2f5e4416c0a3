// The motion input in Chromium: readings through the Generic Sensor API and through
// devicemotion from the browser's virtual sensors, the fall back to the swipe source without
// sensors, and throws made by dragging a real pointer on a held launch control.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { harnessUrl, saveScreen } from './helpers';
import { flickInPage } from './flick_in_page';
import { setReading, virtualSensors } from './virtual_sensors';
import { directionOfSideAngle } from '../src/feature/bowling/application/bowling_processor';

async function open(page: Page, choice: 'auto' | 'devicemotion') {
  await page.goto(harnessUrl('sensors.html'));
  await page.waitForFunction(() => typeof window.sensorHarness === 'object');
  return page.evaluate((c) => window.sensorHarness.setUp(c), choice);
}

const readings = (page: Page) => page.evaluate(() => window.sensorHarness.readings());
const leftovers = (page: Page) => page.evaluate(() => window.sensorHarness.leftovers());
const nothingLeft = { windowListeners: 0, runningSensors: 0, swipeSubscribers: 0, routed: 0 };

/** Chromium rounds sensor readings (to 0.1 m/s², 0.1°/s) for privacy. */
function expectReading(
  actual: { x: number; y: number; z: number },
  expected: number[],
  precision = 1,
) {
  expect(actual.x).toBeCloseTo(expected[0], precision);
  expect(actual.y).toBeCloseTo(expected[1], precision);
  expect(actual.z).toBeCloseTo(expected[2], precision);
}

test.describe('with motion sensors', () => {
  test('a capture reads the Generic Sensor API, in m/s² and rad/s, and stops it after', async ({
    page,
  }) => {
    const cdp = await virtualSensors(page, true);
    await setReading(cdp, 'accelerometer', [0.5, 1.5, 9.6]);
    await setReading(cdp, 'gyroscope', [0.1, -0.2, 0.3]);
    expect(await open(page, 'auto')).toEqual({
      kind: 'motion',
      source: 'generic-sensor',
      message: null,
    });

    await page.evaluate(() => window.sensorHarness.startCapture());
    await expect.poll(async () => (await readings(page)).gyroscope.length).toBeGreaterThan(0);
    expect(await leftovers(page)).toMatchObject({ runningSensors: 2 });
    // The sensor reports on change: a new reading arrives as the phone moves.
    await page.waitForTimeout(250);
    await setReading(cdp, 'accelerometer', [-2, 4, 12]);
    await expect.poll(async () => (await readings(page)).accelerometer.length).toBeGreaterThan(1);
    const { accelerometer, gyroscope } = await readings(page);
    expectReading(accelerometer[0], [0.5, 1.5, 9.6]);
    expectReading(accelerometer[accelerometer.length - 1], [-2, 4, 12]);
    expectReading(gyroscope[0], [0.1, -0.2, 0.3], 2);

    const result = await page.evaluate(() => window.sensorHarness.stopCapture());
    expect(result.results).toBeGreaterThan(0);
    expect(await leftovers(page)).toEqual(nothingLeft);
    await saveScreen(page, 'sensors-generic');
  });

  test('a capture reads devicemotion, rotation rates turned into rad/s, at about 60 Hz', async ({
    page,
  }) => {
    const cdp = await virtualSensors(page, true);
    await setReading(cdp, 'accelerometer', [0.5, 1.5, 9.6]);
    await setReading(cdp, 'linear-acceleration', [0.1, 0.2, 0.3]);
    await setReading(cdp, 'gravity', [0.4, 1.3, 9.3]);
    await setReading(cdp, 'gyroscope', [0.1, -0.2, 0.3]);
    expect(await open(page, 'devicemotion')).toEqual({
      kind: 'motion',
      source: 'devicemotion',
      message: null,
    });

    await page.evaluate(() => window.sensorHarness.startCapture());
    await expect.poll(async () => (await readings(page)).accelerometer.length).toBeGreaterThan(30);
    expect(await leftovers(page)).toMatchObject({ windowListeners: 3 }); // motion ×2, orientation
    await page.evaluate(() => window.sensorHarness.stopCapture());
    expect(await leftovers(page)).toEqual(nothingLeft);

    const { accelerometer, gyroscope } = await readings(page);
    expectReading(accelerometer[0], [0.5, 1.5, 9.6]);
    // devicemotion said about 5.73, −11.46 and 17.19 degrees per second.
    expectReading(gyroscope[0], [0.1, -0.2, 0.3], 2);
    // Chromium fires devicemotion every 16 ms; the capture asks for its 60 Hz and gets every
    // event, never two within 6 ms (a late event may bring the next one forward).
    const gaps = accelerometer.slice(1).map((r, i) => r.t - accelerometer[i].t);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(6);
    const mean = (accelerometer[accelerometer.length - 1].t - accelerometer[0].t) / gaps.length;
    expect(mean).toBeGreaterThan(13);
    expect(mean).toBeLessThan(22);
  });

  test('devicemotion with the opposite gravity sign is brought to the standard one', async ({
    page,
  }) => {
    // Virtual sensors without readings: Chromium sends no events of its own, only these below,
    // as iOS sends them lying face up: gravity −9.81 on z.
    await virtualSensors(page, true);
    await page.goto(harnessUrl('sensors.html'));
    await page.waitForFunction(() => typeof window.sensorHarness === 'object');
    const result = await page.evaluate(async () => {
      const h = window.sensorHarness;
      const send = () => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: 0 }),
        );
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            accelerationIncludingGravity: { x: 0.2, y: -0.1, z: -9.81 },
            rotationRate: { alpha: 0, beta: 0, gamma: 90 },
            interval: 16,
          }),
        );
      };
      const timer = setInterval(send, 16);
      await h.setUp('devicemotion');
      h.startCapture();
      await new Promise((r) => setTimeout(r, 500));
      h.stopCapture();
      clearInterval(timer);
      return h.readings();
    });
    expect(result.accelerometer.length).toBeGreaterThan(1);
    expectReading(result.accelerometer[0], [-0.2, 0.1, 9.81], 6);
    expectReading(result.gyroscope[0], [0, 0, Math.PI / 2], 6);
  });
});

test('a refused sensor permission falls back to the swipe, and says so', async ({ page }) => {
  const cdp = await virtualSensors(page, true);
  await setReading(cdp, 'accelerometer', [0, 0, 9.8]);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const origin = new URL(harnessUrl('')).origin;
  for (const name of ['accelerometer', 'gyroscope']) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
  expect(await open(page, 'auto')).toEqual({
    kind: 'swipe',
    source: 'swipe',
    message:
      'Motion access was refused. Hold the button until it turns green, then swipe up on it.',
  });
  expect(await leftovers(page)).toEqual(nothingLeft);
});

test.describe('without motion sensors', () => {
  test.beforeEach(async ({ page }) => {
    await virtualSensors(page, false);
    const chosen = await open(page, 'auto');
    expect(chosen).toEqual({
      kind: 'swipe',
      source: 'swipe',
      message:
        'No motion sensors found. Hold the button until it turns green, then swipe up on it.',
    });
  });

  /** Does `gesture`, then waits for the throw it launches (after the follow-through). */
  async function throwOf(page: Page, gesture: () => Promise<void>) {
    const before = await page.evaluate(() => window.sensorHarness.throws.length);
    await gesture();
    await expect
      .poll(() => page.evaluate(() => window.sensorHarness.throws.length))
      .toBe(before + 1);
    return (await page.evaluate(() => window.sensorHarness.throws)).at(-1)!;
  }

  /**
   * Presses the play screen's launch control, holds still for the long press, moves, and lets
   * go; the throw it launched with (after the swipe's follow-through).
   */
  function swipe(
    page: Page,
    { dx = 0, dUp, ms, holdMs = 0 }: { dx?: number; dUp: number; ms: number; holdMs?: number },
  ) {
    return throwOf(page, async () => {
      const box = (await page.getByTestId('launch-button').boundingBox())!;
      const x0 = box.x + box.width / 2;
      const y0 = box.y + box.height / 2;
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      await page.waitForTimeout(700); // the long press, and a moment to start the swing
      expect(await page.evaluate(() => window.sensorHarness.holding)).toBe(true);
      const start = Date.now();
      for (;;) {
        const u = Math.min(1, (Date.now() - start) / ms);
        await page.mouse.move(x0 + dx * u, y0 - dUp * u);
        if (u === 1) break;
        await page.waitForTimeout(8);
      }
      if (holdMs) await page.waitForTimeout(holdMs);
      await page.mouse.up();
    });
  }

  test('a brisk upward drag throws, a slow one or a still hold does not, and a sideways part steers', async ({
    page,
  }) => {
    // Each swipe rests a moment before the release: these moves travel through the test
    // runner, whose timing is too loose to release exactly at speed.
    const brisk = await swipe(page, { dUp: 350, ms: 150, holdMs: 100 });
    expect(brisk.speed).toBeGreaterThan(3);
    await saveScreen(page, 'sensors-swipe');
    const held = await swipe(page, { dUp: 0, ms: 1500 });
    expect(held.speed).toBeLessThanOrEqual(3);
    const slow = await swipe(page, { dUp: 250, ms: 1500 });
    expect(slow.speed).toBeLessThanOrEqual(3);
    const right = await swipe(page, { dx: 120, dUp: 350, ms: 150, holdMs: 200 });
    const left = await swipe(page, { dx: -120, dUp: 350, ms: 150, holdMs: 200 });
    expect([right.speed, left.speed].every((s) => s > 3)).toBe(true);
    // About 19° either way, through the steering curve: each to its own side, past what a 10°
    // swing gives.
    const tenDegrees = directionOfSideAngle((10 * Math.PI) / 180);
    expect(right.direction).toBeGreaterThan(tenDegrees);
    expect(left.direction).toBeLessThan(-tenDegrees);
    expect(await leftovers(page)).toEqual(nothingLeft);
  });

  test('a faster flick throws faster; a flick before the green starts nothing and says so', async ({
    page,
  }) => {
    // Made in the page at a touch screen's pace (the runner's moves reach a busy page 50 to 80 ms
    // apart), and compared by direction: on a loaded machine the capture's readings come late
    // and the same flick reads from half to one and a half times its usual speed. The unit tests
    // hold the size of the step.
    const flick = (up: number) =>
      throwOf(page, async () => {
        expect(await page.evaluate(flickInPage, { up })).toBe('released');
      });
    const slower = await flick(200);
    const faster = await flick(550);
    expect(slower.speed).toBeGreaterThan(3);
    expect(faster.speed).toBeGreaterThan(slower.speed);

    // A natural flick at once: the finger leaves the slop before the long press.
    const box = (await page.getByTestId('launch-button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 60 * i);
    await page.mouse.up();
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => window.sensorHarness.movedEarly)).toBe(1);
    expect(await page.evaluate(() => window.sensorHarness.throws.length)).toBe(2);
    expect(await leftovers(page)).toEqual(nothingLeft);
  });

  test('a touch swipe on the held control throws', async ({ page }) => {
    const box = (await page.getByTestId('launch-button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', y0);
    await page.waitForTimeout(700);
    const start = Date.now();
    for (;;) {
      const u = Math.min(1, (Date.now() - start) / 150);
      await touch('touchMove', y0 - 300 * u);
      if (u === 1) break;
      await page.waitForTimeout(8);
    }
    await page.waitForTimeout(100);
    await touch('touchEnd', y0 - 300);
    await expect.poll(() => page.evaluate(() => window.sensorHarness.throws.length)).toBe(1);
    const [thrown] = await page.evaluate(() => window.sensorHarness.throws);
    expect(thrown.speed).toBeGreaterThan(3);
    expect(await leftovers(page)).toEqual(nothingLeft);
  });
});
