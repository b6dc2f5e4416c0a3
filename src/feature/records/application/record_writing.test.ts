/*
 * Checks RecordWriting against openings scripted in advance. storageOf builds a RecordsStorage
 * whose opener takes one outcome per call, so a test chooses the phase the storage ends in and
 * then reads access, forThisVisitOnly or the answer of prepare. The count of openings tells
 * whether prepare has opened the records again.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileError } from '../../../platform/files/file_operations';
import { MemoryFileOperations } from '../../../platform/files/memory_file_operations';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { RecordWriting } from './record_writing';
import { RecordsStorage } from './records_storage';
import type { OpenedStore } from './records_storage';

/**
 * A timer callback runs after the promise callbacks already queued, which gives an opening that
 * settles at once time to reach the storage's state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A storage whose openings end as `outcomes` say, one per opening. */
async function storageOf(...outcomes: ('kept' | 'memory' | 'otherTab' | FileError)[]) {
  const store = await KeyValueStore.open(new MemoryFileOperations(), '/', 'records', {
    log: () => undefined,
  });
  let openings = 0;
  const storage = new RecordsStorage((onLockWait) => {
    const outcome = outcomes[openings++];
    if (outcome instanceof FileError) return Promise.reject(outcome);
    if (outcome === 'otherTab') {
      // Reports the wait and then never settles, so the storage stays in the otherTab phase for as
      // long as a test looks at it.
      onLockWait();
      return new Promise<OpenedStore>(() => undefined);
    }
    return Promise.resolve({ store, kept: outcome === 'kept' });
  });
  await flush();
  return { storage, writing: new RecordWriting(storage), openings: () => openings };
}

describe('RecordWriting: whether a record can be written now, and why not', () => {
  it.each([
    ['open and kept', 'kept', { can: true }, false],
    ['open for this visit only', 'memory', { can: true }, true],
    ['held by another tab', 'otherTab', { can: false, why: 'otherTab' }, false],
    [
      'failed, worth trying again',
      new FileError('timeout', 'no answer'),
      { can: false, why: 'failed', message: 'The records did not open in time.', canRetry: true },
      false,
    ],
    [
      'failed for good',
      new FileError('unsupported', 'none'),
      { can: false, why: 'failed', message: 'This browser cannot keep records.', canRetry: false },
      false,
    ],
  ] as const)('%s', async (_, outcome, access, forThisVisitOnly) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { writing } = await storageOf(outcome);
    expect(writing.access).toEqual(access);
    expect(writing.forThisVisitOnly).toBe(forThisVisitOnly);
  });

  it('a store open from the start can always be written', () => {
    expect(new RecordWriting(null).access).toEqual({ can: true });
  });

  it('prepare opens again after a failure trying again can help, never after one it cannot', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const retried = await storageOf(new FileError('timeout', 'no answer'), 'kept');
    // The phase is a failure, not otherTab, so the wait of 0 ms plays no part. Null comes back as
    // soon as the retry is started; awaiting whenOpen below is what shows that the second opening
    // succeeded, since access also says yes while one is under way.
    expect(await retried.writing.prepare(0)).toBeNull();
    expect(retried.openings()).toBe(2);
    await retried.storage.whenOpen();
    expect(retried.writing.access).toEqual({ can: true });

    const refused = await storageOf(new FileError('unavailable', 'private'));
    // An unavailable storage has canRetry false, so prepare returns the message before it reaches
    // retry and the count stays at 1.
    expect(await refused.writing.prepare(0)).toBe('This browser cannot keep records.');
    expect(refused.openings()).toBe(1);
  });

  it('prepare gives up on another tab after the wait, with the words the Save shows', async () => {
    const { writing } = await storageOf('otherTab');
    // The opening never settles, so the 5 ms timer wins the race.
    expect(await writing.prepare(5)).toBe(
      'Pinvale! is open in another tab. Close it there, then tap Save again.',
    );
  });
});
