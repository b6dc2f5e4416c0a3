import { CHECKSUM_BYTES, KeyTag, LENGTH_BYTES, MIN_FRAME_LENGTH } from './codec';
import { DELETION, FrameDecoder, UNREADABLE, storedValue } from './frame_decoder';
import type { StoreKey, StoreValue } from './codec';
import { crc32 } from './crc32';

/** Called for each good frame, in file order; `deleted` marks a deletion frame. */
export type FrameVisitor = (
  key: StoreKey,
  value: StoreValue,
  deleted: boolean,
  offset: number,
  length: number,
) => void;

export interface ReadResult {
  /** Where reading stopped: the log's length when every frame was whole and checked. */
  end: number;
  /** Frames whose checksum matched but whose content could not be read; they were skipped. */
  ignored: number;
}

// Frames are decoded in batches (see FrameDecoder): this many at most, or until this many key
// bytes wait to be made into strings.
const BATCH_FRAMES = 1024;
const BATCH_TEXT_BYTES = 64 * 1024;

/**
 * Reads the frames of a log. A torn or damaged frame (short length field, length below 8, a
 * frame running past the end, a checksum mismatch) ends the log there: nothing after it is
 * trusted. A frame whose checksum matches but whose content does not follow the format was
 * written whole, so it is skipped and reading goes on after it.
 *
 * With `checksums: false` the checksums are left to the caller: reading then stops only where
 * the framing itself is broken.
 */
export function readFrames(
  bytes: Uint8Array,
  visit: FrameVisitor,
  options: { checksums?: boolean } = {},
): ReadResult {
  const checksums = options.checksums ?? true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const decoder = new FrameDecoder(bytes, view);
  const end = bytes.length;
  // One batch of decoded frames; their texts are complete once the decoder is flushed.
  const keys: StoreKey[] = new Array(BATCH_FRAMES);
  const values: StoreValue[] = new Array(BATCH_FRAMES);
  const deleted = new Uint8Array(BATCH_FRAMES);
  const offsets = new Float64Array(BATCH_FRAMES);
  const lengths = new Float64Array(BATCH_FRAMES);
  let ignored = 0;
  let p = 0;
  let damaged = false;
  while (p < end && !damaged) {
    let count = 0;
    while (p < end && count < BATCH_FRAMES && decoder.pendingBytes < BATCH_TEXT_BYTES) {
      const next = frameEnd(bytes, view, p, checksums);
      if (next < 0) {
        damaged = true;
        break;
      }
      const found = decoder.decode(p + LENGTH_BYTES, next - CHECKSUM_BYTES, keys, values, count);
      if (found === UNREADABLE) {
        ignored++;
      } else {
        deleted[count] = found === DELETION ? 1 : 0;
        offsets[count] = p;
        lengths[count] = next - p;
        count++;
      }
      p = next;
    }
    decoder.flush();
    for (let i = 0; i < count; i++) {
      visit(keys[i], values[i], deleted[i] === 1, offsets[i], lengths[i]);
      values[i] = null;
    }
  }
  return { end: p, ignored };
}

/**
 * The value of a frame this program has just encoded under `key`, as opening would read it (a map
 * is built from the frame's bytes when it is first used).
 */
export function decodeValue(frame: Uint8Array, key: StoreKey): StoreValue {
  // Encoded here, so the key is well formed: a text's tag and length byte, or 5 bytes.
  const valueAt =
    frame[LENGTH_BYTES] === KeyTag.text
      ? LENGTH_BYTES + 2 + frame[LENGTH_BYTES + 1]
      : LENGTH_BYTES + 5;
  return storedValue(frame, valueAt, key);
}

/** The end of the frame at `p`, or -1 if it is torn or damaged. */
export function frameEnd(bytes: Uint8Array, view: DataView, p: number, checksums: boolean): number {
  const end = bytes.length;
  if (end - p < LENGTH_BYTES) return -1;
  const length = view.getUint32(p, true);
  if (length < MIN_FRAME_LENGTH || length > end - p) return -1;
  const checksumAt = p + length - CHECKSUM_BYTES;
  if (checksums && crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) return -1;
  return p + length;
}
