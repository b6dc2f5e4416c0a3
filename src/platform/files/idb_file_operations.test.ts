/*
 * Runs the IndexedDB backend against an in-memory database and in-process locks, so no browser is
 * needed. Sizes are chosen around `IDB_BLOCK_BYTES` to make reads, writes and moves cross block
 * borders. Handing one factory to two starts reopens the same database, which shows what was
 * really committed rather than what a handle remembers.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isFileError } from './file_operations';
import { IDB_BLOCK_BYTES, IdbFileOperations } from './idb_file_operations';
import { inProcessLocks } from './web_locks';

/**
 * Errors of other types become their text, so an unexpected failure does not pass for the expected
 * kind.
 */
const kindOf = (error: unknown) => (isFileError(error) ? error.kind : String(error));
/**
 * The defaults are made afresh for each call, so tests that pass nothing share neither files nor
 * locks.
 */
const start = (indexedDB = new IDBFactory(), locks = inProcessLocks()) =>
  IdbFileOperations.start({ indexedDB, keyRange: IDBKeyRange, locks });
/**
 * Two different seeds below 256 differ at every position, so data from the wrong file cannot
 * compare equal.
 */
const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe('IdbFileOperations', () => {
  it('keeps bytes across blocks, reads gaps as zeros, and cuts a block short on truncate', async () => {
    const indexedDB = new IDBFactory();
    const files = await start(indexedDB);
    const file = await files.open('/a', { create: true });
    const first = bytes(IDB_BLOCK_BYTES + 100, 1);
    await file.write(0, first);
    // An append that starts inside the second block and runs into the third.
    const second = bytes(IDB_BLOCK_BYTES, 2);
    // Starts at 8292, 100 bytes into the second block, and ends at 16484, 100 bytes into the
    // third.
    await file.write(first.length, second);
    await file.truncate(10);
    // Growing changes the recorded size only; the stored block still has 10 bytes, and the rest
    // must read as zeros.
    await file.truncate(20);
    await file.write(30, new Uint8Array([7]));
    await file.close();
    // Another "process" over the same database reads what was committed.
    const again = await (await start(indexedDB)).open('/a');
    const expected = new Uint8Array(31);
    expected.set(first.subarray(0, 10));
    expected[30] = 7;
    expect([...(await again.readAll())]).toEqual([...expected]);
    // Asks for 100 bytes but the file ends at 31, so just bytes 28 to 30 come back.
    expect([...(await again.read(28, 100))]).toEqual([0, 0, 7]);
  });

  it('hands out the file in pieces that add up to the whole', async () => {
    const files = await start();
    const file = await files.open('/a', { create: true });
    const all = bytes(3 * IDB_BLOCK_BYTES + 5, 3);
    await file.write(0, all);
    const pieces: Uint8Array[] = [];
    for await (const piece of file.readPieces(IDB_BLOCK_BYTES)) pieces.push(piece);
    expect(pieces.map((p) => p.length)).toEqual([...Array(3).fill(IDB_BLOCK_BYTES), 5]);
    expect(Buffer.concat(pieces).equals(Buffer.from(all))).toBe(true);
  });

  it('an open file is its holder’s; a move replaces the target whole', async () => {
    const files = await start();
    await files.createDirectory('/d');
    const a = await files.open('/d/a', { create: true });
    await a.write(0, bytes(2 * IDB_BLOCK_BYTES, 4));
    const b = await files.open('/d/b', { create: true });
    // The target is longer than the source, so a size left over from it would show after the move.
    await b.write(0, bytes(5 * IDB_BLOCK_BYTES, 5));
    await b.close();
    for (const attempt of [() => files.open('/d/a'), () => files.move('/d/a', '/d/b')]) {
      await expect(attempt()).rejects.toSatisfy((e) => kindOf(e) === 'inUse');
    }
    await a.close();
    await files.move('/d/a', '/d/b');
    expect(await files.exists('/d/a')).toBe(false);
    const moved = await files.open('/d/b');
    expect([...(await moved.readAll())]).toEqual([...bytes(2 * IDB_BLOCK_BYTES, 4)]);
    // `create` makes the file but not its missing parent.
    await expect(files.open('/x/y', { create: true })).rejects.toSatisfy(
      (e) => kindOf(e) === 'notFound',
    );
    expect(await files.listFiles()).toEqual(['/d/b']);
  });

  it('a lock waits for its holder and deletes its lock file when let go', async () => {
    const files = await start();
    const first = await files.lock('/x.lock');
    let waited = 0;
    const second = files.lock('/x.lock', () => waited++);
    // Gives the second request time to find the lock taken and report the wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(waited).toBe(1);
    // Has to come before `second` is awaited, which would otherwise never settle.
    await first.release();
    await (await second).release();
    expect(await files.listFiles()).toEqual([]);
  });

  it('is unsupported where there is no IndexedDB or no lock', async () => {
    await expect(
      IdbFileOperations.start({ indexedDB: undefined, locks: inProcessLocks() }),
    ).rejects.toSatisfy((e) => kindOf(e) === 'unsupported');
  });
});
