// A crash at every file operation: for n = 1, 2, … the n-th operation of a change fails (or, for
// a write, stops part-way), until a run completes without meeting the failure. Each time the
// store in memory and the store reopened from the files must show the state before the change,
// if the change failed, or after it, if it succeeded; never anything else.
import { describe, expect, it } from 'vitest';
import { encodeEntry } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { KeyValueStore } from './key_value_store';
import { testBackends } from '../../testing/files/test_backends';
import type { TestFiles } from '../../testing/files/test_backends';
import { DIR, LOG, clockId, recordValue } from '../../testing/store/log_files';

const open = (files: TestFiles) =>
  KeyValueStore.open(files, DIR, 'records', { log: () => undefined });

const snapshot = (store: KeyValueStore): [StoreKey, StoreValue | undefined][] =>
  store.keys().map((k) => [k, store.get(k)]);

const record = (n: number) => recordValue(clockId(n), `P${n}`, BigInt(n * 10), clockId(n, 'T'));

interface Scenario {
  name: string;
  setup(store: KeyValueStore): Promise<void>;
  change(store: KeyValueStore): Promise<void>;
}

const fiveRecords = async (store: KeyValueStore) => {
  for (let n = 0; n < 5; n++) await store.put(clockId(n), record(n));
};

// 60 superseded entries, then 5 live entries: the next replacement or deletion compacts. The
// live entries lie at the end of the log, so offsets that go wrong point at other entries.
const onTheEdgeOfCompaction = async (store: KeyValueStore) => {
  for (let n = 0; n < 60; n++) await store.put(clockId(0), record(100 + n));
  await fiveRecords(store);
};

const scenarios: Scenario[] = [
  { name: 'add a record', setup: fiveRecords, change: (s) => s.put(clockId(9), record(9)) },
  { name: 'replace a record', setup: fiveRecords, change: (s) => s.put(clockId(2), record(7)) },
  { name: 'delete a record', setup: fiveRecords, change: (s) => s.delete(clockId(3)) },
  {
    name: 'replace a record, compacting',
    setup: onTheEdgeOfCompaction,
    change: (s) => s.put(clockId(4), record(8)),
  },
  {
    name: 'delete a record, compacting',
    setup: onTheEdgeOfCompaction,
    change: (s) => s.delete(clockId(1)),
  },
];

describe.each(
  testBackends.flatMap(([backend, make]) => [
    [`fails (${backend})`, make, false] as const,
    [`is torn (${backend})`, make, true] as const,
  ]),
)('the n-th operation %s', (_, make, tear) => {
  it.each(scenarios)('$name: never loses an acknowledged change, never mixes', async (scenario) => {
    const reference = make();
    const referenceStore = await open(reference);
    await scenario.setup(referenceStore);
    await scenario.change(referenceStore);
    const after = snapshot(referenceStore);

    let completed = false;
    let failures = 0;
    for (let n = 1; !completed; n++) {
      const files = make();
      const store = await open(files);
      await scenario.setup(store);
      const before = snapshot(store);
      files.failAt(n, { tear });
      let acknowledged = false;
      try {
        await scenario.change(store);
        acknowledged = true;
      } catch {
        failures++;
      }
      completed = files.faultPending;
      files.clearFaults();
      const expected = acknowledged ? after : before;
      expect(snapshot(store), `n = ${n}, in memory`).toEqual(expected);
      // The same store goes on working after the failure, compaction included. (A compaction
      // may still fail here when the failure left the copy's handle open: that loses nothing.)
      await store.put(clockId(0), record(50));
      await store.compact().catch(() => undefined);
      const later = snapshot(store);
      files.crash();
      const reopened = await open(files);
      expect(snapshot(reopened), `n = ${n}, reopened`).toEqual(later);
      expect(later.filter(([k]) => k !== clockId(0))).toEqual(
        expected.filter(([k]) => k !== clockId(0)),
      );
    }
    expect(failures).toBeGreaterThan(0);
  });
});

describe.each(testBackends)('a failure while repairing at opening (%s)', (_, make) => {
  it.each([false, true])('loses nothing of the whole entries (torn: %s)', async (tear) => {
    const entries = [0, 1, 2].map((n) => encodeEntry(clockId(n), record(n)));
    const whole = new Uint8Array(entries.reduce((a, f) => a + f.length, 0));
    let at = 0;
    for (const f of entries) {
      whole.set(f, at);
      at += f.length;
    }
    const damaged = new Uint8Array([...whole, ...entries[0].subarray(0, 50)]);
    for (let n = 1; ; n++) {
      const files = make();
      await files.setFileBytes(LOG, damaged);
      files.failAt(n, { tear });
      const opened = await open(files).then(
        (store) => store,
        () => null,
      );
      const reached = !files.faultPending;
      files.clearFaults();
      if (opened) expect(opened.length, `n = ${n}`).toBe(3);
      files.crash();
      const reopened = await open(files);
      expect(reopened.keys(), `n = ${n}`).toEqual([0, 1, 2].map((k) => clockId(k)));
      expect(await files.fileBytes(LOG)).toEqual(whole);
      if (!reached) break;
    }
  });
});
