/*
 * Plays short throw lists into a score sheet and checks the running totals, the bonus rules, the
 * stored throws and the limits on frame numbers. Throws go through updateFrame, which recomputes
 * the totals, so a sheet can be read after any throw, finished or not. The last test checks that a
 * player forwards to a sheet of its own.
 */
import { describe, expect, it } from 'vitest';
import { BowlingScore } from './bowling_score';
import { BowlingPlayer } from './bowling_player';

// A throw list per frame: [frame number, throws...]. Frames left out stay unplayed.
type Sheet = [frame: number, ...throws: number[]][];

/**
 * Throw numbers come from the position in the list, starting at 1. A frame may be given fewer
 * throws than it allows, which leaves the rest null.
 */
function play(sheet: Sheet): BowlingScore {
  const score = new BowlingScore();
  for (const [frame, ...throws] of sheet) {
    throws.forEach((pins, i) => score.updateFrame(frame, i + 1, pins));
  }
  return score;
}

/**
 * Turns running totals back into single frame scores by subtracting the total before. Totals of
 * 25, 40 and 45 give 25, 15 and 5.
 */
const frameScores = (score: BowlingScore): number[] =>
  score.frames.map(
    (f, i) => f.cumulativeScore - (i === 0 ? 0 : score.frames[i - 1].cumulativeScore),
  );

/**
 * One throw per frame is enough, because a first throw of 10 also fills in the second as 0.
 */
const strikes1to9: Sheet = Array.from({ length: 9 }, (_, i) => [i + 1, 10] as [number, number]);

