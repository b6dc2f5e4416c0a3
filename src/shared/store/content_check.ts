// Checking an entry's content against every rule of the format without making a value: what
// opening does for each entry whose checksum matched. Nothing here throws on bad content: content
// that does not follow the format is reported, at the cost of a comparison (a log can hold
// millions of such entries). See FORMAT.md.

import { ValueTag } from './codec';
import type { StoreValue } from './codec';
import { sameKey } from './store_map';
import { isAscii, isUtf8, u32, utf8 } from './text_decoding';

// Deeper nesting is refused rather than allowed to exhaust the stack.
const MAX_DEPTH = 64;
// Maps of up to this many entries compare their keys pairwise; larger ones through a Set.
// Both follow one rule: keys are equal as Map keys are (SameValueZero on the values they read as).
const PAIRWISE_KEYS = 16;

/**
 * Checks a value's bytes against every rule of the format without making it: tags this program
 * reads, lengths within the entry, UTF-8 texts, finite integers, nesting, and no key given twice
 * in a map. Returns where the value ends, or -1.
 */
class ContentChecker {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _view: DataView = new DataView(this._bytes.buffer);
  private _end = 0;
  // The keys of the maps being checked, innermost last: kind (a value tag), a number (the value
  // of an integer, double or boolean key) and where a text key's bytes lie.
  private _kinds = new Uint8Array(64);
  private _numbers = new Float64Array(64);
  private _starts = new Int32Array(64);
  private _lengths = new Int32Array(64);
  private _top = 0;
  // The text keys of the last outermost map, by place: maps of one kind repeat their keys, and a
  // key equal to the one in its place there is known good and unlike the keys before it.
  private _places: Uint8Array[] = [];
  private _placesGood = 0;
  // Where the keys of the current outermost map that stood in their places lie.
  private readonly _placeAt = new Int32Array(PAIRWISE_KEYS);

  check(bytes: Uint8Array, view: DataView, at: number, end: number): number {
    this._bytes = bytes;
    this._view = view;
    this._end = end;
    this._top = 0;
    return this._value(at, 0);
  }

  private _value(p: number, depth: number): number {
    const bytes = this._bytes;
    const end = this._end;
    if (p >= end) return -1;
    switch (bytes[p]) {
      case ValueTag.text: {
        if (end - p < 5) return -1;
        const length = u32(bytes, p + 1);
        if (length > end - p - 5) return -1;
        const at = p + 5;
        if (!isAscii(bytes, at, length) && !isUtf8(bytes, at, length)) return -1;
        return at + length;
      }
      case ValueTag.integer:
        if (end - p < 9 || !Number.isFinite(this._view.getFloat64(p + 1, true))) return -1;
        return p + 9;
      case ValueTag.double:
        return end - p < 9 ? -1 : p + 9;
      case ValueTag.boolean:
        return end - p < 2 ? -1 : p + 2;
      case ValueTag.nothing:
        return p + 1;
      case ValueTag.map:
        return this._map(p + 1, depth);
      default:
        // The other kinds of the format are never written by this program.
        return -1;
    }
  }

  private _map(p: number, depth: number): number {
    if (this._end - p < 4 || depth >= MAX_DEPTH) return -1;
    const count = u32(this._bytes, p);
    p += 4;
    // Each entry takes at least two tag bytes: a count that cannot fit is damage.
    if (count > (this._end - p) / 2) return -1;
    const base = this._top;
    let seen: Set<StoreValue | typeof UNIQUE> | null = null;
    // How many keys from the first match the last outermost map's, in their places.
    let same = depth === 0 ? 0 : -1;
    for (let i = 0; i < count; i++) {
      const keyAt = p;
      if (same === i && i < this._placesGood && this._isPlace(keyAt, i)) {
        same++;
        p = keyAt + 5 + this._places[i].length;
        // Noted only if a later key is not in its place: most maps never need it.
        this._placeAt[i] = keyAt;
        p = this._value(p, depth + 1);
        if (p < 0) break;
        continue;
      }
      for (let k = 0; k < same; k++) this._note(this._placeAt[k]);
      same = -1;
      p = this._value(p, depth + 1);
      if (p < 0) break;
      if (i < PAIRWISE_KEYS) {
        if (this._keyTwice(keyAt, base)) p = -1;
      } else {
        if (seen === null) {
          seen = new Set();
          for (let k = 0; k < PAIRWISE_KEYS; k++) seen.add(this._keyValue(base + k));
        }
        const key = this._keyValue(this._note(keyAt));
        this._top--;
        if (key !== UNIQUE && seen.has(key)) p = -1;
        seen.add(key);
      }
      if (p < 0) break;
      p = this._value(p, depth + 1);
      if (p < 0) break;
    }
    // A map whose keys all stood in their places leaves them as they are.
    if (depth === 0 && p >= 0 && same < Math.min(count, this._placesGood + 1)) {
      this._keepPlaces(base, count);
    }
    this._top = base;
    return p;
  }

