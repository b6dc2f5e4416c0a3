// The cycle of one throw and one turn, between the motion input, the match state, the game
// and the play screen.
//
// Seams:
// - The play screen creates it with its four callbacks and the match state:
//   `new BowlingController({ bowlingProvider, onLaunchResult, onThrowEnd, onGameOver, onNextThrow })`,
//   and drives it from its controls: `moveLeft`, `moveRight`, `startLaunching` (the launch
//   control's long press), `launchBall` (its release).
// - The game binds `onLaunch`, `onMoveBall`, `onStrike` and `onSpare` when it loads, and calls
//   `handleEndThrow` and `resetBall` after every throw. Its strike and spare handlers end the
//   turn by calling `endTurn`; the controller itself does not. Under the match's bonus-ball rule
//   the game also binds `onBonusBall`, which celebrates a strike or a spare in the tenth frame
//   that earns another ball, without ending the turn.
//
// One throw, from the sensor reading to the score strip (each hop a named call, its file):
//  1. The launch control is pressed, then held: `prepareLaunching` turns the sensors on and
//     `startLaunching` starts the capture (presentation/launch_button.tsx, here).
//  2. A reading arrives from the browser (platform/sensors/motion_input.ts) at the swing feed,
//     `SwingFeed`, which keeps a still phone at rest, levels a swing and resamples it at 60 Hz
//     (shared/movements/swing_feed.ts), and hands it to the capture's stream listeners.
//  3. `SensorDataProcessor` filters and fuses it and, at most every 16 ms, calls `onSnapshot`
//     with a `MotionSnapshot` (shared/movements/sensor_data_processor.ts).
//  4. `onSnapshot` is `BowlingProcessor.process`, which calls `onResult` with the throw's speed,
//     direction and spin (application/bowling_processor.ts); `onResult` keeps them here.
//  5. The control is let go: `launchBall`, then `_launchNow` once the swing feed's follow-
//     through is in, calls `onLaunch`, bound to `BowlingGame._launchBall`, which calls
//     `Ball.launch` (application/bowling_game.ts, domain/ball.ts); then `onLaunchResult` tells
//     the play screen (presentation/bowling.tsx).
//  6. Each tick, `BowlingGame.update` steps the world, `World3d.stepBodies` (contacts, then
//     `Ball.update` and `Pin.update`, application/world_3d.ts), and then `_checkEndOfThrow`.
//  7. The throw has ended: the game counts the fallen pins and calls `handleEndThrow` here,
//     which writes the count through `BowlingPlayer.updateFrame` into `BowlingScore`
//     (domain/bowling_player.ts, domain/bowling_score.ts), then calls `onThrowEnd`, or
//     `onStrike` / `onSpare` (the game's overlays), which end the turn through `endTurn`, and
//     it calls `onThrowEnd` or, past the tenth, `onGameOver`.
//  8. `onThrowEnd` moves the play screen on (presentation/bowling.tsx), whose new state draws
//     `ScoreDisplay` again from the match state (presentation/score_display.tsx); the game's
//     `onThrowScored` then has the play screen keep the match on the device.
import type { MonotonicSource } from '../../../platform/clock';
import { defaultMotionInput, motionSamplingPeriodMs } from '../../../platform/sensors/motion_input';
import type { BowlingProvider } from '../../../shared/provider/bowling_provider';
import {
  SensorDataProcessor,
  type SensorDataProcessorOptions,
} from '../../../shared/movements/sensor_data_processor';
import { SwingFeed } from '../../../shared/movements/swing_feed';
import { BowlingProcessor } from './bowling_processor';

export interface BowlingControllerArgs {
  bowlingProvider: BowlingProvider;
  /** After every launch attempt: whether the game accepted it. */
  onLaunchResult: (launched: boolean) => void;
  /** After a throw has been scored: whether the turn is over. */
  onThrowEnd: (turnOver: boolean) => void;
  /** When the turn rotation has passed the tenth frame. */
  onGameOver: () => void;
  /** When the lane is ready for the second throw of a frame. */
  onNextThrow: () => void;
  /** For tests: the motion capture's sensor streams and clocks. */
  sensorOptions?: SensorDataProcessorOptions & {
    /** The time base of the swing feed (ManualClock in tests). */
    monotonic?: MonotonicSource;
  };
}

type LaunchCallback = (speed: number, direction: number, spin: number) => boolean;
type MoveCallback = (dx: number) => void;
/** What earned a bonus ball in the tenth frame. */
export type BonusMark = 'strike' | 'spare';
type BonusBallCallback = (earnedBy: BonusMark) => void;

/** The speed the aim guide suggests before the first throw: a middle one. */
const FIRST_GUIDE_SPEED = 15;

/** How long the sensors stay on for a press that has not become a hold. */
const WARM_UP_MS = 1500;

/** Lane units per press of a move arrow. */
const MOVE_STEP = 15.0;

