// Chromium's virtual motion sensors, driven through the DevTools protocol. They feed both the
// Generic Sensor API and devicemotion; enable them before the page subscribes.
import type { CDPSession, Page } from '@playwright/test';

export type VirtualSensor = 'accelerometer' | 'linear-acceleration' | 'gravity' | 'gyroscope';
const allSensors: VirtualSensor[] = [
  'accelerometer',
  'linear-acceleration',
  'gravity',
  'gyroscope',
];

/** The virtual sensors, present or absent. */
export async function virtualSensors(page: Page, available: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of allSensors) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type,
      ...(available ? {} : { metadata: { available: false } }),
    });
  }
  return cdp;
}

export async function setReading(
  cdp: CDPSession,
  type: VirtualSensor,
  [x, y, z]: readonly number[],
): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x, y, z } } });
}

/**
 * Plays the accelerometer readings of a modelled swing on the virtual sensor at their times
 * from now, each `lateMs` × a uniform draw later (a phone whose readings come a few ms late).
 * The gyroscope is left as it is: the swings played here turn the phone no further.
 */
export async function playAccelerometer(
  cdp: CDPSession,
  readings: readonly { atMs: number; sensor: string; x: number; y: number; z: number }[],
  lateMs = 0,
  random: () => number = Math.random,
): Promise<void> {
  const start = Date.now();
  for (const a of readings.filter((r) => r.sensor === 'accelerometer')) {
    const wait = a.atMs + lateMs * random() - (Date.now() - start);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await setReading(cdp, 'accelerometer', [a.x, a.y, a.z]);
  }
}
