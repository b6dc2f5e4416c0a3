// The file backends the tests run over: memory, and IndexedDB in memory (the same code the
// browser runs, over a Node IndexedDB), each behind the one fault wrapper, so both have the same
// fault injection, crash and byte access.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { IdbFileOperations } from '../../platform/files/idb_file_operations';
import { emptyVolume, MemoryFileOperations } from '../../platform/files/memory_file_operations';
import { inProcessLocks } from '../../platform/files/web_locks';
import type { FileOperations } from '../../platform/files/file_operations';
import {
  FaultInjectingFiles,
  type FaultOptions,
  type WrapperOptions,
} from './fault_injecting_files';

/** A backend under test: its operations plus the controls the tests use. */
export interface TestFiles extends FileOperations {
  readonly operationCount: number;
  readonly faultPending: boolean;
  failAt(n: number, options?: FaultOptions): void;
  clearFaults(): void;
  /** The process dies: its handles and locks are gone, the stored bytes stay. */
  crash(): void;
  fileBytes(path: string): Promise<Uint8Array | undefined>;
  setFileBytes(path: string, bytes: Uint8Array): Promise<void>;
  removeFile(path: string): Promise<void>;
  fileNames(): Promise<string[]>;
}

export type TestFilesOptions = WrapperOptions;

/** Files kept in memory; a crash starts a fresh backend over the same files. */
export function memoryTestFiles(options: TestFilesOptions = {}): FaultInjectingFiles {
  const volume = emptyVolume();
  return new FaultInjectingFiles(async () => new MemoryFileOperations(volume), options);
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
  ['memory', memoryTestFiles],
  ['IndexedDB', indexedDbTestFiles],
];
