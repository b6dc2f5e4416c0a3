// Test and benchmark support (not part of the app): a player who trusts the aim guide. Before a
// first ball the player moves the ball with the arrows until one of the drawn paths ends on the
// head pin, then throws the straightest throw to that path's side at the guide's speed, with
// the given noise in speed and side angle. The real lane scores it.
import { directionOfSideAngle } from './bowling_processor';
import { GUIDE_DIRECTIONS } from './aim_guide';
import { headlessMatch } from './lane_test_fixture';

const degree = Math.PI / 180;
/** The side angle the player means for a straight-ish throw to one side. */
const intendedAngle = 4 * degree;
/** Arrow presses either way the player tries (the lane is ±250 wide, 15 per press). */
const maxPresses = 16;

export interface GuidedThrow {
  suggestedSpeed: number;
  presses: number;
  /** Where the chosen path meets the head pin's row. */
  pathEnd: number;
  speed: number;
  direction: number;
  pins: number;
}

export async function guidedFirstBall(
  suggestedSpeed: number,
  random: () => number,
  { speedNoise = 0.1, angleNoise = 3 * degree } = {},
): Promise<GuidedThrow> {
  let pins = -1;
  const match = await headlessMatch({
    callbacks: { onThrowScored: (scored) => (pins = pins < 0 ? scored.pins : pins) },
  });
  const { controller, game } = match;
  await game.aimGuide.load();
  match.tick(1 / 120);
  game.setAimShown(true);
  controller.lastAcceptedSpeed = suggestedSpeed;

  // Looks at the guide from every place the arrows reach.
  let best = { presses: 0, side: 0, end: Infinity };
  const press = (n: number) => {
    for (let i = 0; i < Math.abs(n); i++) {
      if (n > 0) controller.moveRight();
      else controller.moveLeft();
    }
  };
  let at = 0;
  for (let presses = -maxPresses; presses <= maxPresses; presses++) {
    press(presses - at);
    at = presses;
    game.aimGuide.paths.forEach((path, side) => {
      if (path.end && Math.abs(path.end.x) < Math.abs(best.end)) {
        best = { presses, side, end: path.end.x };
      }
    });
  }
  press(best.presses - at);

  const sign = Math.sign(GUIDE_DIRECTIONS[best.side]);
  const speed = suggestedSpeed * (1 + (random() * 2 - 1) * speedNoise);
  const angle = sign * intendedAngle + (random() * 2 - 1) * angleNoise;
  const direction = directionOfSideAngle(angle);
  controller.speed = speed;
  controller.direction = direction;
  controller.launchBall();
  for (let frame = 0; frame < 60 * 60 && pins < 0; frame++) match.advance(1 / 60);
  return { suggestedSpeed, presses: best.presses, pathEnd: best.end, speed, direction, pins };
}
