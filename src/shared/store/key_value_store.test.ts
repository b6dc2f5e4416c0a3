/*
 * Runs a KeyValueStore against in-memory and other test file systems and checks both what the
 * store reports and the exact bytes left in its log. Logs are either made by put and delete, or
 * laid down by writeLog from encoded entries so that a test can damage them before opening. Many
 * cases then crash the files and open them again, so the expected state has to come from the log
 * and not from memory. Entry lengths are compared to the byte, so a change of format in the codec
 * shows up here as changed sizes. Operations on one store are queued, and several tests leave
 * promises pending on purpose to look at the state between two writes.
 */
import { describe, expect, it } from 'vitest';
import { emptyVolume, MemoryFileOperations } from '../../platform/files/memory_file_operations';
import { memoryTestFiles } from '../../testing/files/test_backends';
import { encodeDeletionEntry, encodeEntry } from './codec';
import { crc32 } from './crc32';
import { inlineEntryCheck } from './entry_check';
import { KeyValueStore } from './key_value_store';
import type { StoreMap } from './store_map';
import {
  DIR,
  LOCK,
  LOG,
  TEMP,
  clockId,
  flipByte,
  logBytes,
  recordValue,
  truncateTo,
} from '../../testing/store/log_files';
import { testBackends } from '../../testing/files/test_backends';
import type { TestFiles } from '../../testing/files/test_backends';

/**
 * Throws log lines away, for openings whose messages are not checked.
 */
const quiet = { log: () => undefined };

/**
 * Lines logged by the store land in the caller's array, so a test can check the messages after
 * opening; without an array they go to one nobody reads.
 */
async function open(files: TestFiles, logLines: string[] = []) {
  return KeyValueStore.open(files, DIR, 'records', { log: (line) => logLines.push(line) });
}

/** A log of the given entries, written straight into the file. */
async function writeLog(files: TestFiles, entries: Uint8Array[], path = LOG): Promise<number[]> {
  // Each number is the offset just past an entry, which is also where the next one starts: lengths
  // of 10 and 20 give 10 and 30. The damage tests use these as the only valid places to cut.
  const ends: number[] = [];
  let total = 0;
  for (const entry of entries) ends.push((total += entry.length));
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const entry of entries) {
    bytes.set(entry, at);
    at += entry.length;
  }
  await files.setFileBytes(path, bytes);
  return ends;
}

/**
 * Built afresh on each call, with keys that sort in the order written, so store.keys() can be
 * compared with a prefix of the same ids.
 */
const threeRecords = () =>
  [0, 1, 2].map((n) =>
    encodeEntry(clockId(n), recordValue(clockId(n), `P${n}`, BigInt(100 + n), clockId(n, 'T'))),
  );

