/*
 * Stores throws in ten frames and turns them into running totals. updateFrame writes a throw, then
 * calculateScore walks the sheet from the first frame, adding frame scores that look ahead for
 * their bonuses.
 */
import { Score } from '../../../shared/domain/score';
import { Frame } from './frame';

const pins = (value: number | null): number => value ?? 0;

/** A sheet of ten frames with the ten-pin rules. All running totals are recomputed after each throw. */
export class BowlingScore extends Score {
  readonly frames: readonly Frame[] = Array.from({ length: 10 }, (_, i) => new Frame(i + 1));

  updateFrame(frameNumber: number, throwNumber: number, pinCount: number): void {
    const frame = this.frames[frameNumber - 1];
    // Checked before any write, so a rejected call leaves the sheet as it was.
    if (!frame) throw new RangeError(`Frame number ${frameNumber} is outside 1 to 10`);
    if (frame.frameNumber === 10) {
      if (throwNumber === 1) frame.firstThrow = pinCount;
      else if (throwNumber === 2) frame.secondThrow = pinCount;
      else if (throwNumber === 3) frame.thirdThrow = pinCount;
    } else if (throwNumber === 1) {
      frame.firstThrow = pinCount;
      if (pinCount === 10) frame.secondThrow = 0;
    } else {
      frame.secondThrow = pinCount;
    }
    this.calculateScore();
  }

  /**
   * A new throw can raise earlier frames through their bonuses, so the whole sheet is summed
   * again.
   */
  calculateScore(): void {
    let sum = 0;
    for (let i = 0; i < 10; i++) {
      sum += this._calculateFrameScore(i);
      this.frames[i].cumulativeScore = sum;
    }
  }

  private _calculateFrameScore(index: number): number {
    const frame = this.frames[index];
    if (frame.frameNumber === 10) {
      return pins(frame.firstThrow) + pins(frame.secondThrow) + pins(frame.thirdThrow);
    }
    if (frame.firstThrow === 10) return 10 + this._strikeBonus(index);
    if (frame.isSpare) {
      const next = this.frames[index + 1];
      return 10 + (next ? pins(next.firstThrow) : 0);
    }
    return pins(frame.firstThrow) + pins(frame.secondThrow);
  }

  /**
   * Adds the next two throws, across frames if needed. With a strike next and then 4 and 2, the
   * bonus is 10 + 4 = 14.
   */
  private _strikeBonus(index: number): number {
    let bonus = 0;
    let needed = 2;
    for (let i = index + 1; needed > 0 && i < this.frames.length; i++) {
      const frame = this.frames[i];
      bonus += pins(frame.firstThrow);
      needed--;
      // A strike before the tenth has no real second throw, so the search moves on; the tenth
      // supplies its own.
      if (needed > 0 && (frame.frameNumber === 10 || frame.firstThrow !== 10)) {
        bonus += pins(frame.secondThrow);
        needed--;
      }
    }
    return bonus;
  }

  /** The three frames ending at the given one, or the first three; the sheet's own objects. */
  getLastFrames(frameNumber: number): Frame[] {
    if (frameNumber > 10) throw new RangeError(`Frame number ${frameNumber} is past the tenth`);
    if (frameNumber <= 3) return this.frames.slice(0, 3);
    // For frame 7 this is slice(4, 7), giving frames 5, 6 and 7.
    return this.frames.slice(frameNumber - 3, frameNumber);
  }

  get totalScore(): number {
    let total = 0;
    // Totals never fall along the sheet when pin counts are not negative, so the last positive one
    // is the result; an empty sheet gives 0.
    for (const frame of this.frames) if (frame.cumulativeScore > 0) total = frame.cumulativeScore;
    return total;
  }
}
