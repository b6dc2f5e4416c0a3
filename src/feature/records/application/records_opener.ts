// Opens the records store where this browser can keep it: the origin's private file system
// through a worker, else IndexedDB, else memory for this visit. Start-up loads this file (and
// with it the store's code) on its own, beside the home screen, never before it.
import { chooseFiles } from '../../../platform/files/choose_files';
import type { FilesCandidate, FilesKind } from '../../../platform/files/choose_files';
import type { IdbFileOperations } from '../../../platform/files/idb_file_operations';
import { OpfsFileOperations } from '../../../platform/files/opfs_file_operations';
import { workerEntryCheck } from '../../../shared/store/entry_check';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import type { StoreOpener } from './records_storage';
import { SheetRepository } from './sheet_repository';

// How long one way of keeping files may take to start and pass its probe.
const FILES_TIMEOUT_MS = 4000;
// Which way of keeping files holds this browser's records, so that it is tried first next time:
// a browser that later gains a better one must not hide the records behind it.
const FILES_KIND_KEY = 'pinvale.files';

// The fallbacks load only where they are used.
const candidates: FilesCandidate[] = [
  {
    kind: 'privateFileSystem',
    directory: OpfsFileOperations.documentsDirectory,
    start: () => OpfsFileOperations.start(),
    stop: (files) => (files as OpfsFileOperations).terminate(),
  },
  {
    kind: 'indexedDB',
    directory: '/',
    start: async () =>
      (await import('../../../platform/files/idb_file_operations')).IdbFileOperations.start(),
    stop: (files) => (files as IdbFileOperations).shutDown(),
  },
  {
    kind: 'memory',
    directory: '/',
    start: async () =>
      new (await import('../../../platform/files/memory_file_operations')).MemoryFileOperations(),
  },
];

function rememberedKind(): FilesKind | null {
  try {
    return localStorage.getItem(FILES_KIND_KEY) as FilesKind | null;
  } catch {
    return null;
  }
}

function remember(kind: FilesKind): void {
  try {
    localStorage.setItem(FILES_KIND_KEY, kind);
  } catch {
    // Without local storage the default order is tried each time.
  }
}

/** Chooses where files are kept and opens "records" there, with the checksums in a worker. */
export const openRecords: StoreOpener = async (onLockWait) => {
  const first = rememberedKind();
  const ordered = [
    ...candidates.filter((c) => c.kind === first && c.kind !== 'memory'),
    ...candidates.filter((c) => c.kind !== first || c.kind === 'memory'),
  ];
  const chosen = await chooseFiles(ordered, FILES_TIMEOUT_MS);
  try {
    // The browser is asked to keep the site's storage, so that it does not drop the records when
    // the phone runs short of space.
    if (chosen.kept) void navigator.storage?.persist?.().catch(() => false);
    const options = { entryCheck: workerEntryCheck, onLockWait };
    const store = await KeyValueStore.open(chosen.files, chosen.directory, 'records', options);
    // The saved matches' sheets, in a log of their own beside it: both open, or neither, so that
    // no record is saved without its sheet.
    let sheets;
    try {
      sheets = await KeyValueStore.open(chosen.files, chosen.directory, 'sheets', options);
    } catch (error) {
      await store.close().catch(() => undefined);
      throw error;
    }
    if (chosen.kept) remember(chosen.kind);
    return { store, kept: chosen.kept, sheets: new SheetRepository(sheets, store) };
  } catch (error) {
    candidates.find((c) => c.kind === chosen.kind)?.stop?.(chosen.files);
    throw error;
  }
};