export class BowlingController {
  readonly bowlingProvider: BowlingProvider;
  readonly sensorDataProcessor: SensorDataProcessor;
  readonly bowlingProcessor: BowlingProcessor;
  /** Between the sensor streams and the capture: keeps a still hold at rest, levels a swing. */
  readonly swingFeed: SwingFeed;
  /** The latest throw speed reported by the motion input. */
  speed = 0;
  /** The latest throw direction, radians from the lane's axis, positive to the right. */
  direction = 0;
  /** The latest spin, −1 to 1: positive hooks the ball to the right on a lane where balls hook. */
  spin = 0;
  /** The speed of the last throw the game accepted; null before the first. */
  lastAcceptedSpeed: number | null = null;
  /** The spin of the last throw the game accepted; 0 before the first. */
  lastAcceptedSpin = 0;
  /** From an accepted launch until the ball has been reset after the throw. */
  isLaunched = false;
  /** The throw within the current player's frame: 1 or 2, and 3 in the tenth under the bonus-ball rule. */
  throwNumber = 1;
  /** Pins already down on the rack the next ball meets: 0 when it meets a full rack. */
  firstThrowPins = 0;
  /** Whether the next ball meets a full rack: at the start of a turn, and after a bonus ball is earned. */
  freshRack = true;

  onLaunchResult: (launched: boolean) => void;
  onThrowEnd: (turnOver: boolean) => void;
  onGameOver: () => void;
  onNextThrow: () => void;

  private _onLaunch: LaunchCallback | null = null;
  private _onMoveBall: MoveCallback | null = null;
  private _onStrike: (() => void) | null = null;
  private _onSpare: (() => void) | null = null;
  private _onBonusBall: BonusBallCallback | null = null;
  private _dropPendingLaunch: (() => void) | null = null;
  private _warmUp: (() => void) | null = null;

  constructor(args: BowlingControllerArgs) {
    this.bowlingProvider = args.bowlingProvider;
    this.onLaunchResult = args.onLaunchResult;
    this.onThrowEnd = args.onThrowEnd;
    this.onGameOver = args.onGameOver;
    this.onNextThrow = args.onNextThrow;
    const { monotonic, ...sensorOptions } = args.sensorOptions ?? {};
    // A swing starts the throw afresh: what the hold before it left in the windows goes. So
    // does a phone come to rest again: a throw is read from a swing, never from what a fidget
    // or a swing already over left behind.
    const restart = () => {
      this.bowlingProcessor.reset();
      if (this.sensorDataProcessor.isRunning) this.sensorDataProcessor.start();
    };
    this.swingFeed = new SwingFeed(sensorOptions.sensors ?? defaultMotionInput(), monotonic, {
      onSwingStart: restart,
      onRearm: restart,
    });
    this.sensorDataProcessor = new SensorDataProcessor({
      ...sensorOptions,
      sensors: this.swingFeed,
      samplingPeriodMs: motionSamplingPeriodMs,
    });
    this.sensorDataProcessor.onSnapshot = (snapshot) => this.bowlingProcessor.process(snapshot);
    this.bowlingProcessor = new BowlingProcessor(this.sensorDataProcessor);
    // Speed, direction and spin matter here; each result replaces the previous one.
    this.bowlingProcessor.onResult = (speed, direction, spin) => {
      this.speed = speed;
      this.direction = direction;
      this.spin = spin;
    };
  }

  // The game's four callbacks: unset until the game has loaded; using one earlier is a
  // programming error.
  get onLaunch(): LaunchCallback {
    return this._bound(this._onLaunch, 'onLaunch');
  }
  set onLaunch(callback: LaunchCallback) {
    this._onLaunch = callback;
  }
  get onMoveBall(): MoveCallback {
    return this._bound(this._onMoveBall, 'onMoveBall');
  }
  set onMoveBall(callback: MoveCallback) {
    this._onMoveBall = callback;
  }
  get onStrike(): () => void {
    return this._bound(this._onStrike, 'onStrike');
  }
  set onStrike(callback: () => void) {
    this._onStrike = callback;
  }
  get onSpare(): () => void {
    return this._bound(this._onSpare, 'onSpare');
  }
  set onSpare(callback: () => void) {
    this._onSpare = callback;
  }
  get onBonusBall(): BonusBallCallback {
    return this._bound(this._onBonusBall, 'onBonusBall');
  }
  set onBonusBall(callback: BonusBallCallback) {
    this._onBonusBall = callback;
  }

  moveLeft(): void {
    this.onMoveBall(-MOVE_STEP);
  }

  moveRight(): void {
    this.onMoveBall(MOVE_STEP);
  }

  /** The speed the aim guide draws its paths at: the last accepted throw's, else a middle one. */
  get suggestedSpeed(): number {
    return this.lastAcceptedSpeed ?? FIRST_GUIDE_SPEED;
  }

  /** The spin the aim guide draws its hook with: the last accepted throw's. */
  get suggestedSpin(): number {
    return this.lastAcceptedSpin;
  }

  /** A released throw whose last readings are still coming in (the swipe's follow-through). */
  get isReadingThrow(): boolean {
    return this._dropPendingLaunch !== null;
  }

