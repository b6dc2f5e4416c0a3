// Reading the log: the one reader of its entries, whether a log is read whole or in pieces. A
// scan checks each run of entries in full, checksums and content, and notes where each good
// entry's key and value lie; loading then only makes the keys, the late values and the index's
// slots from those notes. Opening a large log scans its runs in workers (entry_check.ts) and
// loads them on the main thread, which then does not read the run's bytes for a map value: they
// were last touched on another core, and a read of each entry's tag would wait on memory 100,000
// times for a large log. Nothing here throws on bad content; see FORMAT.md.

import { CHECKSUM_BYTES, KeyTag, LENGTH_BYTES, MIN_ENTRY_LENGTH, ValueTag } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { valueEnd } from './content_check';
import { crc32 } from './crc32';
import { isAscii, isUtf8, utf16Length } from './text_decoding';
import { lateMap, storedValue } from './value_builder';

/** Numbers noted per good entry in `ScannedRun.entries`. */
export const SCAN_FIELDS = 6;
// Where each number sits: the entry's offset in the run and its length; flags; the key (an
// integer key itself, or where a text key lies in `keys`); where the value starts in the run.
const OFFSET = 0;
const LENGTH = 1;
const FLAGS = 2;
const KEY_FROM = 3;
const KEY_TO = 4;
const VALUE_AT = 5;
const DELETED = 1;
const INTEGER_KEY = 2;
const MAP_VALUE = 4;

/** What a scan found in one run of whole entries. */
export interface ScannedRun {
  /** The run's bytes; a scan in a worker hands them back. */
  bytes: Uint8Array;
  /** Where the good entries end in the run: its length, unless an entry is torn or damaged. */
  end: number;
  /** Entries before `end` whose checksum matched but whose content does not follow the format. */
  unreadable: number;
  /** Good entries before `end`, in order, the unreadable ones left out. */
  count: number;
  /** `SCAN_FIELDS` numbers per good entry. */
  entries: Uint32Array;
  /** The texts of the text keys, one after another. */
  keys: string;
}

const keyTexts = new TextDecoder('utf-8');

