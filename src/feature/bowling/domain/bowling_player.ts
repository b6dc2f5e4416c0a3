import { Player } from '../../../shared/domain/player';
import { BowlingScore } from './bowling_score';
import type { Frame } from './frame';

/** A player of a match, carrying a fresh sheet from the moment it is made. */
export class BowlingPlayer extends Player<BowlingScore> {
  readonly score = new BowlingScore();

  updateFrame(frameNumber: number, throwNumber: number, pinCount: number): void {
    this.score.updateFrame(frameNumber, throwNumber, pinCount);
  }

  getLastFrames(frameNumber: number): Frame[] {
    return this.score.getLastFrames(frameNumber);
  }

  get totalScore(): number {
    return this.score.totalScore;
  }

  override toString(): string {
    return `Player : ${this.name}`;
  }
}
