// A throw read from a swing: the physical swing model through the sensor path, and the flick
// model through the swipe path, each through the real controller. For the sensor path, each of
// the ways real hands and phones depart from the plain swing is a case of its own. Figures, not
// timings:
// - the worst speed of a still hold, and of a hold with a smooth fidget (must be 3 or less:
//   refused);
// - Spearman's ρ of the throw's speed against the hand's (or the flick's) speed over 7 speeds
//   × 10 seeds, and the medians at the slowest and the fastest;
// - Pearson's r of the direction, and of the side angle read before it is mapped to one,
//   against the swing's side angle over 9 angles × 10 seeds, the medians at ±20° and how far
//   they are from mirror images;
// - the spread of speed and direction over 20 seeds of one swing.
import type { BenchContext } from '../scripts/bench/context';
import { flickParams, flickSteps, type FlickParams } from '../src/testing/sensors/flick_model';
import { smoothFidget, swingCases, type SwingCase } from '../src/testing/sensors/swing_cases';
import { stillReadings, swingParams, type SwingParams } from '../src/testing/sensors/swing_model';
import { throwOf, throwOfFlick, throwOfSwing, type Throw } from '../src/testing/bowling/throw_rig';
import type { PointerStep } from '../src/testing/sensors/flick_model';

const degree = Math.PI / 180;
const seeds = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function ranks(values: number[]): number[] {
  const order = values.map((v, i) => [v, i] as const).sort((a, b) => a[0] - b[0]);
  const r = new Array<number>(values.length);
  for (let i = 0; i < order.length;) {
    let j = i;
    while (j + 1 < order.length && order[j + 1][0] === order[i][0]) j++;
    for (let k = i; k <= j; k++) r[order[k][1]] = (i + j) / 2 + 1;
    i = j + 1;
  }
  return r;
}

function pearson(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  return sxy / Math.sqrt(sxx * syy);
}

const spearman = (xs: number[], ys: number[]) => pearson(ranks(xs), ranks(ys));

function spread(values: number[]): string {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  return `${min.toFixed(2)} … ${max.toFixed(2)} (sd ${sd.toFixed(2)})`;
}

interface Path {
  name: string;
  /** What the player varies for the speed figure, and its 7 values. */
  strength: { label: string; values: number[] };
  still(seconds: number, seed: number): Throw;
  /** A hold with a smooth fidget in it; none for the swipe. */
  fidget?(seconds: number, seed: number): Throw;
  throwAt(seed: number, strength: number | null, sideAngle: number | null): Throw;
}

function sensorPath(swingCase: SwingCase): Path {
  const paramsOf = (seed: number, more: Partial<SwingParams> = {}) =>
    swingParams(seed, { ...swingCase.fixed(seed), ...more });
  return {
    name: swingCase.name,
    strength: { label: 'hand speed (m/s)', values: [1, 2, 3, 4, 5, 6, 7] },
    still: (seconds, seed) =>
      throwOf(stillReadings(paramsOf(seed, { fidget: null }), seconds, seed)),
    fidget: (seconds, seed) =>
      throwOf(
        stillReadings(paramsOf(seed, { fidget: smoothFidget(seed, seconds) }), seconds, seed),
      ),
    throwAt: (seed, handSpeed, sideAngle) => {
      const fixed: Partial<SwingParams> = {};
      if (handSpeed !== null) fixed.handSpeed = handSpeed;
      if (sideAngle !== null) fixed.sideAngle = sideAngle;
      return throwOfSwing(paramsOf(seed, fixed), seed);
    },
  };
}

const stillSteps = (ms: number): PointerStep[] => [
  { atMs: 0, x: 200, y: 700, kind: 'down' },
  { atMs: ms, x: 200, y: 700, kind: 'up' },
];

const swipePath: Path = {
  name: 'swipe (flick model)',
  strength: { label: 'flick speed (px/s)', values: [500, 1000, 1500, 2000, 2500, 3000, 3500] },
  // A still finger, its long press included, on a page whose timer fires every 5 to 50 ms.
  still: (seconds, seed) =>
    throwOfFlick(stillSteps(500 + seconds * 1000), { tickEveryMs: 5 + ((seed * 7) % 46) }),
  throwAt: (seed, speed, angle) => {
    const fixed: Partial<FlickParams> = {};
    if (speed !== null) fixed.speed = speed;
    if (angle !== null) fixed.angle = angle;
    return throwOfFlick(flickSteps(flickParams(seed, fixed), seed));
  },
};

