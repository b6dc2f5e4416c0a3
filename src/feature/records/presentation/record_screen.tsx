import { Plus } from 'lucide-react';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { KeyboardEvent } from 'react';
import { systemWallClock } from '../../../platform/clock';
import type { WallClock } from '../../../platform/clock';
import { useChanges, useLiveShared } from '../../../platform/state/hooks';
import { useAppNavigation } from '../../../shared/utils/navigation';
import { HomeButton } from '../../../shared/widgets/home_button';
import { DialogButton, ModalDialog } from '../../../shared/widgets/modal_dialog';
import { RankedPlayerTile, RankedTileIcons } from '../../../shared/widgets/ranked_player_tile';
import { RecordsNotifier } from '../application/records_notifier';
import type { RecordsStorageState } from '../application/records_storage';
import { makeRecord, scoreRefusalText } from '../domain/record';
import type { Record, RecordKey, ScoreRefusal } from '../domain/record';
import type { PlayerPageState } from './player_screen';
import { useRowWindow } from './row_window';
import './record_screen.css';

// How long a failure message stays before it goes by itself.
const FAILURE_MS = 5000;
// The list's own padding above its first row (see .records-list).
const LIST_PAD_TOP = 18;

/** The hall of fame: every record, best score first; add one by hand, delete one with a tap. */
export function RecordsScreen({ clock = systemWallClock }: { clock?: WallClock }) {
  const notifier = useLiveShared(RecordsNotifier);
  const [adding, setAdding] = useState(false);

  // Once when the screen opens; every add and delete loads again by itself.
  useEffect(() => {
    void notifier.loadRecords();
  }, [notifier]);

  const storage = notifier.storage?.state ?? null;
  // Adding waits for the store while it opens, but not for another tab or after a failure.
  const canAdd = notifier.writing.access.can;
  const failure = notifier.failure;
  useEffect(() => {
    if (failure === null) return;
    const timer = setTimeout(() => notifier.dismissFailure(), FAILURE_MS);
    return () => clearTimeout(timer);
  }, [failure, notifier]);

  return (
    <main className="screen records-screen" data-screen="records">
      <header className="records-heading">
        <HomeButton />
        <div className="records-heading-gap" aria-hidden="true" />
        <h1 className="headline-large">Hall of fame</h1>
      </header>
      <RankedTileIcons />
      {storage && <StorageLine state={storage} onRetry={() => notifier.writing.retry()} />}
      {notifier.loaded && notifier.records.length === 0 && storage?.phase !== 'failed' && (
        <p className="records-empty" data-testid="records-empty">
          No records yet. Finish a match and tap Save on the results, or tap + to add one by hand.
        </p>
      )}
      <RecordRows notifier={notifier} />
      <div className="records-notes">
        {notifier.addsInFlight > 0 && (
          <p className="records-saving" role="status">
            Saving…
          </p>
        )}
        {failure !== null && (
          <button
            type="button"
            role="alert"
            className="records-failure"
            onClick={() => notifier.dismissFailure()}
          >
            {failure}
          </button>
        )}
      </div>
      {canAdd && (
        <button
          type="button"
          className="records-add"
          aria-label="Add Record"
          onClick={() => setAdding(true)}
        >
          <Plus size={28} aria-hidden="true" />
        </button>
      )}
      {adding && (
        <AddRecordDialog
          clock={clock}
          onAdd={(record) => void notifier.addRecord(record)}
          onClose={() => setAdding(false)}
        />
      )}
    </main>
  );
}

/**
 * The list of records: only the rows in view are drawn (see `useRowWindow`), each keyed by the
 * key its record is stored under. A scroll redraws the list alone, and of it only the rows that
 * come into the window; a new list, only the rows whose rank has changed.
 *
 * A new list (the first one of a large hall of fame, or the list after an add or a delete) is
 * drawn in a render that React may cut into slices, with the list before it shown until then:
 * drawing the first rows of a list, every one of them new, took a task of 60 to 140 ms on a
 * phone-like slow device. A row is marked as being deleted from the tap on (the latest
 * deletions) until the list without it is drawn (the deletions of the list shown): never shown
 * as kept while its deletion is on its way.
 */
function RecordRows({ notifier }: { notifier: RecordsNotifier }) {
  const version = useChanges(notifier);
  const latest = useMemo(
    () => ({ records: notifier.records, deleting: notifier.deletingKeys() }),
    // Every change of the notifier may change either: its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier, version],
  );
  const shown = useDeferredValue(latest);
  const records = shown.records;
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useRowWindow(listRef, records.length, records, LIST_PAD_TOP);
  const { push } = useAppNavigation();
  const onOpen = useCallback(
    (name: string) => push('/records/player', { player: name } satisfies PlayerPageState),
    [push],
  );
  // Taps on the rows' deletes come in bursts (a double or a triple tap): taps each less than
  // MOVED_ROW_QUIET_MS after the one before. A row that moved during a burst, or just before it,
  // has slid under a finger that was aiming at another record: its delete waits for a new burst.
  // A record whose deletion is on its way is not deleted again: the tap is the same tap twice.
  const taps = useRef({ last: -Infinity, burst: -Infinity });
  const onDelete = useCallback(
    (key: RecordKey, movedAt: number) => {
      const now = performance.now();
      const seen = taps.current;
      if (now - seen.last > MOVED_ROW_QUIET_MS) seen.burst = now;
      seen.last = now;
      if (movedAt > seen.burst - MOVED_ROW_QUIET_MS) return;
      if (!notifier.isDeleting(key)) void notifier.deleteRecord(key);
    },
    [notifier],
  );
  return (
    <ul
      ref={listRef}
      className="records-list"
      aria-label="Records"
      aria-busy={!notifier.loaded || shown !== latest || rows.partial}
    >
      {rows.before > 0 && (
        <li className="records-spacer" aria-hidden="true" style={{ height: rows.before }} />
      )}
      {records.slice(rows.start, rows.end).map((record, i) => {
        const rank = rows.start + i;
        return (
          <RecordRow
            // Text keys and number keys apart: a log another program wrote may hold both.
            key={`${typeof record.key}:${record.key}`}
            measure={rows.measure}
            rank={rank}
            count={records.length}
            record={record}
            pending={shown.deleting.has(record.key) || latest.deleting.has(record.key)}
            onDelete={onDelete}
            onOpen={onOpen}
          />
        );
      })}
      {rows.after > 0 && (
        <li className="records-spacer" aria-hidden="true" style={{ height: rows.after }} />
      )}
    </ul>
  );
}

