import { checkRun } from './frame_reader';
import type { CheckPart } from './frame_reader';
import { FrameStitcher } from './frame_stream';

/**
 * A check of one log's checksums (and, if asked, of its frames' content), run while its caller
 * decodes the same log.
 */
export interface FrameCheck {
  /** Starts checking a log of `size` bytes, which arrives in pieces. */
  begin(size: number): CheckStream;
  /** Ends a check that will not be used. */
  dispose(): void;
}

export interface CheckStream {
  /** Hands over the log's next piece (cut anywhere); the caller keeps it as it is. */
  push(piece: Uint8Array): void;
  /** Where the frames with good checksums end, once the last piece is in. */
  end(): Promise<CheckResult>;
}

export interface CheckResult {
  /** Where the frames with good checksums end. */
  end: number;
  /** Frames before `end` whose content does not follow the format. */
  unreadable: number;
}

/** The check stopped before it answered; the log must be checked another way. */
export class FrameCheckError extends Error {
  override readonly name = 'FrameCheckError';
}

export type CheckMessage =
  | { kind: 'begin'; size: number; part: CheckPart }
  | { kind: 'piece'; bytes: Uint8Array }
  | { kind: 'end' };

/** Checks the pieces of one log as they come; the worker runs one of these. */
export class PieceChecker {
  private readonly _stitcher: FrameStitcher;
  private _bad = -1;
  private _unreadable = 0;

  constructor(
    size: number,
    private readonly _part: CheckPart = 'both',
  ) {
    this._stitcher = new FrameStitcher(size);
  }

  push(piece: Uint8Array): void {
    if (this._bad >= 0) return;
    this._stitcher.push(piece, (run, base) => {
      if (this._bad >= 0) return;
      const { end, unreadable } = checkRun(run, this._part);
      this._unreadable += unreadable;
      if (end < run.length) this._bad = base + end;
    });
  }

  /** Where the good frames end (at the first bad checksum, or where the framing stops). */
  get result(): CheckResult {
    return {
      end: this._bad >= 0 ? this._bad : this._stitcher.end,
      unreadable: this._unreadable,
    };
  }
}

/** The check on the calling thread, as the worker does it; for tests and where there are none. */
export function inlineFrameCheck(): FrameCheck {
  return {
    begin(size) {
      const checker = new PieceChecker(size, 'checksums');
      return {
        push: (piece) => checker.push(piece),
        end: async () => checker.result,
      };
    },
    dispose() {},
  };
}

/**
 * Checks checksums in a worker of its own, so that opening a store decodes (and checks content)
 * here while the checksums are checked there: each piece goes to the worker as a copy (the values
 * decoded here keep their bytes in it). The worker starts at once: make the check early, so that
 * it loads while the store takes its lock. It serves one log and then ends.
 */
export function workerFrameCheck(): FrameCheck {
  if (typeof Worker === 'undefined') return inlineFrameCheck();
  return checkWorker('checksums');
}

function checkWorker(part: CheckPart): FrameCheck {
  const worker = new Worker(new URL('./frame_check.worker.ts', import.meta.url), {
    type: 'module',
  });
  let settle: { resolve(result: CheckResult): void; reject(error: unknown): void } | null = null;
  let failure: FrameCheckError | null = null;
  worker.addEventListener('message', (event: MessageEvent<CheckResult>) => {
    worker.terminate();
    settle?.resolve(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    worker.terminate();
    failure = new FrameCheckError(`The checking worker stopped: ${event.message}`);
    settle?.reject(failure);
  });
  const post = (message: CheckMessage, transfer: Transferable[] = []) => {
    if (!failure) worker.postMessage(message, transfer);
  };
  return {
    begin(size) {
      post({ kind: 'begin', size, part });
      return {
        push(piece) {
          const bytes = piece.slice();
          post({ kind: 'piece', bytes }, [bytes.buffer]);
        },
        end() {
          return new Promise<CheckResult>((resolve, reject) => {
            if (failure) {
              reject(failure);
              return;
            }
            settle = { resolve, reject };
            post({ kind: 'end' });
          });
        },
      };
    },
    dispose: () => worker.terminate(),
  };
}
