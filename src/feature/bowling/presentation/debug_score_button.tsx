import { Dices } from 'lucide-react';
import './debug_score_button.css';

/**
 * Writes a random frame for the current player and passes the turn; the end-game screen follows
 * once the last frame is done. A short caption under the dice says what it does.
 */
export function DebugScoreButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="debug-score">
      <button
        type="button"
        className="debug-score-button"
        data-testid="randomScore"
        aria-label="Random score: write a random frame for this player and pass the turn"
        onClick={onPress}
      >
        <Dices size={24} color="#ffffff" aria-hidden="true" />
      </button>
      <span className="debug-score-caption" aria-hidden="true">
        Random frame
      </span>
    </div>
  );
}