/**
 * The longest pause between the taps of one double or triple tap. A row that moved in the list
 * this long before a tap, or since the first tap of its burst, ignores it: the quick second tap
 * of a double tap would otherwise land on the record that has just slid under the finger.
 */
export const MOVED_ROW_QUIET_MS = 600;

interface RecordRowProps {
  measure: (element: HTMLElement | null) => void | (() => void);
  rank: number;
  count: number;
  record: Record;
  pending: boolean;
  /** The row's delete was tapped; `movedAt` is when the row last took another place. */
  onDelete: (key: RecordKey, movedAt: number) => void;
  /** Opens the page of the player named so. */
  onOpen: (name: string) => void;
}

const RecordRow = memo(RecordRowView);

function RecordRowView({
  measure,
  rank,
  count,
  record,
  pending,
  onDelete,
  onOpen,
}: RecordRowProps) {
  // When the row last took another place in the list (a record above it added or deleted).
  const place = useRef({ rank, movedAt: -Infinity });
  useLayoutEffect(() => {
    if (place.current.rank === rank) return;
    place.current = { rank, movedAt: performance.now() };
  }, [rank]);
  const remove = useCallback(() => {
    if (!pending) onDelete(record.key, place.current.movedAt);
  }, [pending, onDelete, record.key]);
  const open = useCallback(() => onOpen(record.playerName), [onOpen, record.playerName]);
  return (
    <RankedPlayerTile
      ref={measure}
      rank={rank}
      count={count}
      name={record.playerName}
      score={record.score}
      dateText={record.date.dateText}
      pending={pending}
      onDelete={remove}
      onOpen={open}
    />
  );
}

/** One line on how the records are kept, when there is something to say. */
function StorageLine({ state, onRetry }: { state: RecordsStorageState; onRetry: () => void }) {
  let text: string;
  switch (state.phase) {
    case 'opening':
      text = 'Opening the records…';
      break;
    case 'otherTab':
      text = 'Pinvale! is open in another tab. The records show here once it is closed there.';
      break;
    case 'open':
      if (state.kept) return null;
      text = 'Records added now will not be kept after this visit.';
      break;
    case 'failed':
      text = state.message;
      break;
  }
  return (
    <div className="records-status" role="status" data-phase={state.phase}>
      <p>{text}</p>
      {state.phase === 'failed' && state.canRetry && (
        <button type="button" className="records-retry" onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

/** The add dialog: a name and a score; "Add" makes a record only from a whole-number score. */
function AddRecordDialog({
  clock,
  onAdd,
  onClose,
}: {
  clock: WallClock;
  onAdd: (record: Record) => void;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  const [score, setScore] = useState('');
  const [refused, setRefused] = useState<ScoreRefusal | null>(null);
  const nameId = useId();
  const scoreId = useId();
  const hintId = useId();

  const add = () => {
    const made = makeRecord(name, score, clock);
    if ('refused' in made) {
      // The dialog stays open with its text.
      setRefused(made.refused);
      return;
    }
    onAdd(made.record);
    onClose();
  };
  const scoreRef = useRef<HTMLInputElement>(null);
  const onEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') add();
  };
  // Enter in the name field moves on to the score, as the keyboard's "next" key says.
  const onNameEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    scoreRef.current?.focus();
  };

  return (
    <ModalDialog
      title="Add Record"
      onDismiss={onClose}
      testId="add-record-dialog"
      actions={
        <>
          <DialogButton label="Cancel" onPress={onClose} />
          <DialogButton label="Add" onPress={add} />
        </>
      }
    >
      <div className="records-fields">
        <div className="records-field">
          <label htmlFor={nameId}>Player name</label>
          <input
            id={nameId}
            type="text"
            autoComplete="off"
            enterKeyHint="next"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onNameEnter}
          />
        </div>
        <div className="records-field">
          <label htmlFor={scoreId}>Score</label>
          <input
            ref={scoreRef}
            id={scoreId}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="done"
            value={score}
            aria-invalid={refused !== null}
            aria-describedby={refused ? hintId : undefined}
            onChange={(event) => {
              setScore(event.target.value);
              setRefused(null);
            }}
            onKeyDown={onEnter}
          />
          {refused && (
            <p id={hintId} className="records-field-error" role="status">
              {scoreRefusalText(refused)}
            </p>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}