  /** Whether the text key at `at` has the bytes of the last outermost map's key in `place`. */
  private _isPlace(at: number, place: number): boolean {
    const bytes = this._bytes;
    const known = this._places[place];
    if (bytes[at] !== ValueTag.text || at + 5 + known.length > this._end) return false;
    if (u32(bytes, at + 1) !== known.length) return false;
    const from = at + 5;
    for (let i = 0; i < known.length; i++) if (bytes[from + i] !== known[i]) return false;
    return true;
  }

  /** A good outermost map: its first text keys, up to the first of another kind, are the places. */
  private _keepPlaces(base: number, count: number): void {
    const places = Math.min(count, PAIRWISE_KEYS);
    let good = 0;
    while (good < places && this._kinds[base + good] === ValueTag.text) {
      const start = this._starts[base + good];
      const length = this._lengths[base + good];
      const known = this._places[good];
      if (!known || known.length !== length || !this._bytesAre(known, start)) {
        this._places[good] = this._bytes.slice(start, start + length);
      }
      good++;
    }
    this._placesGood = good;
  }

  private _bytesAre(known: Uint8Array, start: number): boolean {
    for (let i = 0; i < known.length; i++) if (known[i] !== this._bytes[start + i]) return false;
    return true;
  }

  /** Notes the key at `at` (from `base` up: this map's keys) and says if it was there already. */
  private _keyTwice(at: number, base: number): boolean {
    const slot = this._note(at);
    const kind = this._kinds[slot];
    if (kind === ValueTag.map) return false;
    for (let k = base; k < slot; k++) {
      if (this._kinds[k] !== kind) continue;
      if (kind === ValueTag.text) {
        if (this._sameBytes(k, slot)) return true;
      } else {
        if (sameKey(this._numbers[k], this._numbers[slot])) return true;
      }
    }
    return false;
  }

  private _note(at: number): number {
    const slot = this._top++;
    if (slot === this._kinds.length) this._grow();
    const bytes = this._bytes;
    const kind = bytes[at];
    this._kinds[slot] = kind;
    switch (kind) {
      case ValueTag.text:
        this._starts[slot] = at + 5;
        this._lengths[slot] = u32(bytes, at + 1);
        break;
      case ValueTag.integer:
        this._numbers[slot] = Math.trunc(this._view.getFloat64(at + 1, true));
        break;
      case ValueTag.double:
        this._numbers[slot] = this._view.getFloat64(at + 1, true);
        break;
      case ValueTag.boolean:
        this._numbers[slot] = bytes[at + 1] !== 0 ? 1 : 0;
        break;
      default:
        this._numbers[slot] = 0;
    }
    return slot;
  }

  /** The value a noted key reads as, for the Set of a large map; a map key is never equal. */
  private _keyValue(slot: number): StoreValue | typeof UNIQUE {
    switch (this._kinds[slot]) {
      case ValueTag.text:
        return utf8.decode(
          this._bytes.subarray(this._starts[slot], this._starts[slot] + this._lengths[slot]),
        );
      case ValueTag.integer:
        return BigInt(this._numbers[slot]);
      case ValueTag.double:
        return this._numbers[slot];
      case ValueTag.boolean:
        return this._numbers[slot] === 1;
      case ValueTag.map:
        return UNIQUE;
      default:
        return null;
    }
  }

  private _sameBytes(a: number, b: number): boolean {
    const length = this._lengths[a];
    if (length !== this._lengths[b]) return false;
    const bytes = this._bytes;
    const x = this._starts[a];
    const y = this._starts[b];
    for (let i = 0; i < length; i++) if (bytes[x + i] !== bytes[y + i]) return false;
    return true;
  }

  private _grow(): void {
    const size = this._kinds.length * 2;
    const kinds = new Uint8Array(size);
    kinds.set(this._kinds);
    const numbers = new Float64Array(size);
    numbers.set(this._numbers);
    const starts = new Int32Array(size);
    starts.set(this._starts);
    const lengths = new Int32Array(size);
    lengths.set(this._lengths);
    this._kinds = kinds;
    this._numbers = numbers;
    this._starts = starts;
    this._lengths = lengths;
  }
}

// Stands for a map used as a key in a large map's Set: equal to no other key.
const UNIQUE: unique symbol = Symbol('unique key');

const checker = new ContentChecker();

/** Where a value whose tag is at `at` ends (it follows the format), or -1; nothing past `end`. */
export function valueEnd(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  return checker.check(bytes, view, at, end);
}
