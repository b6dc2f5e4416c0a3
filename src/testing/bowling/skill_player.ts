// Benchmark and test support (not part of the app): scripted bowlers who have learnt a lane
// and throw with a person's noise, playing whole games through the real controller and game.
//
// A player's first ball: a straight swing (side angle 0) from the place and at the speed that
// strike most often on that lane for a thrower with their noise, read off the lane's strike
// map; on the real lane with their spin, so the ball hooks into the pocket. The beginner
// follows the guide instead: lays the straight throw's ring on the pocket's mark and throws at
// a middle speed, without spin. A spare ball: straight at the place where the ball's path
// meets most of the standing pins, nearest the front one. Noise, drawn uniformly: side angle
// ±angleNoise, speed ±speedNoise (a fraction), spin ±spinNoise.
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import { RACK_POSITIONS } from '../../feature/bowling/domain/pin';
import { AimPath, HEAD_PIN_ROW_Z } from '../../feature/bowling/application/aim_path';
import { pocketXs } from '../../feature/bowling/application/aim_pocket';
import { directionOfSideAngle } from '../../feature/bowling/application/bowling_processor';
import type { ScoredThrow } from '../../feature/bowling/application/bowling_game';
import { headlessMatch, laneImages } from './lane_fixture';
import type { Match } from '../../feature/bowling/application/create_match';
import {
  REAL_BALL_RADIUS,
  REAL_PIN_RADIUS,
} from '../../feature/bowling/application/real_pin_action';

const degree = Math.PI / 180;

export interface SkillProfile {
  name: string;
  angleNoise: number;
  speedNoise: number;
  spinNoise: number;
  /** The spin of the first ball on the real lane (negative hooks to the left). */
  spin: number;
  /** Aims by the guide rather than by the strike map. */
  followsGuide: boolean;
}

export const SKILL_PROFILES: readonly SkillProfile[] = [
  {
    name: 'expert',
    angleNoise: 3 * degree,
    speedNoise: 0.05,
    spinNoise: 0.05,
    spin: -0.85,
    followsGuide: false,
  },
  {
    name: 'league',
    angleNoise: 6 * degree,
    speedNoise: 0.1,
    spinNoise: 0.1,
    spin: -0.7,
    followsGuide: false,
  },
  {
    name: 'beginner',
    angleNoise: 10 * degree,
    speedNoise: 0.2,
    spinNoise: 0.1,
    spin: 0,
    followsGuide: true,
  },
];

/** The speed a beginner throws at: a middle one. */
const BEGINNER_SPEED = 15;

/** A lane's strike map: first balls crossing the head pin's row at x, at each speed. */
export interface StrikeMap {
  realLane: boolean;
  spin: number;
  xs: number[];
  speeds: number[];
  /** pinsLeft[speedIndex][xIndex]: the pins a first ball left standing (0 a strike). */
  pinsLeft: number[][];
}

export const MAP_XS = Array.from({ length: 61 }, (_, i) => -60 + 2 * i);
export const MAP_SPEEDS = [4, 6, 8, 10, 12, 14, 16, 18, 20, 23, 26, 30, 35, 40, 50];

/** One throw as the player means it and as it went. */
export interface ThrowPlan {
  aimX: number;
  sideAngle: number;
  speed: number;
  spin: number;
}

/** A first ball's record. */
export interface FirstBall {
  /** Where the ball crossed the head pin's row (its path without pins), and its heading there. */
  crossX: number | null;
  heading: number;
  pins: number;
  /** Rack numbers (1 to 10) standing after it. */
  standing: number[];
}

export interface GameRecord {
  score: number;
  firstBalls: FirstBall[];
  /** Frames whose first ball left pins standing, and how many of those were spared. */
  spareChances: number;
  spares: number;
}

/** A match of one player on the lane, played by scripts; `seed` feeds the lane's randomness. */
export async function skillMatch(realPinAction: boolean, random: () => number) {
  const provider = new BowlingProvider();
  provider.players = [new BowlingPlayer('Script', 0xff3366cc)];
  let scored: ScoredThrow | null = null;
  const match = await headlessMatch({
    provider,
    realPinAction,
    random,
    callbacks: { onThrowScored: (s) => (scored = s) },
  });
  match.tick(1 / 120);
  const roll = (plan: ThrowPlan): ScoredThrow => {
    scored = null;
    match.game.aimTo(plan.aimX);
    const controller = match.controller;
    controller.speed = plan.speed;
    controller.direction = directionOfSideAngle(plan.sideAngle);
    controller.spin = plan.spin;
    controller.launchBall();
    for (let i = 0; i < 60 * 40 && scored === null; i++) match.advance(1 / 60);
    if (scored === null) throw new Error('A scripted throw never ended');
    return scored;
  };
  return { match, provider, roll };
}

