/*
 * Checks how the controller turns pin counts and launch attempts into callbacks and match state,
 * without a lane or real sensors. `setUp` binds game handlers that write to one shared `log`, so
 * an expected array pins down both which callbacks ran and their order. Score and turn are read
 * from the real provider and players, which the controller changes as it goes. Motion results are
 * handed straight to `bowlingProcessor.onResult`, past the filtering. The later group turns on the
 * bonus-ball rule and follows the tenth frame ball by ball.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedSource } from '../../../testing/sensors/scripted_source';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../domain/bowling_player';
import { soloController } from '../../../testing/bowling/controller_rig';
import { BowlingController } from './bowling_controller';

/** A controller with a stand-in game whose strike and spare handlers end the turn, as the game's do. */
function setUp(players = 2, accept = (speed: number) => speed > 3) {
  const provider = new BowlingProvider();
  provider.players = Array.from(
    { length: players },
    (_, i) => new BowlingPlayer(`P${i}`, 0xff000000 + i),
  );
  const log: string[] = [];
  const sensors = new ScriptedSource();
  const controller = new BowlingController({
    bowlingProvider: provider,
    onLaunchResult: (launched) => log.push(`launch result ${launched}`),
    onThrowEnd: (turnOver) => log.push(`throw end ${turnOver}`),
    onGameOver: () => log.push('game over'),
    onNextThrow: () => log.push('next throw'),
    sensorOptions: { sensors },
  });
  let ballX = 0;
  // Logged before `accept` answers, so a refused launch leaves its entry too. The returned boolean
  // is what the controller passes on to `onLaunchResult`.
  controller.onLaunch = (speed, direction) => {
    log.push(`launch ${speed} ${direction}`);
    return accept(speed);
  };
  controller.onMoveBall = (dx) => (ballX += dx);
  // `handleEndThrow` leaves the turn open after calling this handler, so without `endTurn` here
  // the player would never change. Logging first puts "strike" ahead of "throw end true".
  controller.onStrike = () => {
    log.push('strike');
    controller.endTurn();
  };
  controller.onSpare = () => {
    log.push('spare');
    controller.endTurn();
  };
  // No `endTurn` here: the controller has already moved to the next ball and itself calls
  // `onThrowEnd(false)` afterwards.
  controller.onBonusBall = (earnedBy) => log.push(`bonus ${earnedBy}`);
  return { provider, controller, log, sensors, ballX: () => ballX };
}

/** What the game does at the end of a throw: record, then reset the ball. */
function endThrow(c: BowlingController, pins: number) {
  // The count goes in first; `resetBall` then clears the launch flag and the motion detection but
  // leaves the throw number and the pins already down, which the second ball needs.
  c.handleEndThrow(pins);
  c.resetBall();
}

