/*
 * Shows the number of players between two arrows and a list of cards below it. The count is not
 * kept here: it is read from the shared setup, and the arrows ask that same object to add or
 * remove a player. Each card gets only its index and looks up its player itself.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useLiveShared } from '../../platform/state/hooks';
import { SetupProvider } from '../provider/setup_provider';
import { PlayerCard } from './player_card';
import './player_count.css';

const fewest = 1;
const most = 6;

/** How many players, with arrows to change it, and one card per player. */
export function PlayerCount() {
  const setup = useLiveShared(SetupProvider);
  const count = setup.playerCount;
  // Both limits are inclusive: at 1 the left arrow is disabled, at 6 the right one. Cards are
  // keyed by index, so going from 3 to 2 unmounts the last card with its typed text.
  return (
    <section className="player-count" aria-label="Players">
      <h2 className="headline-medium">Players</h2>
      <div className="player-count-row">
        <button
          type="button"
          className="icon-button"
          aria-label="One player fewer"
          disabled={count <= fewest}
          onClick={() => setup.removePlayer()}
        >
          <ArrowLeft size={64} color="#ffffff" aria-hidden="true" />
        </button>
        <span className="player-count-value" data-testid="player-count" aria-live="polite">
          {count}
        </span>
        <button
          type="button"
          className="icon-button"
          aria-label="One player more"
          disabled={count >= most}
          onClick={() => setup.addPlayer()}
        >
          <ArrowRight size={64} color="#ffffff" aria-hidden="true" />
        </button>
      </div>
      <ul className="player-cards">
        {Array.from({ length: count }, (_, index) => (
          <li key={index} className="player-cards-item">
            <PlayerCard index={index} />
          </li>
        ))}
      </ul>
    </section>
  );
}
