// The match in progress, kept on the device after every throw so that a reload, or the phone's
// browser discarding the tab, does not lose it. Two copies, each written whole in one step (no
// kill can tear one): the page's local storage, which a reload finds at once, and a row in
// IndexedDB written with strict durability, which a kill of the browser cannot lose once its
// write has completed. Opening the app takes whichever is newer.
//
// The match is forgotten when it is abandoned (the way home from the play screen), when a new
// one is set up, and when its results are left with "MAIN MENU".

/** The throws of one frame: first, second, third (null: not thrown). */
export type KeptThrows = [number | null, number | null, number | null];

export interface KeptPlayer {
  name: string;
  /** 32-bit ARGB. */
  color: number;
  /** The ten frames' throws. */
  frames: KeptThrows[];
}

/** Where the turn stands: which ball of the frame, and the pins the next ball meets. */
export interface KeptTurn {
  /** 1 or 2, and 3 in the tenth under the bonus-ball rule. */
  throwNumber: number;
  firstThrowPins: number;
  freshRack: boolean;
  /** The standing pins' places on the lane, x and z; null for a full rack. */
  standing: [number, number][] | null;
  /** Where the ball waits, sideways. */
  aimX: number;
}

/** A turn's first ball, at a full rack, from the middle. */
export const FRESH_TURN: KeptTurn = {
  throwNumber: 1,
  firstThrowPins: 0,
  freshRack: true,
  standing: null,
  aimX: 0,
};

export interface KeptMatch {
  /** Grows with every save of the same match: the newer of two copies wins. */
  seq: number;
  /** When the match was set up, in microseconds since the epoch: tells matches apart. */
  startedAt: number;
  bonusBallsInTenth: boolean;
  /** The "Real pin action" lane. */
  realPinAction: boolean;
  players: KeptPlayer[];
  currentPlayerIndex: number;
  /** 1 to 10; 11 once the match is over. */
  currentFrame: number;
  turn: KeptTurn;
  /**
   * Once the match is over: the moment its results were first shown, in microseconds since the
   * epoch. The hall-of-fame records of its players are made from it, so that a save tried again
   * after a reload writes the very same records and none twice.
   */
  finishedAt: number | null;
}

const STORAGE_KEY = 'pinvale.match';
const DB_NAME = 'pinvale-match';
const DB_STORE = 'match';
const DB_KEY = 'current';

const isCount = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;
const isThrow = (n: unknown) => n === null || isCount(n, 10);
const isFinite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The kept match if `value` is one this version wrote, whole and consistent; else null. */
export function parseKeptMatch(value: unknown): KeptMatch | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Partial<KeptMatch>;
  const players = m.players;
  if (!Array.isArray(players) || players.length < 1 || players.length > 6) return null;
  for (const p of players as Partial<KeptPlayer>[]) {
    if (typeof p !== 'object' || p === null) return null;
    if (typeof p.name !== 'string' || !isCount(p.color, 0xffffffff)) return null;
    if (!Array.isArray(p.frames) || p.frames.length !== 10) return null;
    for (const f of p.frames) {
      if (!Array.isArray(f) || f.length !== 3 || !f.every(isThrow)) return null;
    }
  }
  const t = m.turn as Partial<KeptTurn> | undefined;
  if (typeof t !== 'object' || t === null) return null;
  if (!isCount(t.throwNumber, 3) || t.throwNumber < 1 || !isCount(t.firstThrowPins, 10))
    return null;
  if (typeof t.freshRack !== 'boolean' || !isFinite(t.aimX)) return null;
  if (t.standing !== null) {
    if (!Array.isArray(t.standing) || t.standing.length > 10) return null;
    for (const s of t.standing) {
      if (!Array.isArray(s) || s.length !== 2 || !isFinite(s[0]) || !isFinite(s[1])) return null;
    }
  }
  if (!isCount(m.seq, Number.MAX_SAFE_INTEGER) || !isFinite(m.startedAt)) return null;
  if (typeof m.bonusBallsInTenth !== 'boolean') return null;
  if (typeof m.realPinAction !== 'boolean') return null;
  if (!isCount(m.currentPlayerIndex, players.length - 1)) return null;
  if (!isCount(m.currentFrame, 11) || m.currentFrame < 1) return null;
  if (m.finishedAt !== null && !isFinite(m.finishedAt)) return null;
  if ((m.finishedAt !== null) !== (m.currentFrame === 11)) return null;
  return m as KeptMatch;
}

