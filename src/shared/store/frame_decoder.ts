// Decoding frames: the reverse of codec.ts, tuned for opening a large log. See FORMAT.md.
//
// Opening a log of 100,000 records must not make 100,000 maps and their texts: making objects
// costs far more than reading bytes. So a frame's content is checked in full where it lies (every
// rule of the format, without making a value), its key is made, and a map value becomes a late
// StoreMap that keeps its bytes and builds its entries the first time they are asked for.
//
// Keys are made in batches: the ASCII bytes of a batch's keys are copied into one scratch buffer,
// `flush` makes one string of it with a single TextDecoder call, and each key is a slice of it.
//
// Nothing here throws on bad content: a frame that does not follow the format is reported as
// unreadable, at the cost of a comparison (a log can hold millions of such frames).

import { KeyTag, ValueTag } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { StoreMap, sameKey } from './store_map';
import type { MapReader, ValueKind } from './store_map';

/** What `FrameDecoder.decode` found. */
export const DECODED = 0;
export const DELETION = 1;
export const UNREADABLE = -1;

// Deeper nesting is refused rather than allowed to exhaust the stack.
const MAX_DEPTH = 64;
// Maps of up to this many entries compare their keys pairwise; larger ones through a Set.
// Both follow one rule: keys are equal as Map keys are (SameValueZero on the values they read as).
const PAIRWISE_KEYS = 16;
const INTERN_SLOTS = 1024;
const SHORT_TEXT_BYTES = 16;

// Small integers (every bowling score) share one bigint each instead of a new one per value.
const SMALL_INTEGERS = 1024;
const smallIntegers: (bigint | undefined)[] = new Array(2 * SMALL_INTEGERS);

const utf8 = new TextDecoder('utf-8');

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function integerOf(double: number): bigint {
  const integer = Math.trunc(double);
  if (integer >= -SMALL_INTEGERS && integer < SMALL_INTEGERS && !Object.is(integer, -0)) {
    return (smallIntegers[integer + SMALL_INTEGERS] ??= BigInt(integer));
  }
  return BigInt(integer);
}

/** Whether `length` bytes at `at` are all ASCII. */
export function isAscii(bytes: Uint8Array, at: number, length: number): boolean {
  const end = at + length;
  let i = at;
  // Four bytes at a time: OR them together and look at the high bits once.
  for (; i + 4 <= end; i += 4) {
    if ((bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3]) & 0x80) return false;
  }
  for (; i < end; i++) if (bytes[i] & 0x80) return false;
  return true;
}

/** Whether `length` bytes at `at` are valid UTF-8, as a strict decoder would judge them. */
export function isUtf8(bytes: Uint8Array, at: number, length: number): boolean {
  const end = at + length;
  const cont = (i: number) => i < end && (bytes[i] & 0xc0) === 0x80;
  const range = (i: number, low: number, high: number) =>
    i < end && bytes[i] >= low && bytes[i] <= high;
  let i = at;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) i++;
    else if (b >= 0xc2 && b <= 0xdf) {
      if (!cont(i + 1)) return false;
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (!range(i + 1, low, high) || !cont(i + 2)) return false;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (!range(i + 1, low, high) || !cont(i + 2) || !cont(i + 3)) return false;
      i += 4;
    } else return false;
  }
  return true;
}

// Short map keys ("id", "score", ...) repeat in every record: one string each.
const internText: string[] = new Array<string>(INTERN_SLOTS).fill('');
const internBytes: Uint8Array[] = new Array<Uint8Array>(INTERN_SLOTS).fill(new Uint8Array(0));

