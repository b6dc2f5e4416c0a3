import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useShared } from '../../platform/state/hooks';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import type { KeptMatch } from '../../shared/provider/kept_match';
import { useAppNavigation } from '../../shared/utils/navigation';
import './kept_match_offer.css';

/**
 * Offers, above the home screen's buttons, the match that a reload or a closed tab interrupted:
 * to go on where it stood, or, for a finished one whose results were not saved yet, to see them
 * again. It stands beside the other buttons rather than over them: a new match replaces it, and
 * the cross forgets it.
 */
export function KeptMatchOffer() {
  const provider = useShared(BowlingProvider);
  const { go } = useAppNavigation();
  const keeper = provider.keeper;
  const [kept, setKept] = useState<KeptMatch | null>(() => keeper.kept);
  // The durable copy answers a moment later, and may hold a newer match.
  useEffect(() => keeper.listen(() => setKept(keeper.kept)), [keeper]);
  if (!kept) return null;

  const finished = kept.currentFrame > 10;
  const take = () => {
    provider.restore(kept);
    go(finished ? '/endgame' : '/bowling/play');
  };
  const discard = () => {
    provider.forgetKept();
    setKept(null);
  };
  const about = finished
    ? 'Last match: results not saved'
    : `Match in progress: frame ${kept.currentFrame} of 10`;
  return (
    <section className="kept-match card" data-testid="kept-match" aria-label={about}>
      <p className="kept-match-about body-small">{about}</p>
      <p className="kept-match-players body-small ellipsis">
        {kept.players.map((p, i) => (
          <span key={i}>
            {i > 0 && ', '}
            <bdi>{p.name.length > 24 ? `${p.name.slice(0, 23)}…` : p.name}</bdi>
          </span>
        ))}
      </p>
      <div className="kept-match-actions">
        <button type="button" className="text-button kept-match-take" onClick={take}>
          {finished ? 'Results' : 'Resume'}
        </button>
        <button
          type="button"
          className="icon-button kept-match-discard"
          aria-label="Discard"
          onClick={discard}
        >
          <X size={28} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
