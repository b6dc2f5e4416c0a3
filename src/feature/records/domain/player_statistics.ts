// A player's figures over the saved games: how many, the average and the best, and how the balls
// went. Every ball thrown at a full rack of ten pins is a first ball: each frame's first, and in
// the tenth with bonus balls the one after a strike or a spare. A strike is a first ball that
// fells all ten; a spare chance is a first ball that leaves pins and is followed by another ball
// at them, and a spare is such a second ball that fells the rest.
import { TimeSlices } from '../../../platform/time_slices';
import { runningTotals } from './frame_sheet';
import type { FrameSheet } from './frame_sheet';

/** How many of the last games the chart shows. */
export const CHART_GAMES = 20;

export interface PlayerStatistics {
  games: number;
  /** The games' totals added up. */
  pins: number;
  best: number;
  strikes: number;
  firstBalls: number;
  firstBallPins: number;
  spares: number;
  spareChances: number;
  /** The totals of the last games, oldest first, at most `CHART_GAMES`. */
  lastScores: number[];
}

/** Adds up games one at a time, oldest first. */
export class StatisticsTally {
  private readonly _figures: PlayerStatistics = {
    games: 0,
    pins: 0,
    best: 0,
    strikes: 0,
    firstBalls: 0,
    firstBallPins: 0,
    spares: 0,
    spareChances: 0,
    lastScores: [],
  };

  add(sheet: FrameSheet): void {
    const f = this._figures;
    const total = runningTotals(sheet)[9];
    f.best = f.games === 0 ? total : Math.max(f.best, total);
    f.games++;
    f.pins += total;
    f.lastScores.push(total);
    if (f.lastScores.length > CHART_GAMES) f.lastScores.shift();
    for (const frame of sheet) {
      // Pins standing before each ball: a full rack again after a strike or a spare.
      // (A first ball of 0 leaves all ten standing, but the next ball is a second ball.)
      let standing = 10;
      let fresh = true;
      for (let ball = 0; ball < frame.length; ball++) {
        const pins = frame[ball];
        if (fresh) {
          f.firstBalls++;
          f.firstBallPins += pins;
          if (pins === 10) f.strikes++;
          else if (ball + 1 < frame.length) f.spareChances++;
        } else if (pins === standing) {
          f.spares++;
        }
        fresh = pins === standing || !fresh;
        standing = fresh ? 10 : standing - pins;
      }
    }
  }

  get figures(): PlayerStatistics {
    return { ...this._figures, lastScores: this._figures.lastScores.slice() };
  }
}

/** The figures of `sheets`, oldest first. */
export function playerStatistics(sheets: readonly FrameSheet[]): PlayerStatistics {
  const tally = new StatisticsTally();
  for (const sheet of sheets) tally.add(sheet);
  return tally.figures;
}

/** The same, in slices: a player may have thousands of games. */
export async function playerStatisticsInSlices(
  sheets: readonly FrameSheet[],
): Promise<PlayerStatistics> {
  const tally = new StatisticsTally();
  const slices = new TimeSlices();
  for (let i = 0; i < sheets.length; i++) {
    if ((i & 63) === 0) await slices.pause();
    tally.add(sheets[i]);
  }
  return tally.figures;
}

/** A share as a whole percent ("38 %"), or "–" when there was no chance at all. */
export function percentText(part: number, whole: number): string {
  return whole === 0 ? '–' : `${Math.round((100 * part) / whole)} %`;
}

/** An average to one decimal ("142.5"), or "–" of nothing. */
export function averageText(sum: number, count: number): string {
  return count === 0 ? '–' : (sum / count).toFixed(1);
}
