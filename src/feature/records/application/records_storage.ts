import { SharedState } from '../../../platform/state/shared_state';
import type { KeyValueStore } from '../../../shared/store/key_value_store';
import { openingFailure } from './record_failures';
import type { SheetRepository } from './sheet_repository';

/** Where the opening of the records store stands, as the hall of fame tells it. */
export type RecordsStorageState =
  | { phase: 'opening' }
  /** Another tab has the records; this one gets them once that tab closes. */
  | { phase: 'otherTab' }
  /** `kept` is false when the records will not outlive this visit. */
  | { phase: 'open'; kept: boolean }
  | { phase: 'failed'; message: string; canRetry: boolean };

export interface OpenedStore {
  store: KeyValueStore;
  kept: boolean;
  /** The saved matches' sheets, opened with the records (none: no statistics are kept). */
  sheets?: SheetRepository;
}

/** Opens the records store; `onLockWait` is called if another tab holds it. */
export type StoreOpener = (onLockWait: () => void) => Promise<OpenedStore>;

// A page being left (a reload, another address) stops its loads and its workers, and an opening
// still under way fails with them: nothing a player meets, and no error for the console. WebKit
// stops the loads as the navigation starts, before the page is hidden.
let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => (leaving = true));
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
}

/**
 * The records store as start-up opens it, beside the game rather than before it: the game plays
 * whatever happens here, and only the hall of fame waits for it or says what went wrong.
 */
export class RecordsStorage extends SharedState {
  private _state: RecordsStorageState = { phase: 'opening' };
  private _store: KeyValueStore | null = null;
  private _sheets: SheetRepository | null = null;
  private _opening!: Promise<KeyValueStore>;

  constructor(private readonly _open: StoreOpener) {
    super();
    this._start();
  }

  get state(): RecordsStorageState {
    return this._state;
  }

  /** The open store, or null while it is not open. */
  get store(): KeyValueStore | null {
    return this._store;
  }

  /** The saved matches' sheets, or null while their store is not open (or not kept). */
  get sheets(): SheetRepository | null {
    return this._sheets;
  }

  /** The store once it is open; fails as the opening failed. */
  whenOpen(): Promise<KeyValueStore> {
    return this._opening;
  }

  /** Opens again after a failure that trying again can help. */
  retry(): void {
    if (this._state.phase === 'failed' && this._state.canRetry) this._start();
  }

  private _start(): void {
    this._set({ phase: 'opening' });
    this._opening = this._open(() => {
      if (this._state.phase === 'opening') this._set({ phase: 'otherTab' });
    }).then(
      ({ store, kept, sheets }) => {
        this._store = store;
        this._sheets = sheets ?? null;
        this._set({ phase: 'open', kept });
        return store;
      },
      (error: unknown) => {
        if (!leaving) console.error(error);
        this._set({ phase: 'failed', ...openingFailure(error) });
        throw error;
      },
    );
    // The failure is shown through the state; callers that wait see it too.
    this._opening.catch(() => undefined);
  }

  private _set(state: RecordsStorageState): void {
    this._state = state;
    this.announceChange();
  }
}
