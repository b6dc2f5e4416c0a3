// The swing recorder page of the build, in Chromium with virtual motion sensors: a swing held,
// played and let go becomes a trace file whose replay through the capture in Node gives the
// throw the page showed.
import { expect, test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { directionOfSideAngle } from '../src/feature/bowling/application/bowling_processor';
import { throwOfTrace } from '../src/testing/bowling/throw_rig';
import { swingParams, swingReadings } from '../src/testing/sensors/swing_model';
import { parseSwingTrace } from '../src/platform/sensors/swing_trace';
import { saveScreen } from './helpers';
import { centreOf } from './play_helpers';
import { playAccelerometer, setReading, virtualSensors } from './virtual_sensors';

const degree = Math.PI / 180;

test('a swing recorded on the recorder page replays to the same throw', async ({ page }) => {
  test.setTimeout(60_000);
  const cdp = await virtualSensors(page, true);
  await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
  await setReading(cdp, 'gyroscope', [0, 0, 0]);
  await page.goto('/recorder.html');
  await expect(page.getByTestId('recorder-source')).toHaveText('Motion sensors: generic-sensor');
  await saveScreen(page, 'recorder-ready');

  const { x, y } = await centreOf(page, 'recorder-hold');
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart');
  await expect(page.getByTestId('recorder-hold')).toHaveAttribute('data-holding', 'true');
  const params = swingParams(5, {
    handSpeed: 4,
    sideAngle: -12 * degree,
    stillSeconds: 0.4,
    rollRate: 0,
    accelNoise: 0.05,
    gyroNoise: 0,
    gyroBias: [0, 0, 0],
    tiltX: 0,
    tiltY: 0,
  });
  await playAccelerometer(cdp, swingReadings(params, 5));
  await touch('touchEnd');

  const result = page.getByTestId('recorder-result');
  await expect(result).toBeVisible();
  const shown = {
    speed: Number(await result.getAttribute('data-speed')),
    direction: Number(await result.getAttribute('data-direction')),
  };
  expect(shown.speed).toBeGreaterThan(3);
  await saveScreen(page, 'recorder-result');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('recorder-download').click(),
  ]);
  const text = readFileSync(await download.path(), 'utf8');
  const trace = parseSwingTrace(text);
  expect(download.suggestedFilename()).toMatch(/^swing-.*\.json$/);
  expect(trace.source).toBe('generic-sensor');
  expect(trace.grip.description).toMatch(/^flat, face up/);
  // With the swing's own side angle, which the steering curve maps onto the direction shown.
  expect(trace.throw).toEqual({ ...shown, accepted: true, sideAngle: expect.any(Number) });
  expect(directionOfSideAngle(trace.throw.sideAngle!)).toBeCloseTo(shown.direction, 9);
  expect(trace.readings.filter((r) => r.sensor === 'accelerometer').length).toBeGreaterThan(20);
  // Kept with the test's results: a copy in the swing tests' folder is a test case of its own.
  mkdirSync(join('test-results', 'swing-traces'), { recursive: true });
  writeFileSync(join('test-results', 'swing-traces', 'chromium-virtual-swing.json'), text);

  const replayed = throwOfTrace(trace);
  expect(replayed.accepted).toBe(true);
  expect(replayed.speed).toBeCloseTo(shown.speed, 2);
  expect(replayed.direction).toBeCloseTo(shown.direction, 3);
});
