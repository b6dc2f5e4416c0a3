/**
 * One frame of a score sheet. A throw not yet made is null, which is not the same as 0 (a miss);
 * sums count null as 0.
 */
export class Frame {
  firstThrow: number | null = null;
  secondThrow: number | null = null;
  thirdThrow: number | null = null;
  cumulativeScore = 0;

  constructor(readonly frameNumber: number) {}

  get isSpare(): boolean {
    return (
      this.firstThrow !== null &&
      this.secondThrow !== null &&
      this.firstThrow !== 10 &&
      this.firstThrow + this.secondThrow === 10
    );
  }
}
