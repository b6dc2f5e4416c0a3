// The game of one match on the lane: the world with the lane, the gutters, the rack and the
// ball; the end of each throw; the rack and the ball between throws and turns.
//
// Seams for the play screen:
// - `new BowlingGame(controller)`, shown with `<GameView game={game} overlayBuilderMap={...} />`,
//   which loads it and runs its loop. The game binds the controller's launch, move, strike,
//   spare and bonus-ball callbacks to itself when it loads.
// - Overlays by name: "strike" and "spare" (shown for 2 seconds by the game), "nextPlayer"
//   (shown by `showNextPlayerOverlay`, removed by the screen: `game.overlays.remove(name)`).
// - `pauseEngine()` and `resumeEngine()` halt and restart the loop; the overlay timers run on
//   regardless.
// - `resetLane()` racks the pins afresh and puts the ball back for the player now current (the
//   random-score button passes the turn with it).
// - The game keeps running for as long as its view stays mounted, also under a pushed screen.
// - `setAimShown(true)` while the player aims: the aim marker shows the waiting ball's sideways
//   place at the bottom of the lane, in the current player's colour.
// - Extra drawing on the lane: add a component to `bowlingWorld`; its `render` may use
//   `bowlingWorld.screenPointOf(point)`, and a priority of −9999 draws it over the lane and
//   gutters and under the pins and the ball.
import { Vector3 } from '../../../platform/math/vector3';
import { GameRoot, type GameRootOptions } from '../../../platform/engine/game_root';
import { runWhenIdle } from '../../../platform/engine/idle';
import { PICTURE_TURN_STEP, warmPicture } from '../../../platform/engine/picture';
import { Ball } from '../domain/ball';
import { Gutter3d } from '../domain/gutter_3d';
import { Lane3d } from '../domain/lane_3d';
import { Pin, RACK_POSITIONS } from '../domain/pin';
import { AimMarker } from './aim_marker';
import type { BowlingController } from './bowling_controller';
import { World3d } from './world_3d';

export const STRIKE_OVERLAY = 'strike';
export const SPARE_OVERLAY = 'spare';
export const NEXT_PLAYER_OVERLAY = 'nextPlayer';

/** How long the strike and spare overlays stay, in milliseconds. */
const CELEBRATION_MS = 2000;
const BACKGROUND_PRIORITY = -10000;
/** Past this depth a throw has certainly ended (the ball resets itself at 4200). */
const END_DEPTH = 8000;

export class BowlingGame extends GameRoot {
  readonly controller: BowlingController;
  private _aimShown = false;
  private _warmingStarted = false;

  private _bowlingWorld: World3d | null = null;
  private _ball: Ball | null = null;
  private _lane: Lane3d | null = null;
  private _pins: Pin[] = [];
  private _aimMarker: AimMarker | null = null;
  private readonly _overlayTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(controller: BowlingController, options: GameRootOptions = {}) {
    super(options);
    this.controller = controller;
    // The alley beyond the lane's far end; a screen may choose another.
    this.backgroundColor = 0xff15121f;
  }

  get bowlingWorld(): World3d {
    if (!this._bowlingWorld) throw new Error('BowlingGame.bowlingWorld was read before loading');
    return this._bowlingWorld;
  }

  get ball(): Ball {
    if (!this._ball) throw new Error('BowlingGame.ball was read before loading');
    return this._ball;
  }

  get lane(): Lane3d {
    if (!this._lane) throw new Error('BowlingGame.lane was read before loading');
    return this._lane;
  }

  /** Whether the player is aiming, so that the aim marker shows. The play screen sets it. */
  get aimShown(): boolean {
    return this._aimShown;
  }

  setAimShown(shown: boolean): void {
    this._aimShown = shown;
  }

  get aimMarker(): AimMarker {
    if (!this._aimMarker) throw new Error('BowlingGame.aimMarker was read before loading');
    return this._aimMarker;
  }

  /** The pins on the lane, in placing order. */
  get pins(): readonly Pin[] {
    return this._pins;
  }

  override onLoad(): void {
    const world = new World3d();
    this._bowlingWorld = world;
    this.add(world);

    const lane = new Lane3d();
    lane.priority = BACKGROUND_PRIORITY;
    this._lane = lane;
    world.add(lane);
    for (const isLeft of [true, false]) {
      const gutter = new Gutter3d(isLeft, world);
      gutter.priority = BACKGROUND_PRIORITY;
      world.add(gutter);
    }

    this._placePins(world);

    const ball = new Ball(this._currentColor(), new Vector3(0, 0, 80));
    this._ball = ball;
    world.add(ball);
    this._aimMarker = new AimMarker(
      world,
      ball,
      () => this._aimShown,
      () => this._currentColor(),
    );
    world.add(this._aimMarker);

    const controller = this.controller;
    controller.onLaunch = (speed, direction) => this._launchBall(speed, direction);
    controller.onMoveBall = (dx) => this._moveBall(dx);
    controller.onStrike = () => this.showStrikeOverlay();
    controller.onSpare = () => this.showSpareOverlay();
    controller.onBonusBall = (earnedBy) =>
      this._showForAWhile(earnedBy === 'strike' ? STRIKE_OVERLAY : SPARE_OVERLAY);
  }

