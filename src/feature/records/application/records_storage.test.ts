/*
 * Drives the records storage and the notifier over it through an opening that the test settles by
 * hand, with real stores kept in memory. The first two tests start an add while the store is still
 * opening, then let the opening succeed or fail and check the storage's phase, the notifier's list
 * and the failure message. A last table checks the words for each kind of file error, with no
 * storage involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileError } from '../../../platform/files/file_operations';
import { MemoryFileOperations } from '../../../platform/files/memory_file_operations';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { LocalDateTime, Record } from '../domain/record';
import { RecordsNotifier } from './records_notifier';
import { OpeningStoreRecordRepository } from './record_repository';
import { openingFailure } from './record_failures';
import { RecordsStorage } from './records_storage';
import type { OpenedStore } from './records_storage';

/**
 * Microseconds: the UTC milliseconds times 1000, plus `n` million, so `at(1)` is one second after
 * `at(0)`.
 */
const at = (n: number) => LocalDateTime.fromEpochMicros(Date.UTC(2024, 4, 1) * 1000 + n * 1e6);
const record = (n: number, score: bigint) => new Record(at(n).toIdText(), `P${n}`, score, at(n));

/** An opening that the test finishes, fails or holds in another tab. */
function controlledOpening() {
  // Assigned when the opener is called, which the constructor of `RecordsStorage` does at once;
  // the controls work only after that.
  let finish!: (opened: OpenedStore) => void;
  let fail!: (error: unknown) => void;
  let waitForTab!: () => void;
  const opener = (onLockWait: () => void) =>
    new Promise<OpenedStore>((resolve, reject) => {
      finish = resolve;
      fail = reject;
      waitForTab = onLockWait;
    });
  // Wrapped so that each call reads the current variables: after a retry, `finish` settles the
  // second opening, not the first.
  return {
    opener,
    finish: (opened: OpenedStore) => finish(opened),
    fail: (error: unknown) => fail(error),
    otherTab: () => waitForTab(),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordsStorage and the notifier over it', () => {
  it('lists nothing while opening, then loads once the store is open; an add waits for it', async () => {
    const opening = controlledOpening();
    const storage = new RecordsStorage(opening.opener);
    const notifier = new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage);
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.loadRecords();
    expect([storage.state.phase, notifier.records.toArray()]).toEqual(['opening', []]);
    // Not awaited here: the add waits for the opening, which only `finish` below settles.
    const adding = notifier.addRecord(record(1, 120n));
    opening.otherTab();
    expect(storage.state.phase).toBe('otherTab');
    const store = await KeyValueStore.open(new MemoryFileOperations(), '/', 'records', {
      log: () => undefined,
    });
    opening.finish({ store, kept: false });
    await adding;
    await flush();
    expect(storage.state).toEqual({ phase: 'open', kept: false });
    expect(notifier.records.toArray().map((r) => r.score)).toEqual([120n]);
    // Only a lower bound: the opening and the add each start a load, and one overtaken by the
    // other ends without notifying.
    expect(notified).toBeGreaterThanOrEqual(3);
  });

  it('a failed opening is told in words; trying again opens', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opening = controlledOpening();
    const storage = new RecordsStorage(opening.opener);
    const notifier = new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage);
    const adding = notifier.addRecord(record(1, 5n));
    opening.fail(new FileError('workerFailed', 'The file worker could not run'));
    // Resolves even though the opening failed: `addRecord` catches the error, keeps it as
    // `failure` and returns false.
    await adding;
    expect(logged).toHaveBeenCalledOnce();
    expect(storage.state).toEqual({
      phase: 'failed',
      message: 'Part of the game did not load, so the records cannot be opened.',
      canRetry: true,
    });
    expect(notifier.failure).toBe('Could not save the record: the records could not be opened.');
    // Calls the opener again before returning, so the phase is back to `opening` at once.
    storage.retry();
    expect(storage.state.phase).toBe('opening');
    const store = await KeyValueStore.open(new MemoryFileOperations(), '/', 'records', {
      log: () => undefined,
    });
    opening.finish({ store, kept: true });
    await flush();
    expect(storage.state).toEqual({ phase: 'open', kept: true });
  });

  it.each([
    ['timeout', 'The records did not open in time.', true],
    [
      'quotaExceeded',
      'The storage of this device is full. Free some space to open the records.',
      true,
    ],
    ['unsupported', 'This browser cannot keep records.', false],
    ['io', 'The records could not be opened.', true],
  ] as const)('%s: %s', (kind, message, canRetry) => {
    // The error's own text must not reach the player: the kind alone picks the message and whether
    // a retry is offered.
    expect(openingFailure(new FileError(kind, 'raw text'))).toEqual({ message, canRetry });
  });
});
