/*
 * Runs the same three tests over each backend in the shared list, each test making its own files.
 * Faults are planned relative to the operations already counted, so the order and number of calls
 * before a failure matter. Crashes are judged by what old handles and locks can still do, and by
 * what a reopened file holds.
 */
import { describe, expect, it } from 'vitest';
import { FileError, isFileError } from '../../platform/files/file_operations';
import { testBackends } from './test_backends';

/**
 * An error of another type becomes its text, so it fails the comparison with a kind.
 */
const kindOf = (error: unknown) => (isFileError(error) ? error.kind : String(error));

describe.each(testBackends)('the fault wrapper over %s', (_, make) => {
  it('fails exactly the n-th operation, and a torn write keeps part of its bytes', async () => {
    const files = make();
    const file = await files.open('/a', { create: true });
    // Opening was operation 1, so the fault lands on 1 + 2 = 3: the second size() below.
    files.failAt(2, { kind: 'quotaExceeded' });
    await file.size();
    await expect(file.size()).rejects.toSatisfy((e) => kindOf(e) === 'quotaExceeded');
    // The fault was cleared as it fired, so operation 4 succeeds.
    await file.size();
    files.failAt(1, { tear: 3 });
    await expect(file.write(0, new Uint8Array([1, 2, 3, 4, 5]))).rejects.toBeInstanceOf(FileError);
    expect([...(await file.readAll())]).toEqual([1, 2, 3]);
    expect(files.faultPending).toBe(false);
    await file.close();
  });

  it('a crash frees locks and handles but keeps the files', async () => {
    const files = make();
    await files.createDirectory('/d');
    const first = await files.lock('/d/x.lock');
    const kept = await files.open('/d/data', { create: true });
    await kept.write(0, new Uint8Array([5]));
    files.crash();
    // The dead process's handle is gone; its lock no longer holds anyone back.
    await expect(kept.write(0, new Uint8Array([6]))).rejects.toSatisfy(
      (e) => kindOf(e) === 'closed',
    );
    let waited = 0;
    const second = await files.lock('/d/x.lock', () => waited++);
    // The callback counts waits, so zero means the lock was free at once.
    expect(waited).toBe(0);
    // The first holder's release after the crash changes nothing.
    await first.release();
    const reopened = await files.open('/d/data');
    expect([...(await reopened.readAll())]).toEqual([5]);
    expect([...((await files.fileBytes('/d/data')) ?? [])]).toEqual([5]);
    await reopened.close();
    await second.release();
  });

  it('hands a log out in pieces no larger than asked', async () => {
    const files = make({ maxPieceBytes: 3 });
    await files.setFileBytes('/p', new Uint8Array([1, 2, 3, 4, 5, 6, 7]));
    const file = await files.open('/p');
    const pieces: number[][] = [];
    // The cap of 3 overrides the 1024 asked for.
    for await (const piece of file.readPieces(1024)) pieces.push([...piece]);
    expect(pieces).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    await file.close();
  });
});
