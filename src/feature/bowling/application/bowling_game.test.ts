/*
 * Plays throws on a headless lane and checks what they leave behind: the score, the pins, the
 * ball, the overlays and the callbacks in their order. A match is built with its callbacks logged,
 * `bowl` aims and launches, and `rollOut` ticks by hand until the controller reports the throw
 * over. Physics advances with `tick` and the overlay timers with the faked clock, so a test can
 * move one while the other stands still. Pins added to or removed from the world change its
 * children at the start of the following tick, so tests that count pins there tick once first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../domain/bowling_player';
import { Pin } from '../domain/pin';
import type { BowlingGame, ScoredThrow } from './bowling_game';
import { aimAt, headlessMatch, throwBall } from '../../../testing/bowling/lane_fixture';

const ANN = 0xffcc2233;
const BOB = 0xff2255dd;
const DT = 1 / 60;

/** A headless match: the real controller and game, the play screen's callbacks as a log. */
async function newMatch(
  names: [string, number][] = [
    ['Ann', ANN],
    ['Bob', BOB],
  ],
) {
  const provider = new BowlingProvider();
  provider.players = names.map(([name, color]) => new BowlingPlayer(name, color));
  const log: string[] = [];
  const scored: ScoredThrow[] = [];
  // A function rather than a value: `match` is assigned once `headlessMatch` resolves, and the
  // callbacks below look the game up when they run, after that.
  const game = (): BowlingGame => match.game;
  const match = await headlessMatch({
    provider,
    callbacks: {
      onLaunchResult: (launched) => log.push(`launched ${launched}`),
      // What the play screen does: pause on every scored throw, resume for the second one.
      onThrowEnd: (turnOver) => {
        log.push(`throw end ${turnOver}`);
        game().pauseLoop();
      },
      onGameOver: () => log.push('game over'),
      onNextThrow: () => {
        log.push('next throw');
        game().resumeLoop();
      },
      onThrowScored: (s) => scored.push(s),
    },
  });
  match.tick(DT);
  return { ...match, provider, log, scored };
}

type Match = Awaited<ReturnType<typeof newMatch>>;

/** The colour the ball's sprite is multiplied by. */
const tintOf = (m: Match) => m.game.ballDrawing.ballpaint.colorFilter?.color;

/** Aims with the arrows, lets a tick pass, then throws. */
function bowl(m: Match, moves: number, speed: number, direction = 0): void {
  // The shift is relative to where the ball waits, 15 units a move. From the middle, -2 moves
  // gives x = -30; from there, 6 moves gives -30 + 90 = 60 and 9 moves gives -30 + 135 = 105.
  aimAt(m, moves * 15);
  m.game.tick(DT);
  throwBall(m, speed, direction);
}

/** Ticks until the game has scored the throw; returns how many ticks that took. */
function rollOut(m: Match): number {
  let ticks = 0;
  // The cap is 3000 / 60 = 50 seconds of simulated time, well past the 20 seconds after which the
  // game ends a throw itself, so reaching it means the throw is stuck.
  while (m.controller.isLaunched && ticks < 3000) {
    m.game.tick(DT);
    ticks++;
  }
  if (m.controller.isLaunched) throw new Error('the throw never ended');
  return ticks;
}

/**
 * Frames are numbered from 1 here, as in the game, and stored from index 0.
 */
const frameOf = (m: Match, player: number, frame: number) =>
  m.provider.players[player].score.frames[frame - 1];

