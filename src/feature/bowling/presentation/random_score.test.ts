/*
 * Tests the random frame writer in two ways. The table scripts the draws, so that exact throws can
 * be expected for open frames, spares and strikes, with the tenth frame's extra throws. The last
 * test scripts nothing and plays a whole match for two players, checking rules that must hold
 * whatever is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sequenceRandom, setRandomFactory } from '../../../platform/random';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingPlayer } from '../domain/bowling_player';
import { generateRandomScoreAndAdvance } from './random_score';

/**
 * Does nothing until `draws` replaces it, so `afterEach` can call it even when no random source
 * was swapped.
 */
let restore = () => {};
afterEach(() => restore());

/** Draws that land on the given whole numbers for each draw's range 0..max. */
function draws(...values: [value: number, max: number][]) {
  // Aims at the middle of the value's slice of 0 to 1, away from rounding at the edges. For 3 out
  // of 0..10 that is 3.5 / 11, about 0.318, inside the slice from 3/11 to 4/11.
  restore = setRandomFactory(() => sequenceRandom(values.map(([v, max]) => (v + 0.5) / (max + 1))));
}

function matchOf(count: number, frame = 1): BowlingProvider {
  const match = new BowlingProvider();
  for (let i = 0; i < count; i++) match.players.push(new BowlingPlayer(`P${i}`, 0xff000000));
  match.currentFrame = frame;
  return match;
}

const throws = (match: BowlingProvider, player: number, frame: number) => {
  // Frames are numbered from 1 but stored from index 0.
  const f = match.players[player].score.frames[frame - 1];
  return [f.firstThrow, f.secondThrow, f.thirdThrow];
};

describe('generateRandomScoreAndAdvance', () => {
  // In the draw pairs the second number must equal the range the code asks for at that point:
  // after a first throw of 3, seven pins stand, hence [5, 7].
  it.each<[string, number, [number, number][], (number | null)[]]>([
    [
      'an open frame',
      4,
      [
        [3, 10],
        [5, 7],
      ],
      [3, 5, null],
    ],
    ['a strike leaves the second throw at 0', 4, [[10, 10]], [10, 0, null]],
    [
      'tenth: open, no third throw',
      10,
      [
        [4, 10],
        [2, 6],
      ],
      [4, 2, null],
    ],
    [
      'tenth: a spare earns a third throw',
      10,
      [
        [4, 10],
        [6, 6],
        [9, 10],
      ],
      [4, 6, 9],
    ],
    [
      'tenth: strike then 10 allows a full third',
      10,
      [
        [10, 10],
        [10, 10],
        [10, 10],
      ],
      [10, 10, 10],
    ],
    [
      'tenth: strike then 6 limits the third to 4',
      10,
      [
        [10, 10],
        [6, 10],
        [4, 4],
      ],
      [10, 6, 4],
    ],
  ])('%s', (_name, frame, values, expected) => {
    draws(...values);
    const match = matchOf(1, frame);
    generateRandomScoreAndAdvance(match);
    expect(throws(match, 0, frame)).toEqual(expected);
  });

  it('never exceeds the pins standing, passes the turn and reports the end once', () => {
    const match = matchOf(2);
    let turns = 0;
    while (!generateRandomScoreAndAdvance(match)) turns++;
    // Two players with ten frames make 20 calls; the last returns true and ends the loop before
    // `turns` is raised, leaving 19.
    expect(turns).toBe(19);
    for (const player of match.players) {
      // The tenth frame is left out because its pins are set again after a strike: 10 then 10 is
      // valid there.
      for (const f of player.score.frames.slice(0, 9)) {
        expect(f.firstThrow! + f.secondThrow!).toBeLessThanOrEqual(10);
      }
      expect(player.score.frames[9].firstThrow).not.toBeNull();
    }
    // The turn is passed after the tenth frame as well, so the counter ends one past it.
    expect(match.currentFrame).toBe(11);
    const before = match.players.map((p) => p.totalScore);
    // A late press after the end changes nothing and does not throw.
    expect(generateRandomScoreAndAdvance(match)).toBe(true);
    expect(match.players.map((p) => p.totalScore)).toEqual(before);
  });
});