function shortText(bytes: Uint8Array, at: number, length: number): string {
  // FNV-1a over the bytes.
  let hash = 0x811c9dc5;
  for (let i = at; i < at + length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  const slot = (hash >>> 22) & (INTERN_SLOTS - 1);
  const cached = internBytes[slot];
  if (cached.length === length) {
    let i = 0;
    while (i < length && cached[i] === bytes[at + i]) i++;
    if (i === length) return internText[slot];
  }
  const text = makeText(bytes, at, length);
  internBytes[slot] = bytes.slice(at, at + length);
  internText[slot] = text;
  return text;
}

/** A text from checked UTF-8 bytes. */
function makeText(bytes: Uint8Array, at: number, length: number): string {
  if (length <= 32 && isAscii(bytes, at, length)) {
    return String.fromCharCode.apply(null, bytes.subarray(at, at + length) as unknown as number[]);
  }
  return utf8.decode(bytes.subarray(at, at + length));
}

// Building values -------------------------------------------------------------------------------

/**
 * Makes values from bytes that have been checked (see `ContentChecker`): it never meets bad
 * content. A text equal in its bytes to the frame's key shares the key's string.
 */
class ValueBuilder {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _view: DataView = new DataView(this._bytes.buffer);
  private _pos = 0;
  private _key: string | null = null;

  /** The value whose tag is at `at`; `key` is the frame's key, when it is a text. */
  build(bytes: Uint8Array, at: number, key: string | null): StoreValue {
    this._start(bytes, key);
    this._pos = at;
    return this._value();
  }

  /** Reads the late maps of checked frames. */
  readonly mapReader: MapReader = {
    entries: (bytes, at, key) => {
      this._start(bytes, key);
      this._pos = at + 1;
      return this._entries();
    },
    find: (bytes, at, key, wanted) => {
      this._start(bytes, key);
      const p = this._locate(at, wanted);
      if (p < 0) return undefined;
      this._pos = p;
      return this._value();
    },
    kind: (bytes, at, key, wanted) => {
      this._start(bytes, key);
      const p = this._locate(at, wanted);
      return p < 0 ? undefined : KIND_OF_TAG[bytes[p]];
    },
  };

  /** Where the value under `wanted` lies in the map whose tag is at `at`, or -1 if it has none. */
  private _locate(at: number, wanted: StoreValue): number {
    const bytes = this._bytes;
    let p = at + 1;
    const count = u32(bytes, p);
    p += 4;
    for (let i = 0; i < count; i++) {
      let found: boolean;
      if (bytes[p] === ValueTag.text) {
        const length = u32(bytes, p + 1);
        found = typeof wanted === 'string' && textIs(bytes, p + 5, length, wanted);
        p += 5 + length;
      } else {
        // Keys other than texts are rare: made and compared as a built map compares them.
        this._pos = p;
        const key = this._value();
        p = this._pos;
        found = sameKey(key, wanted);
      }
      if (found) return p;
      p = skipValue(bytes, p);
    }
    return -1;
  }

  private _start(bytes: Uint8Array, key: string | null): void {
    if (bytes !== this._bytes) {
      this._bytes = bytes;
      this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this._key = key;
  }

  private _value(): StoreValue {
    const bytes = this._bytes;
    const p = this._pos;
    switch (bytes[p]) {
      case ValueTag.text: {
        const length = u32(bytes, p + 1);
        this._pos = p + 5 + length;
        return length === 0 ? '' : this._text(p + 5, length);
      }
      case ValueTag.integer:
        this._pos = p + 9;
        return integerOf(this._view.getFloat64(p + 1, true));
      case ValueTag.double:
        this._pos = p + 9;
        return this._view.getFloat64(p + 1, true);
      case ValueTag.boolean:
        this._pos = p + 2;
        return bytes[p + 1] !== 0;
      case ValueTag.map:
        this._pos = p + 1;
        return StoreMap.fromFlat(this._entries());
      default:
        this._pos = p + 1;
        return null;
    }
  }

  /** The entries of a map whose count is at the current position. */
  private _entries(): StoreValue[] {
    const bytes = this._bytes;
    const count = u32(bytes, this._pos);
    this._pos += 4;
    // Grown entry by entry: nothing is made ahead for a count the map does not hold.
    const flat: StoreValue[] = [];
    for (let i = 0; i < count; i++) {
      const p = this._pos;
      if (bytes[p] === ValueTag.text) {
        const length = u32(bytes, p + 1);
        this._pos = p + 5 + length;
        flat.push(
          length <= SHORT_TEXT_BYTES ? shortText(bytes, p + 5, length) : this._text(p + 5, length),
        );
      } else {
        flat.push(this._value());
      }
      flat.push(this._value());
    }
    return flat;
  }

  private _text(at: number, length: number): string {
    const key = this._key;
    if (key !== null && length === key.length && this._isKeyText(at, length, key)) return key;
    return makeText(this._bytes, at, length);
  }

  // Only an ASCII key is shared: its characters are its bytes.
  private _isKeyText(at: number, length: number, key: string): boolean {
    const bytes = this._bytes;
    for (let i = 0; i < length; i++) {
      const byte = bytes[at + i];
      if (byte > 0x7f || byte !== key.charCodeAt(i)) return false;
    }
    return true;
  }
}

const KIND_OF_TAG: ValueKind[] = [];
KIND_OF_TAG[ValueTag.nothing] = 'nothing';
KIND_OF_TAG[ValueTag.integer] = 'integer';
KIND_OF_TAG[ValueTag.double] = 'double';
KIND_OF_TAG[ValueTag.boolean] = 'boolean';
KIND_OF_TAG[ValueTag.text] = 'text';
KIND_OF_TAG[ValueTag.map] = 'map';

const builder = new ValueBuilder();

/** Whether checked UTF-8 bytes spell `text`. */
function textIs(bytes: Uint8Array, at: number, length: number, text: string): boolean {
  if (length === text.length) {
    let i = 0;
    while (i < length && bytes[at + i] === text.charCodeAt(i)) i++;
    if (i === length) return true;
    // An ASCII byte that differs decides; else the text is compared whole.
    if (bytes[at + i] < 0x80 && text.charCodeAt(i) < 0x80) return false;
  } else if (isAscii(bytes, at, length)) {
    // An ASCII text has one unit per byte.
    return false;
  }
  return utf8.decode(bytes.subarray(at, at + length)) === text;
}

/** Where a checked value whose tag is at `at` ends. */
function skipValue(bytes: Uint8Array, at: number): number {
  switch (bytes[at]) {
    case ValueTag.text:
      return at + 5 + u32(bytes, at + 1);
    case ValueTag.integer:
    case ValueTag.double:
      return at + 9;
    case ValueTag.boolean:
      return at + 2;
    case ValueTag.map: {
      const count = u32(bytes, at + 1);
      let p = at + 5;
      for (let i = 0; i < 2 * count; i++) p = skipValue(bytes, p);
      return p;
    }
    default:
      // Nothing: checked content holds no other kind.
      return at + 1;
  }
}

// Checking content ------------------------------------------------------------------------------

/**
 * Checks a value's bytes against every rule of the format without making it: tags this program
 * reads, lengths within the frame, UTF-8 texts, finite integers, nesting, and no key given twice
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

/**
 * The value at `valueAt` of a frame whose content follows the format (one this program has just
 * encoded, or one checked at opening): a map is built late from the frame's bytes.
 */
export function storedValue(frame: Uint8Array, valueAt: number, key: StoreKey): StoreValue {
  if (frame[valueAt] === ValueTag.map) return lateMap(frame, valueAt, key);
  return builder.build(frame, valueAt, typeof key === 'string' ? key : null);
}

/** `storedValue` for a value known to be a map: made without reading its bytes. */
export function lateMap(frame: Uint8Array, valueAt: number, key: StoreKey): StoreMap {
  return StoreMap.lazy(frame, valueAt, typeof key === 'string' ? key : null, builder.mapReader);
}

/** Where a value whose tag is at `at` ends (it follows the format), or -1; nothing past `end`. */
export function valueEnd(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  return checker.check(bytes, view, at, end);
}

// Frames in batches -----------------------------------------------------------------------------

/**
 * Reads keys and values from frames' content, never past the end it is given. `decode` puts a
 * frame's key and value into the given slots. Keys in the slots are complete only after `flush`.
 */
export class FrameDecoder {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _scratch = new Uint8Array(65536);
  private _scratchUsed = 0;
  // Deferred keys: the slot to fill and where its bytes start in the scratch buffer.
  private _fixCount = 0;
  private _fixSlots: StoreKey[][] = [];
  private _fixIndexes = new Int32Array(4096);
  private _fixStarts = new Int32Array(4096);
  private _fixLengths = new Int32Array(4096);
  // Late maps made in this batch, given their key's text at `flush`; -1: no deferred key.
  private _lazy: StoreMap[] = [];
  private _lazyFix: number[] = [];

  constructor(bytes: Uint8Array, view?: DataView) {
    this._bytes = bytes;
    this._view = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Key bytes waiting for `flush`. */
  get pendingBytes(): number {
    return this._scratchUsed;
  }

  /**
   * Decodes the content between a frame's length field and its checksum into `keys[slot]` and
   * `values[slot]`: DECODED, DELETION (the value slot is then null) or UNREADABLE (content that
   * does not follow the format; the slots are left as they were).
   */
  decode(start: number, end: number, keys: StoreKey[], values: StoreValue[], slot: number): number {
    const bytes = this._bytes;
    let p = start;
    if (p >= end) return UNREADABLE;
    const tag = bytes[p++];
    let fix = -1;
    let key: StoreKey;
    if (tag === KeyTag.text) {
      if (p >= end) return UNREADABLE;
      const length = bytes[p++];
      if (length > end - p) return UNREADABLE;
      if (isAscii(bytes, p, length)) {
        fix = this._defer(keys, slot, p, length);
        key = '';
      } else {
        if (!isUtf8(bytes, p, length)) return UNREADABLE;
        key = utf8.decode(bytes.subarray(p, p + length));
      }
      p += length;
    } else if (tag === KeyTag.uint) {
      if (end - p < 4) return UNREADABLE;
      key = u32(bytes, p);
      p += 4;
    } else {
      return UNREADABLE;
    }
    if (p === end) {
      keys[slot] = key;
      values[slot] = null;
      return DELETION;
    }
    const isMap = bytes[p] === ValueTag.map;
    if (checker.check(bytes, this._view, p, end) !== end) {
      if (fix >= 0) this._undefer(fix);
      return UNREADABLE;
    }
    keys[slot] = key;
    if (isMap) {
      const map = StoreMap.lazy(
        bytes,
        p,
        typeof key === 'string' && fix < 0 ? key : null,
        builder.mapReader,
      );
      if (fix >= 0) {
        this._lazy.push(map);
        this._lazyFix.push(fix);
      }
      values[slot] = map;
    } else {
      // A deferred key is not a string yet: such a value shares nothing with it.
      values[slot] = builder.build(bytes, p, typeof key === 'string' && fix < 0 ? key : null);
    }
    return DECODED;
  }

  /** Completes every key deferred since the last flush. */
  flush(): void {
    const count = this._fixCount;
    if (count === 0) return;
    const all = utf8.decode(this._scratch.subarray(0, this._scratchUsed));
    const slots = this._fixSlots;
    const texts: string[] = new Array<string>(count);
    for (let i = 0; i < count; i++) {
      const start = this._fixStarts[i];
      const text = all.substring(start, start + this._fixLengths[i]);
      texts[i] = text;
      slots[i][this._fixIndexes[i]] = text;
    }
    for (let i = 0; i < this._lazy.length; i++) this._lazy[i].shareKey(texts[this._lazyFix[i]]);
    this._lazy.length = 0;
    this._lazyFix.length = 0;
    this._fixSlots.length = 0;
    this._fixCount = 0;
    this._scratchUsed = 0;
  }

  private _defer(slots: StoreKey[], index: number, at: number, length: number): number {
    const from = this._scratchUsed;
    if (from + length > this._scratch.length) {
      const grown = new Uint8Array(Math.max(from + length, this._scratch.length * 2));
      grown.set(this._scratch.subarray(0, from));
      this._scratch = grown;
    }
    const scratch = this._scratch;
    const bytes = this._bytes;
    for (let i = 0; i < length; i++) scratch[from + i] = bytes[at + i];
    this._scratchUsed = from + length;
    const fix = this._fixCount++;
    if (fix === this._fixIndexes.length) {
      const grow = (array: Int32Array) => {
        const grown = new Int32Array(array.length * 2);
        grown.set(array);
        return grown;
      };
      this._fixIndexes = grow(this._fixIndexes);
      this._fixStarts = grow(this._fixStarts);
      this._fixLengths = grow(this._fixLengths);
    }
    this._fixSlots[fix] = slots;
    this._fixIndexes[fix] = index;
    this._fixStarts[fix] = from;
    this._fixLengths[fix] = length;
    return fix;
  }

  /** Takes back the last deferred key (its frame turned out unreadable). */
  private _undefer(fix: number): void {
    this._fixCount = fix;
    this._scratchUsed = this._fixStarts[fix];
    this._fixSlots.length = fix;
  }
}
