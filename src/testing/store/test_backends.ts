// The file backends the store's tests run over: memory, and IndexedDB in memory (the same code the
// browser runs, over a Node IndexedDB), each with the same fault injection and byte access.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FaultInjectingFiles } from '../files/fault_injecting_files.ts';
import type { FileOperations } from '../../platform/files/file_operations';
import type { FaultOptions } from '../../platform/files/memory_file_operations';
import { MemoryFileOperations } from '../../platform/files/memory_file_operations';
import { IdbFileOperations } from '../../platform/files/idb_file_operations';
import { inProcessLocks } from '../../platform/files/web_locks';

type MaybeAsync<T> = T | Promise<T>;

/** A backend under test: its operations plus the controls the tests use. */
export interface TestFiles extends FileOperations {
  readonly operationCount: number;
  readonly faultPending: boolean;
  failAt(n: number, options?: FaultOptions): void;
  clearFaults(): void;
  /** The process dies: its handles and locks are gone, the stored bytes stay. */
  crash(): void;
  fileBytes(path: string): MaybeAsync<Uint8Array | undefined>;
  setFileBytes(path: string, bytes: Uint8Array): MaybeAsync<void>;
  removeFile(path: string): MaybeAsync<void>;
  fileNames(): MaybeAsync<string[]>;
}

export interface TestFilesOptions {
  /** The largest piece `readPieces` hands out, so a log can arrive in pieces of a few bytes. */
  maxPieceBytes?: number;
}

/** Files kept by the IndexedDB backend in a fresh in-memory database. */
export function indexedDbTestFiles(options: TestFilesOptions = {}): FaultInjectingFiles {
  const indexedDB = new IDBFactory();
  // Every "process" has its own lock manager: a crash lets every lock go.
  const start = () =>
    IdbFileOperations.start({ indexedDB, keyRange: IDBKeyRange, locks: inProcessLocks() });
  return new FaultInjectingFiles(start, options);
}

export const testBackends: [string, (options?: TestFilesOptions) => TestFiles][] = [
  ['memory', (options) => new MemoryFileOperations(options)],
  ['IndexedDB', indexedDbTestFiles],
];
