// Where a throw will go: the ball's own physics, run headless on a lane of its own.
import { Vector3 } from '../../../platform/math/vector3';
import { FIXED_STEP, GameRoot } from '../../../platform/engine/game_root';
import type { Images } from '../../../platform/engine/images';
import { Ball } from '../domain/ball';
import { RealPinAction } from './real_pin_action';
import { World3d } from './world_3d';

/** The depth of the head pin's row, where a path ends. */
export const HEAD_PIN_ROW_Z = 3100;
/** Keep one point of the path in this many steps (1/30 s). */
const POINT_EVERY = 4;
/** A throw too slow to reach the pins in this long is not followed further (simulated s). */
const MAX_SECONDS = 20;

export interface PathPoint {
  x: number;
  z: number;
}

export interface AimPathResult {
  points: PathPoint[];
  /** Where the ball crosses the head pin's row; null when it drops into a gutter before. */
  end: PathPoint | null;
  /** Whether the ball dropped into a gutter before the pins. */
  inGutter: boolean;
  /** The ball's heading where it crosses the head pin's row (radians, positive right); 0 if not. */
  endHeading: number;
}

/** A root that steps its world as `BowlingGame.update` does, with nothing else on its lane. */
class PathLane extends GameRoot {
  readonly world = new World3d();

  override update(dt: number): void {
    this.applyChildChanges(this);
    this.world.stepBodies(dt);
    this.world.finishTick();
  }
}

/**
 * A lane with a ball and no pins, stepped as the game's loop steps the real one (fixed steps of
 * 1/120 s, the lane's phases in the game's order), so a path drawn from it is the path the ball
 * will take until it reaches the pins. `load` once, then `predict` as often as the aim changes.
 */
export class AimPath {
  private readonly _root: PathLane;
  private readonly _ball = new Ball(0xffffffff, new Vector3(0, 0, 80));

  /**
   * `images` and `pixelRatio`: the game's, for its root; its ball has no drawing, so nothing is
   * loaded with them. `realPinAction`: the ball moves as on the "Real pin action" lane, and
   * hooks with its spin.
   */
  constructor(
    images?: Images,
    pixelRatio: () => number | null = () => null,
    realPinAction = false,
  ) {
    this._root = new PathLane({ images, visibility: null, pixelRatio });
    if (realPinAction) {
      this._root.world.realPinAction = new RealPinAction(() => 0.5);
      this._ball.realRoll = true;
    }
    // Any size: the path is read in world units, the projection is not used.
    this._root.setViewportSize(390, 844);
  }

  private _loading: Promise<void> | null = null;
  private _loaded = false;

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Loads once; later calls return the same promise. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const world = this._root.world;
      this._root.add(world);
      world.add(this._ball);
      await this._root.load();
      this._root.update(0); // the ball and the world join
      this._loaded = true;
    })();
    return this._loading;
  }

  /** The path of a ball waiting at `aimX`, thrown at `speed`, `direction` (radians) and `spin`. */
  predict(aimX: number, speed: number, direction: number, spin = 0): AimPathResult {
    const ball = this._ball;
    ball.resetGame();
    ball.initialPos.setValues(aimX, 0, 80);
    ball.launch(speed, direction, spin);
    const points: PathPoint[] = [{ x: ball.position3d.x, z: ball.position3d.z }];
    const maxSteps = Math.ceil(MAX_SECONDS / FIXED_STEP);
    for (let step = 1; step <= maxSteps; step++) {
      const before = ball.position3d.clone();
      this._root.update(FIXED_STEP);
      const p = ball.position3d;
      if (ball.isInGutter) {
        points.push({ x: p.x, z: p.z });
        ball.resetGame();
        return { points, end: null, inGutter: true, endHeading: 0 };
      }
      if (p.z >= HEAD_PIN_ROW_Z) {
        // Between the two steps, where the row is crossed.
        const u = (HEAD_PIN_ROW_Z - before.z) / (p.z - before.z);
        const end = { x: before.x + (p.x - before.x) * u, z: HEAD_PIN_ROW_Z };
        points.push(end);
        const endHeading = Math.atan2(ball.velocity.x, ball.velocity.z);
        ball.resetGame();
        return { points, end, inGutter: false, endHeading };
      }
      if (ball.velocity.length === 0) break;
      if (step % POINT_EVERY === 0) points.push({ x: p.x, z: p.z });
    }
    ball.resetGame();
    return { points, end: null, inGutter: false, endHeading: 0 };
  }
}