function newer(a: KeptMatch | null, b: KeptMatch | null): KeptMatch | null {
  if (!a || !b) return a ?? b;
  if (a.startedAt !== b.startedAt) return a.startedAt > b.startedAt ? a : b;
  return a.seq >= b.seq ? a : b;
}

function readLocal(): KeptMatch | null {
  try {
    const text = globalThis.localStorage?.getItem(STORAGE_KEY);
    return text ? parseKeptMatch(JSON.parse(text)) : null;
  } catch {
    return null; // storage refused (private mode, say) or a value no version of ours wrote
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) {
      reject(new Error('no IndexedDB'));
      return;
    }
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/**
 * The kept match, or null. `onUpdate` hears a later answer: the durable copy once read, when it
 * is newer than the one the page's storage gave at once (the last throw before a kill).
 */
export class MatchKeeper {
  private _kept: KeptMatch | null;
  private _db: Promise<IDBDatabase> | null = null;
  private _writing = false;
  /** The latest value for the durable copy, written once the write under way has completed. */
  private _next: { value: KeptMatch | null } | null = null;
  private readonly _listeners = new Set<() => void>();
  /** Saves completed in the durable copy (for tests that kill the browser after one). */
  durableSaves = 0;

  /** Settles once the durable copy has been read (or found missing). */
  readonly durableRead: Promise<void>;

  constructor() {
    this._kept = readLocal();
    this.durableRead = this._readDurable();
  }

  get kept(): KeptMatch | null {
    return this._kept;
  }

  /** Whether a write of the durable copy is under way or waiting. */
  get isWriting(): boolean {
    return this._writing || this._next !== null;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  keep(match: KeptMatch): void {
    this._kept = match;
    this._writeLocal(match);
    this._writeDurable(match);
  }

  private _writeLocal(match: KeptMatch | null): void {
    try {
      if (match) globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(match));
    } catch {
      // The durable copy still keeps it.
    }
  }

  forget(): void {
    this._kept = null;
    try {
      globalThis.localStorage?.removeItem(STORAGE_KEY);
    } catch {
      // Nothing was kept there.
    }
    this._writeDurable(null);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= openDb();
    return this._db;
  }

  private async _readDurable(): Promise<void> {
    let found: KeptMatch | null;
    try {
      const db = await this._database();
      found = await new Promise<KeptMatch | null>((resolve) => {
        const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY);
        request.onsuccess = () => resolve(parseKeptMatch(request.result));
        request.onerror = () => resolve(null);
      });
    } catch {
      return; // no durable copy here: the page's storage alone keeps the match
    }
    // A save or a forget made since start-up is newer than anything read.
    if (this._next !== null || this._writing || this.durableSaves > 0) return;
    const best = newer(this._kept, found);
    if (best !== this._kept) {
      this._kept = best;
      this._writeLocal(best); // the page's copy catches up
      for (const listener of this._listeners) listener();
    }
  }

  private _writeDurable(value: KeptMatch | null): void {
    this._next = { value };
    if (!this._writing) void this._drain();
  }

  private async _drain(): Promise<void> {
    this._writing = true;
    try {
      while (this._next !== null) {
        const { value } = this._next;
        this._next = null;
        try {
          const db = await this._database();
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
            const store = tx.objectStore(DB_STORE);
            if (value === null) store.delete(DB_KEY);
            else store.put(value, DB_KEY);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
            tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
          });
          this.durableSaves++;
        } catch {
          // Not kept durably this time; the page's storage has it, and the next save tries again.
        }
      }
    } finally {
      this._writing = false;
    }
  }
}
