/*
 * Exercises the in-memory file system through its public calls: exclusive handles, zero-filled
 * gaps, planned faults, and locks across a crash. Each test builds its own instance, because
 * files, open paths, the operation count and a pending fault all live on it. Failures are matched
 * by kind, not by message.
 */
import { describe, expect, it } from 'vitest';
import { FileError, isFileError } from './file_operations';
import { MemoryFileOperations } from './memory_file_operations';

const kindOf = (error: unknown) => (isFileError(error) ? error.kind : String(error));

describe('MemoryFileOperations', () => {
  it('keeps an open file to its holder, as the browser does: no second open, move or delete', async () => {
    const files = new MemoryFileOperations();
    const file = await files.open('/a', { create: true });
    await file.write(0, new Uint8Array([1, 2]));
    // Functions rather than promises, so each attempt starts only after the one before it was
    // rejected.
    for (const attempt of [
      () => files.open('/a'),
      () => files.move('/a', '/b'),
      () => files.delete('/a'),
    ]) {
      await expect(attempt()).rejects.toSatisfy((e) => kindOf(e) === 'inUse');
    }
    await file.close();
    await expect(file.readAll()).rejects.toSatisfy((e) => kindOf(e) === 'closed');
    await files.move('/a', '/b');
    expect(files.fileNames()).toEqual(['/b']);
    await expect(files.open('/a')).rejects.toSatisfy((e) => kindOf(e) === 'notFound');
    // `create` makes the file but not its parent directory, and `/x` was never created.
    await expect(files.open('/x/y', { create: true })).rejects.toSatisfy(
      (e) => kindOf(e) === 'notFound',
    );
  });

  it('fills gaps with zeros, whether written past the end or truncated longer', async () => {
    const files = new MemoryFileOperations();
    const file = await files.open('/a', { create: true });
    await file.write(0, new Uint8Array([9, 9, 9, 9]));
    // Shrinking only lowers the size; the old 9s stay in the buffer, so growing to 3 must zero
    // bytes 1 and 2, and the write at 5 must zero 3 and 4.
    await file.truncate(1);
    await file.truncate(3);
    await file.write(5, new Uint8Array([7]));
    expect([...(await file.readAll())]).toEqual([9, 0, 0, 0, 0, 7]);
    expect([...(await file.read(4, 10))]).toEqual([0, 7]);
  });

  it('fails exactly the n-th operation, and a torn write keeps part of its bytes', async () => {
    const files = new MemoryFileOperations();
    const file = await files.open('/a', { create: true });
    // Opening was operation 1, so the fault lands on operation 3, the second `size()`. It clears
    // as it fires, so the third succeeds.
    files.failAt(2, { kind: 'quotaExceeded' });
    await file.size();
    await expect(file.size()).rejects.toSatisfy((e) => kindOf(e) === 'quotaExceeded');
    await file.size();
    files.failAt(1, { tear: 3 });
    await expect(file.write(0, new Uint8Array([1, 2, 3, 4, 5]))).rejects.toBeInstanceOf(FileError);
    expect([...(await file.readAll())]).toEqual([1, 2, 3]);
    expect(files.faultPending).toBe(false);
  });

  it('a lock waits for its holder; a crash frees locks and handles but keeps the files', async () => {
    const files = new MemoryFileOperations();
    await files.createDirectory('/d');
    const first = await files.lock('/d/x.lock');
    const kept = await files.open('/d/data', { create: true });
    await kept.write(0, new Uint8Array([5]));
    let waited = 0;
    let granted = false;
    const second = files
      .lock('/d/x.lock', () => waited++)
      .then((lock) => {
        granted = true;
        return lock;
      });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([waited, granted]).toEqual([1, false]);
    // The lock table is emptied before waiters wake, so the second caller finds no holder and
    // takes a fresh lock.
    files.crash();
    await second;
    expect(granted).toBe(true);
    // The first holder's release after the crash changes nothing.
    await first.release();
    expect(files.isOpen('/d/x.lock')).toBe(true);
    expect(files.isOpen('/d/data')).toBe(false);
    expect([...files.fileBytes('/d/data')!]).toEqual([5]);
  });
});
