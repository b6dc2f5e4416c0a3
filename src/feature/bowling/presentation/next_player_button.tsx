import './next_player_button.css';

/** Hands the phone on once a turn is over: the next player's announcement follows. */
export function NextPlayerButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="bowling-next-player">
      <button type="button" className="text-button" onClick={onPress}>
        Next Player !
      </button>
    </div>
  );
}

/**
 * Once the match is over: the way to the results, at the same place. The screen goes there by
 * itself after the last mark's celebration; this is for a player who does not wait.
 */
export function ResultsButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="bowling-next-player">
      <button type="button" className="text-button" onClick={onPress}>
        Results
      </button>
    </div>
  );
}
