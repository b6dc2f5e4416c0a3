import { Dices } from 'lucide-react';
import { useRead } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import type { BowlingController } from '../application/bowling_controller';
import { generateRandomScoreAndAdvance } from './random_score';
import './debug_score_button.css';

/**
 * Writes a random frame for the current player and passes the turn; the end-game screen follows
 * once the last frame is done. It changes only the match state: the lane and the screen stay as
 * they are until the next throw.
 */
export function DebugScoreButton({ controller }: { controller: BowlingController }) {
  const match = useRead(BowlingProvider);
  const _generateRandomScoreAndAdvance = () => {
    if (generateRandomScoreAndAdvance(match)) controller.onGameOver();
  };
  return (
    <button
      type="button"
      className="debug-score-button"
      data-testid="randomScore"
      aria-label="Random score"
      onClick={_generateRandomScoreAndAdvance}
    >
      <Dices size={24} color="#ffffff" aria-hidden="true" />
    </button>
  );
}
