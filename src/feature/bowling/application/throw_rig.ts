// Test support: the throw-cycle controller over a scripted sensor source and a test clock, so
// that recorded or modelled readings become the speed and direction the game is asked to
// launch with. Not part of the app.
import { ManualClock, Stopwatch } from '../../../platform/clock';
import { ScriptedSource, type TraceReading } from '../../../platform/sensors/scripted_source';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../domain/bowling_player';
import { BowlingController } from './bowling_controller';

export interface Throw {
  speed: number;
  direction: number;
  /** Whether the game would roll it (speed above 3). */
  accepted: boolean;
}

export function throwRig() {
  const clock = new ManualClock();
  const source = new ScriptedSource([], clock);
  const provider = new BowlingProvider();
  provider.players = [new BowlingPlayer('P', 0xff3366cc)];
  const controller = new BowlingController({
    bowlingProvider: provider,
    onLaunchResult: () => {},
    onThrowEnd: () => {},
    onGameOver: () => {},
    onNextThrow: () => {},
    sensorOptions: {
      sensors: source,
      wallClock: clock,
      snapshotStopwatch: new Stopwatch(clock),
      monotonic: clock,
    },
  });
  let launched: Throw | null = null;
  controller.onLaunch = (speed, direction) => {
    launched = { speed, direction, accepted: speed > 3 };
    return launched.accepted;
  };

  /** The long press, the readings (times from the capture's start), the release. */
  const capture = (readings: readonly TraceReading[]): Throw => {
    clock.advanceMillis(1000);
    controller.startLaunching();
    source.load(readings);
    source.playAll();
    controller.launchBall();
    // The game resets the ball after a throw that rolled.
    if (launched!.accepted) controller.resetBall();
    return launched!;
  };
  return { clock, source, controller, capture };
}

/** One capture on a fresh controller. */
export function throwOf(readings: readonly TraceReading[]): Throw {
  return throwRig().capture(readings);
}
