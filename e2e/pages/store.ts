// Drives the file worker and the records store on the real private file system, for
// e2e/store.test.ts. Each function returns plain data the test can compare.
import { isFileError } from '../../src/platform/files/file_operations';
import { OpfsFileOperations } from '../../src/platform/files/opfs_file_operations';
import { encodeEntry, type StoreKey } from '../../src/shared/store/codec';
import { workerEntryCheck } from '../../src/shared/store/entry_check';
import { KeyValueStore } from '../../src/shared/store/key_value_store';
import { StoreMap } from '../../src/shared/store/store_map';

async function names(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const out: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    out.push(name);
  }
  return out.sort();
}

const id = (n: number) =>
  `2024-05-01 10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.123456`;
const record = (n: number) =>
  new StoreMap([
    ['id', id(n)],
    ['playerName', `P${n}`],
    ['score', BigInt(n)],
    ['date', id(n).replace(' ', 'T')],
  ]);

/**
 * Writes the pieces one after another as the log, opens the store on it with the checksums
 * checked in their worker, and reports the keys it found and the log's size on disk after.
 */
async function openWrittenLog(
  files: OpfsFileOperations,
  pieces: Uint8Array[],
  log: (line: string) => void,
): Promise<{ keys: StoreKey[]; size: number }> {
  const file = await files.open('/records.vrok', { create: true, truncate: true });
  let at = 0;
  for (const piece of pieces) {
    await file.write(at, piece);
    at += piece.length;
  }
  await file.close();
  const store = await KeyValueStore.open(files, '/', 'records', {
    log,
    entryCheck: workerEntryCheck,
    checkApartFrom: 0,
  });
  const keys = store.keys();
  await store.close();
  const again = await files.open('/records.vrok');
  const size = await again.size();
  await again.close();
  files.terminate();
  return { keys, size };
}

export const harness = {
  names,

  /** 100 records, 61 deleted: the 61st deletion compacts on the real files. */
  async compaction() {
    const files = await OpfsFileOperations.start();
    const store = await KeyValueStore.open(files, '/', 'records', { log: () => undefined });
    for (let n = 0; n < 100; n++) await store.put(id(n), record(n));
    for (let n = 0; n < 60; n++) await store.delete(id(n));
    const before = store.stats;
    await store.delete(id(60));
    const after = store.stats;
    const during = await names();
    await store.put(id(500), record(500));
    await store.close();
    const reopened = await KeyValueStore.open(files, '/', 'records', {
      log: () => undefined,
      entryCheck: workerEntryCheck,
      checkApartFrom: 0,
    });
    const keys = reopened.keys();
    await reopened.close();
    files.terminate();
    return {
      before,
      after,
      during,
      count: keys.length,
      first: keys[0],
      last: keys[keys.length - 1],
    };
  },

  /** A move is refused while the source has an open handle, and replaces its target after. */
  async moveWhileOpen() {
    const files = await OpfsFileOperations.start();
    const a = await files.open('/a.bin', { create: true, truncate: true });
    await a.write(0, new Uint8Array([1, 2, 3]));
    const b = await files.open('/b.bin', { create: true, truncate: true });
    await b.write(0, new Uint8Array([9, 9, 9, 9, 9]));
    await b.close();
    let refused = '';
    try {
      await files.move('/a.bin', '/b.bin');
    } catch (error) {
      refused = isFileError(error) ? error.kind : String(error);
    }
    await a.close();
    await files.move('/a.bin', '/b.bin');
    const moved = await files.open('/b.bin');
    const bytes = [...(await moved.readAll())];
    await moved.close();
    const exists = await files.exists('/a.bin');
    files.terminate();
    return { refused, bytes, exists };
  },

  /** Two openers of one store (two workers): the second waits until the first closes. */
  async secondOpener() {
    const first = await OpfsFileOperations.start();
    const second = await OpfsFileOperations.start();
    const store = await KeyValueStore.open(first, '/', 'records', { log: () => undefined });
    await store.put('k', 'from the first');
    let waited = false;
    let openedEarly = false;
    const opening = KeyValueStore.open(second, '/', 'records', {
      log: () => undefined,
      onLockWait: () => (waited = true),
    });
    void opening.then(() => (openedEarly = !closed));
    let closed = false;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await store.put('k2', 'still the first');
    closed = true;
    await store.close();
    const other = await opening;
    const values = other.values();
    await other.close();
    first.terminate();
    second.terminate();
    return { waited, openedEarly, values };
  },

  /**
   * A byte flipped inside the second of three entries: the worker's checksums end the log after
   * the first, although all three decode.
   */
  async flippedByte() {
    const files = await OpfsFileOperations.start();
    const entries = [0, 1, 2].map((n) => encodeEntry(id(n), record(n)));
    const bytes = new Uint8Array(entries.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const entry of entries) {
      bytes.set(entry, at);
      at += entry.length;
    }
    // Inside the name, so that the entry still decodes.
    bytes[entries[0].length + 96] ^= 0x01;
    const { keys, size } = await openWrittenLog(files, [bytes], () => undefined);
    return { keys, size, first: entries[0].length };
  },

  /** A log cut in the middle of its last entry loses that entry only, and is cut on disk. */
  async tornTail() {
    const files = await OpfsFileOperations.start();
    const entries = [0, 1, 2].map((n) => encodeEntry(id(n), record(n)));
    const whole = entries[0].length + entries[1].length;
    const lines: string[] = [];
    const { keys, size } = await openWrittenLog(
      files,
      [entries[0], entries[1], entries[2].subarray(0, 100)],
      (line) => lines.push(line),
    );
    return { keys, size, whole, lines };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.title = 'ready';
