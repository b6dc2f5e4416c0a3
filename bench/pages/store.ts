// Drives the records store in the browser for bench/records_store.bench.ts: the real private
// file system through the file worker (then the IndexedDB backend, as WebKit uses), against
// reading and checking the same bytes alone and against idb-keyval holding the same records.
import { clear, createStore, set, setMany, values } from 'idb-keyval';
import type { FileOperations } from '../../src/platform/files/file_operations';
import { IdbFileOperations } from '../../src/platform/files/idb_file_operations';
import { OpfsFileOperations } from '../../src/platform/files/opfs_file_operations';
import { encodeEntry } from '../../src/shared/store/codec';
import type { StoreValue } from '../../src/shared/store/codec';
import { crc32 } from '../../src/shared/store/crc32';
import { workerEntryCheck } from '../../src/shared/store/entry_check';
import { KeyValueStore } from '../../src/shared/store/key_value_store';
import { StoreMap } from '../../src/shared/store/store_map';

const DIR = '/';
const LOG = '/records.vrok';
const idb = createStore('bench-records', 'records');
let files: FileOperations | undefined;

function clockText(n: number, separator: string): string {
  const d = new Date(Date.UTC(2024, 0, 1) + n * 1000);
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}${separator}` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.` +
    `${pad(n % 1000, 3)}${pad((n * 7) % 1000, 3)}`
  );
}

function record(n: number) {
  const id = clockText(n, ' ');
  return {
    id,
    playerName: `Player ${n % 997}`,
    score: BigInt((n * 37) % 301),
    date: clockText(n, 'T'),
  };
}

function asValue(r: ReturnType<typeof record>): StoreValue {
  return new StoreMap([
    ['id', r.id],
    ['playerName', r.playerName],
    ['score', r.score],
    ['date', r.date],
  ]);
}

/** A log of `count` records followed by `replaced` entries that supersede as many of them. */
function logOf(count: number, replaced: number): Uint8Array {
  const entries: Uint8Array[] = [];
  let total = 0;
  const push = (entry: Uint8Array) => {
    entries.push(entry);
    total += entry.length;
  };
  for (let n = 0; n < count; n++) {
    const r = record(n);
    push(encodeEntry(r.id, asValue(r)));
  }
  for (let i = 0; i < replaced; i++) {
    const r = record(Math.floor((i * count) / replaced));
    push(encodeEntry(r.id, asValue({ ...r, score: r.score + 1n })));
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const entry of entries) {
    bytes.set(entry, at);
    at += entry.length;
  }
  return bytes;
}

let nextAdd = 10_000_000;
let adding: KeyValueStore | null = null;
let backend: 'opfs' | 'idb' = 'opfs';

/** One message to the bare-write worker and its answer. */
function ask(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage(message);
  });
}

/** One transaction of strict durability putting `bytes` under `key`: IndexedDB's disk cost. */
function putDurably(db: IDBDatabase, key: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('blocks', 'readwrite', { durability: 'strict' });
    tx.objectStore('blocks').put(bytes, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('the bare put failed'));
  });
}