function figures(path: Path, oneThrow: (seed: number) => Throw) {
  const worstOf = (hold: (seconds: number, seed: number) => Throw) =>
    [0.5, 1, 3].map((s) => Math.max(...seeds(20).map((seed) => hold(s, seed).speed)));
  const worst = worstOf(path.still);
  const fidget = path.fidget ? worstOf(path.fidget) : null;

  const strengths: number[] = [];
  const speeds: number[] = [];
  const medians: number[] = [];
  let refused = 0;
  for (const v of path.strength.values) {
    const thrown = seeds(10).map((seed) => path.throwAt(seed, v, 0));
    const here = thrown.map((t) => t.speed);
    refused += thrown.filter((t) => !t.accepted).length;
    strengths.push(...here.map(() => v));
    speeds.push(...here);
    medians.push(median(here));
  }

  const angles = [-20, -15, -10, -5, 0, 5, 10, 15, 20];
  const sides: number[] = [];
  const directions: number[] = [];
  const sideAngles: number[] = [];
  const byAngle = new Map<number, number[]>();
  for (const deg of angles) {
    const thrown = seeds(10).map((seed) => path.throwAt(seed, null, deg * degree));
    const here = thrown.map((t) => t.direction);
    sides.push(...here.map(() => deg));
    directions.push(...here);
    sideAngles.push(...thrown.map((t) => t.sideAngle));
    byAngle.set(deg, here);
  }
  const left = median(byAngle.get(-20)!);
  const right = median(byAngle.get(20)!);

  // One swing (seed 1's), its sensor noise drawn afresh: 20 seeds of the readings.
  const one = seeds(20).map(oneThrow);
  const held = (w: number[]) => w.map((v) => v.toFixed(2)).join(' / ');

  return {
    path: path.name,
    'still 0.5 / 1 / 3 s, worst': held(worst),
    'fidget 0.5 / 1 / 3 s, worst': fidget ? held(fidget) : '—',
    'speed ρ': spearman(strengths, speeds).toFixed(3),
    'median slowest / fastest': `${medians[0].toFixed(1)} / ${medians[medians.length - 1].toFixed(1)}`,
    'refused of 70': String(refused),
    'direction r': pearson(sides, directions).toFixed(3),
    'side angle r': pearson(sides, sideAngles).toFixed(3),
    'median −20° / +20°': `${left.toFixed(3)} / ${right.toFixed(3)}`,
    asymmetry: Math.abs(left + right).toFixed(3),
    'one throw, 20 seeds: speed': spread(one.map((t) => t.speed)),
    direction: spread(one.map((t) => t.direction)),
    medians: medians.map((m) => m.toFixed(1)).join(' '),
  };
}

type Figures = ReturnType<typeof figures>;

/** Whether a row meets the figures a throw read from a swing must reach. */
function holds(f: Figures): boolean {
  const worst = (text: string) => Math.max(...text.split(' / ').map(Number));
  const [slowest, fastest] = f['median slowest / fastest'].split(' / ').map(Number);
  const [left, right] = f['median −20° / +20°'].split(' / ').map(Number);
  const refusedAll = f['refused of 70'] === '70';
  const stillOk =
    worst(f['still 0.5 / 1 / 3 s, worst']) <= 3 &&
    (f['fidget 0.5 / 1 / 3 s, worst'] === '—' || worst(f['fidget 0.5 / 1 / 3 s, worst']) <= 3);
  if (refusedAll) return stillOk;
  return (
    stillOk &&
    Number(f['speed ρ']) >= 0.9 &&
    slowest <= 6 &&
    fastest >= 25 &&
    Number(f['direction r']) >= 0.9 &&
    Number(f['side angle r']) >= 0.9 &&
    // Each side to its own side, and the two alike: the steering curve is small near straight
    // (20° sends the ball about 0.06 rad), so symmetry is judged against the medians' size.
    left < 0 &&
    right > 0 &&
    Number(f.asymmetry) <= 0.2 * Math.min(-left, right)
  );
}

export default async function swing(ctx: BenchContext): Promise<void> {
  const oneSwing = (swingCase: SwingCase) => (seed: number) =>
    throwOfSwing(
      swingParams(1, { ...swingCase.fixed(1), handSpeed: 4, sideAngle: 10 * degree }),
      seed,
    );
  const oneFlick = (seed: number) =>
    throwOfFlick(flickSteps(flickParams(1, { speed: 2000, angle: 10 * degree }), seed));
  const rows = [
    ...swingCases.map((c) => figures(sensorPath(c), oneSwing(c))),
    figures(swipePath, oneFlick),
  ];
  const verdict = rows.map((r) => (holds(r) ? 'yes' : 'NO'));
  const columns = rows.map((r) => r.path);
  const transposed = [
    ...Object.keys(rows[0])
      .filter((k) => k !== 'path')
      .map((k) => ({
        figure: k,
        ...Object.fromEntries(rows.map((r, i) => [columns[i], r[k as keyof Figures]])),
      })),
    { figure: 'holds', ...Object.fromEntries(verdict.map((v, i) => [columns[i], v])) },
  ];
  // One table per few cases: a console is not wide enough for all of them.
  for (let i = 0; i < columns.length; i += 4) {
    const some = columns.slice(i, i + 4);
    ctx.report(
      `A throw read from a swing (${i / 4 + 1} of ${Math.ceil(columns.length / 4)})`,
      transposed.map((row) =>
        Object.fromEntries([
          ['figure', row.figure],
          ...some.map((c) => [c, (row as Record<string, string>)[c]]),
        ]),
      ),
    );
  }
  ctx.report(
    'A throw read from a swing: the cases',
    [],
    [
      'Sensor path: the swing model through the controller, one column per case; swipe: the flick model.',
      'Still hold and fidget (a smooth 5 cm, 6° movement over 0.3–0.6 s within the hold): worst speed over 20 seeds, must be ≤ 3 (refused).',
      `Speed: hand speed (m/s) 1 … 7; flick speed (px/s) 500 … 3500; × 10 seeds. Wanted ρ ≥ 0.9, medians ≤ 6 slowest, ≥ 25 fastest.`,
      'Direction: side angles −20° … 20° by 5°, × 10 seeds, through the steering curve. Wanted r ≥ 0.9, the ±20° medians each on its own side, asymmetry ≤ 20 % of the smaller median.',
      'Side angle r: the same, on the side angle the throw parameters read before mapping it to a direction.',
      'A case whose 70 swings are all refused (no still phase: gravity unknown) holds on its still holds alone.',
      'One throw: the sensor path a 4 m/s swing 10° right, the swipe a 2000 px/s flick 10° right.',
    ],
  );
}