describe('opening', () => {
  it('a first start creates an empty log, the directory and the lock file', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    expect(store.values()).toEqual([]);
    expect((await logBytes(files)).length).toBe(0);
    expect(await files.fileNames()).toEqual([LOCK, LOG]);
    await store.close();
    // Closing deletes the lock file; the log stays.
    expect(await files.fileNames()).toEqual([LOG]);
  });

  it('a directory given with a trailing "/" puts the files directly in it', async () => {
    const files = memoryTestFiles();
    // The name has a capital here and none in the other tests, yet the same LOCK and LOG paths are
    // expected, so its case must not reach the file names.
    const store = await KeyValueStore.open(files, '/docs/', 'Records', quiet);
    await store.put('a', 'b');
    expect(await files.fileNames()).toEqual([LOCK, LOG]);
  });

  it('a record written and deleted leaves 161 + 36 bytes and an empty store', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    const id = clockId(5);
    await store.put(id, recordValue(id, 'Ann', 120n, clockId(5, 'T')));
    expect((await logBytes(files)).length).toBe(161);
    await store.delete(id);
    // Deleting appends and leaves the old entry where it is. The 36 bytes are 4 of length, a key
    // tag, a key length byte, 26 bytes of key text and 4 of checksum; a deletion has no value.
    expect((await logBytes(files)).length).toBe(161 + 36);
    // The store is not closed, and a second opening waits for a held lock, so crash() has to free
    // it for the next line to finish.
    files.crash();
    expect((await open(files)).values()).toEqual([]);
  });

  it('deleting a key that is not stored writes nothing', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    await store.put('a', 1n);
    // Counting file operations is stricter than comparing sizes: a write of nothing would leave
    // the size alone but still raise the count.
    const before = files.operationCount;
    await store.delete('b');
    expect(files.operationCount).toBe(before);
    expect((await logBytes(files)).length).toBe(encodeEntry('a', 1n).length);
  });

  it('lists values in key order: integer keys first, then text by UTF-16 code units', async () => {
    const files = memoryTestFiles();
    const keys = ['b', 'B', 10, 'a', 2, '\u{1F600}', '\uFF5E', 'aa'];
    await writeLog(
      files,
      keys.map((k) => encodeEntry(k, String(k))),
    );
    const store = await open(files);
    // U+1F600 is a surrogate pair starting 0xD83D, which sorts before U+FF5E.
    expect(store.keys()).toEqual([2, 10, 'B', 'a', 'aa', 'b', '\u{1F600}', '\uFF5E']);
    expect(store.values()).toEqual(['2', '10', 'B', 'a', 'aa', 'b', '\u{1F600}', '\uFF5E']);
    // Both new keys belong in the middle, 'ab' between 'aa' and 'b' and 5 between 2 and 10, so
    // this checks sorted insertion after the sort done at opening.
    await store.put('ab', 'ab');
    await store.put(5, '5');
    expect(store.keys()).toEqual([2, 5, 10, 'B', 'a', 'aa', 'ab', 'b', '\u{1F600}', '\uFF5E']);
  });

  it('counts replaced and removed entries as superseded, deletion entries not', async () => {
    const files = memoryTestFiles();
    await writeLog(files, [
      encodeEntry('a', 1n),
      encodeEntry('a', 2n),
      encodeDeletionEntry('x'),
      encodeEntry('b', 1n),
      encodeDeletionEntry('b'),
    ]);
    const store = await open(files);
    // Traced: the second 'a' supersedes the first (1), deleting the unknown 'x' adds nothing, and
    // deleting 'b' supersedes its entry (2). Only 'a' is left alive.
    expect(store.stats).toMatchObject({ liveEntries: 1, superseded: 2 });
    expect(store.values()).toEqual([2n]);
  });
});

