// Opening a large log in two halves. A scan (in a worker, beside the file worker and the main
// thread) checks each run of frames in full, checksums and content, and notes where each good
// frame's key and value lie; the main thread then only makes the keys, the late values and the
// index entries from those notes. It does not read the run's bytes for a map value: they were
// last touched on another core, and a read of each frame's tag would wait on memory 100,000
// times for a large log. Nothing here throws on bad content; see FORMAT.md.

import { CHECKSUM_BYTES, KeyTag, LENGTH_BYTES, ValueTag } from './codec';
import type { StoreKey } from './codec';
import { isAscii, isUtf8, lateMap, storedValue, valueEnd } from './frame_decoder';
import { frameEnd } from './frame_reader';
import type { StoreIndex } from './store_index';

/** Numbers noted per good frame in `ScannedRun.frames`. */
export const SCAN_FIELDS = 6;
// Where each number sits: the frame's offset in the run and its length; flags; the key (an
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

/** What a scan found in one run of whole frames. */
export interface ScannedRun {
  /** The run's bytes; a scan in a worker hands them back. */
  bytes: Uint8Array;
  /** Where the good frames end in the run: its length, unless a frame is torn or damaged. */
  end: number;
  /** Frames before `end` whose checksum matched but whose content does not follow the format. */
  unreadable: number;
  /** Good frames before `end`, in order, the unreadable ones left out. */
  count: number;
  /** `SCAN_FIELDS` numbers per good frame. */
  frames: Uint32Array;
  /** The texts of the text keys, one after another. */
  keys: string;
}

const utf8 = new TextDecoder('utf-8');

/** The buffers of `arrays`, each once, to be moved with a message. */
export function buffersOf(arrays: ArrayBufferView[]): Transferable[] {
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/** The UTF-16 length of checked UTF-8 bytes: one unit per character, two above U+FFFF. */
function utf16Length(bytes: Uint8Array, at: number, length: number): number {
  let units = 0;
  for (let i = at; i < at + length; i++) {
    const byte = bytes[i];
    if ((byte & 0xc0) !== 0x80) units++;
    if (byte >= 0xf0) units++;
  }
  return units;
}

/**
 * Checks every frame of `bytes` (a run of frames, cut anywhere at its end) as opening must: a torn
 * or damaged frame ends the run there, a frame whose content does not follow the format is
 * skipped. Notes each good frame for `applyRun`.
 */
export function scanRun(bytes: Uint8Array): ScannedRun {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = new Uint32Array(SCAN_FIELDS * Math.max(64, bytes.length >>> 7));
  let texts = new Uint8Array(Math.max(256, bytes.length >>> 3));
  let textBytes = 0;
  let textUnits = 0;
  let count = 0;
  let unreadable = 0;
  let p = 0;
  while (p < bytes.length) {
    const next = frameEnd(bytes, view, p, true);
    if (next < 0) break;
    const frame = p;
    const end = next - CHECKSUM_BYTES;
    p = next;
    let at = frame + LENGTH_BYTES;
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
    if (SCAN_FIELDS * (count + 1) > frames.length) {
      const grown = new Uint32Array(frames.length * 2);
      grown.set(frames);
      frames = grown;
    }
    const f = SCAN_FIELDS * count++;
    frames[f + OFFSET] = frame;
    frames[f + LENGTH] = next - frame;
    frames[f + FLAGS] = flags;
    frames[f + KEY_FROM] = keyFrom;
    frames[f + KEY_TO] = keyTo;
    frames[f + VALUE_AT] = at;
  }
  // The keys' bytes are checked UTF-8 each, so their whole decodes to their texts in turn.
  const keys = textBytes > 0 ? utf8.decode(texts.subarray(0, textBytes)) : '';
  return { bytes, end: p, unreadable, count, frames, keys };
}

/**
 * Loads the good frames `from` to `to` of a scanned run that starts at `base` in the log into
 * `index`: their keys, and their values built late from the run's bytes.
 */
export function applyRun(
  index: StoreIndex,
  run: ScannedRun,
  base: number,
  from: number,
  to: number,
): void {
  const { bytes, frames, keys } = run;
  for (let i = from; i < to; i++) {
    const f = SCAN_FIELDS * i;
    const flags = frames[f + FLAGS];
    const key: StoreKey =
      flags & INTEGER_KEY
        ? frames[f + KEY_FROM]
        : keys.substring(frames[f + KEY_FROM], frames[f + KEY_TO]);
    const offset = frames[f + OFFSET];
    const length = frames[f + LENGTH];
    if (flags & DELETED) {
      index.load(key, null, true, base + offset, length);
    } else {
      const valueAt = frames[f + VALUE_AT];
      const value =
        flags & MAP_VALUE ? lateMap(bytes, valueAt, key) : storedValue(bytes, valueAt, key);
      index.load(key, value, false, base + offset, length);
    }
  }
}
