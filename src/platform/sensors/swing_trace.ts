// A recorded swing: the raw readings a phone's sensors gave during one hold of the launch
// control, with the times they were taken, the grip, and the throw the game read from them. The
// swing recorder page writes it as JSON; the swing tests replay every such file in their
// folder and expect the same throw. Files come from outside (a phone, a person's upload), so
// reading one checks every field and says what is wrong.

/** The sensor a reading came from. */
export type SensorKind = 'accelerometer' | 'gyroscope';

export interface TraceReading {
  /** Milliseconds from the start of the recording (or of its replay). */
  atMs: number;
  sensor: SensorKind;
  x: number;
  y: number;
  z: number;
}

export type SensorTrace = readonly TraceReading[];

export const swingTraceKind = 'pinvale-swing-trace';
export const swingTraceVersion = 1;

export interface SwingTrace {
  kind: typeof swingTraceKind;
  version: typeof swingTraceVersion;
  /** When it was recorded (ISO 8601). */
  recordedAt: string;
  /** The browser it was recorded in (its user agent). */
  device: string;
  /** The motion source the readings came from ('generic-sensor', 'devicemotion'). */
  source: string;
  grip: {
    /** The first accelerometer reading (m/s², the phone's axes): which way was up. */
    gravity: [number, number, number];
    /** In words, as the recorder read it from that gravity. */
    description: string;
  };
  /** When the launch control was let go, in the readings' times. */
  releaseAtMs: number;
  /**
   * What the game read from the swing. `sideAngle` (radians) is the swing's own side angle the
   * direction was mapped from; with it a trace replays true through a later steering curve.
   */
  throw: { speed: number; direction: number; accepted: boolean; sideAngle?: number };
  /** Every reading from the press to the release, times from the press, oldest first. */
  readings: TraceReading[];
}

const sensors: readonly SensorKind[] = ['accelerometer', 'gyroscope'];
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a swing trace from its JSON text; throws an Error that names what is wrong. */
export function parseSwingTrace(text: string): SwingTrace {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`not a swing trace: the file is not JSON (${String(error)})`, { cause: error });
  }
  const fail = (what: string): never => {
    throw new Error(`not a swing trace: ${what}`);
  };
  if (typeof data !== 'object' || data === null) fail('not an object');
  const t = data as Record<string, unknown>;
  if (t.kind !== swingTraceKind) fail(`kind is not "${swingTraceKind}"`);
  if (t.version !== swingTraceVersion)
    fail(`version ${String(t.version)} is not ${swingTraceVersion}`);
  for (const key of ['recordedAt', 'device', 'source'] as const) {
    if (typeof t[key] !== 'string') fail(`${key} is not text`);
  }
  const grip = t.grip as Record<string, unknown> | undefined;
  const gravity = grip?.gravity;
  if (!Array.isArray(gravity) || gravity.length !== 3 || !gravity.every(isNumber)) {
    fail('grip.gravity is not three numbers');
  }
  if (typeof grip?.description !== 'string') fail('grip.description is not text');
  if (!isNumber(t.releaseAtMs)) fail('releaseAtMs is not a number');
  const thrown = t.throw as Record<string, unknown> | undefined;
  if (!isNumber(thrown?.speed) || !isNumber(thrown?.direction)) {
    fail('throw.speed or throw.direction is not a number');
  }
  if (typeof thrown?.accepted !== 'boolean') fail('throw.accepted is not true or false');
  if (thrown?.sideAngle !== undefined && !isNumber(thrown.sideAngle)) {
    fail('throw.sideAngle is not a number');
  }
  if (!Array.isArray(t.readings)) fail('readings is not a list');
  const readings = (t.readings as unknown[]).map((r, i): TraceReading => {
    const reading = r as Record<string, unknown>;
    if (
      typeof r !== 'object' ||
      r === null ||
      !sensors.includes(reading.sensor as SensorKind) ||
      ![reading.atMs, reading.x, reading.y, reading.z].every(isNumber)
    ) {
      return fail(`reading ${i} is not {atMs, sensor, x, y, z}`);
    }
    return {
      atMs: reading.atMs as number,
      sensor: reading.sensor as SensorKind,
      x: reading.x as number,
      y: reading.y as number,
      z: reading.z as number,
    };
  });
  for (let i = 1; i < readings.length; i++) {
    if (readings[i].atMs < readings[i - 1].atMs) fail(`reading ${i} is older than the one before`);
  }
  return { ...(t as unknown as SwingTrace), readings };
}

/** The grip in words, from the gravity the phone read at the press. */
export function describeGrip([x, y, z]: readonly number[]): string {
  const n = Math.hypot(x, y, z) || 1;
  const [ux, uy, uz] = [x / n, y / n, z / n];
  const degrees = (a: number) => Math.round((a * 180) / Math.PI);
  const side = (a: number) =>
    a === 0 ? '' : `, rolled ${Math.abs(a)}° ${a > 0 ? 'left' : 'right'}`;
  if (Math.abs(uz) >= Math.max(Math.abs(ux), Math.abs(uy))) {
    return `flat, face ${uz > 0 ? 'up' : 'down'}${side(degrees(Math.atan2(ux, Math.abs(uz))))}`;
  }
  if (Math.abs(uy) >= Math.abs(ux)) {
    return `upright${uy < 0 ? ', upside down' : ''}${side(degrees(Math.atan2(ux, Math.abs(uy))))}`;
  }
  return `upright across the hand (landscape), top to the ${ux > 0 ? 'right' : 'left'}`;
}