  override update(dt: number): void {
    super.update(dt); // the whole tree: pending changes, the world, then the pins and the ball
    if (!this._warmingStarted) this._warmPinPictures();
    const controller = this.controller;
    if (!controller.isLaunched) return;
    const ball = this.ball;
    // The ball resets itself when it passes z = 4200, and a launch it ignored leaves it at
    // rest: either way its velocity is exactly 0 here.
    if (!(ball.position3d.z > END_DEPTH || ball.velocity.length === 0)) return;

    const fallen = this._calculateFallenPins();
    controller.handleEndThrow(fallen); // a strike or a spare ends the turn inside
    // A new turn, or a bonus ball in the tenth after a strike or a spare.
    if (controller.freshRack) this._resetPins();
    ball.resetGame();
    ball.updateColor(this._currentColor());
    // The screen may pause the loop right away: draw the ball where it now waits, not where
    // the last projection left it (at the far end, in the next player's colour).
    this.bowlingWorld.reproject(ball);
    controller.resetBall();
    if (controller.throwNumber > 1) controller.onNextThrow(); // the same player throws again
  }

  showStrikeOverlay(): void {
    this._showForAWhile(STRIKE_OVERLAY);
    this.controller.endTurn();
  }

  showSpareOverlay(): void {
    this._showForAWhile(SPARE_OVERLAY);
    this.controller.endTurn();
  }

  /** A fresh rack and the ball for the player now current, under the overlay; the loop pauses. */
  showNextPlayerOverlay(): void {
    this.resetLane();
    this.overlays.add(NEXT_PLAYER_OVERLAY);
    this.pauseEngine();
  }

  /** A full rack and the ball waiting for the player now current; a ball under way is called off. */
  resetLane(): void {
    const ball = this.ball;
    ball.resetGame();
    ball.updateColor(this._currentColor());
    this.bowlingWorld.reproject(ball);
    this.controller.resetBall();
    this._resetPins();
  }

  private _launchBall(speed: number, direction: number): boolean {
    if (!(speed > 3)) return false;
    // Accepted even when the ball ignores it (in a gutter, or moving): the next tick then
    // finds it at rest and ends the throw.
    this.ball.launch(speed, direction);
    return true;
  }

  private _moveBall(dx: number): void {
    this.ball.moveHorizontally(dx);
  }

  /** Takes the fallen pins off the lane and counts them; the standing ones stay where they are. */
  private _calculateFallenPins(): number {
    let count = 0;
    for (const pin of this._pins) {
      if (!pin.isFallen) continue;
      pin.removeFromParent();
      count++;
    }
    this._pins = this._pins.filter((pin) => !pin.isFallen);
    return count;
  }

  private _resetPins(): void {
    for (const pin of this._pins) pin.removeFromParent();
    this._placePins(this.bowlingWorld);
  }

  private _placePins(world: World3d): void {
    this._pins = [];
    for (const position of RACK_POSITIONS) {
      const pin = new Pin(position);
      world.add(pin);
      this._pins.push(pin);
    }
  }

  /**
   * Pins are drawn from cached pictures, one per scale and turn step. A pin falling for the first
   * time would draw its pictures in the middle of the throw; instead they are drawn in idle time
   * while the player aims: every turn of a fall at the depth of each row of the rack.
   */
  private _warmPinPictures(): void {
    const pixelRatio = this.pixelRatio;
    if (pixelRatio === null) return; // no canvas: nothing is drawn
    const ratio: number = pixelRatio;
    const rows = new Map<number, Pin>();
    for (const pin of this._pins) {
      if (pin.isMounted && pin.pictureKey() !== null && !rows.has(pin.position3d.z)) {
        rows.set(pin.position3d.z, pin);
      }
    }
    if (rows.size === 0) return;
    this._warmingStarted = true;
    const pins = [...rows.values()];
    function* jobs() {
      // A pin lies flat a little past a quarter turn, either way.
      for (let step = 0; step <= 31; step++) {
        for (const sign of step === 0 ? [1] : [1, -1]) {
          for (const pin of pins) {
            yield () => {
              const key = pin.pictureKey();
              if (key === null) return;
              const a = sign * step * PICTURE_TURN_STEP;
              const s = ratio * pin.scale.x;
              warmPicture(pin, key, [
                Math.cos(a) * s,
                Math.sin(a) * s,
                -Math.sin(a) * s,
                Math.cos(a) * s,
                0,
                0,
              ]);
            };
          }
        }
      }
    }
    runWhenIdle(jobs());
  }

  private _currentColor(): number {
    const provider = this.controller.bowlingProvider;
    const player = provider.players[provider.currentPlayerIndex];
    if (!player) throw new Error('The match has no current player: no players were set up');
    return player.color;
  }

  private _showForAWhile(name: string): void {
    this.overlays.add(name);
    // On the event loop rather than the game loop, so that it runs while the loop is paused.
    clearTimeout(this._overlayTimers.get(name));
    this._overlayTimers.set(
      name,
      setTimeout(() => {
        this._overlayTimers.delete(name);
        this.overlays.remove(name);
      }, CELEBRATION_MS),
    );
  }
}