describe('BowlingController', () => {
  it('a strike in frames 1 to 9 reads 10 and 0, shows the overlay and passes the turn', () => {
    const { controller, provider, log } = setUp();
    endThrow(controller, 10);
    expect(log).toEqual(['strike', 'throw end true']);
    const frame = provider.players[0].score.frames[0];
    expect([frame.firstThrow, frame.secondThrow]).toEqual([10, 0]);
    expect(provider.currentPlayerIndex).toBe(1);
    expect(controller.throwNumber).toBe(1);
  });

  // Ten pins on the second ball make a spare, not a strike: 0 + 10 = 10 goes through `onSpare`.
  // With 3 + 6 = 9 the controller ends the turn itself, so no handler is logged between the two
  // throw ends.
  it.each([
    [0, 10, ['throw end false', 'spare', 'throw end true']],
    [3, 6, ['throw end false', 'throw end true']],
    [4, 5, ['throw end false', 'throw end true']],
  ])('first throw %d then %d', (first, second, expected) => {
    const { controller, provider, log } = setUp();
    endThrow(controller, first);
    expect(controller.throwNumber).toBe(2);
    expect(controller.firstThrowPins).toBe(first);
    expect(provider.currentPlayerIndex).toBe(0);
    endThrow(controller, second);
    expect(log).toEqual(expected);
    expect(controller.throwNumber).toBe(1);
    expect(controller.firstThrowPins).toBe(0);
    expect(provider.currentPlayerIndex).toBe(1);
    const frame = provider.players[0].score.frames[0];
    expect([frame.firstThrow, frame.secondThrow]).toEqual([first, second]);
  });

  it("the last player's tenth-frame strike ends the match without bonus throws", () => {
    const { controller, provider, log } = setUp(2);
    // Jumps to the last turn of the match. `nextTurn` then moves the frame to 11, and since that
    // is past 10, `endTurn` calls `onGameOver` in place of `onThrowEnd`.
    provider.currentFrame = 10;
    provider.currentPlayerIndex = 1;
    endThrow(controller, 10);
    expect(log).toEqual(['strike', 'game over']);
    expect(provider.currentFrame).toBe(11);
    // Unlike a strike in frames 1 to 9, which reads 10 and 0, one in the tenth leaves the second
    // throw empty.
    expect(provider.players[1].score.frames[9].secondThrow).toBeNull();
  });

  it('one player: the match ends after ten turns', () => {
    const { controller, provider, log } = setUp(1);
    for (let turn = 0; turn < 10; turn++) {
      endThrow(controller, 2);
      endThrow(controller, 3);
    }
    expect(log.filter((l) => l === 'game over')).toHaveLength(1);
    expect(log.at(-1)).toBe('game over');
    // Ten open frames of 2 + 3 = 5 pins, with no strike or spare to add anything: 50.
    expect(provider.players[0].totalScore).toBe(50);
  });

  it('launches with the last motion result; a refusal records nothing and changes nothing', () => {
    const { controller, log, sensors } = setUp();
    controller.startLaunching();
    expect(sensors.requestedPeriods.length).toBeGreaterThan(0);
    // The controller keeps the first three values: speed, direction and spin. The second result
    // replaces the first, so the launch uses 2.9 and −0.2, and 2.9 is refused because `accept`
    // wants more than 3.
    controller.bowlingProcessor.onResult?.(2.5, 0.1, 0, false, 0);
    controller.bowlingProcessor.onResult?.(2.9, -0.2, 0, false, 0);
    controller.launchBall();
    expect(controller.sensorDataProcessor.isRunning).toBe(false);
    expect(log).toEqual(['launch 2.9 -0.2', 'launch result false']);
    expect(controller.isLaunched).toBe(false);
    expect(controller.throwNumber).toBe(1);
    expect(controller.speed).toBe(2.9);

    controller.startLaunching();
    controller.bowlingProcessor.onResult?.(12, 0.05, 0, true, 0.8);
    controller.launchBall();
    // Skips the two entries of the refused attempt.
    expect(log.slice(2)).toEqual(['launch 12 0.05', 'launch result true']);
    expect(controller.isLaunched).toBe(true);
    controller.resetBall();
    expect(controller.isLaunched).toBe(false);
  });

  it('a release before any motion result launches with what it holds: 0 at the start', () => {
    const { controller, log } = setUp();
    controller.startLaunching();
    controller.launchBall();
    // Speed and direction start at 0, and 0 is not above 3, so the game refuses the launch.
    expect(log).toEqual(['launch 0 0', 'launch result false']);
  });

  it('ten presses of moveRight shift the ball 150 to the right', () => {
    const { controller, ballX } = setUp();
    for (let i = 0; i < 10; i++) controller.moveRight();
    // Each press moves the ball 15 units: 10 × 15 = 150, and one press back gives 135.
    expect(ballX()).toBe(150);
    controller.moveLeft();
    expect(ballX()).toBe(135);
  });

  it('using a game callback before the game has bound it is an error; capture is stopped first', () => {
    const controller = soloController({ sensors: new ScriptedSource() });
    expect(() => controller.moveLeft()).toThrow(/onMoveBall was used before the game bound it/);
    controller.startLaunching();
    expect(() => controller.launchBall()).toThrow(/onLaunch was used before/);
    // The capture stops before `onLaunch` is looked up, so the error does not leave it running.
    expect(controller.sensorDataProcessor.isRunning).toBe(false);
    expect(() => controller.handleEndThrow(10)).toThrow(/onStrike/);
  });
});

