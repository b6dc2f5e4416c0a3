import { LENGTH_BYTES } from './codec';
import { lengthFits } from './entry_reader';

/** Entries in one buffer, whole: `bytes` starts at `base` in the log. */
export type EntryRun = (bytes: Uint8Array, base: number) => void;

/**
 * Cuts a log that arrives in pieces (cut anywhere) into runs of whole entries. Entries inside a
 * piece are handed on as a view of it, without a copy; an entry that spans pieces is put together
 * in a buffer of its own. Only the framing is followed (the length fields): where it breaks, or
 * where the log ends inside an entry, `end` stops.
 */
export class EntryStitcher {
  private _base = 0;
  private _carry: Uint8Array[] = [];
  private _carried = 0;
  private _broken = false;

  /** `size` is the log's length: an entry claiming to run past it is broken framing. */
  constructor(private readonly _size: number) {}

  /** Where the whole entries handed on so far end. */
  get end(): number {
    return this._base;
  }

  get broken(): boolean {
    return this._broken;
  }

  /** Hands on the whole entries that `piece` completes; keeps the rest for the next piece. */
  push(piece: Uint8Array, run: EntryRun): void {
    if (this._broken || piece.length === 0) return;
    let p = 0;
    if (this._carried > 0) {
      p = this._complete(piece, run);
      if (p < 0) return;
    }
    const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
    const start = p;
    while (piece.length - p >= LENGTH_BYTES) {
      const length = view.getUint32(p, true);
      if (!this._fits(length, this._base + (p - start))) {
        if (p > start) run(piece.subarray(start, p), this._base);
        this._base += p - start;
        this._broken = true;
        return;
      }
      if (length > piece.length - p) break;
      p += length;
    }
    if (p > start) run(piece.subarray(start, p), this._base);
    this._base += p - start;
    if (p < piece.length) this._keep(piece.subarray(p));
  }

  /** Whether an entry of `length` at `offset` can be whole: at least 8, within the log. */
  private _fits(length: number, offset: number): boolean {
    return lengthFits(length, this._size - offset);
  }

  private _keep(bytes: Uint8Array): void {
    // A copy: the piece itself may be handed over once its whole entries are done.
    this._carry.push(bytes.slice());
    this._carried += bytes.length;
  }

  /**
   * Completes the entry carried over from earlier pieces with the start of `piece`; returns
   * where in `piece` the entries after it begin, or -1 when `piece` is used up (or the framing
   * broke).
   */
  private _complete(piece: Uint8Array, run: EntryRun): number {
    if (this._carried < LENGTH_BYTES) {
      const take = Math.min(LENGTH_BYTES - this._carried, piece.length);
      this._keep(piece.subarray(0, take));
      if (this._carried < LENGTH_BYTES) return -1;
      const head = this._joined();
      this._carry = [head];
      const length = new DataView(head.buffer).getUint32(0, true);
      if (!this._fits(length, this._base)) {
        this._broken = true;
        return -1;
      }
      return this._completeFrom(piece, take, run);
    }
    return this._completeFrom(piece, 0, run);
  }

  private _completeFrom(piece: Uint8Array, from: number, run: EntryRun): number {
    const head = this._carry[0];
    const length = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(0, true);
    const missing = length - this._carried;
    if (missing > piece.length - from) {
      this._keep(piece.subarray(from));
      return -1;
    }
    this._keep(piece.subarray(from, from + missing));
    const entry = this._joined();
    this._carry = [];
    this._carried = 0;
    run(entry, this._base);
    this._base += entry.length;
    return from + missing;
  }

  private _joined(): Uint8Array {
    if (this._carry.length === 1) return this._carry[0];
    const joined = new Uint8Array(this._carried);
    let at = 0;
    for (const part of this._carry) {
      joined.set(part, at);
      at += part.length;
    }
    return joined;
  }
}
