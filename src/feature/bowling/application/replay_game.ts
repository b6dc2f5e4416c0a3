// The instant replay: a lane of its own that shows a recorded throw's pin action again, at half
// speed, from a camera further up the lane than the play screen's. It runs no physics: every
// tick places the ball and the pins where the recording had them. The match's own lane is not
// touched, so play goes on from where it stood once the replay is closed.
import { Vector3 } from '../../../platform/math/vector3';
import { GameRoot, type GameRootOptions } from '../../../platform/engine/game_root';
import type { Ball } from '../domain/ball';
import { type Pin, RACK_POSITIONS } from '../domain/pin';
import { Camera3d } from './camera_3d';
import { drawnBall } from './drawing/ball_drawing';
import { addLaneScenery } from './drawing/lane_scenery';
import { drawnPin } from './drawing/pin_drawing';
import type { ReplayFrame, ThrowReplay } from './throw_replay';
import { World3d } from './world_3d';

/** Replayed time per second shown. */
export const REPLAY_SPEED = 0.5;
/**
 * The replay's projection plane, between these depths: as close to the pins as the screen's
 * height allows, with the head pin's row above the way back at the bottom and the lane's far
 * end below the title at the top.
 */
const REPLAY_VIEW_NEAREST = 2700;
const REPLAY_VIEW_FARTHEST = 2200;
/** The lane behind the replay's eye is held at this depth from it. */
const REPLAY_NEAREST = 60;
/** The vanishing point lies this far down the screen. */
const REPLAY_HORIZON = 0.05;
/** Where the head pin's row lies on the screen: this far above its bottom edge. */
const HEAD_ROW_ABOVE_BOTTOM = 190;

/** The replay camera's projection plane for a view `height` canvas units tall. */
export function replayViewFrom(height: number): number {
  const camera = new Camera3d();
  // The head pin's row lies at vanishing point + height above the lane × depth scale.
  const room = height * (1 - REPLAY_HORIZON) - HEAD_ROW_ABOVE_BOTTOM;
  const depth = (camera.cameraHeight * camera.focalLength) / Math.max(1, room);
  const from = RACK_POSITIONS[0].z + camera.focalLength - depth;
  return Math.min(REPLAY_VIEW_NEAREST, Math.max(REPLAY_VIEW_FARTHEST, from));
}
/** The last moment stays this long, in seconds shown, before the replay ends. */
export const REPLAY_HOLD = 0.8;
/** Where a ball that has left the lane is put: so far away it draws as nothing. */
const GONE = new Vector3(0, 0, 1e7);

export interface ReplayGameOptions extends GameRootOptions {
  /** Heard once, when the replay has shown the whole recording. */
  onFinished?: () => void;
}

export class ReplayGame extends GameRoot {
  private readonly _replay: ThrowReplay;
  private readonly _onFinished: (() => void) | null;
  private readonly _frame: ReplayFrame = { ball: null, pins: [] };
  private _world: World3d | null = null;
  private _ball: Ball | null = null;
  private _pins: Pin[] = [];
  /** Seconds shown so far. */
  private _shown = 0;
  private _finished = false;

  constructor(replay: ThrowReplay, options: ReplayGameOptions = {}) {
    super(options);
    this._replay = replay;
    this._onFinished = options.onFinished ?? null;
    this.backgroundColor = 0xff15121f;
  }

  /** Seconds of the throw replayed so far. */
  get replayedTime(): number {
    return Math.min(this._replay.duration, this._shown * REPLAY_SPEED);
  }

  get finished(): boolean {
    return this._finished;
  }

  get ball(): Ball {
    if (!this._ball) throw new Error('ReplayGame.ball was read before loading');
    return this._ball;
  }

  get pins(): readonly Pin[] {
    return this._pins;
  }

  override onLoad(): void {
    const camera = new Camera3d(replayViewFrom(this.size.y), REPLAY_NEAREST);
    const world = new World3d(camera, REPLAY_HORIZON);
    this._world = world;
    this.add(world);
    addLaneScenery(world);
    const frame = this._replay.frameAt(0, this._frame);
    for (const p of frame.pins) {
      const pin = drawnPin(new Vector3(p.x, 0, p.z));
      pin.angle = p.angle;
      world.add(pin);
      this._pins.push(pin);
    }
    const ball = drawnBall(this._replay.ballColor, GONE.clone());
    this._ball = ball;
    world.add(ball);
  }

  /**
   * One tick: the pending changes, then the ball and the pins where the recording had them at
   * the moment now shown, then their depth order and their places on the screen.
   */
  override update(dt: number): void {
    this.applyChildChanges(this);
    const world = this._world;
    const ball = this._ball;
    if (!world || !ball) return;
    this._shown += dt;
    const t = this._shown * REPLAY_SPEED;
    const frame = this._replay.frameAt(t, this._frame);
    ball.position3d = frame.ball
      ? new Vector3(frame.ball.x, frame.ball.y, frame.ball.z)
      : GONE.clone();
    const pins = this._pins;
    for (let i = 0; i < pins.length; i++) {
      const p = frame.pins[i];
      pins[i].position3d = new Vector3(p.x, 0, p.z);
      pins[i].angle = p.angle;
    }
    world.beginTick();
    world.project();
    world.endTick();
    if (!this._finished && t >= this._replay.duration + REPLAY_HOLD * REPLAY_SPEED) {
      this._finished = true;
      this._onFinished?.();
    }
  }
}