// The strike and spare overlays are removed by `setTimeout`, so the clock must be faked before a
// throw is scored.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BowlingGame', () => {
  it("loads the lane, both gutters, a full rack and the ball in the first player's colour", async () => {
    const m = await newMatch();
    const world = m.game.bowlingWorld;
    // The scenery is added to the world before the pins and the ball, so it holds the first three
    // places.
    expect(world.children.slice(0, 3).map((c) => c.constructor.name)).toEqual([
      'Lane3d',
      'Gutter3d',
      'Gutter3d',
    ]);
    expect(world.children.filter((c) => c instanceof Pin)).toHaveLength(10);
    expect(m.game.ball.color).toBe(ANN);
    expect(tintOf(m)).toBe(ANN);
    expect(m.game.ball.position3d.z).toBe(80);
  });

  it('a strike: overlay for 2 s, turn passed, new rack, ball in the next colour, no next throw', async () => {
    const m = await newMatch();
    bowl(m, 0, 10);
    expect(m.log).toEqual(['launched true']);
    const ticks = rollOut(m);
    expect(m.log).toEqual(['launched true', 'throw end true']);
    // `playerIndex` and `frame` are captured before the controller handles the end of the throw,
    // so they still name Ann although the turn has passed to Bob. `ticks` matches the count of
    // `rollOut` because both include the tick that ends the throw.
    expect(m.scored).toEqual([
      { pins: 10, playerIndex: 0, frame: 1, throwNumber: 1, ticks, seconds: expect.any(Number) },
    ]);
    // The game adds up 1/60 tick by tick, which gathers rounding errors, so the sum is not
    // compared exactly.
    expect(m.scored[0].seconds).toBeCloseTo(ticks * DT, 9);
    expect(m.game.overlays.activeOverlays).toEqual(['strike']);
    expect(frameOf(m, 0, 1).firstThrow).toBe(10);
    expect(frameOf(m, 0, 1).secondThrow).toBe(0);
    expect(m.provider.currentPlayerIndex).toBe(1);
    // The strike ends the turn inside `handleEndThrow`, before the game tints the ball, so the
    // tint already reads the next player.
    expect(m.game.ball.color).toBe(BOB);
    expect(tintOf(m)).toBe(BOB);
    expect(m.game.ball.position3d.z).toBe(80);
    // `onThrowEnd` paused the loop, and the throw number is back at 1, so no `onNextThrow` came to
    // resume it. Ticking by hand below works all the same.
    expect(m.game.paused).toBe(true);

    // The overlay's timer runs while the loop is paused.
    vi.advanceTimersByTime(1999);
    expect(m.game.overlays.isActive('strike')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.game.overlays.activeOverlays).toEqual([]);

    // The new rack joins at the next tick: ten pins standing on their spots.
    m.game.tick(DT);
    expect(m.game.pins).toHaveLength(10);
    expect(m.game.pins.every((p) => !p.isFallen && p.isMounted)).toBe(true);
    expect(m.game.bowlingWorld.children.filter((c) => c instanceof Pin)).toHaveLength(10);
  });

  /** A first throw from x = −30 that fells pins 1, 2, 3, 4, 5, 7 and 8, leaving 6, 9 and 10. */
  async function afterSeven() {
    const m = await newMatch();
    bowl(m, -2, 8);
    rollOut(m);
    return m;
  }

  it('seven pins: they leave the lane, the other three stay put, the same player throws again', async () => {
    const m = await afterSeven();
    expect(m.log).toEqual(['launched true', 'throw end false', 'next throw']);
    expect(frameOf(m, 0, 1).firstThrow).toBe(7);
    expect(m.controller.throwNumber).toBe(2);
    expect(m.controller.firstThrowPins).toBe(7);
    expect(m.game.paused).toBe(false);
    expect(m.game.ball.color).toBe(ANN);
    expect(m.game.ball.position3d.x).toBe(-30); // back where it was aimed
    // The fallen pins leave this list as soon as they are counted, but their removal from the
    // world waits for the tick below.
    const standing = m.game.pins;
    expect(standing).toHaveLength(3);
    expect(standing.every((p) => !p.isFallen)).toBe(true);
    // Kept as strings, so the later comparison is with the places as they were, even if a position
    // object is changed in place.
    const spots = standing.map((p) => p.position3d.toString());
    m.game.tick(DT);
    const onLane = m.game.bowlingWorld.children.filter((c) => c instanceof Pin);
    expect(onLane).toHaveLength(3);
    expect(standing.every((p) => onLane.includes(p))).toBe(true);
    expect(standing.map((p) => p.position3d.toString())).toEqual(spots);
  });

  it('a second throw that fells the other three is a spare, counted as 3', async () => {
    const m = await afterSeven();
    bowl(m, 6, 8); // from x = 60
    rollOut(m);
    // The count covers pins still in the game's list. The first seven were dropped from it after
    // the first throw, so this is 3 and not 10.
    expect(frameOf(m, 0, 1).secondThrow).toBe(3);
    expect(m.scored.map((t) => [t.pins, t.playerIndex, t.frame, t.throwNumber])).toEqual([
      [7, 0, 1, 1],
      [3, 0, 1, 2],
    ]);
    expect(m.game.overlays.activeOverlays).toEqual(['spare']);
    // The first three entries belong to the first throw: its launch, its end and the call for the
    // next throw.
    expect(m.log.slice(3)).toEqual(['launched true', 'throw end true']);
    expect(m.provider.currentPlayerIndex).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(m.game.overlays.activeOverlays).toEqual([]);
  });

  it('an open second throw ends the turn without an overlay and replaces the rack', async () => {
    const m = await afterSeven();
    bowl(m, 9, 8); // from x = 105
    rollOut(m);
    const second = frameOf(m, 0, 1).secondThrow!;
    // One or two pins may fall. With the first seven that makes 8 or 9, short of a spare.
    expect(second).toBeGreaterThan(0);
    expect(second).toBeLessThan(3);
    expect(m.log.slice(3)).toEqual(['launched true', 'throw end true']);
    expect(m.game.overlays.activeOverlays).toEqual([]);
    expect(m.provider.currentPlayerIndex).toBe(1);
    expect(m.game.ball.color).toBe(BOB);
    m.game.tick(DT);
    expect(m.game.pins).toHaveLength(10);
    expect(m.game.bowlingWorld.children.filter((c) => c instanceof Pin)).toHaveLength(10);
  });

  it("the lane's listener hears each tick after its physics, and falls quiet when the loop stops", async () => {
    const m = await newMatch();
    const heard: string[] = [];
    m.game.listener = {
      listen: () => heard.push(`ball at ${m.game.ball.position3d.z.toFixed(1)}`),
      quiet: () => heard.push('quiet'),
    };
    bowl(m, 0, 10); // a tick, then the launch at 800 units per second
    // Drops what the listener heard during the aiming tick inside `bowl`, when the ball was still
    // waiting.
    heard.length = 0;
    m.game.tick(DT);
    // 80 + 800 / 60 is 93.3. Hearing 80.0 instead would mean the listener ran before the ball
    // moved.
    expect(heard).toEqual([`ball at ${(80 + 800 * DT).toFixed(1)}`]);
    rollOut(m); // the strike pauses the loop
    // The final tick calls `listen` first and then checks the end of the throw, whose pause calls
    // `quiet`, so `quiet` comes last.
    expect(heard.at(-1)).toBe('quiet');
  });

  it('a throw from either edge of the aim rolls down the lane before it is scored', async () => {
    // Forty moves ask for a shift of 600 units to either side.
    for (const moves of [-40, 40]) {
      const m = await newMatch();
      bowl(m, moves, 10);
      // A ball counted as in the gutter would ignore its launch, and the throw would be over after
      // one tick instead of more than 120, or 2 seconds.
      expect(m.game.ball.isInGutter).toBe(false);
      expect(rollOut(m)).toBeGreaterThan(120);
      expect(m.scored.at(-1)!.seconds).toBeGreaterThan(2);
    }
  });

  it('a launch the ball ignores ends on the next tick with 0', async () => {
    const m = await newMatch();
    // The speed is high enough for the game to accept the launch, but a ball in the gutter ignores
    // it. The next tick finds its velocity at 0 and scores the throw.
    m.game.ball.isInGutter = true;
    bowl(m, 0, 10);
    expect(m.log).toEqual(['launched true']);
    expect(rollOut(m)).toBe(1);
    expect(frameOf(m, 0, 1).firstThrow).toBe(0);
    expect(m.game.pins).toHaveLength(10);
    expect(m.log).toEqual(['launched true', 'throw end false', 'next throw']);
  });

  it('a refused launch (speed 3 or less) records nothing and leaves the ball', async () => {
    const m = await newMatch();
    // A launch needs a speed above 3, so 3 itself is the highest that is refused.
    bowl(m, 0, 3);
    expect(m.log).toEqual(['launched false']);
    expect(m.controller.isLaunched).toBe(false);
    for (let i = 0; i < 10; i++) m.game.tick(DT);
    expect(m.game.ball.velocity.length).toBe(0);
    // Null means no throw was recorded; a throw that fells nothing is recorded as 0.
    expect(frameOf(m, 0, 1).firstThrow).toBeNull();
    expect(m.controller.throwNumber).toBe(1);
    expect(m.controller.speed).toBe(3);
  });

  it('the tenth-frame strike of the last player ends the match', async () => {
    const m = await newMatch();
    m.provider.currentFrame = 10;
    m.provider.currentPlayerIndex = 1;
    // The turn was changed directly on the provider, so the ball still has Ann's colour. This call
    // resets the lane for Bob but also shows an overlay and pauses, which the next two lines undo.
    m.game.showNextPlayerOverlay();
    m.game.overlays.remove('nextPlayer');
    m.game.resumeLoop();
    m.game.tick(DT);
    expect(m.game.ball.color).toBe(BOB);
    bowl(m, 0, 10);
    rollOut(m);
    expect(frameOf(m, 1, 10).firstThrow).toBe(10);
    expect(frameOf(m, 1, 10).thirdThrow).toBeNull();
    expect(m.provider.currentFrame).toBe(11);
    expect(m.log).toEqual(['launched true', 'game over']);
  });

  it('bonus balls in the tenth: a strike sets up a full rack for the same player, twice', async () => {
    const m = await newMatch([['Ann', ANN]]);
    m.provider.setBonusBallsInTenth(true);
    m.provider.currentFrame = 10;
    for (const ball of [1, 2]) {
      bowl(m, 0, 10);
      rollOut(m);
      expect(m.controller.throwNumber).toBe(ball + 1);
      expect(m.log.slice(-2)).toEqual(['throw end false', 'next throw']);
      // No fake time passes between the throws, so the second strike finds the first overlay still
      // up. The name is listed once and its timer starts again.
      expect(m.game.overlays.activeOverlays).toEqual(['strike']);
      expect(m.game.paused).toBe(false);
      expect(m.game.ball.position3d.z).toBe(80);
      m.game.tick(DT);
      expect(m.game.bowlingWorld.children.filter((c) => c instanceof Pin)).toHaveLength(10);
      expect(m.game.pins.every((p) => !p.isFallen)).toBe(true);
    }
    bowl(m, 0, 10);
    rollOut(m);
    expect(m.log.slice(-2)).toEqual(['launched true', 'game over']);
    const tenth = frameOf(m, 0, 10);
    expect([tenth.firstThrow, tenth.secondThrow, tenth.thirdThrow]).toEqual([10, 10, 10]);
  });

  it('bonus balls in the tenth: after a strike, the pins left by the second ball stay for the third', async () => {
    const m = await newMatch([['Ann', ANN]]);
    m.provider.setBonusBallsInTenth(true);
    m.provider.currentFrame = 10;
    bowl(m, 0, 10);
    rollOut(m);
    bowl(m, -2, 8); // fells seven, as in a first throw
    rollOut(m);
    expect(frameOf(m, 0, 10).secondThrow).toBe(7);
    expect(m.controller.throwNumber).toBe(3);
    expect(m.game.pins).toHaveLength(3);
    // The ball waits at -30 after the second throw, so this one starts from x = 60, like the spare
    // above.
    bowl(m, 6, 8);
    rollOut(m);
    expect(frameOf(m, 0, 10).thirdThrow).toBe(3);
    // The strike's overlay is still up because the clock has not moved. The third ball clears what
    // the second left, 7 + 3 = 10, which counts as a spare.
    expect(m.game.overlays.activeOverlays).toEqual(['strike', 'spare']);
    expect(m.log.at(-1)).toBe('game over');
  });

  it('showNextPlayerOverlay: a fresh rack, the ball at its aim in the current colour, paused', async () => {
    const m = await afterSeven();
    m.controller.endTurn(); // as if the second throw had been played
    m.game.showNextPlayerOverlay();
    expect(m.game.overlays.activeOverlays).toEqual(['nextPlayer']);
    expect(m.game.paused).toBe(true);
    expect(m.game.ball.color).toBe(BOB);
    expect(tintOf(m)).toBe(BOB);
    // Ann's aim of -30 is stored under her own index. Bob has none yet, so his ball is moved to 0
    // rather than left at hers.
    expect(m.game.ball.position3d.x).toBe(0); // Bob's own aim: the middle, on his first turn
    m.game.tick(DT);
    expect(m.game.bowlingWorld.children.filter((c) => c instanceof Pin)).toHaveLength(10);
  });

  it('after a frame written by other means the next ball is the next player’s first', async () => {
    // Ann has thrown 7 and her second ball rolls when the random-score button writes her frame.
    const m = await afterSeven();
    bowl(m, 0, 8);
    m.game.tick(DT);
    m.provider.players[0].updateFrame(1, 2, 1);
    // The turn must pass before `resetLane`, which takes the aim and the colour from the player
    // current at that moment.
    m.provider.nextTurn();
    m.controller.resetTurn();
    m.game.resetLane();
    expect(m.controller.isLaunched).toBe(false);
    expect(m.controller.firstThrowPins).toBe(0);
    m.game.tick(DT);
    expect(m.game.pins).toHaveLength(10);
    expect(m.game.ball.color).toBe(BOB);
    expect(m.game.ball.velocity.length).toBe(0);
    bowl(m, -2, 8);
    rollOut(m);
    const bob = frameOf(m, 1, 1);
    expect(bob.firstThrow).toBeGreaterThan(0);
    expect(bob.secondThrow).toBeNull();
    // A strike would pass the turn and put the throw number back to 1; any other first ball leaves
    // Bob on his second.
    expect(m.controller.throwNumber).toBe(bob.firstThrow === 10 ? 1 : 2);
    // Ann's called-off ball was not scored, so the pin written for her by hand still stands.
    expect(frameOf(m, 0, 1).secondThrow).toBe(1);
  });
});
