/*
 * Offers the two things to do with a finished match: saving chosen players to the hall of fame and
 * sharing the result as text. The progress of the save lives in a ResultsSave tied to the match,
 * which this component watches and draws, while the outcome of sharing is its own short-lived
 * state. Each has its own message line, so a save message and a share message can show together.
 */
import { Check, Share2, Trophy } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { WallClock } from '../../../platform/clock';
import { useChanges, useShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import type { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { RecordsNotifier } from '../../records/application/records_notifier';
import { ResultsSave, resultsSaveOf } from '../application/results_save';
import { resultText, shareResult } from '../application/share_result';
import type { SharePlatform } from '../application/share_result';
import './results_actions.css';

// How long "copied" stays before it goes by itself.
const COPIED_MS = 3000;

/**
 * Under the podium: the players to save (each may be left out), "Save" to put the match's
 * results in the hall of fame in one tap, and "Share" for a short text of the result.
 */
export function ResultsActions({
  ranked,
  clock,
  sharePlatform,
}: {
  /** The players by rank. */
  ranked: readonly BowlingPlayer[];
  clock: WallClock;
  /**
   * When left out, shareResult falls back to the functions of the browser itself.
   */
  sharePlatform?: SharePlatform;
}) {
  const match = useShared(BowlingProvider);
  const records = useShared(RecordsNotifier);
  // Kept with the match, not with this screen: leaving and coming back cannot save twice.
  const save = resultsSaveOf(match, () => new ResultsSave(ranked, clock, match.finishedAt));
  // The state, message and entries are read from the save while rendering, so the component has to
  // render again whenever the save changes; otherwise the button would stay at "SAVE".
  useChanges(save);
  // Once every chosen player is in the hall of fame, nothing of the match is left to offer.
  useEffect(() => {
    // Runs after the render that shows the saved state, and again if the screen is mounted anew
    // with a save already done. While the save is open or running, the kept match has to stay.
    if (save.state === 'saved') match.forgetKept();
  }, [save.state, match]);
  // Null shows no message. The text is kept with the outcome because a failure displays it for
  // copying by hand.
  const [shared, setShared] = useState<{ outcome: 'copied' | 'failed'; text: string } | null>(null);

  useEffect(() => {
    // Only "copied" goes by itself. A failure stays, since the player needs time to copy the text
    // shown in it.
    if (shared?.outcome !== 'copied') return;
    const timer = setTimeout(() => setShared(null), COPIED_MS);
    // Stops the timer when the message changes or the screen goes. Each copy sets a new object, so
    // a second copy after 2 seconds gets its full 3 seconds and is not cut off after 1.
    return () => clearTimeout(timer);
  }, [shared]);

  const share = async () => {
    const text = resultText(ranked);
    const outcome = await shareResult(text, sharePlatform);
    // A share that went through or was cancelled also clears a message left by an earlier try, so
    // an old failure does not linger after a success.
    setShared(outcome === 'copied' || outcome === 'failed' ? { outcome, text } : null);
  };

  // Only the state "open" leaves the checkboxes and the save button usable: the choice cannot
  // change while a save runs, and after a refused save the state is open again for another try.
  const { state, message } = save;
  return (
    <div className="results-actions">
      {ranked.length > 1 && (
        <fieldset className="results-choice" disabled={state !== 'open'}>
          <legend className="body-small">Save to the hall of fame</legend>
          <div className="results-choice-list">
            {save.entries.map(({ player, included, stored }) => (
              <label key={player.name} className="results-choice-item" data-stored={stored}>
                <input
                  type="checkbox"
                  checked={included}
                  disabled={stored}
                  onChange={(event) => save.setIncluded(player, event.target.checked)}
                />
                <span className="ellipsis" dir="auto" title={player.name}>
                  {player.name}
                </span>
              </label>
            ))}
          </div>
        </fieldset>
      )}
      {message && (
        <p
          className="results-message body-small"
          data-kind={message.kind}
          role={message.kind === 'saved' ? 'status' : 'alert'}
        >
          {message.text}
        </p>
      )}
      {shared && (
        <p
          className="results-message body-small"
          data-kind={shared.outcome}
          role={shared.outcome === 'copied' ? 'status' : 'alert'}
        >
          {shared.outcome === 'copied' ? (
            'Result copied to the clipboard.'
          ) : (
            <>
              Could not share or copy the result. Here it is to copy:{' '}
              <span className="results-share-text">{shared.text}</span>
            </>
          )}
        </p>
      )}
      <div className="results-buttons">
        <button
          type="button"
          className="text-button results-button"
          aria-label={state === 'saved' ? 'Saved to the hall of fame' : 'Save to the hall of fame'}
          aria-busy={state === 'saving'}
          disabled={state !== 'open'}
          onClick={() => void save.save(records)}
        >
          {state === 'saved' ? (
            <Check size={24} aria-hidden="true" />
          ) : (
            <Trophy size={24} aria-hidden="true" />
          )}
          <span>{state === 'saved' ? 'SAVED' : state === 'saving' ? 'SAVING…' : 'SAVE'}</span>
        </button>
        <button
          type="button"
          className="text-button results-button"
          aria-label="Share the result"
          onClick={() => void share()}
        >
          <Share2 size={24} aria-hidden="true" />
          <span>SHARE</span>
        </button>
      </div>
    </div>
  );
}