/** The rack numbers (1 to 10) of the pins standing now, by their nearest spot. */
export function standingPins(match: Match): number[] {
  return match.game.pins
    .filter((pin) => !pin.isFallen)
    .map((pin) => {
      let best = 0;
      RACK_POSITIONS.forEach((spot, i) => {
        const d = spot.sub(pin.position3d).length;
        if (d < RACK_POSITIONS[best].sub(pin.position3d).length) best = i;
      });
      return best + 1;
    })
    .sort((a, b) => a - b);
}

/** Whether the pins left (rack numbers) are a split: the head pin down, and gaps between them. */
export function isSplit(standing: readonly number[]): boolean {
  if (standing.length < 2 || standing.includes(1)) return false;
  const touching = (a: number, b: number) => {
    const p = RACK_POSITIONS[a - 1];
    const q = RACK_POSITIONS[b - 1];
    const d = p.sub(q).length;
    // Neighbours in a row or diagonally, or one straight behind the other.
    return d < 141 || (Math.abs(p.x - q.x) < 1 && d < 251);
  };
  const seen = new Set([standing[0]]);
  const todo = [standing[0]];
  while (todo.length > 0) {
    const a = todo.pop()!;
    for (const b of standing) {
      if (!seen.has(b) && touching(a, b)) {
        seen.add(b);
        todo.push(b);
      }
    }
  }
  return seen.size < standing.length;
}

/** The players' view of the ball's own path (no pins): crossing and heading. */
export class LaneReader {
  readonly path: AimPath;
  constructor(readonly realLane: boolean) {
    this.path = new AimPath(laneImages(), () => null, realLane);
  }

  load(): Promise<void> {
    return this.path.load();
  }

  /** Where a throw from aimX crosses the head pin's row, with its heading there. */
  cross(plan: ThrowPlan): { x: number | null; heading: number } {
    const r = this.path.predict(
      plan.aimX,
      plan.speed,
      directionOfSideAngle(plan.sideAngle),
      this.realLane ? plan.spin : 0,
    );
    return { x: r.end?.x ?? null, heading: r.endHeading };
  }

  /** The place to stand so that a straight throw with this spin and speed crosses at x. */
  aimFor(x: number, speed: number, spin: number): number {
    const offset = this.cross({ aimX: 0, sideAngle: 0, speed, spin }).x ?? 0;
    return x - offset;
  }
}

/** The strike map of a lane: one first ball per cell, straight with `spin`. */
export async function strikeMap(
  realLane: boolean,
  spin: number,
  random: () => number,
  xs = MAP_XS,
  speeds = MAP_SPEEDS,
): Promise<StrikeMap> {
  const reader = new LaneReader(realLane);
  await reader.load();
  const pinsLeft: number[][] = [];
  for (const speed of speeds) {
    const row: number[] = [];
    for (const x of xs) {
      const { roll } = await skillMatch(realLane, random);
      const aimX = reader.aimFor(x, speed, spin);
      row.push(10 - roll({ aimX, sideAngle: 0, speed, spin }).pins);
    }
    pinsLeft.push(row);
  }
  return { realLane, spin, xs, speeds, pinsLeft };
}

/**
 * The first-ball plan a player with this noise learns: from the map, the crossings and speeds
 * whose neighbourhood (the spread their noise gives at that speed) strikes most often; then,
 * as practice, `practice` noisy first balls at each of the best few, keeping the one that
 * struck most.
 */
