import type { FileOperations } from '../../platform/files/file_operations';
import type { EntryLocation } from './store_index';
import type { LogWriter } from './writer';

/** Compaction copies the log in blocks of this many bytes. */
export const COMPACTION_BLOCK_BYTES = 64000;

/**
 * Whether a write should be followed by a compaction: more than 60 superseded entries, and more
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
 * Rewrites the log with only `entries` (live entries sorted by offset), copying their bytes as
 * they stand, in blocks of 64000 bytes, into the temporary copy, which then replaces the log. `relocated` is called as soon
 * as the copy has replaced the log, before the log is reopened: from then on the old offsets are
 * wrong even if reopening fails.
 */
export async function compactLog(
  files: FileOperations,
  log: LogWriter,
  tempPath: string,
  entries: EntryLocation[],
  relocated: () => void,
): Promise<void> {
  const source = await log.file();
  const temp = await files.open(tempPath, { create: true, truncate: true });
  try {
    // Reads and writes go in blocks: the live entries of a block of the log are picked out of one
    // read, and the copy is written a full block at a time (a log with a dead entry every few
    // entries would otherwise take a read and a write, each a round trip, per run of entries).
    const out = new Uint8Array(COMPACTION_BLOCK_BYTES);
    let outLength = 0;
    let written = 0;
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    const writeOut = async () => {
      if (outLength === 0) return;
      await temp.write(written, out.subarray(0, outLength));
      written += outLength;
      outLength = 0;
    };
    let i = 0;
    while (i < entries.length) {
      // Entries that lie back to back are copied as one run.
      const start = entries[i].offset;
      let end = start + entries[i].length;
      i++;
      while (i < entries.length && entries[i].offset === end) end += entries[i++].length;
      let at = start;
      while (at < end) {
        if (at < windowStart || at >= windowStart + window.length) {
          window = await source.read(at, COMPACTION_BLOCK_BYTES);
          windowStart = at;
          if (window.length === 0) {
            throw new UnexpectedEndOfFileError(
              `The log ends at ${at}, inside an entry that ends at ${end}`,
            );
          }
        }
        const take = Math.min(end, windowStart + window.length, at + out.length - outLength) - at;
        out.set(window.subarray(at - windowStart, at - windowStart + take), outLength);
        outLength += take;
        at += take;
        if (outLength === out.length) await writeOut();
      }
    }
    await writeOut();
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
