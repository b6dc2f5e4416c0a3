/*
 * Exercises the in-memory backend through its public methods: exclusive handles, a volume shared
 * by two backends, and zero filling. Each test builds its own backend, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { isFileError } from './file_operations';
import { emptyVolume, MemoryFileOperations } from './memory_file_operations';

/**
 * A failure that is not a file error becomes its string, so a mismatch still fails the comparison.
 */
const kindOf = (error: unknown) => (isFileError(error) ? error.kind : String(error));

describe('MemoryFileOperations', () => {
  it('keeps an open file to its holder, as the browser does: no second open, move or delete', async () => {
    const files = new MemoryFileOperations();
    const file = await files.open('/a', { create: true });
    await file.write(0, new Uint8Array([1, 2]));
    // Functions rather than promises, so each attempt starts only after the one before has been
    // rejected, while the file is still open.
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
    expect(await files.listFiles()).toEqual(['/b']);
    await expect(files.open('/a')).rejects.toSatisfy((e) => kindOf(e) === 'notFound');
    await expect(files.open('/x/y', { create: true })).rejects.toSatisfy(
      (e) => kindOf(e) === 'notFound',
    );
  });

  it("a second backend over the same volume finds the files, not the first one's handles", async () => {
    const volume = emptyVolume();
    const first = new MemoryFileOperations(volume);
    const file = await first.open('/a', { create: true });
    await file.write(0, new Uint8Array([4, 2]));
    // The first handle is never closed; opening works because open paths belong to a backend, not
    // to the volume.
    const second = new MemoryFileOperations(volume);
    const again = await second.open('/a');
    expect([...(await again.readAll())]).toEqual([4, 2]);
  });

  it('fills gaps with zeros, whether written past the end or truncated longer', async () => {
    const files = new MemoryFileOperations();
    const file = await files.open('/a', { create: true });
    await file.write(0, new Uint8Array([9, 9, 9, 9]));
    await file.truncate(1);
    // The old nines are still in the buffer past size 1, so growing to 3 must clear them.
    await file.truncate(3);
    await file.write(5, new Uint8Array([7]));
    expect([...(await file.readAll())]).toEqual([9, 0, 0, 0, 0, 7]);
    expect([...(await file.read(4, 10))]).toEqual([0, 7]);
  });
});