export async function learntPlan(
  map: StrikeMap,
  profile: SkillProfile,
  reader: LaneReader,
  random: () => number,
  { candidates = 8, practice = 30 } = {},
): Promise<{ crossX: number; speed: number; spin: number }> {
  const spin = map.realLane ? profile.spin : 0;
  const rated: { crossX: number; speed: number; rate: number }[] = [];
  map.speeds.forEach((speed) => {
    const straight = reader.cross({ aimX: 0, sideAngle: 0, speed, spin }).x ?? 0;
    const off = reader.cross({ aimX: 0, sideAngle: profile.angleNoise, speed, spin }).x ?? 0;
    // At least the neighbouring cells: one cell is one throw of the map, not a certainty.
    const spread = Math.max(4, Math.abs(off - straight));
    const low = speed * (1 - profile.speedNoise);
    const high = speed * (1 + profile.speedNoise);
    map.xs.forEach((x) => {
      let strikes = 0;
      let cells = 0;
      map.speeds.forEach((s, si) => {
        const near = Math.abs(si - map.speeds.indexOf(speed)) <= 1;
        if (!near && (s < low - 1e-9 || s > high + 1e-9)) return;
        map.xs.forEach((cx, xi) => {
          if (Math.abs(cx - x) > spread + 1e-9) return;
          cells++;
          if (map.pinsLeft[si][xi] === 0) strikes++;
        });
      });
      rated.push({ crossX: x, speed, rate: cells > 0 ? strikes / cells : 0 });
    });
  });
  rated.sort((a, b) => b.rate - a.rate);
  let best = { crossX: rated[0].crossX, speed: rated[0].speed, strikes: -1 };
  for (const candidate of rated.slice(0, candidates)) {
    const plan = { crossX: candidate.crossX, speed: candidate.speed, spin };
    const aimX = reader.aimFor(plan.crossX, plan.speed, spin);
    let strikes = 0;
    for (let i = 0; i < practice; i++) {
      const { roll } = await skillMatch(map.realLane, random);
      const jitter = (amount: number) => (random() * 2 - 1) * amount;
      const thrown = {
        aimX,
        sideAngle: jitter(profile.angleNoise),
        speed: Math.max(3.2, plan.speed * (1 + jitter(profile.speedNoise))),
        spin: map.realLane ? spin + jitter(profile.spinNoise) : 0,
      };
      if (roll(thrown).pins === 10) strikes++;
    }
    if (strikes > best.strikes) best = { ...plan, strikes };
  }
  return { crossX: best.crossX, speed: best.speed, spin };
}

/** Where a spare ball goes: the x whose path meets most standing pins, nearest the front one. */
export function spareTarget(match: Match, realLane: boolean): number {
  const pins = match.game.pins.filter((p) => !p.isFallen);
  if (pins.length === 0) return 0;
  const reach = (realLane ? REAL_BALL_RADIUS + REAL_PIN_RADIUS : 80) - 12;
  const front = pins.reduce((a, b) => (b.position3d.z < a.position3d.z ? b : a));
  let best = { x: front.position3d.x, count: 0, off: Infinity };
  for (let x = -200; x <= 200; x += 5) {
    const count = pins.filter((p) => Math.abs(p.position3d.x - x) < reach).length;
    const off = Math.abs(x - front.position3d.x);
    if (count > best.count || (count === best.count && off < best.off)) best = { x, count, off };
  }
  return best.x;
}

/** Plays one game of ten frames; the player's noise comes from `noise`, the lane's from `lane`. */
export async function playGame(
  realLane: boolean,
  profile: SkillProfile,
  plan: { crossX: number; speed: number; spin: number },
  reader: LaneReader,
  noise: () => number,
  lane: () => number,
): Promise<GameRecord> {
  const { match, provider, roll } = await skillMatch(realLane, lane);
  const jitter = (amount: number) => (noise() * 2 - 1) * amount;
  const noisy = (aimX: number, speed: number, spin: number): ThrowPlan => ({
    aimX,
    sideAngle: jitter(profile.angleNoise),
    speed: Math.max(3.2, speed * (1 + jitter(profile.speedNoise))),
    spin: realLane ? Math.max(-1, Math.min(1, spin + jitter(profile.spinNoise))) : 0,
  });
  const record: GameRecord = { score: 0, firstBalls: [], spareChances: 0, spares: 0 };
  const firstAim = reader.aimFor(plan.crossX, plan.speed, plan.spin);
  while (!provider.isMatchOver) {
    const frame = provider.currentFrame;
    const thrown = noisy(firstAim, plan.speed, plan.spin);
    const crossing = reader.cross(thrown);
    const first = roll(thrown);
    const standing = provider.currentFrame === frame ? standingPins(match) : [];
    record.firstBalls.push({
      crossX: crossing.x,
      heading: crossing.heading,
      pins: first.pins,
      standing: first.pins === 10 ? [] : standing,
    });
    if (first.pins === 10 || provider.currentFrame !== frame) continue;
    record.spareChances++;
    const target = spareTarget(match, realLane);
    const second = roll(noisy(reader.aimFor(target, plan.speed, 0), plan.speed, 0));
    if (first.pins + second.pins === 10) record.spares++;
  }
  record.score = provider.players[0].totalScore;
  return record;
}

/** The beginner's plan: the straight throw's ring on the pocket's mark, a middle speed. */
export function guidePlan(realLane: boolean): { crossX: number; speed: number; spin: number } {
  const pockets = pocketXs(realLane);
  return { crossX: pockets[pockets.length - 1], speed: BEGINNER_SPEED, spin: 0 };
}

export { HEAD_PIN_ROW_Z };
