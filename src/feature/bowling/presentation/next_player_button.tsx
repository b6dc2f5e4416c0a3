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
