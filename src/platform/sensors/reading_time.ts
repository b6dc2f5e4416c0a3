// When a reading was taken. Browsers stamp sensor readings (`Sensor.timestamp`) and motion
// events (`Event.timeStamp`) on the page's performance.now() base, but an engine may use
// another base or none; a stamp that does not fit the clock (more than a second old, or ahead
// of it) is not trusted, and the time of arrival stands in for it.
import type { MonotonicSource } from '../clock';

const oldestMs = 1000;
const aheadMs = 5;

export function readingTime(stamp: unknown, monotonic: MonotonicSource): number {
  const now = monotonic.nowMillis();
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return now;
  return stamp < now - oldestMs || stamp > now + aheadMs ? now : stamp;
}