// Opening checks checksums either entry by entry or beside decoding (a worker in the browser), on
// every backend.
describe.each(
  testBackends.flatMap(([backend, make]) =>
    (
      [
        ['entry by entry', undefined, undefined],
        ['beside decoding, in pieces of 7 bytes', inlineEntryCheck, 7],
        ['beside decoding, in pieces of 500 bytes', inlineEntryCheck, 500],
      ] as const
    ).map(([how, check, pieces]) => [`${how}, ${backend}`, make, check, pieces] as const),
  ),
)('damage, checked %s', (_, make, entryCheck, maxPieceBytes) => {
  // The same cases, on a file system that may hand the log out in small pieces.
  const newFiles = () => make({ maxPieceBytes });
  // Hides the file-level helper of the same name so that each case opens with its own way of
  // checking. Where pieces are capped at 7 bytes no frame fits in one, since the shortest is 8, so
  // entries must be put together across pieces.
  const open = (files: TestFiles, logLines: string[] = []) =>
    KeyValueStore.open(files, DIR, 'records', {
      log: (line) => logLines.push(line),
      entryCheck,
      checkApartFrom: 0,
    });

  it('cut at every byte offset of a three-entry log: keeps the whole entries before the cut', async () => {
    const entries = threeRecords();
    const seed = newFiles();
    const ends = await writeLog(seed, entries);
    const full = await logBytes(seed);
    // Both ends count: a cut at 0 gives an empty log, and a cut at full.length removes nothing.
    for (let cut = 0; cut <= full.length; cut++) {
      const files = newFiles();
      await files.setFileBytes(LOG, full);
      await truncateTo(files, cut);
      const lines: string[] = [];
      const store = await open(files, lines);
      // With ends of 100, 200 and 300, a cut at 250 leaves 2 whole entries and 200 bytes kept; a
      // cut at 99 leaves none and 0 bytes. A cut exactly on an end keeps that entry.
      const whole = ends.filter((end) => end <= cut).length;
      const kept = whole === 0 ? 0 : ends[whole - 1];
      expect(store.keys(), `cut at ${cut}`).toEqual(
        [0, 1, 2].slice(0, whole).map((n) => clockId(n)),
      );
      // Opening must shorten the file itself, not just ignore the torn tail, because the next
      // append goes to the end of what was kept.
      expect((await logBytes(files)).length, `cut at ${cut}`).toBe(kept);
      expect(store.stats.writeOffset).toBe(kept);
      // A cut between entries looks like an undamaged shorter log, so no message is due; any other
      // cut drops bytes and is reported once.
      expect(lines.length, `cut at ${cut}`).toBe(cut === kept ? 0 : 1);
      // The next entry goes right after the last whole one.
      await store.put('z', 'after');
      files.crash();
      // Reading ends at the first broken frame, so if any torn bytes had stayed in front of 'z'
      // this opening would not find it.
      expect((await open(files)).get('z')).toBe('after');
    }
  });

  it('a byte flipped anywhere in the second of three entries keeps only the first', async () => {
    const entries = threeRecords();
    // Covers the length field, the content and the checksum of the second entry. The checksum is
    // taken from the frame's first byte, so a changed length is caught too. The third entry is
    // intact but is lost all the same, as nothing after a damaged frame is read.
    for (let offset = entries[0].length; offset < entries[0].length + entries[1].length; offset++) {
      const files = newFiles();
      await writeLog(files, entries);
      await flipByte(files, offset);
      const lines: string[] = [];
      const store = await open(files, lines);
      expect(store.keys(), `flipped ${offset}`).toEqual([clockId(0)]);
      expect((await logBytes(files)).length).toBe(entries[0].length);
      expect(lines[0]).toMatch(/repairing a damaged log/);
    }
  });

  // A length of 7 is one less than the length field and checksum need together, and 10,000 is more
  // than the bytes left. frameEnd turns both down before it looks at a checksum.
  it.each([
    ['length below 8', (b: DataView) => b.setUint32(0, 7, true)],
    ['an entry running past the end', (b: DataView) => b.setUint32(0, 10_000, true)],
  ])('%s in the last entry ends the log there', async (_, damage) => {
    const files = newFiles();
    const entries = threeRecords();
    const ends = await writeLog(files, entries);
    const bytes = await logBytes(files);
    // The view starts at the third entry, so offset 0 in the damage functions is that entry's
    // length field. ends[1] counts from the start of the buffer, so the array from logBytes must
    // begin there as well.
    damage(new DataView(bytes.buffer, ends[1]));
    await files.setFileBytes(LOG, bytes);
    const store = await open(files);
    expect(store.length).toBe(2);
    expect((await logBytes(files)).length).toBe(ends[1]);
  });

  it('skips a checksum-valid entry with unreadable content and keeps the entries after it', async () => {
    const files = newFiles();
    // Four bytes for the length, three of content and four for the checksum, 11 in all. The
    // content fits neither kind of key: a text of 9 bytes has one byte left, and an integer needs
    // four where two remain.
    const garbage = new Uint8Array([0, 0, 0, 0, 9, 9, 9, 0, 0, 0, 0]);
    // The length goes in first because the checksum covers it: bytes 0 to 6 are summed and the
    // result is stored at 7.
    new DataView(garbage.buffer).setUint32(0, garbage.length, true);
    new DataView(garbage.buffer).setUint32(7, crc32(garbage, 0, 7), true);
    await writeLog(files, [encodeEntry('a', 1n), garbage, encodeEntry('b', 2n)]);
    const size = (await logBytes(files)).length;
    const store = await open(files);
    expect(store.values()).toEqual([1n, 2n]);
    // Unlike a damaged frame, this one was written whole, so opening must not cut the log at it.
    expect((await logBytes(files)).length).toBe(size);
    // The skipped entry is dead weight that compaction may drop.
    expect(store.stats.superseded).toBe(1);
  });
});

