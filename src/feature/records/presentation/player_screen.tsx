/*
 * Reads a player's name from the navigation state, counts that player's figures from their saved
 * score sheets and draws one page with every state that work can be in. The effect asks the
 * notifier's repository for the sheets once the storage is open, reduces them with
 * `playerStatisticsInSlices` and stores the result together with the name it belongs to. Rendering
 * then picks between a note (no player, storage not open, still counting, no games) and the
 * figures with their chart. Deleting goes through the notifier, whose change version starts the
 * count again.
 */
import { ArrowLeft, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useChanges, useShared } from '../../../platform/state/hooks';
import { backgroundOf, useAppNavigation } from '../../../shared/utils/navigation';
import { nameInText } from '../../../shared/utils/name_text';
import { DialogButton, ModalDialog } from '../../../shared/widgets/modal_dialog';
import { RecordsNotifier } from '../application/records_notifier';
import { averageText, percentText, playerStatisticsInSlices } from '../domain/player_statistics';
import type { PlayerStatistics } from '../domain/player_statistics';
import { ScoreChart } from './score_chart';
import './player_screen.css';

/** The state a row of the hall of fame pushes this page with. */
export interface PlayerPageState {
  player: string;
}

/**
 * Navigation state is untyped and may be null, for example when the address is opened directly, so
 * the cast promises nothing: the optional access covers null and undefined, and `typeof` rejects a
 * `player` of another type. An empty string passes, because it is a real name here, shown as "No
 * name"; null alone means that nobody was chosen.
 */
function playerOf(state: unknown): string | null {
  const player = (state as Partial<PlayerPageState> | null)?.player;
  return typeof player === 'string' ? player : null;
}

/**
 * A player's page, pushed over the hall of fame from their row: their figures over the matches
 * saved from the podium (records added by hand have no frames), and a chart of the last games.
 */
export function PlayerScreen() {
  const location = useLocation();
  const name = playerOf(location.state);
  const notifier = useShared(RecordsNotifier);
  // Subscribes the page to the notifier. The number itself matters too: as a dependency of the
  // effect below, it is what starts a new count after a change.
  const version = useChanges(notifier);
  const { back, go } = useAppNavigation();
  // With a page beneath, going back returns to it; without one there may be nothing of the app in
  // the history, so the hall of fame is opened by its path.
  const leave = () => (backgroundOf(location) ? back() : go('/records'));
  // The name is kept beside the figures because the page can receive another name before the new
  // count ends; `shown` compares the two.
  const [figures, setFigures] = useState<{ of: string; figures: PlayerStatistics } | null>(null);
  // Null is idle, 'asking' shows the dialog, and 'writing' has closed it but keeps the delete
  // button disabled.
  const [deleting, setDeleting] = useState<'asking' | 'writing' | null>(null);
  const storage = notifier.storage?.state ?? null;
  // A notifier without a storage object has nothing to wait for, so it counts as open.
  const open = storage === null || storage.phase === 'open';

  // Counted again whenever the records change (a deletion here or of a record beneath).
  useEffect(() => {
    if (name === null || !open) return;
    // Belongs to this run of the effect. The cleanup clears it when the name, the storage phase or
    // the version changes, so a slow earlier count cannot overwrite a later one, nor set state
    // after the page has gone.
    let live = true;
    notifier.repository
      .getPlayerSheets(name)
      .then(playerStatisticsInSlices)
      .then(
        (counted) => live && setFigures({ of: name, figures: counted }),
        () => live && setFigures(null),
      );
    return () => {
      live = false;
    };
  }, [notifier, name, open, version]);

  // Figures of another player are hidden at once, while those of the same player stay visible
  // during a recount, so a change of the records doesn't flash the counting note.
  const shown = figures && figures.of === name ? figures.figures : null;
  const failure = notifier.failure;

  // Leaving 'asking' takes the dialog away before the write begins, so its Delete button can't be
  // pressed twice.
  const deleteStatistics = async () => {
    if (name === null) return;
    setDeleting('writing');
    await notifier.deletePlayerStatistics(name);
    setDeleting(null);
  };

  return (
    <main className="screen player-screen" data-screen="player">
      <header className="player-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Back to the hall of fame"
          onClick={leave}
        >
          <ArrowLeft size={32} aria-hidden="true" />
        </button>
        <h1 className="headline-medium ellipsis" dir="auto" title={name ?? undefined}>
          {name === null ? 'Player' : name === '' ? 'No name' : name}
        </h1>
      </header>
      <div className="player-body" aria-busy={name !== null && shown === null}>
        {name === null ? (
          <p className="player-note">No player was chosen. Go back and tap a player’s row.</p>
        ) : !open ? (
          <p className="player-note" role="status">
            {storage?.phase === 'failed'
              ? storage.message
              : storage?.phase === 'otherTab'
                ? 'Pinvale! is open in another tab. The statistics show here once it is closed there.'
                : 'Opening the records…'}
          </p>
        ) : shown === null ? (
          <p className="player-note" role="status">
            Counting the games…
          </p>
        ) : shown.games === 0 ? (
          <p className="player-note" data-testid="player-no-games">
            No saved matches of {nameInText(name || 'this player')} yet. Finish a match and tap Save
            on the results: its frames are counted here.
          </p>
        ) : (
          <Figures figures={shown} />
        )}
        {shown !== null && shown.games > 0 && (
          <>
            <p className="player-footnote body-small">
              From the matches saved with Save on the results. Records added by hand have no frames
              and are not counted.
            </p>
            <button
              type="button"
              className="player-delete"
              disabled={deleting !== null}
              onClick={() => setDeleting('asking')}
            >
              <Trash2 size={20} aria-hidden="true" />
              <span>Delete statistics</span>
            </button>
          </>
        )}
        {failure !== null && (
          <button
            type="button"
            role="alert"
            className="player-failure"
            onClick={() => notifier.dismissFailure()}
          >
            {failure}
          </button>
        )}
      </div>
      {deleting === 'asking' && name !== null && (
        <ModalDialog
          title="Delete statistics?"
          onDismiss={() => setDeleting(null)}
          testId="delete-statistics-dialog"
          actions={
            <>
              <DialogButton label="Cancel" onPress={() => setDeleting(null)} />
              <DialogButton label="Delete" onPress={() => void deleteStatistics()} />
            </>
          }
        >
          <p>
            The frames of every match saved for {nameInText(name || 'no name')} are deleted. The
            records stay in the hall of fame.
          </p>
        </ModalDialog>
      )}
    </main>
  );
}

