// Whether skill pays, on each lane: scripted bowlers who learnt the lane (expert, league) or
// follow the guide (beginner) play whole games with a person's noise, through the real
// controller and game, headless. Figures, not timings:
// - per lane and player: first-ball strike %, pocket-hit carry %, spare conversion %, splits %
//   and the mean game;
// - the real lane: a straight ball dead on the head pin against pocket hits, the entry angle
//   of hooked pocket hits, and how often the most reliable fixed throws strike when repeated;
// - the default lane: the side angles within ±20° of straight that gutter at any speed.
// It writes each lane's strike map (crossing place at the head pin's row against speed,
// coloured by the pins left) to bench-out/skill/, as SVG and PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BenchContext } from '../scripts/bench/context';
import { seededRandom } from '../src/testing/random';
import {
  LaneReader,
  SKILL_PROFILES,
  guidePlan,
  isSplit,
  learntPlan,
  playGame,
  skillMatch,
  strikeMap,
  type FirstBall,
  type GameRecord,
  type StrikeMap,
} from '../src/testing/bowling/skill_player';
import { REAL_POCKET_OFFSET } from '../src/feature/bowling/application/aim_pocket';

const degree = Math.PI / 180;
const GAMES = 100;
const REPEATS = 40;
/** The spin the real lane's map is drawn with: the expert's. */
const MAP_SPIN = SKILL_PROFILES[0].spin;
const outDir = resolve(import.meta.dirname, '../bench-out/skill');

const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)} %`);

/**
 * A pocket hit: the ball's centre 20 to 35 units off the head pin's centre at its row, on the
 * side the ball comes from (or straight).
 */
function isPocketHit(ball: FirstBall): boolean {
  if (ball.crossX === null) return false;
  const off = Math.abs(ball.crossX);
  return off >= 20 && off <= 35 && ball.heading * ball.crossX <= 1e-9;
}

function isHeadOn(ball: FirstBall): boolean {
  return ball.crossX !== null && Math.abs(ball.crossX) < 8;
}

function summarize(records: GameRecord[]) {
  const balls = records.flatMap((r) => r.firstBalls);
  const strikes = balls.filter((b) => b.pins === 10).length;
  const pocket = balls.filter(isPocketHit);
  const carried = pocket.filter((b) => b.pins === 10).length;
  const splits = balls.filter((b) => isSplit(b.standing)).length;
  const chances = records.reduce((s, r) => s + r.spareChances, 0);
  const spares = records.reduce((s, r) => s + r.spares, 0);
  const mean = records.reduce((s, r) => s + r.score, 0) / records.length;
  return { balls, strikes, pocket, carried, splits, chances, spares, mean };
}

function colourOf(left: number): string {
  if (left === 0) return '#2e7d32';
  const shades = ['#2e7d32', '#c0ca33', '#fdd835', '#fb8c00', '#e53935', '#8e24aa', '#5e35b1'];
  return left >= shades.length ? '#263238' : shades[left];
}

/** The strike map as an SVG picture: x across, speed up, a cell per throw. */
function mapSvg(map: StrikeMap, title: string): string {
  const cw = 9;
  const ch = 22;
  const left = 60;
  const top = 50;
  const w = Math.max(left + map.xs.length * cw + 20, 720);
  const h = top + map.speeds.length * ch + 110;
  const cells: string[] = [];
  map.speeds.forEach((speed, si) => {
    const y = top + (map.speeds.length - 1 - si) * ch;
    cells.push(`<text x="${left - 8}" y="${y + 15}" text-anchor="end">${speed}</text>`);
    map.xs.forEach((x, xi) => {
      const left2 = left + xi * cw;
      const n = map.pinsLeft[si][xi];
      cells.push(
        `<rect x="${left2}" y="${y}" width="${cw - 1}" height="${ch - 1}" fill="${colourOf(n)}"><title>x ${x}, speed ${speed}: ${n} left</title></rect>`,
      );
    });
  });
  const axisY = top + map.speeds.length * ch + 16;
  map.xs.forEach((x, xi) => {
    if (x % 20 !== 0) return;
    cells.push(
      `<text x="${left + xi * cw + cw / 2}" y="${axisY}" text-anchor="middle">${x}</text>`,
    );
  });
  const legend = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (n, i) =>
        `<rect x="${left + i * 62}" y="${axisY + 34}" width="16" height="16" fill="${colourOf(n)}"/><text x="${left + i * 62 + 20}" y="${axisY + 47}">${n === 6 ? '6+' : n} left</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" font-family="sans-serif" font-size="12">
