// Test and benchmark support (not part of the app): a player who trusts the aim guide. Before a
// first ball the player looks at the drawn paths from every place the arrows reach, takes the
// place and the path whose end lies nearest that path's pocket, and throws the straightest throw
// to that path's side at the guide's speed, with the given noise in speed and side angle. The
// real lane scores it.
import { directionOfSideAngle } from './bowling_processor';
import { GUIDE_DIRECTIONS } from './aim_guide';
import { headlessMatch } from './lane_test_fixture';

const degree = Math.PI / 180;
/** The side angle the player means for a straight-ish throw to one side. */
const intendedAngle = 4 * degree;
/** Arrow presses either way the player tries (the lane is ±250 wide, 15 per press). */
const maxPresses = 16;

/** A place the arrows reach (presses from the middle) and one of its paths. */
export interface GuidedPlace {
  presses: number;
  /** 0: the path to the right, 1: the one to the left. */
  side: number;
}

/** What the guide shows from one place: where a path ends and its pocket. */
export interface GuidedLook extends GuidedPlace {
  end: number;
  pocket: number;
}

export interface GuidedThrow {
  suggestedSpeed: number;
  presses: number;
  /** Where the chosen path meets the head pin's row. */
  pathEnd: number;
  /** That path's pocket on the same row. */
  pocket: number;
  /** Every place the player looked from, with the paths that reach the head pin's row. */
  looks: GuidedLook[];
  speed: number;
  direction: number;
  pins: number;
}

export async function guidedFirstBall(
  suggestedSpeed: number,
  random: () => number,
  {
    speedNoise = 0.1,
    angleNoise = 3 * degree,
    place,
  }: {
    speedNoise?: number;
    angleNoise?: number;
    /** Throw from here and along this path (0 right, 1 left) instead of the guide's choice. */
    place?: GuidedPlace;
  } = {},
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
  const looks: GuidedLook[] = [];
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
      if (path.end) looks.push({ presses, side, end: path.end.x, pocket: path.pocket.x });
    });
  }
  const miss = (look: GuidedLook) => Math.abs(look.end - look.pocket);
  const nearest = looks.reduce((a, b) => (miss(b) < miss(a) ? b : a));
  const best = place
    ? looks.find((look) => look.presses === place.presses && look.side === place.side)
    : nearest;
  if (!best) throw new Error(`No path ends on the head pin's row from ${JSON.stringify(place)}`);
  press(best.presses - at);

  const sign = Math.sign(GUIDE_DIRECTIONS[best.side]);
  const speed = suggestedSpeed * (1 + (random() * 2 - 1) * speedNoise);
  const angle = sign * intendedAngle + (random() * 2 - 1) * angleNoise;
  const direction = directionOfSideAngle(angle);
  controller.speed = speed;
  controller.direction = direction;
  controller.launchBall();
  for (let frame = 0; frame < 60 * 60 && pins < 0; frame++) match.advance(1 / 60);
  const { presses, end: pathEnd, pocket } = best;
  return { suggestedSpeed, presses, pathEnd, pocket, looks, speed, direction, pins };
}
