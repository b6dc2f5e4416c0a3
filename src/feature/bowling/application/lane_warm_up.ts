// What the play screen makes ahead, in idle time while the player aims, so that no paint of a
// throw waits for it: the pictures of the ball and the pins, and a few throws rolled on a lane
// nobody sees so that the browser has compiled the lane's code before the first real throw.
import { Vector3 } from '../../../platform/math/vector3';
import { FIXED_STEP } from '../../../platform/engine/game_root';
import {
  PICTURE_TURN_STEP,
  pictureScaleStep,
  pictureStepScale,
  warmPicture,
} from '../../../platform/engine/picture';
import type { Ball } from '../domain/ball';
import { RACK_POSITIONS } from '../domain/pin';
import type { Camera3d } from './camera_3d';
import type { BallDrawing } from './drawing/ball_drawing';
import type { PinDrawing } from './drawing/pin_drawing';

/** The depths between which falling pins are drawn from pictures prepared ahead. */
const NEAREST_PIN_DEPTH = 3050;
export const FARTHEST_PIN_DEPTH = 4250;
/** How far above its centre a ball's drawing may reach, in its units (its shadow reaches 46). */
const BALL_VIEW_REACH = 80;
/** A pin lies flat a little past a quarter turn (93°), either way. */
const LYING_TURN = (93 * Math.PI) / 180;
/** Throws rolled on the rehearsal lane: speed and direction, into the rack's right, left, middle. */
const REHEARSED_THROWS: readonly (readonly [number, number])[] = [
  [12, 0.02],
  [10, -0.03],
  [14, 0],
];
/** Ticks of the rehearsal lane in one idle job, and the most that one rehearsed throw takes. */
const REHEARSAL_TICKS_PER_JOB = 8;
const REHEARSAL_MAX_TICKS = 600;

/** What the warm-up reads of the lane it warms. */
export interface WarmedLane {
  /** Device pixels per canvas unit. */
  pixelRatio: number;
  /** The view's height in canvas units: below it nothing is seen. */
  viewHeight: number;
  camera: Camera3d;
  screenPointOf(point: Vector3): { y: number };
  /** A loaded pin's drawing: every pin shares its pictures. */
  pinDrawing: PinDrawing;
  ballDrawing: BallDrawing;
  /** Every player's colour: the ball is tinted in each. */
  colors: readonly number[];
}

/** A lane of the same kind as the one shown, that throws are rolled on and nobody sees. */
export interface RehearsalLane {
  readonly ball: Ball;
  setViewportSize(width: number, height: number): void;
  load(): Promise<void>;
  /** A full rack and the ball waiting. */
  resetLane(): void;
  /** One tick of the lane. */
  tick(dt: number): void;
}

/**
 * The idle jobs of the warm-up, in order. Pins are drawn from cached pictures, one per scale
 * and turn step; a pin whose picture is not ready yet is drawn directly, so no paint waits for
 * one. First the ball's pictures (its sheet in every player's colour and its shadow at every
 * depth, see `BallDrawing.pictureJobs`), then the `rehearsal`, then every turn of a fall at
 * every depth a pin can slide to, the depths of the rack first.
 */
export function* warmUpJobs(
  lane: WarmedLane,
  rehearsal: Iterable<() => void>,
): Generator<() => void> {
  const { pixelRatio: ratio, camera, pinDrawing } = lane;
  // Steps grow towards the player: the nearest depth has the largest.
  const stepAt = (z: number) => pictureScaleStep(ratio * camera.depthScale(z));
  const rackFront = stepAt(RACK_POSITIONS[0].z);
  const rackBack = stepAt(RACK_POSITIONS[RACK_POSITIONS.length - 1].z);
  const steps: number[] = [];
  for (let step = rackFront; step >= rackBack; step--) steps.push(step);
  for (let step = rackBack - 1; step >= stepAt(FARTHEST_PIN_DEPTH); step--) steps.push(step);
  for (let step = rackFront + 1; step <= stepAt(NEAREST_PIN_DEPTH); step++) steps.push(step);
  // The ball's shadow at every depth from where the rolling ball comes into view to the
  // farthest a ball rolls. Nearer, below the screen's edge, are the largest pictures, which
  // nobody would see (a ball there is drawn directly if it ever shows).
  let inView = 0;
  while (inView < FARTHEST_PIN_DEPTH) {
    const top = lane.screenPointOf(new Vector3(0, 0, inView)).y;
    if (top - BALL_VIEW_REACH * camera.depthScale(inView) < lane.viewHeight) break;
    inView += 10;
  }
  const ballScales: number[] = [];
  for (let step = stepAt(inView); step >= stepAt(FARTHEST_PIN_DEPTH); step--) {
    ballScales.push(pictureStepScale(step));
  }
  yield* lane.ballDrawing.pictureJobs(lane.colors, ballScales);
  yield* rehearsal;
  const pin = pinDrawing.pin;
  for (const step of steps) {
    for (let turn = 0; turn <= Math.ceil(LYING_TURN / PICTURE_TURN_STEP); turn++) {
      for (const sign of turn === 0 ? [1] : [1, -1]) {
        yield () => {
          const key = pinDrawing.pictureKey();
          if (key === null) return;
          const s = pictureStepScale(step);
          const a = sign * turn * PICTURE_TURN_STEP;
          // The soft shadow grows with the pin's scale: render at the step's own scale.
          const keptX = pin.scale.x;
          const keptY = pin.scale.y;
          pin.scale.setValues(s / ratio, s / ratio);
          const cos = Math.cos(a) * s;
          const sin = Math.sin(a) * s;
          warmPicture(pinDrawing, key, [cos, sin, -sin, cos, 0, 0]);
          pin.scale.setValues(keptX, keptY);
        };
      }
    }
  }
}

/**
 * The idle jobs of the rehearsal: a few throws rolled on `lane`, a few ticks a job. The
 * browser compiles the code of contacts, falling pins and the tree's updates only once it has
 * run a while: without a rehearsal, that happens during the first real throw of a match, whose
 * paints then cost the most. The jobs do nothing if the lane has not loaded by the time they
 * run, which only costs the rehearsal. `onRehearsed` hears each throw rolled to its end.
 */
export function rehearsalJobs(
  lane: RehearsalLane,
  viewport: { width: number; height: number },
  onRehearsed: () => void,
): Iterable<() => void> {
  let loaded = false;
  lane.setViewportSize(viewport.width, viewport.height);
  lane.load().then(
    () => (loaded = true),
    () => {},
  );
  function* jobs(): Generator<() => void> {
    for (const [speed, direction] of REHEARSED_THROWS) {
      let rolling = false;
      yield () => {
        if (!loaded) return;
        lane.resetLane();
        lane.tick(FIXED_STEP); // the fresh rack joins the lane
        lane.ball.launch(speed, direction);
        rolling = true;
      };
      for (let done = 0; done < REHEARSAL_MAX_TICKS; done += REHEARSAL_TICKS_PER_JOB) {
        yield () => {
          // The ball puts itself back, at rest, once it has passed the pins.
          if (!rolling || lane.ball.velocity.length === 0) return;
          for (let i = 0; i < REHEARSAL_TICKS_PER_JOB; i++) lane.tick(FIXED_STEP);
        };
      }
      yield () => {
        if (rolling) onRehearsed();
      };
    }
  }
  return jobs();
}
