import { CHECKSUM_BYTES, FormatError, LENGTH_BYTES, MIN_FRAME_LENGTH } from './codec';
import { FrameDecoder } from './frame_decoder';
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

// Frames are decoded in batches (see FrameDecoder): this many at most, or until this many text
// bytes wait to be made into strings.
const BATCH_FRAMES = 1024;
const BATCH_TEXT_BYTES = 64 * 1024;

/**
 * Reads the frames of a log. A torn or damaged frame (short length field, length below 8, a
 * frame running past the end, a checksum mismatch) ends the log there: nothing after it is
 * trusted. A frame whose checksum matches but whose content does not follow the format was
 * written whole, so it is skipped and reading goes on after it.
 *
 * With `checksums: false` the checksums are left to the caller (see `checkFrames`): reading then
 * stops only where the framing itself is broken.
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
      try {
        deleted[count] = decoder.decode(
          p + LENGTH_BYTES,
          next - CHECKSUM_BYTES,
          keys,
          values,
          count,
        )
          ? 1
          : 0;
        offsets[count] = p;
        lengths[count] = next - p;
        count++;
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        ignored++;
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

/** The value a frame holds, as opening would read it. */
export function decodeValue(frame: Uint8Array): StoreValue {
  const keys: StoreKey[] = [null as unknown as StoreKey];
  const values: StoreValue[] = [null];
  const decoder = new FrameDecoder(frame);
  decoder.decode(LENGTH_BYTES, frame.length - CHECKSUM_BYTES, keys, values, 0);
  decoder.flush();
  return values[0];
}

/** Where the good frames of a log end, checking framing and checksums only. */
export function checkFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  while (p < bytes.length) {
    const next = frameEnd(bytes, view, p, true);
    if (next < 0) break;
    p = next;
  }
  return p;
}

/** The end of the frame at `p`, or -1 if it is torn or damaged. */
function frameEnd(bytes: Uint8Array, view: DataView, p: number, checksums: boolean): number {
  const end = bytes.length;
  if (end - p < LENGTH_BYTES) return -1;
  const length = view.getUint32(p, true);
  if (length < MIN_FRAME_LENGTH || length > end - p) return -1;
  const checksumAt = p + length - CHECKSUM_BYTES;
  if (checksums && crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) return -1;
  return p + length;
}
