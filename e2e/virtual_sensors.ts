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
