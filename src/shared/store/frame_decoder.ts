// Decoding frames: the reverse of codec.ts, tuned for opening a large log. See FORMAT.md.

import { FormatError, KeyTag, ValueTag } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { StoreMap } from './store_map';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Opening decodes every text in the log, and making strings one at a time costs far more than
// their bytes do. So the decoder works through a batch of frames and defers its ASCII texts:
// their bytes are copied into one scratch buffer and the slot that will hold each text is noted;
// `flush` then makes one string of the whole buffer with a single TextDecoder call and fills
// the slots with slices of it. Two kinds of text are made at once instead: a map's keys, which
// repeat from map to map (short ones come from a small cache), and texts that are not ASCII.
// A text equal to its frame's key (a record's "id") shares the key's string.
const SHORT_TEXT_BYTES = 16;
const PLACES = 16;
const INTERN_SLOTS = 1024;
const DEFERRED_TEXT_BYTES = 4096;
// Deeper nesting is refused rather than allowed to exhaust the stack.
const MAX_DEPTH = 64;

// Small integers (every bowling score) share one bigint each instead of a new one per value.
const SMALL_INTEGERS = 1024;
const smallIntegers: (bigint | undefined)[] = new Array(2 * SMALL_INTEGERS);

const EMPTY: StoreValue[] = [];

/** Whether `bytes` equals the `length` bytes at `at` of `view`. */
function sameBytes(view: DataView, bytes: Uint8Array, at: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[i] !== view.getUint8(at + i)) return false;
  return true;
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function utf8Text(bytes: Uint8Array, at: number, length: number): string {
  try {
    return strictUtf8.decode(bytes.subarray(at, at + length));
  } catch {
    throw new FormatError('A text is not valid UTF-8');
  }
}

/**
 * Reads keys and values from frames' content, never past the end it is given. `decode` puts a
 * frame's key and value into the given slots; content that does not follow the format throws a
 * FormatError and leaves nothing behind. Texts in the slots are complete only after `flush`.
 */
export class FrameDecoder {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _pos = 0;
  private _end = 0;
  private _keyAt = -1;
  private _keyLength = -1;
  private _key: StoreKey = 0;
  // The fix-up that will fill the current frame's key, or -1 when the key is complete.
  private _keyFix = -1;
  private _scratch = new Uint8Array(65536);
  private _scratchView = new DataView(this._scratch.buffer);
  private _scratchUsed = 0;
  // Deferred texts: the slot to fill, and where its bytes start in the scratch buffer (or, when
  // negative, -1 - the fix-up whose text it shares).
  private _fixCount = 0;
  private _fixSlots: StoreValue[][] = [];
  private _fixIndexes = new Int32Array(4096);
  private _fixStarts = new Int32Array(4096);
  private _fixLengths = new Int32Array(4096);
  private readonly _placeText: string[] = new Array<string>(PLACES).fill('');
  private readonly _placeBytes: Uint8Array[] = new Array<Uint8Array>(PLACES).fill(
    new Uint8Array(0),
  );
  private readonly _internText: string[] = new Array<string>(INTERN_SLOTS).fill('');
  private readonly _internBytes: Uint8Array[] = new Array<Uint8Array>(INTERN_SLOTS).fill(
    new Uint8Array(0),
  );

