// The lane plays the same game on every display: whole throws through the game loop at the
// refresh rates of phones, and a ball at the fastest speed against a pin at any step length.
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../platform/math/vector3';
import { FIXED_STEP } from '../../../platform/engine/game_root';
import { ManualFrames } from '../../../testing/engine/headless_engine';
import type { ScoredThrow } from './bowling_game';
import {
  aimAt,
  fallenPins,
  headlessLane,
  headlessMatch,
  throwBall,
} from '../../../testing/bowling/lane_fixture';

interface Throw {
  x: number;
  speed: number;
  direction: number;
}

interface Outcome {
  fallen: number[];
  ticks: number;
}

/**
 * One throw at a fresh rack through the game loop, its frames `frameMs(i)` apart, until the
 * game has scored it.
 */
async function throughTheLoop({ x, speed, direction }: Throw, frameMs: (i: number) => number) {
  const frames = new ManualFrames();
  let scored: ScoredThrow | null = null;
  const match = await headlessMatch({
    engine: { scheduler: frames },
    callbacks: { onThrowScored: (s) => (scored = s) },
  });
  const pins = [...match.game.pins];
  aimAt(match, x);
  throwBall(match, speed, direction);
  match.game.startLoop();
  let t = 1000;
  frames.fire(t);
  for (let i = 1; scored === null; i++) {
    if (i > 100_000) throw new Error('the throw never ended');
    t += frameMs(i);
    frames.fire(t);
  }
  const { ticks, seconds } = scored as ScoredThrow;
  expect(seconds).toBeCloseTo(ticks * FIXED_STEP, 9);
  return { fallen: fallenPins(pins), ticks };
}

/** The same throw stepped by hand, one fixed step at a time. */
async function stepByStep({ x, speed, direction }: Throw): Promise<Outcome> {
  let scored: ScoredThrow | null = null;
  const match = await headlessMatch({ callbacks: { onThrowScored: (s) => (scored = s) } });
  const pins = [...match.game.pins];
  aimAt(match, x);
  throwBall(match, speed, direction);
  while (scored === null) match.tick(FIXED_STEP);
  return { fallen: fallenPins(pins), ticks: (scored as ScoredThrow).ticks };
}

const throws: [string, Throw][] = [
  ['straight down the middle', { x: 0, speed: 10, direction: 0 }],
  ['from the right, angled into the pocket', { x: 150, speed: 14, direction: -0.04 }],
  ['into the right gutter', { x: 150, speed: 10, direction: 0.2 }],
  ['as fast as a throw goes', { x: 0, speed: 50, direction: 0 }],
];

describe.each(throws)('%s', (_name, thrown) => {
  it('fells the same pins and ends at the same step on every display, stalls included', async () => {
    const reference = await stepByStep(thrown);
    expect(reference.ticks).toBeGreaterThan(100);
    for (const hz of [30, 60, 90, 120, 144]) {
      const outcome = await throughTheLoop(thrown, () => 1000 / hz);
      expect({ hz, ...outcome }).toEqual({ hz, ...reference });
    }
    // Half a second with no frame, one second into the throw, on a 60 Hz display.
    const stalled = await throughTheLoop(thrown, (i) => (i === 60 ? 500 : 1000 / 60));
    expect(stalled).toEqual(reference);
  });
});

describe('a ball at the fastest speed (50)', () => {
  // A pin dead ahead or to the side, at depths that put it anywhere between two positions of
  // the ball. Within 60 of the ball's line the ball meets it while closing in and fells it; at
  // 77 it may first overlap it already moving away, which only pushes it aside.
  const depths = Array.from({ length: 14 }, (_, i) => 3100 + i * 10);
  it.each([
    ['one fixed step', FIXED_STEP],
    ['1/60 s', 1 / 60],
    ['1/30 s', 1 / 30],
  ])('touches a pin in its path, ticked by %s', async (_label, dt) => {
    const missed: string[] = [];
    for (const [offset, fells] of [
      [0, true],
      [40, true],
      [60, true],
      [77, false],
    ] as const) {
      for (const z of depths) {
        const lane = await headlessLane({ pinsAt: [new Vector3(0, 0, z)] });
        const pin = lane.pins[0];
        lane.ball.moveHorizontally(offset);
        lane.ball.launch(50, 0);
        for (let t = 0; lane.ball.velocity.length > 0 && t < 2 / dt; t++) lane.game.tick(dt);
        const touched = pin.isFallen || pin.position3d.x !== 0 || pin.position3d.z !== z;
        if (fells ? !pin.isFallen : !touched) missed.push(`${offset} to the side at z ${z}`);
      }
    }
    expect(missed).toEqual([]);
  });
});

describe('every throw ends', () => {
  it('a throw still rolling after 20 s of simulated time ends as if the ball had passed', async () => {
    let scored: ScoredThrow | null = null;
    const match = await headlessMatch({ callbacks: { onThrowScored: (s) => (scored = s) } });
    const ball = match.game.ball;
    throwBall(match, 10);
    // Something holds the ball on the lane; it keeps rolling and never reaches the end.
    for (let t = 0; scored === null && t < 3000; t++) {
      ball.position3d = new Vector3(0, 0, 1000);
      match.tick(FIXED_STEP);
    }
    expect(scored).toMatchObject({ pins: 0, ticks: 20 / FIXED_STEP });
    expect(match.controller.isLaunched).toBe(false);
    expect(ball.position3d.z).toBe(80);
    expect(ball.velocity.length).toBe(0);
    expect(match.controller.bowlingProvider.players[0].score.frames[0].firstThrow).toBe(0);
  });
});
