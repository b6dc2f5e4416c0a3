import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED_STEP } from '../../../platform/engine/game_root';
import { Camera3d } from './camera_3d';
import type { Match } from './create_match';
import { aimAt, headlessMatch, laneImages, throwBall } from '../../../testing/bowling/lane_fixture';
import { REPLAY_HOLD, REPLAY_SPEED, ReplayGame } from './replay_game';
import { REPLAY_FROM_Z, REPLAY_TICKS, type ReplayFrame } from './throw_replay';

const DT = FIXED_STEP;

interface Seen {
  ball: { x: number; y: number; z: number } | null;
  pins: { x: number; z: number; angle: number }[];
}

/**
 * Throws and ticks until the throw is scored, noting after every tick, as the test sees them,
 * the ball and the pins from the moment the ball first comes within the replay's reach.
 */
function rollWatching(m: Match, speed: number, direction = 0, dt = DT): Seen[] {
  const seen: Seen[] = [];
  throwBall(m, speed, direction);
  let near = false;
  for (let ticks = 0; m.controller.isLaunched; ticks++) {
    if (ticks > 20000) throw new Error('the throw never ended');
    // The pins as they stand before the tick that may end the throw and take them off.
    const pins = [...m.game.pins];
    m.game.tick(dt);
    const ball = m.game.ball.position3d;
    near ||= ball.z >= REPLAY_FROM_Z;
    if (!near) continue;
    // Out of the replay's view: put back at the near end once the throw is over, or rolled
    // back off the deck (a slow ball may bounce off the pins on the classic lane).
    const gone = ball.z < REPLAY_FROM_Z;
    seen.push({
      ball: gone ? null : { x: ball.x, y: ball.y, z: ball.z },
      pins: pins.map((p) => ({ x: p.position3d.x, z: p.position3d.z, angle: p.angle })),
    });
  }
  return seen;
}

/**
 * The time of the i-th recorded tick, a hair past it: the recording keeps its times in single
 * precision, and a tick asked for at exactly its time may round to just before it.
 */
const tickAt = (i: number, dt = DT) => (i + 1e-3) * dt;

async function newMatch(realPinAction = false) {
  const m = await headlessMatch({ realPinAction, random: () => 0.5 });
  m.game.tick(DT);
  return m;
}

