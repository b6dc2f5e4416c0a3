/*
 * Checks the counting of strikes, spares and open frames on sheets filled through BowlingPlayer.
 * Each table row lists the balls of nine frames and of the tenth; sheet replays them as updates
 * and returns the frames that countMarks reads. A last case counts one sheet several times while
 * it is still being filled.
 */
import { describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { countMarks } from './mark_counts';

type Balls = [number, (number | null)?, (number | null)?];

/** A sheet filled as the match fills one: nine frames and a tenth, ball by ball. */
function sheet(nine: Balls[], tenth: Balls) {
  const player = new BowlingPlayer('Ann', 0xff336699);
  [...nine, tenth].forEach((balls, i) => {
    balls.forEach((pins, ball) => {
      // A strike in frames 1 to 9 ends the frame: the sheet itself fills its second cell.
      if (pins === null || pins === undefined) return;
      // i counts from 0, so i < 9 means the first nine frames. The tenth must pass, or [10, 7, 3]
      // would lose its 7.
      if (i < 9 && ball === 1 && balls[0] === 10) return;
      player.updateFrame(i + 1, ball + 1, pins);
    });
  });
  return player.score.frames;
}

/**
 * Nine frames of 7 pins, all open, so a row that uses them whole expects 9 open frames plus
 * whatever the tenth adds.
 */
const open9 = Array.from({ length: 9 }, (): Balls => [3, 4]);

describe('countMarks', () => {
  // The three numbers are strikes, spares and open frames. They need not add up to ten, since the
  // tenth can hold several marks: [10, 7, 3] gives a strike and a spare, and a perfect game gives
  // 9 + 3 = 12 strikes.
  it.each<[string, Balls[], Balls, [number, number, number]]>([
    ['all open', open9, [3, 4], [0, 0, 10]],
    ['all gutters', Array.from({ length: 9 }, (): Balls => [0, 0]), [0, 0], [0, 0, 10]],
    ['a perfect game', Array.from({ length: 9 }, (): Balls => [10]), [10, 10, 10], [12, 0, 0]],
    [
      'all spares, a strike on the bonus ball',
      Array.from({ length: 9 }, (): Balls => [9, 1]),
      [5, 5, 10],
      [1, 10, 0],
    ],
    ['a gutter then all ten is a spare', [[0, 10], ...open9.slice(1)], [3, 4], [0, 1, 9]],
    ['tenth: strike, then a spare of the fresh rack', open9, [10, 7, 3], [1, 1, 9]],
    ['tenth: strike, a miss, then ten', open9, [10, 0, 10], [1, 1, 9]],
    ['tenth: strike and two leaving pins is not open', open9, [10, 7, 2], [1, 0, 9]],
    ['tenth: two strikes and a count', open9, [10, 10, 7], [2, 0, 9]],
    ['tenth: a spare and a count on the bonus ball', open9, [6, 4, 5], [0, 1, 9]],
    // Without bonus balls a mark in the tenth ends the match there.
    ['tenth: a strike alone', open9, [10], [1, 0, 9]],
    ['tenth: a spare alone', open9, [8, 2], [0, 1, 9]],
    [
      'mixed',
      [[10], [7, 3], [9, 0], [10], [10], [0, 0], [5, 5], [10], [8, 1]],
      [10, 10, 10],
      [7, 2, 3],
    ],
  ])('%s', (_name, nine, tenth, [strikes, spares, open]) => {
    expect(countMarks(sheet(nine, tenth))).toEqual({ strikes, spares, open });
  });

  it('counts nothing for frames not yet thrown, and no open frame for a frame begun', () => {
    const player = new BowlingPlayer('Ann', 0xff336699);
    expect(countMarks(player.score.frames)).toEqual({ strikes: 0, spares: 0, open: 0 });
    player.updateFrame(1, 1, 10);
    // Six pins leave 4 standing, but the frame counts as open only once a second ball misses them.
    // The 4 thrown below makes it a spare instead.
    player.updateFrame(2, 1, 6);
    expect(countMarks(player.score.frames)).toEqual({ strikes: 1, spares: 0, open: 0 });
    player.updateFrame(2, 2, 4);
    expect(countMarks(player.score.frames)).toEqual({ strikes: 1, spares: 1, open: 0 });
  });
});
