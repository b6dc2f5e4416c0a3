// The game of one match on the lane: the world with the lane, the gutters, the rack and the
// ball; the end of each throw; the rack and the ball between throws and turns.
//
// Seams for the play screen:
// - Built with its controller by `createMatch` (create_match.ts), shown with
//   `<GameCanvas game={game} overlayRenderers={...} />`, which loads it and runs its loop. The
//   game binds the controller's launch, move, strike, spare and bonus-ball callbacks to itself
//   when it loads.
// - `onThrowScored` (an option) hears every scored throw, after the controller has recorded it.
// - Overlays by name: "strike" and "spare" (shown for 2 seconds by the game), "nextPlayer"
//   (shown by `showNextPlayerOverlay`, removed by the screen: `game.overlays.remove(name)`).
// - `pauseLoop()` and `resumeLoop()` halt and restart the loop; the overlay timers run on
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
import { AIM_MAX_X, AIM_MIN_X, Ball } from '../domain/ball';
import type { Lane3d } from '../domain/lane_3d';
import { type Pin, RACK_POSITIONS } from '../domain/pin';
import { AimGuide } from './aim_guide';
import { AimMarker } from './aim_marker';
import { AimPath } from './aim_path';
import type { BowlingController } from './bowling_controller';
import { BallDrawing } from './drawing/ball_drawing';
import { addLaneScenery } from './drawing/lane_scenery';
import { drawnPin, PinDrawing } from './drawing/pin_drawing';
import { rehearsalJobs, warmUpJobs } from './lane_warm_up';
import type { KeptTurn } from '../../../shared/provider/kept_match';
import { RealPinAction, type RandomSource } from './real_pin_action';
import { ThrowRecorder, type ThrowReplay } from './throw_replay';
import { World3d } from './world_3d';

export const STRIKE_OVERLAY = 'strike';
export const SPARE_OVERLAY = 'spare';
export const NEXT_PLAYER_OVERLAY = 'nextPlayer';

/** How long the strike and spare overlays stay, in milliseconds. */
const CELEBRATION_MS = 2000;
/** Past this depth a throw has certainly ended (the ball resets itself at 4200). */
const END_DEPTH = 8000;
/** The sideways places from which a waiting ball can roll (see `Ball`). */
export { AIM_MAX_X, AIM_MIN_X };
/** The longest a throw may roll, in seconds of simulated time. */
const MAX_THROW_SECONDS = 20;

/** A throw just scored: its count, whose throw it was, and how long it rolled. */
export interface ScoredThrow {
  pins: number;
  playerIndex: number;
  /** 1 to 10. */
  frame: number;
  /** 1 or 2: the throw within the player's frame. */
  throwNumber: number;
  /** Updates of the game from the launch to the end of the throw, that one included. */
  ticks: number;
  /** The simulated time those updates covered, in seconds. */
  seconds: number;
}

/** What listens to the lane once each tick's physics has run: the game's sounds. */
export interface LaneListener {
  /** After the contacts and the motion of a tick, before the end of the throw is checked. */
  listen(): void;
  /** The loop is about to stop: nothing may keep sounding. */
  quiet(): void;
}

export interface BowlingGameOptions extends GameRootOptions {
  /** Where the pins of a fresh rack stand, in placing order; the ten rack spots by default. */
  rack?: readonly Vector3[];
  onThrowScored?: (scored: ScoredThrow) => void;
  /**
   * Makes a lane of the same kind that is never shown, for throws rehearsed in idle time (see
   * lane_warm_up.ts); `createMatch` gives one.
   */
  rehearsalLane?: () => BowlingGame;
  /** A resumed match's lane: the pins left standing (null: a full rack) and the ball's aim. */
  resumedLane?: { standing: readonly Vector3[] | null; aimX: number };
  /**
   * The "Real pin action" lane: contacts by momentum, real sizes, kickbacks, racks set within a
   * small tolerance, and a spinning ball hooks. Off by default.
   */
  realPinAction?: boolean;
  /** The real lane's randomness (rack tolerance, scatter of contacts); Math.random by default. */
  random?: RandomSource;
}

