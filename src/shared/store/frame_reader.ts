import { CHECKSUM_BYTES, FormatError, FrameDecoder, LENGTH_BYTES, MIN_FRAME_LENGTH } from './codec';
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

/**
 * Reads the frames of a log. A torn or damaged frame (short length field, length below 8, a
 * frame running past the end, a checksum mismatch) ends the log there: nothing after it is
 * trusted. A frame whose checksum matches but whose content does not follow the format was
 * written whole, so it is skipped and reading goes on after it.
 */
export function readFrames(bytes: Uint8Array, visit: FrameVisitor): ReadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const decoder = new FrameDecoder(bytes, view);
  const end = bytes.length;
  let ignored = 0;
  let p = 0;
  while (p < end) {
    if (end - p < LENGTH_BYTES) break;
    const length = view.getUint32(p, true);
    if (length < MIN_FRAME_LENGTH || length - LENGTH_BYTES > end - p - LENGTH_BYTES) break;
    const checksumAt = p + length - CHECKSUM_BYTES;
    if (crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) break;
    let frame;
    try {
      frame = decoder.decode(p + LENGTH_BYTES, checksumAt);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      ignored++;
      p += length;
      continue;
    }
    visit(frame.key, frame.value, frame.deleted, p, length);
    p += length;
  }
  return { end: p, ignored };
}
