/*
 * Runs hand-worked games through scoring, the statistics tally and the stored text, and compares
 * each with figures written out here. Single games check the total, the strike and spare counts
 * and the way back from text together, so that the three agree on what a sheet means. Longer
 * series check the average, the best and the chart's window, and the last group checks which texts
 * the parser turns down.
 */
import { describe, expect, it } from 'vitest';
import { parseSheetText, sheetText, sheetTotal } from './frame_sheet';
import type { FrameSheet } from './frame_sheet';
import { averageText, CHART_GAMES, percentText, playerStatistics } from './player_statistics';

/** Nine frames of `frame` and then `tenth`. */
const sheet = (frame: number[], tenth: number[]): FrameSheet => [
  ...Array.from({ length: 9 }, () => frame),
  tenth,
];

// Totals written as sums show the nine equal frames and then the tenth: nine frames of 7 and 2
// give 81, and a tenth of 10, 7, 3 gives 20.
describe('one game', () => {
  // total; strikes of first balls (every ball at a full rack); spares of chances; first-ball pins
  it.each([
    {
      name: 'a perfect game, bonus balls in the tenth',
      sheet: sheet([10], [10, 10, 10]),
      total: 300,
      strikes: [12, 12],
      spares: [0, 0],
      firstBallPins: 120,
    },
    {
      name: 'strikes up to a tenth that a strike ends (no bonus balls)',
      sheet: sheet([10], [10]),
      total: 270,
      strikes: [10, 10],
      spares: [0, 0],
      firstBallPins: 100,
    },
    {
      name: 'all gutters',
      sheet: sheet([0, 0], [0, 0]),
      total: 0,
      strikes: [0, 10],
      spares: [0, 10],
      firstBallPins: 0,
    },
    {
      name: 'all 5 / 5 spares, the tenth with its bonus ball',
      sheet: sheet([5, 5], [5, 5, 5]),
      total: 150,
      strikes: [0, 11],
      spares: [10, 10],
      firstBallPins: 55,
    },
    {
      name: 'a miss then all ten: a spare, not a strike',
      sheet: sheet([0, 10], [0, 10, 0]),
      total: 100,
      strikes: [0, 11],
      spares: [10, 10],
      firstBallPins: 0,
    },
    {
      name: 'open frames, a tenth of a strike, then 7 and the spare of 3',
      sheet: sheet([7, 2], [10, 7, 3]),
      total: 81 + 20,
      strikes: [1, 11],
      spares: [1, 10],
      firstBallPins: 63 + 10 + 7,
    },
    {
      name: 'a tenth of a strike, then 3 and 4 (no spare)',
      sheet: sheet([9, 0], [10, 3, 4]),
      total: 81 + 17,
      strikes: [1, 11],
      spares: [0, 10],
      firstBallPins: 81 + 10 + 3,
    },
    {
      name: 'a spare in the tenth that ends it (no bonus balls)',
      sheet: sheet([3, 3], [6, 4]),
      total: 54 + 10,
      strikes: [0, 10],
      spares: [1, 10],
      firstBallPins: 27 + 6,
    },
  ])('$name', ({ sheet: s, total, strikes, spares, firstBallPins }) => {
    // Where a strike ends the tenth, missing bonus balls count 0: eight frames of 30, a ninth of
    // 10 + 10 + 0 and a tenth of 10 make 270.
    expect(sheetTotal(s)).toBe(total);
    const f = playerStatistics([s]);
    expect([f.games, f.pins, f.best]).toEqual([1, total, total]);
    // With a tenth of 0, 10, 0 there are eleven first balls: one in each frame and the bonus ball,
    // which meets a full rack after the spare. The 10 is a second ball, so it is no strike.
    expect([f.strikes, f.firstBalls]).toEqual(strikes);
    // A bonus ball with nothing after it is a first ball but no spare chance, so 5, 5, 5 in the
    // tenth leaves the chances at ten.
    expect([f.spares, f.spareChances]).toEqual(spares);
    expect(f.firstBallPins).toBe(firstBallPins);
    // What is stored reads back the same.
    expect(parseSheetText(sheetText(s))).toEqual(s);
  });

  it('strikes and spares carry their bonus from the next balls', () => {
    // X, 7/, 9-, X, X, X, 8/, 6 2, X, X 8 1 (bonus balls)
    const s: FrameSheet = [
      [10],
      [7, 3],
      [9, 0],
      [10],
      [10],
      [10],
      [8, 2],
      [6, 2],
      [10],
      [10, 8, 1],
    ];
    // One term per frame, 197 in all. The fifth is 28: its strike takes the 10 of the sixth frame
    // and the 8 of the seventh.
    expect(sheetTotal(s)).toBe(20 + 19 + 9 + 30 + 28 + 20 + 16 + 8 + 28 + 19);
  });
});

describe('several games', () => {
  it('averages, keeps the best and charts the last games, oldest first', () => {
    // With 25 games the totals run 0, 10 up to 90 and start over, so their order shows which games
    // were kept.
    const games = Array.from({ length: CHART_GAMES + 5 }, (_, n) =>
      sheet([n % 10, 0], [n % 10, 0]),
    );
    const f = playerStatistics(games);
    const totals = games.map(sheetTotal);
    expect(f.games).toBe(games.length);
    expect(f.best).toBe(Math.max(...totals));
    expect(averageText(f.pins, f.games)).toBe(
      (totals.reduce((a, b) => a + b) / totals.length).toFixed(1),
    );
    // The first five games drop out, so the list starts with the sixth game's 50.
    expect(f.lastScores).toEqual(totals.slice(-CHART_GAMES));
  });

  it('no games: no figures to divide', () => {
    const f = playerStatistics([]);
    // The best is 0 here and also after a game of gutters; only the number of games tells the two
    // apart.
    expect([f.games, f.best, f.lastScores]).toEqual([0, 0, []]);
    expect(percentText(f.strikes, f.firstBalls)).toBe('–');
    expect(averageText(f.pins, f.games)).toBe('–');
    expect(percentText(1, 3)).toBe('33 %');
  });
});

describe('a stored sheet', () => {
  // The pattern for a ball refuses "+10" and the empty text between doubled spaces, though
  // `Number` would read them as 10 and 0.
  it.each([
    ['nine frames', '10 10 10 10 10 10 10 10 10'],
    ['eleven frames', '10 10 10 10 10 10 10 10 10 10 10'],
    ['a strike with a second ball before the tenth', '10,0 10 10 10 10 10 10 10 10 10'],
    ['more than ten pins in a frame', '7,4 10 10 10 10 10 10 10 10 10'],
    ['a pin count past 10', '11 10 10 10 10 10 10 10 10 10'],
    ['a strike in the tenth with one bonus ball', '10 10 10 10 10 10 10 10 10 10,10'],
    ['a bonus ball after an open tenth', '10 10 10 10 10 10 10 10 10 3,4,5'],
    ['more pins after a strike than stand', '10 10 10 10 10 10 10 10 10 10,7,5'],
    ['not numbers', '10 10 10 10 10 10 10 10 10 x'],
    ['spaces doubled', '10  10 10 10 10 10 10 10 10 10'],
    ['a sign', '10 10 10 10 10 10 10 10 10 +10'],
  ])('is refused: %s', (_, text) => {
    expect(parseSheetText(text)).toBeNull();
  });
});