describe('BowlingController, tenth frame with bonus balls', () => {
  // Each ball is followed by the rack the next one meets: "full" (the game sets up ten pins) or
  // "left" (the pins still standing stay).
  it.each<[string, number[], (number | null)[], string[]]>([
    [
      'strike, strike, strike',
      [10, 10, 10],
      [10, 10, 10],
      [
        'bonus strike',
        'throw end false',
        'full',
        'bonus strike',
        'throw end false',
        'full',
        'strike',
      ],
    ],
    [
      'strike, then a spare at the new rack',
      [10, 7, 3],
      [10, 7, 3],
      ['bonus strike', 'throw end false', 'full', 'throw end false', 'left', 'spare'],
    ],
    [
      'strike, then two balls that leave a pin',
      [10, 7, 2],
      [10, 7, 2],
      ['bonus strike', 'throw end false', 'full', 'throw end false', 'left'],
    ],
    [
      'spare, then one ball at a full rack',
      [7, 3, 5],
      [7, 3, 5],
      ['throw end false', 'left', 'bonus spare', 'throw end false', 'full'],
    ],
    [
      'a miss and a spare, then a strike',
      [0, 10, 10],
      [0, 10, 10],
      ['throw end false', 'left', 'bonus spare', 'throw end false', 'full', 'strike'],
    ],
    ['open tenth: two balls and no more', [4, 5], [4, 5, null], ['throw end false', 'left']],
    ['two misses', [0, 0], [0, 0, null], ['throw end false', 'left']],
  ])('%s', (_name, balls, frame, expected) => {
    const { controller, provider, log } = setUp(1);
    // The controller reads the rule at the end of each throw, so it has to be set before the first
    // ball.
    provider.setBonusBallsInTenth(true);
    provider.currentFrame = 10;
    balls.forEach((pins, i) => {
      expect(controller.throwNumber).toBe(i + 1);
      endThrow(controller, pins);
      // Not read after the last ball, because `endTurn` has by then set `freshRack` back to true
      // whatever was left standing.
      if (i < balls.length - 1) log.push(controller.freshRack ? 'full' : 'left');
    });
    // The last ball ends the match.
    expect(log).toEqual([...expected, 'game over']);
    const tenth = provider.players[0].score.frames[9];
    expect([tenth.firstThrow, tenth.secondThrow, tenth.thirdThrow]).toEqual(frame);
    expect(provider.currentFrame).toBe(11);
    expect(controller.throwNumber).toBe(1);
    expect(controller.freshRack).toBe(true);
  });

  it('twelve strikes in a row: a perfect 300, and the match ends once', () => {
    const { controller, provider, log } = setUp(1);
    provider.setBonusBallsInTenth(true);
    // Nine strikes fill frames 1 to 9 and three more fill the tenth.
    for (let ball = 0; ball < 12; ball++) endThrow(controller, 10);
    expect(provider.players[0].totalScore).toBe(300);
    // Each of the nine frames is worth 10 + 10 + 10 = 30, the ninth taking its bonus from the
    // tenth's first two balls: 9 × 30 = 270. The tenth adds the last 30.
    expect(provider.players[0].score.frames[8].cumulativeScore).toBe(270);
    expect(log.filter((l) => l === 'game over')).toHaveLength(1);
    expect(log.slice(-6)).toEqual([
      'bonus strike',
      'throw end false',
      'bonus strike',
      'throw end false',
      'strike',
      'game over',
    ]);
  });

  it('frames 1 to 9 keep two balls, and a player who is not last hands on after the bonus', () => {
    const { controller, provider, log } = setUp(2);
    provider.setBonusBallsInTenth(true);
    endThrow(controller, 10);
    expect(log).toEqual(['strike', 'throw end true']);
    // The strike has passed the turn to the second player, so both the frame and the index are set
    // to bring the first player to the tenth.
    provider.currentFrame = 10;
    provider.currentPlayerIndex = 0;
    // Empties the same array the callbacks write to, so the next expectation sees the tenth frame
    // alone.
    log.length = 0;
    for (const pins of [6, 4, 8]) endThrow(controller, pins);
    // 6 + 4 earns the third ball. After the 8 the turn passes within frame 10, so the last entry
    // is a throw end and not "game over".
    expect(log).toEqual(['throw end false', 'bonus spare', 'throw end false', 'throw end true']);
    expect(provider.currentPlayerIndex).toBe(1);
    // The tenth frame adds its three balls to the 10 of frame 1.
    expect(provider.players[0].totalScore).toBe(10 + 18);
  });
});
