// Test support: a headless lane (the world with a full rack and a ball) in a bare game root,
// with stand-in images, stepped by tick(dt). Not part of the app.
import { Vector3 } from '../../../platform/math/vector3';
import { GameRoot } from '../../../platform/engine/game_root';
import { headlessImages } from '../../../platform/engine/testing';
import { Ball, BALL_SHEET } from '../domain/ball';
import { Pin, PIN_SHEET, RACK_POSITIONS } from '../domain/pin';
import { World3d } from './world_3d';

export const laneImages = () => headlessImages({ [BALL_SHEET]: [96, 96], [PIN_SHEET]: [16, 32] });

export interface Lane {
  game: GameRoot;
  world: World3d;
  ball: Ball;
  /** In rack order: index i is the pin numbered i + 1 (head pin 1, back row 7 to 10). */
  pins: Pin[];
}

export async function headlessLane(
  options: {
    viewport?: [number, number];
    /** Where the pins stand; a full rack by default. */
    pinsAt?: readonly Vector3[];
    ballAt?: Vector3;
  } = {},
): Promise<Lane> {
  const [width, height] = options.viewport ?? [390, 844];
  const game = new GameRoot({ images: laneImages(), visibility: null });
  game.setViewportSize(width, height);
  const world = new World3d();
  game.add(world);
  const pins = (options.pinsAt ?? RACK_POSITIONS).map((p) => new Pin(p));
  for (const pin of pins) world.add(pin);
  const ball = new Ball(0xff3366cc, options.ballAt ?? new Vector3(0, 0, 80));
  world.add(ball);
  await game.load();
  return { game, world, ball, pins };
}

/** The numbers (1 to 10) of the fallen pins. */
export function fallenPins(pins: readonly Pin[]): number[] {
  return pins.flatMap((pin, i) => (pin.isFallen ? [i + 1] : []));
}
