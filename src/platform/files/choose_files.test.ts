/*
 * Runs `chooseFiles` against backends that fail at a chosen point, and checks which failures move
 * on to the next candidate and which end the choice. `failing` builds a candidate that breaks in
 * its start or during the probe and records what is handed to `stop`; `working` builds one over
 * fresh memory files, whatever kind it claims. The tests then look at the chosen kind, at `kept`,
 * and at whether a started backend was let go.
 */
import { describe, expect, it } from 'vitest';
import { chooseFiles } from './choose_files';
import type { FilesCandidate, FilesKind } from './choose_files';
import { FileError, isFileError } from './file_operations';
import type { FileErrorKind, FileOperations } from './file_operations';
import { MemoryFileOperations } from './memory_file_operations';
import { memoryTestFiles } from '../../testing/files/test_backends';
import { OpfsFileOperations } from './opfs_file_operations';

/** A backend that fails the n-th operation of its probe with `kind` (0: its start fails). */
function failing(kind: FilesKind, n: number, error: FileErrorKind) {
  const stopped: FileOperations[] = [];
  const candidate: FilesCandidate = {
    kind,
    directory: '/',
    // Throwing inside the async function rejects the start, so `chooseFiles` never gets files to
    // stop. For other values the count follows the probe's order: 1 creates the directory, 2
    // opens, 3 writes.
    start: async () => {
      if (n === 0) throw new FileError(error, `start refused: ${error}`);
      const files = memoryTestFiles();
      files.failAt(n, { kind: error });
      return files;
    },
    stop: (files) => stopped.push(files),
  };
  return { candidate, stopped };
}

/**
 * Its directory differs from the `/` of `failing`, so a result of `/docs` shows that the directory
 * came from the chosen candidate.
 */
const working = (kind: FilesKind): FilesCandidate => ({
  kind,
  directory: '/docs',
  start: async () => new MemoryFileOperations(),
});

describe('chooseFiles', () => {
  it.each([
    // The private file system's start where the browser has none (no worker, no navigator.storage).
    ['no private file system', 0, 'unsupported', true],
    // createSyncAccessHandle() refused: the probe's open fails.
    ['sync access handles refused', 2, 'unsupported', true],
    // A write that the backend cannot do.
    ['the probe write refused', 3, 'unsupported', true],
    // getDirectory() refused in a temporary session: what comes next is not kept.
    ['storage refused in this session', 0, 'unavailable', false],
  ] as const)('%s: gives way to the next backend', async (_, n, error, kept) => {
    const first = failing('privateFileSystem', n, error);
    const chosen = await chooseFiles([first.candidate, working('indexedDB')], 1000);
    expect([chosen.kind, chosen.kept, chosen.directory]).toEqual(['indexedDB', kept, '/docs']);
    // A backend that started and failed its probe is let go.
    expect(first.stopped).toHaveLength(n === 0 ? 0 : 1);
  });

  it('takes the real private file system out where the platform has none', async () => {
    const real: FilesCandidate = {
      kind: 'privateFileSystem',
      directory: '/',
      start: () => OpfsFileOperations.start(),
    };
    expect((await chooseFiles([real, working('indexedDB')], 1000)).kind).toBe('indexedDB');
  });

  it('ends in memory, not kept, when nothing else works', async () => {
    const chosen = await chooseFiles(
      [
        failing('privateFileSystem', 0, 'unavailable').candidate,
        failing('indexedDB', 0, 'unsupported').candidate,
        working('memory'),
      ],
      1000,
    );
    // Either cause is enough for false here: the kind is memory, and the earlier `unavailable`
    // marks the whole session as temporary.
    expect([chosen.kind, chosen.kept]).toEqual(['memory', false]);
  });

  it.each([
    ['a worker that did not load', 'workerFailed'],
    ['a full disk', 'quotaExceeded'],
    ['an I/O error', 'io'],
  ] as const)(
    '%s stops the choice: stored records are not hidden behind another',
    async (_, error) => {
      const first = failing('privateFileSystem', 2, error);
      await expect(chooseFiles([first.candidate, working('indexedDB')], 1000)).rejects.toSatisfy(
        (e) => isFileError(e, error),
      );
      // The start succeeded and the probe's open failed, so the backend must be let go even though
      // the error is rethrown.
      expect(first.stopped).toHaveLength(1);
    },
  );

  it('a backend that never answers fails with a timeout, and is let go if it answers later', async () => {
    let answer!: (files: FileOperations) => void;
    const stopped: FileOperations[] = [];
    const silent: FilesCandidate = {
      kind: 'privateFileSystem',
      directory: '/',
      // Keeps the resolver, so that the test decides when the start answers.
      start: () => new Promise((resolve) => (answer = resolve)),
      stop: (files) => stopped.push(files),
    };
    const started = Date.now();
    await expect(chooseFiles([silent, working('indexedDB')], 50)).rejects.toSatisfy((e) =>
      isFileError(e, 'timeout'),
    );
    expect(Date.now() - started).toBeLessThan(1000);
    const late = new MemoryFileOperations();
    answer(late);
    // The late backend still goes through its whole probe before `stop` is called, which takes
    // several promise turns after `answer`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stopped).toEqual([late]);
  });
});