/** The buffers of `arrays`, each once, to be moved with a message. */
export function buffersOf(arrays: ArrayBufferView[]): Transferable[] {
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/**
 * Checks every entry of `bytes` (a run of entries, cut anywhere at its end) as opening must: a torn
 * or damaged entry ends the run there, an entry whose content does not follow the format is
 * skipped. Notes each good entry for `applyRun`.
 */
export function scanRun(bytes: Uint8Array): ScannedRun {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let entries = new Uint32Array(SCAN_FIELDS * Math.max(64, bytes.length >>> 7));
  let texts = new Uint8Array(Math.max(256, bytes.length >>> 3));
  let textBytes = 0;
  let textUnits = 0;
  let count = 0;
  let unreadable = 0;
  let p = 0;
  while (p < bytes.length) {
    const next = entryEnd(bytes, view, p);
    if (next < 0) break;
    const entry = p;
    const end = next - CHECKSUM_BYTES;
    p = next;
    let at = entry + LENGTH_BYTES;
    if (at >= end) {
      unreadable++;
      continue;
    }
    const tag = bytes[at++];
    let flags = 0;
    let keyFrom: number;
    let keyTo: number;
    if (tag === KeyTag.text) {
      if (at >= end) {
        unreadable++;
        continue;
      }
      const length = bytes[at++];
      if (length > end - at) {
        unreadable++;
        continue;
      }
      const ascii = isAscii(bytes, at, length);
      if (!ascii && !isUtf8(bytes, at, length)) {
        unreadable++;
        continue;
      }
      keyFrom = textUnits;
      keyTo = textUnits + (ascii ? length : utf16Length(bytes, at, length));
      if (textBytes + length > texts.length) {
        const grown = new Uint8Array(Math.max(textBytes + length, texts.length * 2));
        grown.set(texts.subarray(0, textBytes));
        texts = grown;
      }
      for (let i = 0; i < length; i++) texts[textBytes + i] = bytes[at + i];
      at += length;
      if (at === end || valueEnd(bytes, view, at, end) === end) {
        textBytes += length;
        textUnits = keyTo;
      } else {
        unreadable++;
        continue;
      }
    } else if (tag === KeyTag.uint && end - at >= 4) {
      flags = INTEGER_KEY;
      keyFrom = view.getUint32(at, true);
      keyTo = 0;
      at += 4;
      if (at !== end && valueEnd(bytes, view, at, end) !== end) {
        unreadable++;
        continue;
      }
    } else {
      unreadable++;
      continue;
    }
    if (at === end) flags |= DELETED;
    else if (bytes[at] === ValueTag.map) flags |= MAP_VALUE;
    if (SCAN_FIELDS * (count + 1) > entries.length) {
      const grown = new Uint32Array(entries.length * 2);
      grown.set(entries);
      entries = grown;
    }
    const f = SCAN_FIELDS * count++;
    entries[f + OFFSET] = entry;
    entries[f + LENGTH] = next - entry;
    entries[f + FLAGS] = flags;
    entries[f + KEY_FROM] = keyFrom;
    entries[f + KEY_TO] = keyTo;
    entries[f + VALUE_AT] = at;
  }
  // The keys' bytes are checked UTF-8 each, so their whole decodes to their texts in turn.
  const keys = textBytes > 0 ? keyTexts.decode(texts.subarray(0, textBytes)) : '';
  return { bytes, end: p, unreadable, count, entries, keys };
}

/**
 * Loads the good entries `from` to `to` of a scanned run that starts at `base` in the log into
 * `index`: their keys, and their values built late from the run's bytes.
 */
export function applyRun(
  index: EntrySink,
  run: ScannedRun,
  base: number,
  from: number,
  to: number,
): void {
  const { bytes, entries, keys } = run;
  for (let i = from; i < to; i++) {
    const f = SCAN_FIELDS * i;
    const flags = entries[f + FLAGS];
    const key: StoreKey =
      flags & INTEGER_KEY
        ? entries[f + KEY_FROM]
        : keys.substring(entries[f + KEY_FROM], entries[f + KEY_TO]);
    const offset = entries[f + OFFSET];
    const length = entries[f + LENGTH];
    if (flags & DELETED) {
      index.load(key, null, true, base + offset, length);
    } else {
      const valueAt = entries[f + VALUE_AT];
      const value =
        flags & MAP_VALUE ? lateMap(bytes, valueAt, key) : storedValue(bytes, valueAt, key);
      index.load(key, value, false, base + offset, length);
    }
  }
}

/** Where loaded entries go: the store's index, or a caller that reads a log's entries itself. */
export interface EntrySink {
  /** One good entry, in log order; `deleted` marks a deletion entry (its value is null). */
  load(key: StoreKey, value: StoreValue, deleted: boolean, offset: number, length: number): void;
}

/**
 * Whether an entry whose length field says `length` can be whole with `room` bytes left in the
 * log from its start: the framing rule, for a log read whole or in pieces.
 */
export function lengthFits(length: number, room: number): boolean {
  return length >= MIN_ENTRY_LENGTH && length <= room;
}

/** The end of the entry at `p`, or -1 if it is torn or damaged (see FORMAT.md, Recovery). */
export function entryEnd(bytes: Uint8Array, view: DataView, p: number): number {
  const end = bytes.length;
  if (end - p < LENGTH_BYTES) return -1;
  const length = view.getUint32(p, true);
  if (!lengthFits(length, end - p)) return -1;
  const checksumAt = p + length - CHECKSUM_BYTES;
  if (crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) return -1;
  return p + length;
}

export interface ReadResult {
  /** Where reading stopped: the log's length when every entry was whole and checked. */
  end: number;
  /** Entries whose checksum matched but whose content could not be read; they were skipped. */
  ignored: number;
}

/**
 * Reads a whole log at once into `sink`, by the same scan and the same loading as opening in
 * pieces: a torn or damaged entry ends the log there, an entry whose content does not follow the
 * format is skipped.
 */
export function readEntries(bytes: Uint8Array, sink: EntrySink): ReadResult {
  const run = scanRun(bytes);
  applyRun(sink, run, 0, 0, run.count);
  return { end: run.end, ignored: run.unreadable };
}

/**
 * The value of an entry this program has just encoded under `key`, as opening would read it (a
 * map is built from the entry's bytes when it is first used).
 */
export function decodeValue(entry: Uint8Array, key: StoreKey): StoreValue {
  // Encoded here, so the key is well formed: a text's tag and length byte, or 5 bytes.
  const valueAt =
    entry[LENGTH_BYTES] === KeyTag.text
      ? LENGTH_BYTES + 2 + entry[LENGTH_BYTES + 1]
      : LENGTH_BYTES + 5;
  return storedValue(entry, valueAt, key);
}
