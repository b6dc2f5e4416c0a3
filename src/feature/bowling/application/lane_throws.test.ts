import { describe, expect, it } from 'vitest';
import type { Vector3 } from '../../../platform/math/vector3';
import type { ScoredThrow } from './bowling_game';
import {
  aimAt,
  fallenPins,
  headlessLane,
  headlessMatch,
  throwBall,
} from '../../../testing/bowling/lane_fixture';

interface Snapshot {
  ball: Vector3;
  ballVelocity: Vector3;
  pins: { at: Vector3; fallen: boolean; speed: number }[];
}

/** A whole throw from a fresh rack: aim, one tick, launch, then ticks until the ball is back. */
async function simulateThrow(aim: number, speed: number, direction: number, dt: number) {
  const lane = await headlessLane();
  const { game, ball, pins } = lane;
  const snap = (): Snapshot => ({
    ball: ball.position3d.clone(),
    ballVelocity: ball.velocity.clone(),
    pins: pins.map((p) => ({
      at: p.position3d.clone(),
      fallen: p.isFallen,
      speed: p.velocity.length,
    })),
  });
  ball.moveHorizontally(aim);
  game.tick(dt);
  ball.launch(speed, direction);
  const snapshots = [snap()];
  let gutterAtZ: number | null = null;
  let ticks = 0;
  // The ball resets itself once it passes z = 4200: its velocity is then 0.
  while (ball.velocity.length > 0 && ticks < 60 / dt) {
    game.tick(dt);
    ticks++;
    if (ball.isInGutter && gutterAtZ === null) gutterAtZ = ball.position3d.z;
    snapshots.push(snap());
  }
  return {
    fallen: fallenPins(pins),
    seconds: Math.round(ticks * dt * 10) / 10,
    gutter: gutterAtZ === null ? 'none' : gutterAtZ < 3100 ? 'before the pins' : 'after the pins',
    resting: pins.map((p) => `${p.position3d.x},${p.position3d.z},${p.angle}`).join(' '),
    snapshots,
  };
}

/** The distance from p to the segment from a to b, in the lane's plane. */
function distanceToSegment(p: Vector3, a: Vector3, b: Vector3): number {
  const ab = b.sub(a);
  const t = ab.length === 0 ? 0 : Math.min(1, Math.max(0, p.sub(a).dot(ab) / ab.dot(ab)));
  return p.sub(a.add(ab.scale(t))).length;
}

/**
 * Checks an outcome against the geometry, independently of the contact code: every pin that
 * fell was, at the start of the tick in which it fell, within 80 of the ball's path or
 * within 40 of a pin already fallen and sliding faster than 2; every pin left standing never
 * had the ball's centre within 80 of it while the ball was coming towards it (a ball moving
 * away only pushes a pin aside).
 */
function explainedByGeometry(snapshots: Snapshot[]): string[] {
  const problems: string[] = [];
  const pinCount = snapshots[0].pins.length;
  for (let i = 0; i < pinCount; i++) {
    const fellAt = snapshots.findIndex((s) => s.pins[i].fallen);
    if (fellAt < 0) {
      const hit = snapshots.find((s) => {
        const d = s.pins[i].at.sub(s.ball);
        return d.length < 80 && d.dot(s.ballVelocity) > 0;
      });
      if (hit) problems.push(`pin ${i + 1} stood though the ball ran into it at ${hit.ball}`);
      continue;
    }
    const before = snapshots[fellAt - 1];
    // Within 80 of the ball's path through that tick (a fast ball moves in substeps).
    const byBall = distanceToSegment(before.pins[i].at, before.ball, snapshots[fellAt].ball) < 80;
    const byPin = before.pins.some(
      (q, j) => j !== i && q.fallen && q.speed > 2 && q.at.sub(before.pins[i].at).length < 40,
    );
    if (!byBall && !byPin) problems.push(`pin ${i + 1} fell with nothing near it`);
  }
  return problems;
}

type Gutter = 'none' | 'before the pins' | 'after the pins';
type Outcome = [fallen: number[], gutter: Gutter];
const strike: number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