<rect width="100%" height="100%" fill="#ffffff"/>
<text x="${left}" y="22" font-size="15" font-weight="bold">${title}</text>
<text x="${left}" y="40">First ball, straight swing${map.realLane ? `, spin ${map.spin}` : ''}: where it crosses the head pin's row (units from its centre) against speed</text>
<text x="14" y="${top + (map.speeds.length * ch) / 2}" transform="rotate(-90 14 ${top + (map.speeds.length * ch) / 2})" text-anchor="middle">speed</text>
${cells.join('\n')}
<text x="${left + (map.xs.length * cw) / 2}" y="${axisY + 18}" text-anchor="middle">crossing x at the head pin's row</text>
${legend}
</svg>`;
}

async function writeMap(ctx: BenchContext, map: StrikeMap, name: string, title: string) {
  mkdirSync(outDir, { recursive: true });
  const svg = mapSvg(map, title);
  const svgPath = join(outDir, `${name}.svg`);
  writeFileSync(svgPath, svg);
  try {
    const browser = await ctx.browser();
    const page = await browser.newPage();
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const png = join(outDir, `${name}.png`);
    await page.locator('svg').screenshot({ path: png });
    await page.close();
    return png;
  } catch {
    return svgPath; // no browser: the SVG alone
  }
}

/** Repeats the fixed throws of the map's best cells: how often each strikes. */
async function repeats(map: StrikeMap, reader: LaneReader) {
  const rows: { speed: number; x: number; strikes: number }[] = [];
  const picks: { si: number; xi: number }[] = [];
  map.speeds.forEach((_, si) => {
    map.xs.forEach((_, xi) => {
      if (map.pinsLeft[si][xi] === 0) picks.push({ si, xi });
    });
  });
  // The slowest speed with a strike, and every fifth strike cell otherwise.
  const slowest = picks.filter((p) => p.si === Math.min(...picks.map((q) => q.si)));
  const chosen = [...slowest.slice(0, 3), ...picks.filter((_, i) => i % 5 === 0)];
  const random = seededRandom(77);
  for (const { si, xi } of chosen) {
    const speed = map.speeds[si];
    const x = map.xs[xi];
    let strikes = 0;
    for (let i = 0; i < REPEATS; i++) {
      const { roll } = await skillMatch(map.realLane, random);
      const aimX = reader.aimFor(x, speed, map.spin);
      if (roll({ aimX, sideAngle: 0, speed, spin: map.spin }).pins === 10) strikes++;
    }
    rows.push({ speed, x, strikes });
  }
  return rows;
}

/** Side angles within ±20° that drop into a gutter before the pins at some speed, from the middle. */
function gutterAngles(reader: LaneReader) {
  const speeds = [3.2, 5, 8, 12, 16, 20, 25, 30, 40, 50];
  let any = 0;
  let always = 0;
  let offDeck = 0;
  for (let a = -20; a <= 20; a++) {
    const ends = speeds.map((speed) =>
      reader.cross({ aimX: 0, sideAngle: a * degree, speed, spin: 0 }),
    );
    const gutters = ends.filter((e) => e.x === null).length;
    if (gutters > 0) any++;
    if (gutters === speeds.length) always++;
    if (ends.some((e) => e.x === null || Math.abs(e.x) > 187.5)) offDeck++;
  }
  return { any, always, offDeck };
}

export default async function skill(ctx: BenchContext): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const realLane of [false, true]) {
    const laneName = realLane ? 'real pin action' : 'default';
    const reader = new LaneReader(realLane);
    await reader.load();
    const spin = realLane ? MAP_SPIN : 0;
    const map = await strikeMap(realLane, spin, seededRandom(realLane ? 11 : 10));
    const picture = await writeMap(
      ctx,
      map,
      realLane ? 'strike-map-real' : 'strike-map-default',
      `Strike map, ${laneName} lane`,
    );
    const all: GameRecord[] = [];
    for (const profile of SKILL_PROFILES) {
      const plan = profile.followsGuide
        ? guidePlan(realLane)
        : await learntPlan(map, profile, reader, seededRandom(3000 + profile.name.length));
      const noise = seededRandom(1000 + profile.name.length);
      const lane = seededRandom(2000 + profile.name.length + (realLane ? 1 : 0));
      const records: GameRecord[] = [];
      for (let g = 0; g < GAMES; g++) {
        records.push(await playGame(realLane, profile, plan, reader, noise, lane));
      }
      all.push(...records);
      const s = summarize(records);
      rows.push({
        lane: laneName,
        player: profile.name,
        plan: `x ${plan.crossX} at ${plan.speed}${realLane ? `, spin ${plan.spin}` : ''}`,
        'strikes (1st ball)': pct(s.strikes, s.balls.length),
        'pocket hits': pct(s.pocket.length, s.balls.length),
        'pocket carry': pct(s.carried, s.pocket.length),
        'spares made': pct(s.spares, s.chances),
        splits: pct(s.splits, s.balls.length),
        'mean game': s.mean.toFixed(1),
      });
    }
    const every = summarize(all);
    const headOn = every.balls.filter(isHeadOn);
    const hookedPocket = every.pocket.filter((b) => Math.abs(b.heading) > 0.5 * degree);
    const angles = hookedPocket.map((b) => Math.abs(b.heading) / degree).sort((a, b) => a - b);
    const gutters = gutterAngles(reader);
    const notes = [
      `Picture: ${picture}`,
      `All players: pocket hits carry ${pct(every.carried, every.pocket.length)} of ${every.pocket.length}; head-on balls (within 8 of the head pin's centre) strike ${pct(headOn.filter((b) => b.pins === 10).length, headOn.length)} of ${headOn.length}.`,
      `Side angles within ±20° (1° apart) from the middle: ${gutters.any} gutter at some speed, ${gutters.always} at every speed, ${gutters.offDeck} miss the deck (beyond the 7 or 10 pin) at some speed.`,
    ];
    const leaves = new Map<string, number>();
    for (const b of every.pocket) {
      if (b.pins === 10) continue;
      const key = b.standing.join('-');
      leaves.set(key, (leaves.get(key) ?? 0) + 1);
    }
    const commonLeaves = [...leaves]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([key, n]) => `${key} ${pct(n, every.pocket.length)}`);
    if (commonLeaves.length > 0) {
      notes.push(`Pocket hits most often leave: ${commonLeaves.join(', ')}.`);
    }
    if (angles.length > 0) {
      const q = (f: number) => angles[Math.min(angles.length - 1, Math.floor(f * angles.length))];
      notes.push(
        `Hooked pocket hits (${angles.length}): entry angle median ${q(0.5).toFixed(2)}°, 10–90 % ${q(0.1).toFixed(2)}–${q(0.9).toFixed(2)}°.`,
      );
    }
    if (realLane) {
      const rep = await repeats(map, reader);
      const best = rep.reduce((a, b) => (b.strikes > a.strikes ? b : a), rep[0]);
      const slow = rep.filter((r) => r.speed === Math.min(...rep.map((q) => q.speed)));
      notes.push(
        `Fixed throws from the map's strike cells, ${REPEATS} times each (${rep.length} throws): the most reliable strikes ${best.strikes} of ${REPEATS} (x ${best.x}, speed ${best.speed}); the slowest (speed ${slow[0]?.speed}) at most ${Math.max(...slow.map((r) => r.strikes))} of ${REPEATS}.`,
        `Real lane pockets at ±${REAL_POCKET_OFFSET}.`,
      );
    }
    ctx.report(`Skill on the ${laneName} lane (${GAMES} games per player)`, [], notes);
  }
  ctx.report('Skill pays: first balls and games', rows, [
    'Noise, uniform: expert ±3° and ±5 % speed, league ±6° and ±10 %, beginner ±10° and ±20 % (by the guide).',
    'Wanted on the real lane: expert 50–70 % strikes and 190+, league 20–35 % and about 150, beginner 5–15 %, pocket carry 60–80 %.',
  ]);
}