  /**
   * The launch control is pressed: the sensors come on now, so that the phone's rest during
   * the long press tells gravity before the capture starts (a swing begun with no rest seen is
   * refused). Let go by the capture's start, by `cancelPreparation` or `cancelCapture`, or
   * after a while on its own (a press the platform took away before it became a hold).
   */
  prepareLaunching(): void {
    if (this.isReadingThrow) return;
    this._releaseWarmUp();
    const release = this.swingFeed.warmUp();
    const timer = setTimeout(() => this._releaseWarmUp(), WARM_UP_MS);
    this._warmUp = () => {
      clearTimeout(timer);
      release();
    };
  }

  startLaunching(): void {
    if (this.isReadingThrow) return; // the throw before is still being read
    this.sensorDataProcessor.start();
    this._releaseWarmUp();
  }

  /** The press ended before it became a hold (a tap, a drag): the sensors go off again. */
  cancelPreparation(): void {
    this._releaseWarmUp();
  }

  private _releaseWarmUp(): void {
    const release = this._warmUp;
    this._warmUp = null;
    release?.();
  }

  /**
   * Stops the capture and launches with the last speed and direction; a refusal changes
   * nothing else. With motion sensors at once; with the swipe once its follow-through is in.
   */
  launchBall(): void {
    if (this.isReadingThrow) return;
    let done = false;
    const drop = this.swingFeed.followThrough(() => {
      done = true;
      this._dropPendingLaunch = null;
      this._launchNow();
    });
    if (!done) this._dropPendingLaunch = drop;
  }

  /** Ends a capture without a throw (the hold was taken away, the screen left). */
  cancelCapture(): void {
    this._releaseWarmUp();
    this._dropPendingLaunch?.();
    this._dropPendingLaunch = null;
    this.sensorDataProcessor.stop();
  }

  private _launchNow(): void {
    this.sensorDataProcessor.stop();
    const launched = this.onLaunch(this.speed, this.direction, this.spin);
    this.isLaunched = launched;
    if (launched) {
      this.lastAcceptedSpeed = this.speed;
      this.lastAcceptedSpin = this.spin;
    }
    this.onLaunchResult(launched);
  }

  /** Records the pins felled by the throw just ended and moves the cycle on. */
  handleEndThrow(pins: number): void {
    const provider = this.bowlingProvider;
    provider.players[provider.currentPlayerIndex].updateFrame(
      provider.currentFrame,
      this.throwNumber,
      pins,
    );
    if (provider.bonusBallsInTenth && provider.currentFrame === 10) {
      this._tenthWithBonusBalls(pins);
    } else if (this.throwNumber === 1) {
      if (pins === 10) {
        this.onStrike(); // ends the turn
      } else {
        this.firstThrowPins = pins;
        this.throwNumber = 2;
        this.freshRack = false;
        this.onThrowEnd(false);
      }
    } else if (this.firstThrowPins + pins === 10) {
      this.onSpare(); // ends the turn
    } else {
      this.endTurn();
    }
  }

  endTurn(): void {
    this.throwNumber = 1;
    this.firstThrowPins = 0;
    this.freshRack = true;
    this.bowlingProvider.nextTurn();
    if (this.bowlingProvider.currentFrame <= 10) this.onThrowEnd(true);
    else this.onGameOver();
  }

  /**
   * The tenth frame under the bonus-ball rule: a strike earns two more balls and a spare one,
   * and the ball after a strike or a spare meets a full rack. The frame has three balls when
   * its first was a strike or its first two a spare, two otherwise.
   */
  private _tenthWithBonusBalls(pins: number): void {
    const provider = this.bowlingProvider;
    const tenth = provider.players[provider.currentPlayerIndex].score.frames[9];
    const strike = this.freshRack && pins === 10;
    const spare = !this.freshRack && this.firstThrowPins + pins === 10;
    const earned = tenth.firstThrow === 10 || tenth.isSpare;
    const ballsLeft = this.throwNumber === 1 || (this.throwNumber === 2 && earned);
    if (!ballsLeft) {
      // The frame's last ball: a strike or a spare is celebrated as in any frame.
      if (strike) this.onStrike();
      else if (spare) this.onSpare();
      else this.endTurn();
      return;
    }
    this.throwNumber++;
    if (strike || spare) {
      this.firstThrowPins = 0;
      this.freshRack = true;
      this.onBonusBall(strike ? 'strike' : 'spare');
    } else {
      this.firstThrowPins = pins;
      this.freshRack = false;
    }
    this.onThrowEnd(false);
  }

  /** Back to the first throw of a turn with no pins counted: a frame was written some other way. */
  resetTurn(): void {
    this.throwNumber = 1;
    this.firstThrowPins = 0;
    this.freshRack = true;
    // A swipe released just before is still being read: it was the turn before, not this one.
    if (this.isReadingThrow) this.cancelCapture();
  }

  resetBall(): void {
    this.isLaunched = false;
    this.bowlingProcessor.reset();
    this.sensorDataProcessor.resetAllDetection();
  }

  private _bound<T>(callback: T | null, name: string): T {
    if (callback === null) {
      throw new Error(`BowlingController.${name} was used before the game bound it`);
    }
    return callback;
  }
}