export class BowlingGame extends GameRoot {
  readonly controller: BowlingController;
  /** Hears every tick's physics; `createMatch` sets it when the match has sound. */
  listener: LaneListener | null = null;
  private readonly _rack: readonly Vector3[];
  private readonly _onThrowScored: ((scored: ScoredThrow) => void) | null;
  private readonly _rehearsalLane: (() => BowlingGame) | null;
  private _resumedLane: BowlingGameOptions['resumedLane'] | null;
  private _throwTicks = 0;
  private _throwSeconds = 0;
  private _aimShown = false;
  private _warmingStarted = false;
  private _rehearsedThrows = 0;
  private readonly _realPinAction: RealPinAction | null;
  /** Each player's last aim (the waiting ball's x), by the player's index in the match. */
  private readonly _aims = new Map<number, number>();
  private readonly _recorder = new ThrowRecorder();

  private _bowlingWorld: World3d | null = null;
  private _ball: Ball | null = null;
  private _ballDrawing: BallDrawing | null = null;
  private _lane: Lane3d | null = null;
  private _pins: Pin[] = [];
  private _aimMarker: AimMarker | null = null;
  private _aimGuide: AimGuide | null = null;
  private readonly _overlayTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(controller: BowlingController, options: BowlingGameOptions = {}) {
    super(options);
    this.controller = controller;
    this._rack = options.rack ?? RACK_POSITIONS;
    this._onThrowScored = options.onThrowScored ?? null;
    this._rehearsalLane = options.rehearsalLane ?? null;
    this._resumedLane = options.resumedLane ?? null;
    this._realPinAction = options.realPinAction ? new RealPinAction(options.random) : null;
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

  /** How the ball looks: its sprite, tint and shadow. */
  get ballDrawing(): BallDrawing {
    if (!this._ballDrawing) throw new Error('BowlingGame.ballDrawing was read before loading');
    return this._ballDrawing;
  }

  get lane(): Lane3d {
    if (!this._lane) throw new Error('BowlingGame.lane was read before loading');
    return this._lane;
  }

  /** Whether the match plays on the "Real pin action" lane. */
  get isRealPinAction(): boolean {
    return this._realPinAction !== null;
  }

  /** Whether the player is aiming, so that the aim marker shows. The play screen sets it. */
  get aimShown(): boolean {
    return this._aimShown;
  }

  setAimShown(shown: boolean): void {
    this._aimShown = shown;
  }

  /** The paths the ball will take, drawn while the player aims. */
  get aimGuide(): AimGuide {
    if (!this._aimGuide) throw new Error('BowlingGame.aimGuide was read before loading');
    return this._aimGuide;
  }

  get aimMarker(): AimMarker {
    if (!this._aimMarker) throw new Error('BowlingGame.aimMarker was read before loading');
    return this._aimMarker;
  }

  /** Throws rolled so far on the rehearsal lane (see lane_warm_up.ts). */
  get rehearsedThrows(): number {
    return this._rehearsedThrows;
  }

  /**
   * The pin action of the last throw, for a replay: from its end until the next throw ends or
   * the lane is reset for another turn. Null when there is none.
   */
  get lastThrow(): ThrowReplay | null {
    return this._recorder.last;
  }

  /** The pins on the lane, in placing order. */
  get pins(): readonly Pin[] {
    return this._pins;
  }

  override onLoad(): void {
    const world = new World3d();
    world.realPinAction = this._realPinAction;
    this._bowlingWorld = world;
    this.add(world);

    this._lane = addLaneScenery(world);

    const resumed = this._resumedLane;
    this._resumedLane = null;
    this._placePins(world, resumed?.standing ?? this._rack);

    const ball = new Ball(this._currentColor(), new Vector3(0, 0, 80));
    this._ballDrawing = new BallDrawing(ball);
    ball.add(this._ballDrawing);
    if (resumed) ball.moveHorizontally(resumed.aimX);
    ball.realRoll = this.isRealPinAction;
    this._ball = ball;
    world.add(ball);
    // The aim guide's own lane, for the ball's physics alone: its ball has no drawing.
    const aimPath = new AimPath(this.images, () => this.pixelRatio, this.isRealPinAction);
    this._aimGuide = new AimGuide(
      world,
      ball,
      aimPath,
      () => this._aimShown,
      () => this._currentColor(),
      () => this.controller.suggestedSpin,
      this.isRealPinAction,
    );
    world.add(this._aimGuide);
    this._aimMarker = new AimMarker(
      world,
      ball,
      () => this._aimShown,
      () => this._currentColor(),
    );
    world.add(this._aimMarker);

    const controller = this.controller;
    controller.onLaunch = (speed, direction, spin) => this._launchBall(speed, direction, spin);
    controller.onMoveBall = (dx) => this._moveBall(dx);
    controller.onStrike = () => this.showStrikeOverlay();
    controller.onSpare = () => this.showSpareOverlay();
    controller.onBonusBall = (earnedBy) =>
      this._showForAWhile(earnedBy === 'strike' ? STRIKE_OVERLAY : SPARE_OVERLAY);
  }

  override onMount(): void {
    super.onMount();
    // After the lane's own pieces have joined, so that they join in their order.
    void this.aimGuide.load();
  }

  /**
   * One tick of the lane, in this order (nothing else reorders it):
   *   1. Pending changes across the tree: removals, additions, and re-sorts by the depth
   *      priorities set at step 2 of the previous tick.
   *   2. The world takes this tick's balls and pins in the drawing order as it now stands, and
   *      gives each its depth priority from where it stands (in force from the next tick).
   *   3. Contacts: ball–pin, then pin–pin, in that order (the world's own pass).
   *   4. Motion: the ball, in substeps with ball–pin contacts between them when one step would
   *      carry it further than half the contact distance; then the pins.
   *   5. Everything else updates: the lane's scenery, then the game's other components.
   *   6. The sounds listen to what the tick did, and the replay's recorder takes it down.
   *   7. End of the throw: the ball has passed the far end (it put itself back), its launch was
   *      ignored, or 20 s of simulated time have gone by; then the count, the controller, and
   *      the rack and ball for what follows.
   *   8. Projection: every ball and pin is placed on the screen where it now stands, so the
   *      drawing that follows shows this tick's end (its depth order is that of step 2).
   */
  override update(dt: number): void {
    this.applyChildChanges(this);
    const world = this.bowlingWorld;
    world.stepBodies(dt);
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      if (children[i] !== world) children[i].updateTree(dt);
    }
    this.listener?.listen();
    if (this.controller.isLaunched) this._recorder.record(dt, this.ball, this._pins);
    this._checkEndOfThrow(dt);
    world.finishTick();
    if (!this._warmingStarted) this._warmPictures();
  }

