// The ways real hands and phones depart from the plain swing of the swing model, as cases
// that the swing bench and the swing tests share (test support, not part of the app): each
// fixes some of a swing's parameters for a seed.
import { seededRandom } from '../random';
import { fidgetOf, type SwingParams } from './swing_model';

const degree = Math.PI / 180;

/** A way the swing and the phone depart from the plain one: parameters fixed per seed. */
export interface SwingCase {
  name: string;
  fixed(seed: number): Partial<SwingParams>;
}

const sign = (seed: number) => (seededRandom(seed * 977 + 3)() < 0.5 ? -1 : 1);
const between = (seed: number, low: number, high: number) =>
  low + (high - low) * seededRandom(seed * 131 + 17)();

/** A smooth fidget of 5 cm and 6°, over 0.3 to 0.6 s, somewhere in a hold of `seconds`. */
export const smoothFidget = (seed: number, seconds: number) =>
  fidgetOf(seed, between(seed, 0.1, 0.7) * seconds, {
    durationSeconds: between(seed + 1, 0.3, 0.6),
    smooth: true,
  });

export const swingCases: SwingCase[] = [
  { name: 'plain', fixed: () => ({}) },
  {
    name: 'smooth fidget before the swing',
    fixed: (seed) => {
      const stillSeconds = between(seed, 1.2, 3);
      return { stillSeconds, fidget: smoothFidget(seed, stillSeconds - 0.8) };
    },
  },
  {
    name: 'rolled grip 0–30°, flat and upright',
    fixed: (seed) => ({
      gripRoll: sign(seed) * between(seed, 0, 30) * degree,
      grip: seed % 2 ? 'flat' : 'upright',
    }),
  },
  {
    name: 'face down, rolled 0–30°',
    fixed: (seed) => ({ grip: 'faceDown', gripRoll: sign(seed) * between(seed, 0, 30) * degree }),
  },
  { name: 'landscape', fixed: () => ({ grip: 'landscape' }) },
  { name: 'no still phase', fixed: () => ({ stillSeconds: 0 }) },
  { name: 'readings 0–4 ms late', fixed: () => ({ lateMs: 4 }) },
  { name: '30 Hz', fixed: () => ({ rateHz: 30 }) },
  { name: '100 Hz', fixed: () => ({ rateHz: 100 }) },
  { name: '120 Hz', fixed: () => ({ rateHz: 120 }) },
  {
    name: 'gyroscope bias 0.05 rad/s',
    fixed: (seed) => ({
      gyroBias: [0.05 * sign(seed), 0.05 * sign(seed + 1), 0.05 * sign(seed + 2)],
    }),
  },
  { name: 'a 200 ms stall', fixed: () => ({ stallMs: 200 }) },
];
