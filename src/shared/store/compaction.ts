import type { FileOperations } from '../../platform/files/file_operations';
import type { FrameLocation } from './store_index';
import type { LogWriter } from './writer';

/** Compaction copies the log in blocks of this many bytes. */
export const COMPACTION_BLOCK_BYTES = 64000;

/**
 * Whether a write should be followed by a compaction: more than 60 superseded frames, and more
 * than 0.15 of them per live entry (always, once nothing is live).
 */
export function shouldCompact(superseded: number, live: number): boolean {
  if (superseded <= 60) return false;
  return live === 0 || superseded / live > 0.15;
}

export class UnexpectedEndOfFileError extends Error {
  override readonly name = 'UnexpectedEndOfFileError';
}

/**
 * Rewrites the log with only `frames` (live frames sorted by offset), copying their bytes as
 * they stand, into the temporary copy, which then replaces the log. `relocated` is called as soon
 * as the copy has replaced the log, before the log is reopened: from then on the old offsets are
 * wrong even if reopening fails.
 */
export async function compactLog(
  files: FileOperations,
  log: LogWriter,
  tempPath: string,
  frames: FrameLocation[],
  relocated: () => void,
): Promise<void> {
  const source = await log.file();
  const temp = await files.open(tempPath, { create: true, truncate: true });
  try {
    let written = 0;
    let i = 0;
    while (i < frames.length) {
      // Frames that lie back to back are copied as one run.
      const start = frames[i].offset;
      let end = start + frames[i].length;
      i++;
      while (i < frames.length && frames[i].offset === end) end += frames[i++].length;
      for (let at = start; at < end; at += COMPACTION_BLOCK_BYTES) {
        const wanted = Math.min(COMPACTION_BLOCK_BYTES, end - at);
        const block = await source.read(at, wanted);
        if (block.length < wanted) {
          throw new UnexpectedEndOfFileError(
            `The log ends at ${at + block.length}, inside a frame that ends at ${end}`,
          );
        }
        await temp.write(written, block);
        written += block.length;
      }
    }
  } catch (error) {
    await temp.close().catch(() => undefined);
    throw error;
  }
  await temp.close();
  await log.closeFile();
  try {
    await files.move(tempPath, log.path);
  } catch (error) {
    // The old log is whole: keep working with it.
    await log.reopen().catch(() => undefined);
    throw error;
  }
  relocated();
  await log.reopen();
}