describe.each(testBackends)('compaction, %s', (_, make) => {
  // Padding gives every name three characters; otherwise record 5 and record 50 would differ in
  // size and the sums with a single entry length would not hold.
  const name = (n: number) => String(n).padStart(3, '0');

  async function hundredRecords() {
    const files = make();
    const ids = Array.from({ length: 100 }, (_, n) => clockId(n));
    await writeLog(
      files,
      ids.map((id, n) => encodeEntry(id, recordValue(id, name(n), BigInt(n), clockId(n, 'T')))),
    );
    return { files, ids, store: await open(files) };
  }

  it('100 records: nothing after 60 deletions, 39 entries right after the 61st', async () => {
    const { files, ids, store } = await hundredRecords();
    const entryLength = 161;
    for (let n = 0; n < 60; n++) await store.delete(ids[n]);
    // Sixty dead entries against 40 live ones do not set off a compaction; the next deletion makes
    // it 61 against 39 and does.
    expect(store.stats).toMatchObject({ superseded: 60, compactions: 0, liveEntries: 40 });
    // Nothing has been reclaimed yet: 16,100 bytes of records and 2,160 of deletions.
    expect((await logBytes(files)).length).toBe(100 * entryLength + 60 * 36);
    await store.delete(ids[60]);
    expect(store.stats).toMatchObject({ superseded: 0, compactions: 1, liveEntries: 39 });
    const log = await logBytes(files);
    // The 61 deletion entries are gone as well as the records they removed: with no older entry
    // left in the file, they have nothing to undo.
    expect(log.length).toBe(39 * entryLength);
    expect(await files.fileNames()).toEqual([LOCK, LOG]);
    // The copy holds the entries' bytes exactly as they were, in order.
    const expected = ids.slice(61).map((id, i) => {
      const n = 61 + i;
      return encodeEntry(id, recordValue(id, name(n), BigInt(n), clockId(n, 'T')));
    });
    expect(log).toEqual(new Uint8Array(expected.flatMap((f) => [...f])));
    // New offsets: the next write and the next opening agree with the file.
    await store.put('zz', 'new');
    files.crash();
    const reopened = await open(files);
    expect(reopened.keys()).toEqual([...ids.slice(61), 'zz']);
  });

  it('copies a log larger than one block, and keeps an entry replaced after the copy began', async () => {
    const files = make();
    const store = await open(files);
    const big = 'x'.repeat(30_000);
    // The number is joined to the text, so each value differs in its last character and a block
    // copied to the wrong place would show. Together they make the log over 300,000 bytes long.
    for (let n = 0; n < 10; n++) await store.put(`k${n}`, big + n);
    for (let n = 0; n < 70; n++) await store.put('hot', BigInt(n));
    // 69 superseded, 11 live: the 70th write compacted.
    expect(store.stats.compactions).toBe(1);
    await store.put('hot', 'final');
    // 'hot' sorts before 'k0', so it is the first value whenever it was written.
    expect(store.values()[0]).toBe('final');
    files.crash();
    const reopened = await open(files);
    expect(reopened.get('hot')).toBe('final');
    expect(reopened.get('k9')).toBe(big + 9);
  });

  it('an interrupted compaction with the log still there: the copy is deleted', async () => {
    const files = make();
    await writeLog(files, [encodeEntry('a', 1n), encodeEntry('b', 2n)]);
    // The copy lacks 'a' on purpose: had opening preferred it to the log, the values would be just
    // 2n.
    await writeLog(files, [encodeEntry('b', 2n)], TEMP);
    const store = await open(files);
    expect(store.values()).toEqual([1n, 2n]);
    expect(await files.fileNames()).toEqual([LOCK, LOG]);
  });

  it('a finished copy without a log: the copy becomes the log', async () => {
    const files = make();
    // An unrelated file in the directory, expected again in the listing below: recovery may touch
    // the store's own files and no others.
    await files.setFileBytes(`${DIR}/other`, new Uint8Array());
    await writeLog(files, [encodeEntry('b', 2n)], TEMP);
    const lines: string[] = [];
    const store = await open(files, lines);
    expect(store.values()).toEqual([2n]);
    expect(await files.fileNames()).toEqual([`${DIR}/other`, LOCK, LOG]);
    expect(lines).toEqual(['Store "records": restoring the compacted copy']);
  });
});