const throws: [string, number, number, number, Outcome, Outcome][] = [
  // name, aim (x), speed, direction, outcome at 1/60 s, outcome at 1/120 s
  ['straight down the middle', 0, 10, 0, [strike, 'none'], [strike, 'none']],
  [
    'from the left edge angled in',
    -225,
    12,
    0.08,
    [[2, 4, 7, 8], 'none'],
    [[1, 2, 3, 4, 7, 8], 'none'],
  ],
  ['into the right gutter', 150, 10, 0.2, [[], 'before the pins'], [[], 'before the pins']],
  ['into the left gutter', -150, 10, -0.2, [[], 'before the pins'], [[], 'before the pins']],
  // The fastest throw: 67 units per tick at 1/60 s, moved in two substeps with a contact pass
  // between them, so no pin in its path is skipped.
  [
    'as fast as a throw goes, down the middle',
    0,
    50,
    0,
    [[1, 2, 3, 4, 5, 6, 8, 9], 'none'],
    [[1, 2, 3, 4, 5, 6, 8, 9, 10], 'none'],
  ],
];

describe.each([
  ['1/60 s', 1 / 60, 4],
  ['1/120 s', 1 / 120, 5],
] as const)('whole throws at %s per tick', (_label, dt, column) => {
  it.each(throws)('%s', async (_name, aim, speed, direction, ...expected) => {
    const [fallen, gutter] = expected[column - 4];
    const outcome = await simulateThrow(aim, speed, direction, dt);
    expect(outcome.fallen).toEqual(fallen);
    expect(explainedByGeometry(outcome.snapshots)).toEqual([]);
    expect(outcome.gutter).toBe(gutter);
    // The ball went the whole way and came back to its aim.
    expect(outcome.snapshots.at(-1)!.ball.x).toBe(aim);
    // The same inputs always give the same result, down to where every pin came to rest.
    const again = await simulateThrow(aim, speed, direction, dt);
    expect(again.fallen).toEqual(outcome.fallen);
    expect(again.resting).toBe(outcome.resting);
  });
});

describe('worked throws through a whole match', () => {
  /** Aim, a tick, the throw, then ticks of dt until the game has scored it. */
  async function scoredThrow(aim: number, speed: number, direction: number, dt: number) {
    let scored: ScoredThrow | null = null;
    const match = await headlessMatch({ callbacks: { onThrowScored: (s) => (scored = s) } });
    const pins = [...match.game.pins];
    let gutter = false;
    aimAt(match, aim);
    match.tick(dt);
    throwBall(match, speed, direction);
    for (let t = 0; scored === null; t++) {
      if (t > 60 / dt) throw new Error('the throw never ended');
      match.tick(dt);
      gutter ||= match.game.ball.isInGutter;
    }
    return { ...(scored as ScoredThrow), fallen: fallenPins(pins), gutter };
  }

  it.each([
    // The contacts take the pins in the order they were drawn in at the start of the tick.
    [
      'x 195, speed 30, −0.075 at 1/60 s: a strike at tick 152',
      195,
      30,
      -0.075,
      1 / 60,
      152,
      strike,
      false,
    ],
    [
      'x −225, speed 15, 0.1 at 1/60 s: a strike at tick 269',
      -225,
      15,
      0.1,
      1 / 60,
      269,
      strike,
      false,
    ],
    // Pin 10 slides out to the right gutter's groove after the ball dropped into it: a ball in
    // a gutter touches no pin, so it rolls on past the end.
    [
      'x 195, speed 9, −0.075 at 1/120 s: six pins at tick 749',
      195,
      9,
      -0.075,
      1 / 120,
      749,
      [3, 4, 5, 6, 9, 10],
      true,
    ],
  ])('%s', async (_name, aim, speed, direction, dt, ticks, fallen, gutter) => {
    const outcome = await scoredThrow(aim, speed, direction, dt);
    expect(outcome).toMatchObject({ ticks, fallen, pins: fallen.length, gutter });
  });
});
