// Test support: a match built by `createMatch`, loaded headless with stand-in images and
// stepped by tick(dt) or advance(elapsed). Not part of the app.
import type { Vector3 } from '../../platform/math/vector3';
import { headlessImages } from '../engine/headless_engine';
import { ScriptedSource } from '../sensors/scripted_source';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import type { Ball } from '../../feature/bowling/domain/ball';
import { BALL_SHEET } from '../../feature/bowling/application/drawing/ball_drawing';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import type { Pin } from '../../feature/bowling/domain/pin';
import { PIN_SHEET } from '../../feature/bowling/application/drawing/pin_drawing';
import type { BowlingGame } from '../../feature/bowling/application/bowling_game';
import {
  createMatch,
  type Match,
  type MatchOptions,
} from '../../feature/bowling/application/create_match';
import type { World3d } from '../../feature/bowling/application/world_3d';

export const laneImages = () => headlessImages({ [BALL_SHEET]: [96, 96], [PIN_SHEET]: [16, 32] });

export interface HeadlessMatchOptions extends Partial<MatchOptions> {
  /** The viewport in canvas units; a phone's 390 × 844 by default. */
  viewport?: [number, number];
}

/**
 * A loaded match with no browser: one player ("Solo") unless a provider is given, scripted
 * sensors that deliver nothing unless given others, no frame scheduler and no page. Not yet
 * ticked: the rack and the ball join at the first tick.
 */
export async function headlessMatch(options: HeadlessMatchOptions = {}): Promise<Match> {
  const { viewport = [390, 844], engine, ...rest } = options;
  let provider = rest.provider;
  if (!provider) {
    provider = new BowlingProvider();
    provider.players = [new BowlingPlayer('Solo', 0xff3366cc)];
  }
  const match = createMatch({
    motion: { sensors: new ScriptedSource() },
    ...rest,
    provider,
    engine: { images: laneImages(), visibility: null, ...engine },
  });
  match.game.setViewportSize(...viewport);
  await match.game.load();
  return match;
}

export interface Lane {
  match: Match;
  game: BowlingGame;
  world: World3d;
  ball: Ball;
  /** In rack order: index i is the pin numbered i + 1 (head pin 1, back row 7 to 10). */
  pins: Pin[];
}

/**
 * The lane of a headless match, for its physics: the ball is moved and launched directly, not
 * through the controller, so the game never ends a throw on its own.
 */
export async function headlessLane(
  options: {
    viewport?: [number, number];
    /** Where the pins stand; a full rack by default. */
    pinsAt?: readonly Vector3[];
    /** Where the ball waits (its start point); (0, 0, 80) by default. */
    ballAt?: Vector3;
    /** The "Real pin action" lane, with its randomness. */
    realPinAction?: boolean;
    random?: () => number;
  } = {},
): Promise<Lane> {
  const match = await headlessMatch({
    viewport: options.viewport,
    rack: options.pinsAt,
    realPinAction: options.realPinAction ?? false,
    random: options.random,
  });
  const { game } = match;
  const ball = game.ball;
  if (options.ballAt) ball.initialPos.setFrom(options.ballAt);
  // Pins and ball join the world at the next tick; the pins' list is taken now, in rack order.
  return { match, game, world: game.bowlingWorld, ball, pins: [...game.pins] };
}

/** The numbers (1 to 10) of the fallen pins. */
export function fallenPins(pins: readonly Pin[]): number[] {
  return pins.flatMap((pin, i) => (pin.isFallen ? [i + 1] : []));
}

/** Presses the move arrows until the waiting ball stands at x (a multiple of 15). */
export function aimAt(match: Match, x: number): void {
  const presses = Math.round(x / 15);
  if (presses * 15 !== x) throw new Error(`The arrows move the ball by 15: ${x} is out of reach`);
  for (let i = 0; i < Math.abs(presses); i++) {
    if (presses < 0) match.controller.moveLeft();
    else match.controller.moveRight();
  }
}

/** Holds the launch control while the motion input reports this throw, and releases it. */
export function throwBall(match: Match, speed: number, direction = 0): void {
  const controller = match.controller;
  controller.startLaunching();
  controller.bowlingProcessor.onResult?.(speed, direction, 0, true, 1);
  controller.launchBall();
}
