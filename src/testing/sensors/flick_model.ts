// A model of a finger's flick on the held launch control, for tests and benchmarks (not part of
// the app): the finger rests, then moves `distance` px at `angle` off straight up the screen,
// speeding up and slowing down smoothly, and lifts near the end of the movement, mostly still
// moving. Pointer events come at the screen's rate with a little jitter, and the path wobbles
// sideways a little, as fingers do.
import { seededRandom } from '../random';

export interface FlickParams {
  /** The flick's mean speed, distance over duration (px/s). */
  speed: number;
  /** Off straight up the screen (rad, positive to the right). */
  angle: number;
  distance: number;
  /** Still time on the control after the long press, before the finger moves (ms). */
  waitMs: number;
  /** Where in the movement the finger lifts: 1 is its end, at rest. */
  liftAt: number;
  pointerHz: number;
  /** Sideways wobble, as a fraction of the distance. */
  wobble: number;
}

const degree = Math.PI / 180;

export function flickParams(seed: number, fixed: Partial<FlickParams> = {}): FlickParams {
  const random = seededRandom(seed * 31 + 7);
  const between = (low: number, high: number) => low + (high - low) * random();
  return {
    speed: between(500, 3500),
    angle: between(-20, 20) * degree,
    distance: between(150, 350),
    waitMs: between(50, 600),
    liftAt: between(0.7, 1),
    pointerHz: random() < 0.5 ? 60 : 120,
    wobble: between(-0.03, 0.03),
    ...fixed,
  };
}

export interface PointerStep {
  /** From the finger down (ms). */
  atMs: number;
  x: number;
  y: number;
  kind: 'down' | 'move' | 'up';
}

/** Where the long press is recognised, after the finger went down (ms). */
export const longPressAtMs = 500;

/** The pointer events of a flick, from the finger down at (200, 700) to the lift. */
export function flickSteps(p: FlickParams, seed = 1): PointerStep[] {
  const random = seededRandom(seed * 97 + 3);
  const duration = (p.distance / p.speed) * 1000;
  const start = longPressAtMs + p.waitMs;
  const lift = start + duration * p.liftAt;
  const at = (t: number) => {
    const u = Math.min(1, Math.max(0, (t - start) / duration));
    const s = (p.distance * (1 - Math.cos(Math.PI * u))) / 2;
    const side = p.wobble * p.distance * Math.sin(Math.PI * u);
    const x = 200 + s * Math.sin(p.angle) + side * Math.cos(p.angle);
    const up = s * Math.cos(p.angle) - side * Math.sin(p.angle);
    return { x, y: 700 - up };
  };
  const steps: PointerStep[] = [{ atMs: 0, ...at(0), kind: 'down' }];
  const period = 1000 / p.pointerHz;
  for (let t = period; t < lift; t += period) {
    const jittered = t + (random() - 0.5) * 2;
    if (jittered >= start - period) steps.push({ atMs: jittered, ...at(jittered), kind: 'move' });
  }
  steps.push({ atMs: lift, ...at(lift), kind: 'up' });
  return steps;
}