  constructor(bytes: Uint8Array, view?: DataView) {
    this._bytes = bytes;
    this._view = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Text bytes waiting for `flush`. */
  get pendingBytes(): number {
    return this._scratchUsed;
  }

  /**
   * Decodes the content between a frame's length field and its checksum into `keys[slot]` and
   * `values[slot]`; returns whether the frame is a deletion (its value slot is then null).
   */
  decode(
    start: number,
    end: number,
    keys: StoreKey[],
    values: StoreValue[],
    slot: number,
  ): boolean {
    const fixes = this._fixCount;
    const scratch = this._scratchUsed;
    try {
      return this._frame(start, end, keys, values, slot);
    } catch (error) {
      this._fixCount = fixes;
      this._scratchUsed = scratch;
      throw error;
    }
  }

  /** Completes every text deferred since the last flush. */
  flush(): void {
    const count = this._fixCount;
    if (count === 0) return;
    const all = strictUtf8.decode(this._scratch.subarray(0, this._scratchUsed));
    const slots = this._fixSlots;
    const indexes = this._fixIndexes;
    const starts = this._fixStarts;
    const lengths = this._fixLengths;
    for (let i = 0; i < count; i++) {
      const start = starts[i];
      let text: StoreValue;
      if (start >= 0) {
        text = all.substring(start, start + lengths[i]);
      } else {
        const shared = -1 - start;
        text = slots[shared][indexes[shared]];
      }
      slots[i][indexes[i]] = text;
    }
    this._fixSlots.fill(EMPTY, 0, count);
    this._fixCount = 0;
    this._scratchUsed = 0;
  }

  private _frame(
    start: number,
    end: number,
    keys: StoreKey[],
    values: StoreValue[],
    slot: number,
  ): boolean {
    const bytes = this._bytes;
    this._end = end;
    this._keyAt = this._keyLength = this._keyFix = -1;
    let p = start;
    if (p >= end) throw new FormatError('A frame without a key');
    const tag = bytes[p++];
    if (tag === KeyTag.text) {
      if (p >= end) throw new FormatError('The key runs past the frame');
      const length = bytes[p++];
      if (length > end - p) throw new FormatError('The key runs past the frame');
      const fixes = this._fixCount;
      this._key = this._text(p, length, keys as StoreValue[], slot);
      if (this._fixCount > fixes) this._keyFix = fixes;
      this._keyAt = p;
      this._keyLength = length;
      p += length;
    } else if (tag === KeyTag.uint) {
      if (end - p < 4) throw new FormatError('The key runs past the frame');
      this._key = u32(bytes, p);
      p += 4;
    } else {
      throw new FormatError(`Unknown key tag ${tag}`);
    }
    keys[slot] = this._key;
    if (p === end) {
      values[slot] = null;
      return true;
    }
    this._pos = p;
    values[slot] = this._value(0, false, values, slot);
    if (this._pos !== end) throw new FormatError(`${end - this._pos} stray bytes after the value`);
    return false;
  }

  /** The value at the current position, destined for `slots[index]`. */
  private _value(depth: number, isMapKey: boolean, slots: StoreValue[], index: number): StoreValue {
    const bytes = this._bytes;
    const end = this._end;
    let p = this._pos;
    if (p >= end) throw new FormatError('A value runs past the frame');
    switch (bytes[p++]) {
      case ValueTag.text: {
        if (end - p < 4) throw new FormatError('A text runs past the frame');
        const length = u32(bytes, p);
        p += 4;
        if (length > end - p) throw new FormatError('A text runs past the frame');
        this._pos = p + length;
        if (length === 0) return '';
        if (isMapKey) {
          return length <= SHORT_TEXT_BYTES
            ? this._shortText(p, length)
            : utf8Text(bytes, p, length);
        }
        if (length === this._keyLength && this._isKeyText(p, length)) {
          if (this._keyFix < 0) return this._key;
          this._defer(slots, index, -1 - this._keyFix, length);
          return '';
        }
        return this._text(p, length, slots, index);
      }
      case ValueTag.integer: {
        if (end - p < 8) throw new FormatError('An integer runs past the frame');
        this._pos = p + 8;
        const double = this._view.getFloat64(p, true);
        if (!Number.isFinite(double)) throw new FormatError(`Integer ${double} is not finite`);
        const integer = Math.trunc(double);
        if (integer >= -SMALL_INTEGERS && integer < SMALL_INTEGERS && !Object.is(integer, -0)) {
          return (smallIntegers[integer + SMALL_INTEGERS] ??= BigInt(integer));
        }
        return BigInt(integer);
      }
      case ValueTag.map: {
        if (end - p < 4) throw new FormatError('A map runs past the frame');
        if (depth >= MAX_DEPTH) throw new FormatError('Maps nested too deeply');
        const count = u32(bytes, p);
        this._pos = p + 4;
        // Each entry takes at least two tag bytes: a count that cannot fit is damage.
        if (count > (end - this._pos) / 2) throw new FormatError('Map count runs past the frame');
        const flat = new Array<StoreValue>(2 * count);
        // Keys must differ (they are made at once, never deferred); a set checks them when there
        // are too many to compare pairwise.
        const seen = count > 8 ? new Set<StoreValue>() : null;
        for (let i = 0; i < 2 * count; i += 2) {
          const key = this._mapKey(depth + 1, i >>> 1);
          if (seen) {
            if (seen.has(key)) throw new FormatError('A map holds a key twice');
            seen.add(key);
          } else {
            for (let j = 0; j < i; j += 2) {
              if (flat[j] === key) throw new FormatError('A map holds a key twice');
            }
          }
          flat[i] = key;
          flat[i + 1] = this._value(depth + 1, false, flat, i + 1);
        }
        return StoreMap.fromFlat(flat);
      }
      case ValueTag.nothing:
        this._pos = p;
        return null;
      case ValueTag.double:
        if (end - p < 8) throw new FormatError('A double runs past the frame');
        this._pos = p + 8;
        return this._view.getFloat64(p, true);
      case ValueTag.boolean:
        if (end - p < 1) throw new FormatError('A boolean runs past the frame');
        this._pos = p + 1;
        return bytes[p] !== 0;
      default:
        // The other kinds of the format are never written by this program.
        throw new FormatError(`Value tag ${bytes[p - 1]} is not read here`);
    }
  }

  /**
   * The key of a map's `entry`-th entry, made at once (keys are compared while the map is read).
   * Maps of one kind repeat their keys in the same places: the bytes of the last key seen at each
   * place are compared first, before the cache.
   */
  private _mapKey(depth: number, entry: number): StoreValue {
    const bytes = this._bytes;
    const p = this._pos;
    if (entry >= PLACES || this._end - p < 5 || bytes[p] !== ValueTag.text) {
      return this._value(depth, true, EMPTY, 0);
    }
    const length = u32(bytes, p + 1);
    const at = p + 5;
    if (length === 0 || length > SHORT_TEXT_BYTES || length > this._end - at) {
      return this._value(depth, true, EMPTY, 0);
    }
    this._pos = at + length;
    const last = this._placeBytes[entry];
    if (last.length === length && sameBytes(this._view, last, at, length)) {
      return this._placeText[entry];
    }
    const text = this._shortText(at, length);
    this._placeBytes[entry] = bytes.slice(at, at + length);
    this._placeText[entry] = text;
    return text;
  }

  /** A text for `slots[index]`: ASCII texts are deferred (returning ''), others made now. */
  private _text(at: number, length: number, slots: StoreValue[], index: number): string {
    if (length === 0) return '';
    if (length > DEFERRED_TEXT_BYTES) return utf8Text(this._bytes, at, length);
    const from = this._scratchUsed;
    if (from + length > this._scratch.length) {
      const grown = new Uint8Array(Math.max(from + length, this._scratch.length * 2));
      grown.set(this._scratch.subarray(0, from));
      this._scratch = grown;
      this._scratchView = new DataView(grown.buffer);
    }
    const scratch = this._scratchView;
    const view = this._view;
    let i = 0;
    for (; i + 4 <= length; i += 4) {
      const word = view.getUint32(at + i);
      if (word & 0x80808080) return utf8Text(this._bytes, at, length);
      scratch.setUint32(from + i, word);
    }
    for (; i < length; i++) {
      const byte = view.getUint8(at + i);
      if (byte > 0x7f) return utf8Text(this._bytes, at, length);
      scratch.setUint8(from + i, byte);
    }
    this._scratchUsed = from + length;
    this._defer(slots, index, from, length);
    return '';
  }

  private _defer(slots: StoreValue[], index: number, start: number, length: number): void {
    const at = this._fixCount++;
    if (at === this._fixIndexes.length) {
      const grow = (from: Int32Array) => {
        const grown = new Int32Array(from.length * 2);
        grown.set(from);
        return grown;
      };
      this._fixIndexes = grow(this._fixIndexes);
      this._fixStarts = grow(this._fixStarts);
      this._fixLengths = grow(this._fixLengths);
    }
    this._fixSlots[at] = slots;
    this._fixIndexes[at] = index;
    this._fixStarts[at] = start;
    this._fixLengths[at] = length;
  }

  private _isKeyText(at: number, length: number): boolean {
    const view = this._view;
    const keyAt = this._keyAt;
    let i = 0;
    for (; i + 4 <= length; i += 4) {
      if (view.getUint32(at + i) !== view.getUint32(keyAt + i)) return false;
    }
    for (; i < length; i++) if (view.getUint8(at + i) !== view.getUint8(keyAt + i)) return false;
    return true;
  }

  private _shortText(at: number, length: number): string {
    const bytes = this._bytes;
    // FNV-1a over the bytes.
    let hash = 0x811c9dc5;
    for (let i = at; i < at + length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
    const slot = (hash >>> 22) & (INTERN_SLOTS - 1);
    const cached = this._internBytes[slot];
    if (cached.length === length) {
      let i = 0;
      while (i < length && cached[i] === bytes[at + i]) i++;
      if (i === length) return this._internText[slot];
    }
    const decoded = utf8Text(bytes, at, length);
    this._internBytes[slot] = bytes.slice(at, at + length);
    this._internText[slot] = decoded;
    return decoded;
  }
}
