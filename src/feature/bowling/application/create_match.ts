// The one place where a match is put together: its controller, its game and, when given a
// sound board, the game's sounds. The play screen, the browser-test page, the benchmark page
// and the headless test fixture all build their match here.
//
// Seams:
// - `createMatch({ provider, motion, callbacks })`: `provider` holds the players; `motion` is
//   the capture's sensor streams and clocks (the page's motion input when left out);
//   `callbacks` are the controller's four plus `onThrowScored`, each optional.
// - The match is loaded by its game view, or headless by `game.setViewportSize(w, h)` and
//   `await game.load()`; then `tick(dt)` steps it by dt without a browser, and `advance`
//   steps it as the loop does (fixed steps of 1/120 s).
import { Vector3 } from '../../../platform/math/vector3';
import type { KeptTurn } from '../../../shared/provider/kept_match';
import type { GameRootOptions } from '../../../platform/engine/game_root';
import { noMotion } from '../../../platform/sensors/sensor_stream';
import type { SoundBoard } from '../../../platform/sound';
import type { SensorDataProcessorOptions } from '../../../shared/movements/sensor_data_processor';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../domain/bowling_player';
import { BowlingController } from './bowling_controller';
import { BowlingGame, type ScoredThrow } from './bowling_game';
import { GameSounds } from './game_sounds';

export interface MatchCallbacks {
  /** After every launch attempt: whether the game accepted it. */
  onLaunchResult?: (launched: boolean) => void;
  /** After a throw has been scored and the match moved on: whether the turn is over. */
  onThrowEnd?: (turnOver: boolean) => void;
  /** When the turn rotation has passed the tenth frame. */
  onGameOver?: () => void;
  /** When the lane is ready for the second throw of a frame. */
  onNextThrow?: () => void;
  /**
   * Every scored throw, once its count is in the player's frame and the lane is set for what
   * follows: the count, whose throw it was, and how long it rolled in simulated time.
   */
  onThrowScored?: (scored: ScoredThrow) => void;
}

export interface MatchOptions {
  provider: BowlingProvider;
  /** The throw capture's sensor streams and clocks; the page's motion input by default. */
  motion?: SensorDataProcessorOptions;
  callbacks?: MatchCallbacks;
  /** Where the game's sounds go; a match without one is silent. */
  sounds?: SoundBoard;
  /** The engine's image loader, paint scheduler and page visibility (tests and benchmarks). */
  engine?: GameRootOptions;
  /** Where the pins stand in a fresh rack; the ten rack spots by default (tests). */
  rack?: readonly Vector3[];
  /** A kept match's turn to go on from: its ball of the frame, its pins and its aim. */
  resume?: KeptTurn | null;
  /** The "Real pin action" lane; the provider's choice by default. */
  realPinAction?: boolean;
  /** The real lane's randomness; Math.random by default (tests and benchmarks seed it). */
  random?: () => number;
}

export interface Match {
  readonly controller: BowlingController;
  readonly game: BowlingGame;
  /** One update of dt seconds and a drawing, without the loop. */
  tick(dt: number): void;
  /** `elapsed` seconds of a paint, in fixed ticks as the loop runs them; the steps run. */
  advance(elapsed: number): number;
}

export function createMatch({
  provider,
  motion,
  callbacks = {},
  sounds,
  engine,
  rack,
  resume,
  realPinAction = provider.realPinAction,
  random,
}: MatchOptions): Match {
  const controller = new BowlingController({
    bowlingProvider: provider,
    onLaunchResult: (launched) => callbacks.onLaunchResult?.(launched),
    onThrowEnd: (turnOver) => callbacks.onThrowEnd?.(turnOver),
    onGameOver: () => callbacks.onGameOver?.(),
    onNextThrow: () => callbacks.onNextThrow?.(),
    sensorOptions: motion,
  });
  if (resume) {
    controller.throwNumber = resume.throwNumber;
    controller.firstThrowPins = resume.firstThrowPins;
    controller.freshRack = resume.freshRack;
  }
  const game: BowlingGame = new BowlingGame(controller, {
    ...engine,
    rack,
    realPinAction,
    random,
    onThrowScored: (scored) => callbacks.onThrowScored?.(scored),
    rehearsalLane: (): BowlingGame => rehearsalLane(game, realPinAction),
    resumedLane: resume
      ? {
          standing: resume.standing?.map(([x, z]) => new Vector3(x, 0, z)) ?? null,
          aimX: resume.aimX,
        }
      : undefined,
  });
  if (sounds) game.listener = new GameSounds(game, sounds);
  return {
    controller,
    game,
    tick: (dt) => game.tick(dt),
    advance: (elapsed) => game.advance(elapsed),
  };
}

/**
 * A lane for throws rehearsed in idle time (see `BowlingGame`): one player, no sensors, no
 * sounds, no page, never drawn; it shares the shown game's images, at its pixel ratio.
 */
function rehearsalLane(shown: BowlingGame, realPinAction: boolean): BowlingGame {
  const provider = new BowlingProvider();
  provider.players = [new BowlingPlayer('Rehearsal', 0xff9e9e9e)];
  const engine = { images: shown.images, visibility: null, pixelRatio: () => shown.pixelRatio };
  return createMatch({ provider, motion: { sensors: noMotion }, engine, realPinAction }).game;
}
