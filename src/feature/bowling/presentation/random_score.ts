import { newRandom, nextIntInclusive } from '../../../platform/random';
import type { BowlingProvider } from '../../../shared/provider/bowling_provider';

/**
 * Writes a random but possible frame for the current player and passes the turn: what the
 * random-score button does. Returns whether the match is now over. A match already over is left
 * alone (a press that lands while the end-game screen is on its way).
 */
export function generateRandomScoreAndAdvance(match: BowlingProvider): boolean {
  if (match.isMatchOver) return true;
  const random = newRandom();
  const roll = (max: number) => nextIntInclusive(random, max);
  const player = match.currentPlayer;
  const frame = match.currentFrame;
  const a = roll(10);
  player.updateFrame(frame, 1, a);
  if (frame <= 9) {
    if (a !== 10) player.updateFrame(frame, 2, roll(10 - a));
  } else if (a === 10) {
    const b = roll(10);
    player.updateFrame(frame, 2, b);
    player.updateFrame(frame, 3, b === 10 ? roll(10) : roll(10 - b));
  } else {
    const b = roll(10 - a);
    player.updateFrame(frame, 2, b);
    if (a + b === 10) player.updateFrame(frame, 3, roll(10));
  }
  match.nextTurn();
  return match.isMatchOver;
}
