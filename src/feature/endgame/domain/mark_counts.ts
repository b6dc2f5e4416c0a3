// A sheet's marks counted as a bowler counts them: every ball that clears a full rack is a
// strike, every second ball of a rack that clears what the first one left is a spare, and a
// frame whose first two balls leave pins standing is open. The tenth frame's bonus balls start
// fresh racks of their own and count the same way.

/** The throws of one frame; null for a ball not thrown. */
export interface FrameThrows {
  readonly frameNumber: number;
  readonly firstThrow: number | null;
  readonly secondThrow: number | null;
  readonly thirdThrow: number | null;
}

export interface MarkCounts {
  strikes: number;
  spares: number;
  /** Frames whose first two balls were thrown without a strike or a spare. */
  open: number;
}

/** The balls of a frame in the order thrown, up to the first not thrown. */
function ballsOf(frame: FrameThrows): number[] {
  const balls: number[] = [];
  const thrown = frame.frameNumber === 10 ? 3 : frame.firstThrow === 10 ? 1 : 2;
  for (const ball of [frame.firstThrow, frame.secondThrow, frame.thirdThrow].slice(0, thrown)) {
    if (ball === null) break;
    balls.push(ball);
  }
  return balls;
}

export function countMarks(frames: readonly FrameThrows[]): MarkCounts {
  const counts: MarkCounts = { strikes: 0, spares: 0, open: 0 };
  for (const frame of frames) {
    const balls = ballsOf(frame);
    // Walk the racks: a ball on a full rack either clears it (a strike, and the next ball
    // meets a full rack again) or leaves pins for the next ball of the same rack.
    let left: number | null = null; // pins the first ball of the current rack left standing
    balls.forEach((ball, i) => {
      if (left === null) {
        if (ball === 10) counts.strikes++;
        else left = 10 - ball;
        return;
      }
      if (ball === left) counts.spares++;
      else if (i === 1) counts.open++; // only the frame's own first rack decides "open"
      left = null;
    });
  }
  return counts;
}
