// Saving a finished match to the hall of fame: one record per chosen player, at most once per
// match, each with the player's frame sheet for the statistics. The records are made at the
// first attempt and kept, so that a retry after a refused write stores the very same records
// (same ids) and can never add one twice.
import type { WallClock } from '../../../platform/clock';
import { SharedState } from '../../../platform/state/shared_state';
import type { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { saveFailure } from '../../records/application/record_failures';
import type { RecordsNotifier } from '../../records/application/records_notifier';
import { isFinishedSheet } from '../../records/domain/frame_sheet';
import type { FrameSheet } from '../../records/domain/frame_sheet';
import { LocalDateTime, Record } from '../../records/domain/record';
import { nameInText } from '../../../shared/utils/name_text';

export interface ResultEntry {
  readonly player: BowlingPlayer;
  /** The player's result goes to the hall of fame. */
  readonly included: boolean;
  /** The player's record is in the hall of fame. */
  readonly stored: boolean;
}

/** "open" until every chosen record is stored; "saving" while the writes run. */
export type SaveState = 'open' | 'saving' | 'saved';

export interface SaveMessage {
  kind: 'saved' | 'failed' | 'noneChosen';
  text: string;
}

interface Entry {
  player: BowlingPlayer;
  included: boolean;
  record: Record | null;
  stored: boolean;
}

/**
 * The balls of a player's frames as the sheet keeps them (a strike before the tenth is its one
 * ball), or null when the match did not finish the sheet: a record is then saved alone.
 */
export function frameSheetOf(player: BowlingPlayer): FrameSheet | null {
  const sheet = player.score.frames.map((frame) => {
    const balls = [frame.firstThrow, frame.secondThrow, frame.thirdThrow];
    if (frame.frameNumber < 10 && frame.firstThrow === 10) balls.length = 1;
    return balls.filter((pins): pins is number => pins !== null);
  });
  return isFinishedSheet(sheet) ? sheet : null;
}

/** How long a save waits for the records held by another page before it says so. */
const OTHER_TAB_WAIT_MS = 3000;

export class ResultsSave extends SharedState {
  private readonly _entries: Entry[];
  private _state: SaveState = 'open';
  private _message: SaveMessage | null = null;
  private _lastMicros = -Infinity;

  /**
   * The players in the order to save and show them (by rank); all are chosen at first. With
   * `madeAt` (microseconds since the epoch, the moment the match's results first showed) each
   * player's record is made from it and the player's place alone, so that a save begun before a
   * reload and tried again after it writes the very same records: none can be stored twice.
   */
  constructor(
    players: readonly BowlingPlayer[],
    private readonly _clock: WallClock,
    private readonly _madeAt: number | null = null,
  ) {
    super();
    this._entries = players.map((player) => ({
      player,
      included: true,
      record: null,
      stored: false,
    }));
  }

  get state(): SaveState {
    return this._state;
  }

  get entries(): readonly ResultEntry[] {
    return this._entries.map(({ player, included, stored }) => ({ player, included, stored }));
  }

  get message(): SaveMessage | null {
    return this._message;
  }

  /** Chooses or leaves out a player; only before saving, and never one already stored. */
  setIncluded(player: BowlingPlayer, included: boolean): void {
    const entry = this._entries.find((e) => e.player === player);
    if (!entry || this._state !== 'open' || entry.stored || entry.included === included) return;
    entry.included = included;
    if (this._message?.kind === 'noneChosen') this._message = null;
    this.announceChange();
  }

  /**
   * Stores the chosen players' records one after the other through the hall of fame's list. A
   * refused write stops there and says why; the records stored before it stay stored and the
   * next attempt goes on with the others. Does nothing while saving or once saved.
   */
  async save(records: RecordsNotifier): Promise<void> {
    if (this._state !== 'open') return;
    const chosen = this._entries.filter((e) => e.included);
    if (chosen.length === 0) {
      this._message = { kind: 'noneChosen', text: 'Choose at least one player to save.' };
      this.announceChange();
      return;
    }
    const writing = records.writing;
    const access = writing.access;
    if (!access.can) {
      // The wait for the other tab shows as saving.
      if (access.why === 'otherTab') {
        this._state = 'saving';
        this.announceChange();
      }
      const refused = await writing.prepare(OTHER_TAB_WAIT_MS);
      if (refused !== null) {
        this._fail(refused);
        return;
      }
    }
    this._state = 'saving';
    this._message = null;
    this.announceChange();
    for (const entry of chosen) entry.record ??= this._makeRecord(entry);
    for (const entry of chosen) {
      if (entry.stored) continue;
      if (!(await records.addRecord(entry.record!, frameSheetOf(entry.player) ?? undefined))) {
        // Said here, on this screen: the hall of fame need not repeat it later.
        const reason = records.failure;
        records.dismissFailure();
        this._fail(saveFailure(reason));
        return;
      }
      entry.stored = true;
      this.announceChange();
    }
    this._state = 'saved';
    const saved = chosen
      .map((e) => `${nameInText(e.player.name)} ${e.player.totalScore}`)
      .join(', ');
    const forThisVisit = writing.forThisVisitOnly;
    this._message = {
      kind: 'saved',
      text: forThisVisit
        ? `Saved for this visit only: ${saved}. This browser cannot keep records once the game is closed.`
        : `Saved to the hall of fame: ${saved}.`,
    };
    this.announceChange();
  }

  private _fail(text: string): void {
    this._state = 'open';
    this._message = { kind: 'failed', text };
    this.announceChange();
  }

  /**
   * A record of the player's name and total, entered now. Ids are clock readings, and records
   * made in one go may read the same microsecond: each reading is taken at least one microsecond
   * after the one before, so that no record replaces another.
   */
  private _makeRecord(entry: Entry): Record {
    const { player } = entry;
    const place = this._entries.indexOf(entry);
    const [idMicros, dateMicros] =
      this._madeAt === null
        ? [this._nextMicros(), this._nextMicros()]
        : [this._madeAt + 2 * place, this._madeAt + 2 * place + 1];
    const id = LocalDateTime.fromEpochMicros(idMicros).toIdText();
    const date = LocalDateTime.fromEpochMicros(dateMicros);
    return new Record(id, player.name, BigInt(player.totalScore), date);
  }

  private _nextMicros(): number {
    this._lastMicros = Math.max(this._clock.nowMicros(), this._lastMicros + 1);
    return this._lastMicros;
  }
}

// Each match's save, under the match's key: kept with the match, not with the end-game screen.
const savesByMatch = new WeakMap<object, ResultsSave>();

/**
 * The hall-of-fame save of `match`'s results, made by `create` on first use and kept with the
 * match, so that leaving the end-game screen and coming back cannot save it twice. A new match
 * starts without one.
 */
export function resultsSaveOf(match: { readonly matchKey: object }, create: () => ResultsSave) {
  let save = savesByMatch.get(match.matchKey);
  if (!save) {
    save = create();
    savesByMatch.set(match.matchKey, save);
  }
  return save;
}