/**
 * One term with its value inside the statistics list. An absent or empty `detail` draws no second
 * line.
 */
function Figure({
  id,
  label,
  value,
  detail,
}: {
  id: string;
  label: string;
  value: string;
  detail?: string;
}) {
  return (
    <div className="player-figure card" data-figure={id}>
      <dt className="body-small">{label}</dt>
      <dd className="player-figure-value">{value}</dd>
      {detail && <dd className="player-figure-detail">{detail}</dd>}
    </div>
  );
}

/**
 * Passes totals, not ready-made ratios, to the text helpers. First balls divide both the strikes
 * and the first-ball pins, while spares are measured against their own chances: 3 strikes in 10
 * first balls give the detail "3 of 10 first balls". The page draws this only when the number of
 * games isn't 0.
 */
function Figures({ figures: f }: { figures: PlayerStatistics }) {
  return (
    <>
      <dl className="player-figures" aria-label="Statistics">
        <Figure id="games" label="Games" value={String(f.games)} />
        <Figure id="average" label="Average" value={averageText(f.pins, f.games)} />
        <Figure id="best" label="Best game" value={String(f.best)} />
        <Figure
          id="strikes"
          label="Strikes"
          value={percentText(f.strikes, f.firstBalls)}
          detail={`${f.strikes} of ${f.firstBalls} first balls`}
        />
        <Figure
          id="spares"
          label="Spares"
          value={percentText(f.spares, f.spareChances)}
          detail={`${f.spares} of ${f.spareChances} chances`}
        />
        <Figure
          id="firstBall"
          label="First-ball average"
          value={averageText(f.firstBallPins, f.firstBalls)}
          detail="pins"
        />
      </dl>
      <section className="player-chart card" aria-labelledby="player-chart-title">
        <h2 id="player-chart-title" className="body-medium">
          {f.lastScores.length === 1 ? 'The last game' : `The last ${f.lastScores.length} games`}
        </h2>
        <ScoreChart scores={f.lastScores} />
      </section>
    </>
  );
}