describe('BowlingScore', () => {
  // Unplayed frames repeat the last total, hence the filled arrays. In the double, frame 1 scores
  // 10 + 10 + 5 = 25, frame 2 scores 10 + 5 = 15 with its second bonus throw still missing, and
  // frame 3 adds 5, giving 25, 40 and 45.
  it.each<{ name: string; sheet: Sheet; totals: number[]; total: number }>([
    { name: 'a new sheet', sheet: [], totals: Array(10).fill(0), total: 0 },
    { name: 'a first throw of 7', sheet: [[1, 7]], totals: Array(10).fill(7), total: 7 },
    {
      name: 'a spare waiting for its bonus',
      sheet: [[1, 7, 3]],
      totals: Array(10).fill(10),
      total: 10,
    },
    {
      name: 'a spare then a first throw of 4',
      sheet: [
        [1, 7, 3],
        [2, 4],
      ],
      totals: [14, ...Array(9).fill(18)],
      total: 18,
    },
    {
      name: 'a strike then 3 and 4',
      sheet: [
        [1, 10],
        [2, 3, 4],
      ],
      totals: [17, ...Array(9).fill(24)],
      total: 24,
    },
    {
      name: 'a double then 5',
      sheet: [
        [1, 10],
        [2, 10],
        [3, 5],
      ],
      totals: [25, 40, ...Array(8).fill(45)],
      total: 45,
    },
    {
      name: 'all twenty throws 0',
      sheet: Array.from({ length: 10 }, (_, i) => [i + 1, 0, 0] as [number, number, number]),
      totals: Array(10).fill(0),
      total: 0,
    },
  ])('keeps running totals for $name', ({ sheet, totals, total }) => {
    const score = play(sheet);
    expect(score.frames.map((f) => f.cumulativeScore)).toEqual(totals);
    expect(score.totalScore).toBe(total);
  });

  // These cases look at bonuses near the end of the sheet. A strike in 9 takes both bonus throws
  // from the tenth, 10 + 10 + 7 = 27. A strike in 8 followed by one in 9 reaches on to the tenth's
  // first throw only, 10 + 10 + 4 = 24. The tenth gets no bonus, just the sum of its throws.
  it.each<{ name: string; sheet: Sheet; frame: number; value: number }>([
    {
      name: 'the perfect game: frame 9',
      sheet: [...strikes1to9, [10, 10, 10, 10]],
      frame: 9,
      value: 30,
    },
    {
      name: 'strike in 9, tenth 10 then 7',
      sheet: [
        [9, 10],
        [10, 10, 7],
      ],
      frame: 9,
      value: 27,
    },
    {
      name: 'spare in 9, tenth strike',
      sheet: [
        [9, 5, 5],
        [10, 10],
      ],
      frame: 9,
      value: 20,
    },
    { name: 'tenth 7, 3, 5', sheet: [[10, 7, 3, 5]], frame: 10, value: 15 },
    { name: 'tenth strike alone', sheet: [[10, 10]], frame: 10, value: 10 },
    { name: 'strike in frame 1 waiting', sheet: [[1, 10]], frame: 1, value: 10 },
    {
      name: 'strike bonus across a double',
      sheet: [
        [8, 10],
        [9, 10],
        [10, 4, 2],
      ],
      frame: 8,
      value: 24,
    },
  ])('scores $name', ({ sheet, frame, value }) => {
    expect(frameScores(play(sheet))[frame - 1]).toBe(value);
  });

  it('totals 300 for a perfect sheet', () => {
    // Ten frames of 30 each; the tenth reaches 30 through its own three throws.
    expect(play([...strikes1to9, [10, 10, 10, 10]]).totalScore).toBe(300);
  });

  it('records a strike in frames 1 to 9 as 10 and 0, and leaves the tenth second throw alone', () => {
    const score = play([
      [1, 10],
      [10, 10],
    ]);
    expect([score.frames[0].firstThrow, score.frames[0].secondThrow]).toEqual([10, 0]);
    expect([score.frames[9].firstThrow, score.frames[9].secondThrow]).toEqual([10, null]);
  });

  it('keeps a throw not yet made distinct from a miss', () => {
    const score = play([[1, 0]]);
    expect(score.frames[0].firstThrow).toBe(0);
    expect(score.frames[0].secondThrow).toBeNull();
    expect(score.frames[0].isSpare).toBe(false);
    // Ten pins on the second throw make a spare, not a strike, since the first throw was 0.
    score.updateFrame(1, 2, 10);
    expect(score.frames[0].isSpare).toBe(true);
  });

  it('overwrites a throw recorded twice and ignores a fourth throw in the tenth frame', () => {
    const score = new BowlingScore();
    score.updateFrame(1, 1, 3);
    score.updateFrame(1, 1, 5);
    expect(score.frames[0].firstThrow).toBe(5);
    // No branch stores a fourth throw, so the call changes no frame and the total stays at 5.
    score.updateFrame(10, 4, 9);
    expect(score.frames[9].thirdThrow).toBeNull();
    expect(score.totalScore).toBe(5);
  });

  it('rejects a frame number outside 1 to 10 and records nothing', () => {
    const score = new BowlingScore();
    // The frame lookup fails before anything is written, which is why the total is still 0 below.
    expect(() => score.updateFrame(11, 1, 5)).toThrow(RangeError);
    expect(() => score.updateFrame(0, 1, 5)).toThrow(RangeError);
    expect(score.totalScore).toBe(0);
  });

  // Up to frame 3 the window stays on the first three frames; after that it ends at the given
  // frame.
  it.each([
    [1, [1, 2, 3]],
    [3, [1, 2, 3]],
    [4, [2, 3, 4]],
    [7, [5, 6, 7]],
    [10, [8, 9, 10]],
  ])('getLastFrames(%i) gives frames %j, the sheet’s own objects', (n, numbers) => {
    const score = new BowlingScore();
    const frames = score.getLastFrames(n);
    expect(frames.map((f) => f.frameNumber)).toEqual(numbers);
    // The returned array is a new one, but its frames are shared with the sheet, so a change to
    // them shows in both.
    expect(frames[0]).toBe(score.frames[numbers[0] - 1]);
  });

  it('refuses getLastFrames past the tenth frame', () => {
    expect(() => new BowlingScore().getLastFrames(11)).toThrow(RangeError);
  });
});

describe('BowlingPlayer', () => {
  it('forwards to its own fresh sheet and reads as "Player : name"', () => {
    const a = new BowlingPlayer('Ann', 0xff00ff00);
    const b = new BowlingPlayer('Bo', 0xff00ff00);
    // Only the first player's sheet may change, which proves that the two do not share one.
    a.updateFrame(1, 1, 8);
    expect(a.totalScore).toBe(8);
    expect(b.totalScore).toBe(0);
    expect(a.getLastFrames(1)[0].firstThrow).toBe(8);
    expect(String(a)).toBe('Player : Ann');
  });
});