const bench = {
  /** From now on the store's files are kept by the IndexedDB backend. */
  async useIndexedDB(): Promise<void> {
    files = await IdbFileOperations.start({ name: 'pinvale-bench-files' });
    backend = 'idb';
  },

  /**
   * `count` bare durable writes of an add's entry, one after another, on the backend in use:
   * on the private file system a worker's write + flush at the end of a file (the round trip to
   * a worker included, as for an add); on IndexedDB one strict-durability put of the entry's
   * bytes. Milliseconds per write.
   */
  async bareWrites(count: number): Promise<number> {
    const entries = Array.from({ length: count }, () => {
      const r = record(nextAdd++);
      return encodeEntry(r.id, asValue(r));
    });
    if (backend === 'opfs') {
      const worker = new Worker(new URL('./bare_write.worker.ts', import.meta.url), {
        type: 'module',
      });
      await ask(worker, { open: 'bare-write.bin' });
      const start = performance.now();
      for (const bytes of entries) await ask(worker, { bytes });
      const ms = (performance.now() - start) / count;
      await ask(worker, {});
      worker.terminate();
      return ms;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('bench-bare-write', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('blocks');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no database'));
    });
    const start = performance.now();
    for (let i = 0; i < entries.length; i++) await putDurably(db, i, entries[i]);
    const ms = (performance.now() - start) / count;
    db.close();
    return ms;
  },

  /** Writes the log of `count` records, and (`withPeer`) the same records into idb-keyval. */
  async prepare(count: number, withPeer = true): Promise<{ bytes: number }> {
    files ??= await OpfsFileOperations.start();
    const logEntries: Uint8Array[] = [];
    let total = 0;
    for (let n = 0; n < count; n++) {
      const r = record(n);
      const entry = encodeEntry(r.id, asValue(r));
      logEntries.push(entry);
      total += entry.length;
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const entry of logEntries) {
      bytes.set(entry, at);
      at += entry.length;
    }
    const log = await files.open(LOG, { create: true, truncate: true });
    await log.write(0, bytes);
    await log.close();
    if (!withPeer) return { bytes: total };
    await clear(idb);
    const entries: [string, ReturnType<typeof record>][] = [];
    for (let n = 0; n < count; n++) {
      const r = record(n);
      entries.push([r.id, r]);
    }
    for (let i = 0; i < entries.length; i += 10_000)
      await setMany(entries.slice(i, i + 10_000), idb);
    return { bytes: total };
  },

  /** Opening the store and listing every value. */
  async openAndList(): Promise<{ ms: number; count: number }> {
    const start = performance.now();
    // As at start-up: a log this large is checked in a worker beside decoding.
    const store = await KeyValueStore.open(files!, DIR, 'records', {
      entryCheck: workerEntryCheck,
    });
    const list = store.values();
    const ms = performance.now() - start;
    await store.close();
    return { ms, count: list.length };
  },

  /**
   * Opening and listing, with the longest task the browser reports meanwhile (its long-task
   * entries: 50 ms and over, garbage collection in them included; 0 when there is none). A probe
   * that timed the gaps between its own turns would count several short tasks in a row as one:
   * the slices of opening yield with scheduler.yield, whose continuations run ahead of the
   * probe's messages.
   */
  async openLongestTask(): Promise<{ ms: number; longest: number }> {
    const tasks: number[] = [];
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries) tasks.push(entry.duration);
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const store = await KeyValueStore.open(files!, DIR, 'records', {
      entryCheck: workerEntryCheck,
    });
    store.values();
    const ms = performance.now() - start;
    // A task's entry comes once it has ended: one more turn for the last one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    note(observer.takeRecords());
    observer.disconnect();
    await store.close();
    return { ms, longest: Math.max(0, ...tasks) };
  },

  /** The limit: reading the same bytes through the same worker and checking every entry's CRC. */
  async readAndCheck(): Promise<{ ms: number; count: number }> {
    const start = performance.now();
    const log = await files!.open(LOG);
    const bytes = await log.readAll();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let count = 0;
    for (let p = 0; p + 4 <= bytes.length;) {
      const length = view.getUint32(p, true);
      if (crc32(bytes, p, p + length - 4) === view.getUint32(p + length - 4, true)) count++;
      p += length;
    }
    const ms = performance.now() - start;
    await log.close();
    return { ms, count };
  },

  async idbLoad(): Promise<{ ms: number; count: number }> {
    const start = performance.now();
    const list = await values(idb);
    return { ms: performance.now() - start, count: list.length };
  },

  /** Opens the store for the add rounds; it stays open between them, as in the app. */
  async openForAdds(): Promise<void> {
    adding = await KeyValueStore.open(files!, DIR, 'records', { entryCheck: workerEntryCheck });
  },

  /** `count` single adds, each awaited before the next; milliseconds per add. */
  async storeAdds(count: number): Promise<number> {
    const store = adding!;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const r = record(nextAdd++);
      await store.put(r.id, asValue(r));
    }
    return (performance.now() - start) / count;
  },

  /**
   * Growth: a store of `count` records with a tenth as many superseded entries (too few to compact
   * by itself), opened, given `adds` adds, then compacted; milliseconds for each step.
   */
  async growth(
    count: number,
    adds: number,
  ): Promise<{ open: number; add: number; compact: number }> {
    files ??= await OpfsFileOperations.start();
    const dir = '/growth';
    await files.createDirectory(dir);
    const log = await files.open(`${dir}/records.vrok`, { create: true, truncate: true });
    await log.write(0, logOf(count, Math.floor(count / 10)));
    await log.close();
    let start = performance.now();
    const store = await KeyValueStore.open(files, dir, 'records', { entryCheck: workerEntryCheck });
    if (store.values().length !== count) throw new Error('The growth log did not open whole');
    const open = performance.now() - start;
    start = performance.now();
    for (let i = 0; i < adds; i++) {
      const r = record(nextAdd++);
      await store.put(r.id, asValue(r));
    }
    const add = (performance.now() - start) / adds;
    start = performance.now();
    await store.compact();
    const compact = performance.now() - start;
    await store.close();
    return { open, add, compact };
  },

  async closeAfterAdds(): Promise<void> {
    await adding?.close();
    adding = null;
  },

  async idbAdds(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const r = record(nextAdd++);
      await set(r.id, r, idb);
    }
    return (performance.now() - start) / count;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
