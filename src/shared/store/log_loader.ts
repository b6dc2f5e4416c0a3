// Loading a log into the store's index, whole (a small log, or a log read again) or piece by
// piece with its checks in workers (a large log at opening). Both read through entry_reader.ts:
// the same framing, the same checks and the same loading of each entry, so that a log loads
// alike whichever way it is read.
import { TimeSlices } from '../../platform/time_slices';
import type { OpenFile } from '../../platform/files/file_operations';
import { EntryCheckError } from './entry_check';
import type { EntryCheck } from './entry_check';
import { applyRun, readEntries } from './entry_reader';
import type { ScannedRun } from './entry_reader';
import { EntryStitcher } from './entry_stream';
import { StoreIndex } from './store_index';

/** The index of a log's good entries; `end` is where they end. */
export interface LoadedLog {
  index: StoreIndex;
  end: number;
}

/** Reads a whole log at once, checking each entry as it goes. */
export function loadWhole(bytes: Uint8Array): LoadedLog {
  const index = new StoreIndex();
  const { end, ignored } = readEntries(bytes, index);
  index.countDead(ignored);
  index.finishLoad();
  return { index, end };
}

/** Pieces of the log read at a time: the first is checked and loaded while the rest are read. */
const PIECE_BYTES = 1 << 20;
// Pieces handed to the check before the oldest is waited for: enough to keep its workers busy
// while one of them is slow (a busy device holds a worker back now and then), and little memory,
// since the pieces are kept anyway: the late values read them.
const PIECES_AHEAD = 16;
// Entries loaded between two looks at the clock.
const ENTRIES_PER_LOOK = 256;

/**
 * Reads the log piece by piece, cuts each piece into runs of whole entries and has `entryCheck`
 * check them in full while the next pieces are read; the runs checked are loaded in log order,
 * in slices of main-thread time. A torn or damaged entry ends the log where the check finds it.
 * If the check stops, the log is read again and checked entry by entry.
 */
export async function loadStreamed(
  file: OpenFile,
  size: number,
  entryCheck: EntryCheck,
): Promise<LoadedLog> {
  const stitcher = new EntryStitcher(size);
  const index = new StoreIndex();
  const slices = new TimeSlices();
  const pieces: { bases: number[]; lengths: number[]; scans: Promise<ScannedRun[]> }[] = [];
  let damagedAt = -1;
  // Loads the runs of the oldest piece handed to the check; false once one ends the log.
  const loadNext = async (): Promise<boolean> => {
    const { bases, lengths, scans } = pieces.shift()!;
    const runs = await scans;
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r];
      for (let from = 0; from < run.count; from += ENTRIES_PER_LOOK) {
        await slices.pause();
        applyRun(index, run, bases[r], from, Math.min(run.count, from + ENTRIES_PER_LOOK));
      }
      index.countDead(run.unreadable);
      if (run.end < lengths[r]) {
        damagedAt = bases[r] + run.end;
        return false;
      }
    }
    return true;
  };
  try {
    reading: for await (const piece of file.readPieces(PIECE_BYTES)) {
      const runs: Uint8Array[] = [];
      const bases: number[] = [];
      stitcher.push(piece, (run, base) => {
        runs.push(run);
        bases.push(base);
      });
      if (runs.length > 0) {
        // Handed over only now: the stitcher keeps what it carries as a copy.
        const lengths = runs.map((run) => run.length);
        const scans = entryCheck.scan(runs);
        scans.catch(() => undefined);
        pieces.push({ bases, lengths, scans });
      }
      while (pieces.length > PIECES_AHEAD) if (!(await loadNext())) break reading;
      if (stitcher.broken) break;
    }
    while (damagedAt < 0 && pieces.length > 0) await loadNext();
  } catch (error) {
    if (!(error instanceof EntryCheckError)) throw error;
    return loadWhole(await file.readAll());
  }
  index.finishLoad();
  return { index, end: damagedAt >= 0 ? damagedAt : stitcher.end };
}