describe('writing', () => {
  it('shows a change only once its entry is written', async () => {
    // Over the plain memory backend, whose files can be read at once, between two writes.
    const volume = emptyVolume();
    const store = await KeyValueStore.open(new MemoryFileOperations(volume), DIR, 'records', {
      log: () => undefined,
    });
    await store.put('a', 'before');
    // Neither call is awaited, so both changes are pending when get runs and must still be
    // invisible.
    const write = store.put('a', 'one');
    const removal = store.delete('a');
    expect(store.get('a')).toBe('before');
    await write;
    // The exact size shows that the deletion's entry is not in the file yet when the put before it
    // resolves.
    expect(volume.files.get(LOG)?.size).toBe(
      encodeEntry('a', 'before').length + encodeEntry('a', 'one').length,
    );
    expect(store.get('a')).toBe('one');
    await removal;
    expect(store.has('a')).toBe(false);
  });

  it('appends entries one at a time, in the order asked for', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    const values = Array.from({ length: 20 }, (_, n) => BigInt(n));
    // All 20 puts are queued at once on one key. The last entry in the log wins at opening, so 19n
    // proves the order, and 19 superseded entries prove that none was merged or dropped.
    await Promise.all(values.map((v) => store.put('k', v)));
    files.crash();
    const reopened = await open(files);
    expect(reopened.get('k')).toBe(19n);
    expect(reopened.stats.superseded).toBe(19);
  });

  it('a failed append is never seen and reports the error; later changes are kept', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    await store.put('a', 'old');
    // Makes the next file operation fail, which is the append for 'lost'. The put queued behind it
    // must go ahead regardless.
    files.failAt(1);
    const failing = store.put('a', 'lost');
    const later = store.put('b', 'kept');
    expect(store.values()).toEqual(['old']);
    await expect(failing).rejects.toThrow(/Injected failure/);
    await later;
    expect(store.values()).toEqual(['old', 'kept']);
    files.crash();
    expect((await open(files)).values()).toEqual(['old', 'kept']);
  });

  it('a deletion asked for behind a put of the same key deletes what the put wrote', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    files.failAt(1);
    const failing = store.put('a', 'first');
    const second = store.put('a', 'second');
    // At this moment nothing is stored under 'a', so whether there is something to delete can be
    // decided only when the earlier puts have finished. Deciding at the call would skip the
    // deletion and leave 'second' alive.
    const removal = store.delete('a');
    // Behind a failed put only: nothing to delete, nothing written.
    const nothing = store.delete('b');
    await expect(failing).rejects.toThrow();
    await second;
    expect(store.get('a')).toBe('second');
    await removal;
    await nothing;
    expect(store.has('a')).toBe(false);
    // Two entries account for every byte: the failed put left no partial data, and deleting 'b'
    // wrote none.
    expect((await logBytes(files)).length).toBe(
      encodeEntry('a', 'second').length + encodeDeletionEntry('a').length,
    );
    files.crash();
    expect((await open(files)).length).toBe(0);
  });

  it('refuses a key longer than 255 bytes without changing anything', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    // A text key's length is stored in a single byte, so 255 is the most it can say; 256 is the
    // first length refused. The error arrives as a rejected promise.
    await expect(store.put('k'.repeat(256), 'v')).rejects.toThrow(RangeError);
    expect(store.length).toBe(0);
    expect((await logBytes(files)).length).toBe(0);
  });

  it('a closed store refuses writes', async () => {
    const store = await open(memoryTestFiles());
    await store.close();
    // Here put throws at the call itself and does not return a rejected promise, so the check
    // wraps it in a function.
    expect(() => store.put('a', 'b')).toThrow(/closed/);
  });
});

// The browser clearing the site's data removes the files under the open store.
describe.each(testBackends)('a removed log, %s', (_, make) => {
  it('a log removed while open: the write fails, the store empties and starts a new log', async () => {
    const files = make();
    const lines: string[] = [];
    const store = await open(files, lines);
    await store.put('a', 'one');
    await files.removeFile(LOG);
    await expect(store.put('b', 'two')).rejects.toMatchObject({ kind: 'removed' });
    // 'a' must vanish too, since its bytes went with the file; keeping it in memory would show a
    // value that the next opening could not find.
    expect(store.values()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/the log was removed/)]);
    await store.put('c', 'three');
    expect(store.values()).toEqual(['three']);
    // The new log starts from nothing: neither 'a' nor the failed 'b' is written into it again.
    expect(await logBytes(files)).toEqual(encodeEntry('c', 'three'));
    files.crash();
    expect((await open(files)).values()).toEqual(['three']);
  });
});