  private _checkEndOfThrow(dt: number): void {
    const controller = this.controller;
    if (!controller.isLaunched) {
      this._throwTicks = 0;
      this._throwSeconds = 0;
      return;
    }
    this._throwTicks++;
    this._throwSeconds += dt;
    const ball = this.ball;
    // A throw that is still rolling after this long ends as if the ball had passed the far end:
    // whatever holds the ball on the lane, the match must go on.
    if (this._throwSeconds >= MAX_THROW_SECONDS - 1e-9) ball.resetGame();
    // The ball resets itself when it passes z = 4200, and a launch it ignored leaves it at
    // rest: either way its velocity is exactly 0 here.
    if (!(ball.position3d.z > END_DEPTH || ball.velocity.length === 0)) return;

    const provider = controller.bowlingProvider;
    const scored: ScoredThrow = {
      pins: this._calculateFallenPins(),
      playerIndex: provider.currentPlayerIndex,
      frame: provider.currentFrame,
      throwNumber: controller.throwNumber,
      ticks: this._throwTicks,
      seconds: this._throwSeconds,
    };
    this._throwTicks = 0;
    this._throwSeconds = 0;
    this._recorder.finish();
    controller.handleEndThrow(scored.pins); // a strike or a spare ends the turn inside
    // A new turn, or a bonus ball in the tenth after a strike or a spare.
    if (controller.freshRack) this._resetPins();
    ball.resetGame();
    this._takeAim();
    this._tintBall();
    controller.resetBall();
    if (controller.throwNumber > 1) controller.onNextThrow(); // the same player throws again
    this._onThrowScored?.(scored);
  }

  /** Halts the loop; the lane's sounds fall silent with it. */
  override pauseLoop(): void {
    this.listener?.quiet();
    super.pauseLoop();
  }

  override stopLoop(): void {
    this.listener?.quiet();
    super.stopLoop();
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
    this.pauseLoop();
  }

  /** A full rack and the ball waiting for the player now current; a ball under way is called off. */
  resetLane(): void {
    this._recorder.clear();
    const ball = this.ball;
    ball.resetGame();
    this._takeAim();
    this._tintBall();
    this.bowlingWorld.reproject(ball);
    this.controller.resetBall();
    this._resetPins();
  }

