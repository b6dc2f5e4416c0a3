// Swings recorded on real phones (and in Chromium with virtual sensors) by the swing recorder
// page: every trace file in swing_traces/ is replayed through the whole capture and must give
// the throw the game gave when it was recorded. Drop a new recording into the folder and it
// is a test case.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSwingTrace, swingTraceKind } from '../../../platform/sensors/swing_trace';
import { sideAngleOfDirection } from './bowling_processor';
import { throwOfTrace } from '../../../testing/bowling/throw_rig';

const folder = join(import.meta.dirname, 'swing_traces');
const files = readdirSync(folder).filter((f) => f.endsWith('.json'));

describe('a recorded swing replays to the throw it gave', () => {
  it('has recordings to replay', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(files)('%s', (file) => {
    const trace = parseSwingTrace(readFileSync(join(folder, file), 'utf8'));
    const replayed = throwOfTrace(trace);
    expect(replayed.accepted).toBe(trace.throw.accepted);
    expect(replayed.speed).toBeCloseTo(trace.throw.speed, 2);
    // The side angle holds across changes of the steering curve; older traces have only the
    // direction.
    if (trace.throw.sideAngle === undefined) {
      expect(replayed.direction).toBeCloseTo(trace.throw.direction, 3);
    } else {
      expect(sideAngleOfDirection(replayed.direction)).toBeCloseTo(trace.throw.sideAngle, 3);
    }
  });
});

describe('parseSwingTrace', () => {
  const good = {
    kind: swingTraceKind,
    version: 1,
    recordedAt: '2027-01-04T19:00:00.000Z',
    device: 'test',
    source: 'generic-sensor',
    grip: { gravity: [0, 0, 9.81], description: 'flat, face up' },
    releaseAtMs: 20,
    throw: { speed: 0, direction: 0.075, accepted: false },
    readings: [
      { atMs: 0, sensor: 'accelerometer', x: 0, y: 0, z: 9.81 },
      { atMs: 16, sensor: 'gyroscope', x: 0, y: 0, z: 0 },
    ],
  };

  it('reads a well-formed trace', () => {
    expect(parseSwingTrace(JSON.stringify(good)).readings).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['another kind of file', JSON.stringify({ ...good, kind: 'other' }), /kind/],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), /version 2/],
    [
      'a reading of an unknown sensor',
      JSON.stringify({ ...good, readings: [{ atMs: 0, sensor: 'light', x: 0, y: 0, z: 0 }] }),
      /reading 0/,
    ],
    [
      'a reading without a number',
      JSON.stringify({ ...good, readings: [{ atMs: 0, sensor: 'gyroscope', x: 'a', y: 0, z: 0 }] }),
      /reading 0/,
    ],
    [
      'readings out of order',
      JSON.stringify({ ...good, readings: [...good.readings].reverse() }),
      /reading 1 is older/,
    ],
    ['no throw', JSON.stringify({ ...good, throw: null }), /throw\.speed/],
  ])('refuses %s, saying what is wrong', (_, text, message) => {
    expect(() => parseSwingTrace(text)).toThrow(message);
  });
});