describe('the lock', () => {
  it('a second opener waits until the first closes, then sees its writes', async () => {
    const files = memoryTestFiles();
    const first = await open(files);
    await first.put('a', 'from the first');
    let waited = 0;
    let opened = false;
    const second = KeyValueStore.open(files, DIR, 'records', {
      ...quiet,
      onLockWait: () => waited++,
    }).then((store) => {
      opened = true;
      return store;
    });
    // Gives the second opening time to reach the lock; without the pause, opened would be false
    // simply because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(waited).toBe(1);
    expect(opened).toBe(false);
    await first.put('b', 'still the first');
    await first.close();
    const store = await second;
    // The second value was written while the other opener was waiting, so the log must be read
    // after the lock is obtained, not before.
    expect(store.values()).toEqual(['from the first', 'still the first']);
  });

  it('a waiting opener touches no file before it holds the lock', async () => {
    const files = memoryTestFiles();
    const first = await open(files);
    await first.put('a', 'x');
    // A compaction copy is being written by the first opener.
    await files.setFileBytes(TEMP, encodeEntry('a', 'x'));
    // Taken after the setup, so the difference counts the second opener's operations alone.
    // Opening deletes a leftover copy when a log exists, which here would destroy a file the first
    // opener is still using.
    const before = files.operationCount;
    const second = open(files);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Only its directory check and its lock request happened.
    expect(files.operationCount - before).toBe(2);
    expect(await files.fileBytes(TEMP)).toBeDefined();
    await files.removeFile(TEMP);
    await first.close();
    expect((await second).values()).toEqual(['x']);
  });

  it('the lock is let go when opening fails, so a later opening works', async () => {
    const files = memoryTestFiles();
    await files.setFileBytes(LOG, encodeEntry('a', 1n));
    files.failAt(4); // createDirectory, lock, exists(log), then deleting the copy fails
    await expect(open(files)).rejects.toThrow(/Injected/);
    // If the failed opening still held the lock, this one would wait until the test timed out.
    expect((await open(files)).values()).toEqual([1n]);
  });
});

describe('values', () => {
  it('keeps names as typed: emoji, right-to-left text, markup, a long name', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    // The 5,000 characters show that the 255-byte limit on keys does not apply to values, and the
    // empty text must come back as a value, not as a deletion.
    const names = ['🎳🏆 Zoë', 'مرحبا بالعالم', '<script>alert(1)</script>', 'n'.repeat(5000), ''];
    for (const [i, name] of names.entries()) await store.put(`k${i}`, name);
    files.crash();
    expect((await open(files)).values()).toEqual(names);
  });

  it('2^53 + 1 comes back as 2^53, in memory at once as after reopening', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    // A double has no 9007199254740993; it lies halfway between two neighbours and rounds to the
    // even one, 9007199254740992. Memory must show the rounded number at once, or a value would
    // change on reopening.
    const write = store.put('big', 2n ** 53n + 1n);
    // Half a surrogate pair has no UTF-8 form and is encoded as U+FFFD. This put is queued second,
    // so once it resolves the one for 'big' has been written too.
    await store.put('lone', 'a\ud800b');
    expect(store.get('big')).toBe(2n ** 53n);
    expect(store.get('lone')).toBe('a\ufffdb');
    await write;
    files.crash();
    const reopened = await open(files);
    expect(reopened.get('big')).toBe(2n ** 53n);
    expect(reopened.get('lone')).toBe('a\ufffdb');
  });

  it('maps keep their entries and their order', async () => {
    const files = memoryTestFiles();
    const store = await open(files);
    const value = recordValue('id', 'name', 5n, 'date');
    await store.put('id', value);
    files.crash();
    const back = (await open(files)).get('id') as StoreMap;
    // The order of the fields is part of what is stored, so the keys are compared as a list.
    expect([...back.keys()]).toEqual(['id', 'playerName', 'score', 'date']);
    expect(back).toEqual(value);
  });
});