  private _launchBall(speed: number, direction: number, spin = 0): boolean {
    if (!(speed > 3)) return false;
    // Accepted even when the ball ignores it (in a gutter, or moving): the next tick then
    // finds it at rest and ends the throw.
    const ball = this.ball;
    const ignored = ball.isInGutter || ball.velocity.length > 0;
    ball.launch(speed, direction, spin);
    if (!ignored) this._recorder.begin(this._pins.length, ball.color);
    return true;
  }

  private _moveBall(dx: number): void {
    this.ball.moveHorizontally(dx);
    this._keepAim();
  }

  /**
   * Places the waiting ball at x (a drag), held within the places from which it can roll;
   * ignored while a throw is under way. Returns where the ball now waits.
   */
  aimTo(x: number): number {
    const ball = this.ball;
    if (this.controller.isLaunched || ball.velocity.length > 0 || ball.isInGutter) {
      return ball.initialPos.x;
    }
    ball.initialPos.x = Math.min(AIM_MAX_X, Math.max(AIM_MIN_X, x));
    ball.position3d = ball.initialPos;
    this._keepAim();
    return ball.initialPos.x;
  }

  /** The last aim of the player at `index` (the waiting ball's x); 0, the middle, before any. */
  aimOf(index: number): number {
    return this._aims.get(index) ?? 0;
  }

  private _keepAim(): void {
    this._aims.set(this.controller.bowlingProvider.currentPlayerIndex, this.ball.initialPos.x);
  }

  /** The waiting ball goes where the player now current last aimed. */
  private _takeAim(): void {
    const index = this.controller.bowlingProvider.currentPlayerIndex;
    const aim = this._aims.get(index);
    if (aim === undefined) {
      // A player's first turn starts in the middle; the first player's, where the ball is.
      if (this._aims.size > 0) this.ball.initialPos.x = 0;
      return;
    }
    this.ball.initialPos.x = aim;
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

  /** Where the turn stands for the next ball: kept with the match after every throw. */
  keptTurn(): KeptTurn {
    const controller = this.controller;
    return {
      throwNumber: controller.throwNumber,
      firstThrowPins: controller.firstThrowPins,
      freshRack: controller.freshRack,
      standing: controller.freshRack
        ? null
        : this._pins.map((pin) => [pin.position3d.x, pin.position3d.z]),
      aimX: this._ball?.initialPos.x ?? 0, // before loading: the ball waits in the middle
    };
  }

  private _placePins(world: World3d, rack: readonly Vector3[] = this._rack): void {
    this._pins = [];
    for (const spot of rack) {
      // A resumed match's standing pins stay exactly where they were kept.
      const position =
        this._realPinAction && rack === this._rack ? this._realPinAction.placePin(spot) : spot;
      const pin = drawnPin(position);
      world.add(pin);
      this._pins.push(pin);
    }
  }

  /**
   * Starts the warm-up of lane_warm_up.ts in idle time, once the lane shows and a pin has its
   * drawing: the ball's and the pins' pictures and the rehearsal.
   */
  private _warmPictures(): void {
    const pixelRatio = this.pixelRatio;
    if (!this.hasCanvas || pixelRatio === null) return; // nothing is drawn
    let pinDrawing: PinDrawing | null = null;
    for (const pin of this._pins) {
      const drawing = pin.isMounted ? PinDrawing.of(pin) : null;
      if (drawing?.pictureKey() != null) {
        pinDrawing = drawing;
        break;
      }
    }
    if (!pinDrawing) return;
    this._warmingStarted = true;
    const world = this.bowlingWorld;
    const made = this._rehearsalLane?.() ?? null;
    const rehearsal = made
      ? rehearsalJobs(made, { width: this.size.x, height: this.size.y }, () => {
          this._rehearsedThrows++;
        })
      : [];
    const lane = {
      pixelRatio,
      viewHeight: this.size.y,
      camera: world.camera,
      screenPointOf: (point: Vector3) => world.screenPointOf(point),
      pinDrawing,
      ballDrawing: this.ballDrawing,
      colors: this.controller.bowlingProvider.players.map((player) => player.color),
    };
    runWhenIdle(warmUpJobs(lane, rehearsal));
  }

  private _tintBall(): void {
    const color = this._currentColor();
    this.ball.updateColor(color);
    this.ballDrawing.updateColor(color);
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
