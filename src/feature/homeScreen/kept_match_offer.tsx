import { useEffect, useState } from 'react';
import { useRead } from '../../platform/state/hooks';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import type { KeptMatch } from '../../shared/provider/kept_match';
import { useAppNavigation } from '../../shared/utils/navigation';
import { DialogButton, ModalDialog } from '../../shared/widgets/modal_dialog';
import './kept_match_offer.css';

/**
 * Offers the match that a reload or a closed tab interrupted: to go on where it stood, or, for a
 * finished one whose results were not yet saved, to see them again. Dismissed, it stays kept and
 * is offered at the next start; "Discard" forgets it.
 */
export function KeptMatchOffer() {
  const provider = useRead(BowlingProvider);
  const { go } = useAppNavigation();
  const keeper = provider.keeper;
  const [kept, setKept] = useState<KeptMatch | null>(() => keeper.kept);
  const [dismissed, setDismissed] = useState(false);
  // The durable copy answers a moment later, and may hold a newer match.
  useEffect(() => keeper.listen(() => setKept(keeper.kept)), [keeper]);
  if (!kept || dismissed) return null;

  const finished = kept.currentFrame > 10;
  const take = () => {
    provider.restore(kept);
    go(finished ? '/endgame' : '/bowling/play');
  };
  const discard = () => {
    provider.forgetKept();
    setKept(null);
  };
  return (
    <ModalDialog
      title={finished ? 'Last match' : 'Match in progress'}
      testId="kept-match"
      onDismiss={() => setDismissed(true)}
      actions={
        <>
          {/* First, so that the focus (and a press of Enter) never discards the match. */}
          <DialogButton label={finished ? 'Results' : 'Resume'} onPress={take} />
          <DialogButton label="Discard" onPress={discard} />
        </>
      }
    >
      <p>
        {finished
          ? 'The last match is over and its results were not saved.'
          : `A match was interrupted in frame ${kept.currentFrame} of 10.`}
      </p>
      <ul className="kept-match-players">
        {kept.players.map((p, i) => (
          <li key={i} className="ellipsis">
            <bdi>{p.name}</bdi>
          </li>
        ))}
      </ul>
    </ModalDialog>
  );
}
