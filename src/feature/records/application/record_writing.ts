// Whether a record can be written now, and if not, why: the one answer that the hall of fame, a
// player's page and the results' Save all ask for, worked out from where the opening of the
// records stands.
import { OTHER_TAB_AT_SAVE } from './record_failures';
import type { RecordsStorage } from './records_storage';

export type WriteAccess =
  /** Open, or still opening: a write goes now, or once the opening is done. */
  | { can: true }
  /** Another tab holds the records; a write here waits for as long as it does. */
  | { can: false; why: 'otherTab' }
  /** The opening failed: `message` says why; trying again may help where `canRetry`. */
  | { can: false; why: 'failed'; message: string; canRetry: boolean };

export class RecordWriting {
  /** `storage` is the opening of the records (none: a store open from the start). */
  constructor(private readonly _storage: RecordsStorage | null) {}

  get access(): WriteAccess {
    const state = this._storage?.state;
    if (!state || state.phase === 'opening' || state.phase === 'open') return { can: true };
    if (state.phase === 'otherTab') return { can: false, why: 'otherTab' };
    return { can: false, why: 'failed', message: state.message, canRetry: state.canRetry };
  }

  /** Whether what is written now is kept for this visit only (the browser keeps no files). */
  get forThisVisitOnly(): boolean {
    const state = this._storage?.state;
    return state?.phase === 'open' && !state.kept;
  }

  /** Opens the records again after a failure that trying again can help. */
  retry(): void {
    this._storage?.retry();
  }

  /**
   * Readies a write: waits up to `otherTabMs` for another tab to let the records go (often the
   * page this one replaced, whose hold ends a moment later), and opens again after a failure that
   * trying again can help (the write then waits for that opening). Null once a write can go;
   * otherwise the text that says why it cannot.
   */
  async prepare(otherTabMs: number): Promise<string | null> {
    const storage = this._storage;
    if (!storage) return null;
    if (storage.state.phase === 'otherTab') {
      const opened = await Promise.race([
        storage.whenOpen().then(
          () => true,
          () => false,
        ),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), otherTabMs)),
      ]);
      if (!opened) return OTHER_TAB_AT_SAVE;
    }
    const access = this.access;
    if (access.can) return null;
    if (access.why === 'otherTab') return OTHER_TAB_AT_SAVE;
    if (!access.canRetry) return access.message;
    storage.retry();
    return null;
  }
}