function expectFrame(frame: ReplayFrame, seen: Seen): void {
  if (seen.ball === null) expect(frame.ball).toBeNull();
  else {
    expect(frame.ball).not.toBeNull();
    expect(frame.ball!.x).toBeCloseTo(seen.ball.x, 1);
    expect(frame.ball!.y).toBeCloseTo(seen.ball.y, 1);
    expect(frame.ball!.z).toBeCloseTo(seen.ball.z, 1);
  }
  expect(frame.pins).toHaveLength(seen.pins.length);
  frame.pins.forEach((pin, i) => {
    expect(pin.x).toBeCloseTo(seen.pins[i].x, 1);
    expect(pin.z).toBeCloseTo(seen.pins[i].z, 1);
    expect(pin.angle).toBeCloseTo(seen.pins[i].angle, 3);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the last throw, kept for a replay', () => {
  it.each([
    ['the classic lane, a first ball', false, -2, 12, 0.01],
    ['the real lane, into the pocket', true, 1, 14, 0],
  ])('%s: every tick from the deck on, as the lane had it', async (_, real, moves, speed, dir) => {
    const m = await newMatch(real);
    aimAt(m, moves * 15);
    m.game.tick(DT);
    const seen = rollWatching(m, speed, dir);
    const replay = m.game.lastThrow!;
    expect(replay).not.toBeNull();
    expect(replay.ticks).toBe(seen.length);
    expect(replay.pinCount).toBe(10);
    expect(replay.ballColor).toBe(m.game.ball.color);
    expect(replay.duration).toBeCloseTo((seen.length - 1) * DT, 4);
    const frame: ReplayFrame = { ball: null, pins: [] };
    seen.forEach((s, i) => expectFrame(replay.frameAt(tickAt(i), frame), s));
    // Some pin fell in the recording: it shows the pin action, not a still rack.
    expect(seen.at(-1)!.pins.some((p) => Math.abs(p.angle) > 0.5)).toBe(true);
    // Between two ticks, in proportion; before the start and past the end, held there.
    const mid = replay.frameAt(2.5 * DT, frame).ball!.z;
    expect(mid).toBeCloseTo((seen[2].ball!.z + seen[3].ball!.z) / 2, 1);
    expectFrame(replay.frameAt(-1, frame), seen[0]);
    expectFrame(replay.frameAt(99, frame), seen.at(-1)!);
  });

  it('a second ball: only the pins left standing', async () => {
    const m = await newMatch();
    aimAt(m, -30);
    m.game.tick(DT);
    rollWatching(m, 8);
    const standing = m.game.pins.length;
    expect(standing).toBeGreaterThan(0);
    const seen = rollWatching(m, 10);
    expect(m.game.lastThrow!.pinCount).toBe(standing);
    expectFrame(m.game.lastThrow!.frameAt(0, { ball: null, pins: [] }), seen[0]);
  });

  it('a throw longer than the buffer keeps its first seconds from the deck on', async () => {
    const m = await newMatch();
    // Short ticks (a fast display's) fill the buffer before the throw is over.
    const dt = DT / 4;
    const seen = rollWatching(m, 4, 0, dt);
    expect(seen.length).toBeGreaterThan(REPLAY_TICKS);
    const replay = m.game.lastThrow!;
    expect(replay.ticks).toBe(REPLAY_TICKS);
    const frame: ReplayFrame = { ball: null, pins: [] };
    for (const i of [0, 1, 300, REPLAY_TICKS - 1]) {
      expectFrame(replay.frameAt(tickAt(i, dt), frame), seen[i]);
    }
  });

  it('is let go when the lane is reset for another turn; a throw that never nears the deck keeps none', async () => {
    const m = await newMatch();
    rollWatching(m, 12);
    expect(m.game.lastThrow).not.toBeNull();
    m.game.resetLane();
    expect(m.game.lastThrow).toBeNull();
    // A launch the ball ignores (it lies in a gutter) ends at once, short of the deck.
    m.game.ball.fellInGutter(-270);
    rollWatching(m, 12);
    expect(m.game.lastThrow).toBeNull();
  });
});

describe('ReplayGame', () => {
  it('shows the recording at half speed on a lane of its own, then says it has finished', async () => {
    const m = await newMatch();
    const seen = rollWatching(m, 12, 0.01);
    const replay = m.game.lastThrow!;
    const lane = () => m.game.pins.map((p) => p.position3d.toString()).join(' ');
    const before = lane();
    const finished = vi.fn();
    const game = new ReplayGame(replay, {
      images: laneImages(),
      visibility: null,
      onFinished: finished,
    });
    game.setViewportSize(390, 844);
    await game.load();
    game.tick(0); // the lane, the rack and the ball join
    expect(game.pins).toHaveLength(10);
    // A tick of the screen shows half a tick of the throw.
    for (let i = 1; i <= 20; i++) game.tick(DT);
    const pins = game.pins.map((p) => ({ x: p.position3d.x, z: p.position3d.z, angle: p.angle }));
    const ball = game.ball.position3d;
    expectFrame({ ball: { x: ball.x, y: ball.y, z: ball.z }, pins }, seen[10]);
    // Closer than the play screen's view: the head pin drawn more than twice as large.
    const head = game.pins[0];
    expect(head.scale.x / new Camera3d().depthScale(head.position3d.z)).toBeGreaterThan(2);
    const left = (replay.duration + REPLAY_HOLD * REPLAY_SPEED) / REPLAY_SPEED - 20 * DT;
    for (let t = 0; t < left - 2 * DT; t += DT) game.tick(DT);
    expect(finished).not.toHaveBeenCalled();
    for (let i = 0; i < 4; i++) game.tick(DT);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(game.finished).toBe(true);
    // The match's own lane was not touched.
    expect(lane()).toBe(before);
    expect(m.game.lastThrow).toBe(replay);
  });
});
