// Chooses where files are kept, by what really works here: each backend in turn is started and
// must open, write, flush, read back and delete a probe file within a time limit. A backend the
// browser cannot run (or refuses in this session) gives way to the next; any other failure stops
// the choice, so that records kept by a backend that failed once are not hidden behind another.

import { FileError, isFileError } from './file_operations';
import type { FileOperations } from './file_operations';

export type FilesKind = 'privateFileSystem' | 'indexedDB' | 'memory';

export interface FilesCandidate {
  kind: FilesKind;
  /** The documents directory of this backend. */
  directory: string;
  start(): Promise<FileOperations>;
  /** Lets go of a backend that was started but is not used (a probe failed, or came too late). */
  stop?(files: FileOperations): void;
}

export interface ChosenFiles {
  kind: FilesKind;
  files: FileOperations;
  directory: string;
  /** False when what is written will not outlive this visit (memory, a temporary session). */
  kept: boolean;
}

/** The failures that say a backend cannot work in this browser or session: try the next. */
function givesWay(error: unknown): boolean {
  return isFileError(error, 'unsupported') || isFileError(error, 'unavailable');
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new FileError('timeout', `${what} did not answer within ${ms} ms`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Opens, writes, flushes, reads back and deletes a small file of its own. */
export async function probeFiles(files: FileOperations, directory: string): Promise<void> {
  const base = directory.endsWith('/') ? directory : directory + '/';
  // A name of its own, so that two tabs starting together do not meet on one file.
  const path = `${base}.probe-${Math.random().toString(36).slice(2)}`;
  const bytes = new Uint8Array([0x50, 0x56, 0x21, 0x0a]);
  await files.createDirectory(directory);
  const file = await files.open(path, { create: true, truncate: true });
  try {
    await file.write(0, bytes);
    const back = await file.readAll();
    if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) {
      throw new FileError('unsupported', 'A probe file read back different bytes');
    }
  } finally {
    await file.close().catch(() => undefined);
  }
  await files.delete(path);
}

/**
 * The first candidate that works. A candidate that fails with `unsupported` or `unavailable`
 * gives way to the next; after an `unavailable` (a temporary session) nothing is kept after the
 * visit whatever is chosen. Any other failure (a worker that did not load or answer, a full disk,
 * an I/O error) is thrown: trying again may help, and falling through would hide stored records.
 */
export async function chooseFiles(
  candidates: readonly FilesCandidate[],
  timeoutMs: number,
): Promise<ChosenFiles> {
  let temporary = false;
  let lastReason: unknown = null;
  for (const candidate of candidates) {
    let started: FileOperations | null = null;
    const attempt = candidate.start().then(async (files) => {
      started = files;
      await probeFiles(files, candidate.directory);
      return files;
    });
    try {
      const files = await withTimeout(attempt, timeoutMs, `The ${candidate.kind} backend`);
      return {
        kind: candidate.kind,
        files,
        directory: candidate.directory,
        kept: candidate.kind !== 'memory' && !temporary,
      };
    } catch (error) {
      const stop = (files: FileOperations | null) => {
        if (files) candidate.stop?.(files);
      };
      stop(started);
      // A start that answers after the time limit is let go as soon as it does.
      if (!started) void attempt.then(stop, () => undefined);
      if (!givesWay(error)) throw error;
      if (isFileError(error, 'unavailable')) temporary = true;
      lastReason = error;
    }
  }
  throw lastReason ?? new FileError('unsupported', 'No way to keep files was offered');
}
