/*
 * Runs RecordsNotifier over a real repository and store on in-memory files, so an add or a delete
 * passes through writing, listing and sorting before the list is compared. setup gives each test
 * its own files, and calling open again reads those files into a second store, which shows what
 * was really written. Two tests put a hand-made repository between the notifier and the store to
 * control when a listing happens. Two others leave the notifier out and check the repository's
 * listing and sortByScore directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryTestFiles } from '../../../testing/files/test_backends';
import type { StoreValue } from '../../../shared/store/codec';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { StoreMap } from '../../../shared/store/store_map';
import { LocalDateTime, Record } from '../domain/record';
import { RecordList } from './record_list';
import { RecordsNotifier } from './records_notifier';
import {
  StoreRecordRepository,
  recordFromValue,
  recordToValue,
  sortByScore,
} from './record_repository';

/**
 * n becomes the seconds, padded to two digits, so keep it from 0 to 59: at(7) is 10:00:07.123456.
 * A higher n is a later time.
 */
const at = (n: number) =>
  LocalDateTime.parseIso(`2024-05-01T10:00:${String(n).padStart(2, '0')}.123456`)!;
/**
 * The id comes from the same time as the date, so two records with the same n share an id and the
 * later one replaces the earlier. Expectations of "oldest first" rest on these ids sorting by time
 * in the store.
 */
const record = (n: number, score: bigint, name = `P${n}`) =>
  new Record(at(n).toIdText(), name, score, at(n));

async function setup() {
  const files = memoryTestFiles();
  const open = () => KeyValueStore.open(files, '/docs', 'records', { log: () => undefined });
  const store = await open();
  const notifier = new RecordsNotifier(new StoreRecordRepository(store));
  let notified = 0;
  // Counts notifications from the start; tests that care about one action take the count before it
  // and compare the difference.
  notifier.addListener(() => notified++);
  return { files, store, open, notifier, notified: () => notified };
}

const scores = (n: RecordsNotifier) => n.records.toArray().map((r) => r.score);

describe('RecordsNotifier over the store', () => {
  it('an empty store gives an empty list, and the load still notifies', async () => {
    const { notifier, notified } = await setup();
    await notifier.loadRecords();
    expect(notifier.records.toArray()).toEqual([]);
    expect(notified()).toBe(1);
  });

  it('lists 120, 250, 90 as 250, 120, 90 and equal scores oldest first', async () => {
    const { notifier } = await setup();
    await notifier.addRecord(record(3, 120n));
    await notifier.addRecord(record(1, 250n));
    await notifier.addRecord(record(2, 90n));
    await notifier.addRecord(record(5, 120n, 'later'));
    // The three scores of 120 are added as P3, later, earlier, but their ids stand for seconds 3,
    // 5 and 0. The store lists by key and the sort keeps that order among equals, so the result
    // follows the time of the record and not the order of adding.
    await notifier.addRecord(record(0, 120n, 'earlier'));
    expect(scores(notifier)).toEqual([250n, 120n, 120n, 120n, 90n]);
    expect(
      notifier.records
        .toArray()
        .filter((r) => r.score === 120n)
        .map((r) => r.playerName),
    ).toEqual(['earlier', 'P3', 'later']);
  });

  it('adding an id that is stored replaces the record', async () => {
    const { notifier } = await setup();
    await notifier.addRecord(record(1, 100n));
    await notifier.addRecord(record(1, 200n, 'again'));
    expect(notifier.records.toArray().map((r) => [r.playerName, r.score])).toEqual([
      ['again', 200n],
    ]);
  });

  it('deleting an id that is not stored changes nothing but reloads and notifies', async () => {
    const { notifier, notified } = await setup();
    await notifier.addRecord(record(1, 100n));
    const before = notified();
    await notifier.deleteRecord('no such id');
    expect(notifier.records).toHaveLength(1);
    // Once as the deletion starts (its row is marked), once for the load, once as the mark goes.
    expect(notified()).toBe(before + 3);
  });

  it('two deletes started together both take effect', async () => {
    const { notifier } = await setup();
    for (let n = 0; n < 3; n++) await notifier.addRecord(record(n, BigInt(n)));
    // Both deletes start before either is awaited, so they overlap. Only the id matters here:
    // record(2, 0n) names the stored record whose score is 2, and the score of 1 is what remains.
    await Promise.all([
      notifier.deleteRecord(record(0, 0n).id),
      notifier.deleteRecord(record(2, 0n).id),
    ]);
    expect(scores(notifier)).toEqual([1n]);
  });

  it('keeps negative and huge scores; one past 2^53 comes back as the nearest double', async () => {
    const { notifier, files, open } = await setup();
    await notifier.addRecord(record(1, -5n));
    await notifier.addRecord(record(2, 9223372036854775807n));
    // This lies halfway between the doubles 2^53 and 2^53 + 2, and the tie goes to the even one,
    // 2^53. In the same way 2^63 - 1 above becomes 2^63, which is why the last digit read back is
    // 8 and not 7.
    await notifier.addRecord(record(3, 2n ** 53n + 1n));
    await notifier.addRecord(record(4, 100000n));
    files.crash();
    // A new repository has no earlier listing to reuse and the store is opened anew, so these
    // scores come from the files and not from objects still in memory.
    const reopened = new RecordsNotifier(new StoreRecordRepository(await open()));
    await reopened.loadRecords();
    expect(scores(reopened)).toEqual([2n ** 63n, 2n ** 53n, 100000n, -5n]);
    expect(String(reopened.records.at(0).score)).toBe('9223372036854775808');
  });

  it('reads back the name as typed and the date of entry', async () => {
    const { notifier, files, open } = await setup();
    // Spaces at both ends, markup, an emoji outside the basic plane and right-to-left text must
    // all come back unchanged. The comparison is with a record built afresh, so the date is
    // checked down to its microseconds too.
    const name = '  <b>Zoë</b> 🎳 مرحبا  ';
    await notifier.addRecord(record(7, 180n, name));
    files.crash();
    const reopened = new RecordsNotifier(new StoreRecordRepository(await open()));
    await reopened.loadRecords();
    expect(reopened.records.at(0)).toEqual(record(7, 180n, name));
  });

  it('leaves out stored values that are not records, and lists the rest', async () => {
    const { notifier, store } = await setup();
    await notifier.addRecord(record(1, 10n));
    const good = recordToValue(record(2, 20n));
    // without and replaced copy the entries of a valid record in their order and spoil one of
    // them, so each such value tests a single check of recordScore. The valid record is a template
    // and is not stored itself.
    const without = (key: string) => new StoreMap([...good].filter(([k]) => k !== key));
    const replaced = (key: string, value: StoreValue) =>
      new StoreMap([...good].map(([k, v]) => [k, k === key ? value : v]));
    // The score '20' is text and 20.5 is not a bigint, so both fail on kind. 'yesterday' has the
    // right kind and is turned away only by the ISO check.
    const foreign: StoreValue[] = [
      'just text',
      null,
      without('id'),
      without('playerName'),
      without('score'),
      without('date'),
      replaced('score', '20'),
      replaced('score', 20.5),
      replaced('id', 5n),
      replaced('playerName', null),
      replaced('date', 'yesterday'),
    ];
    for (const [i, value] of foreign.entries()) await store.put(`x${i}`, value);
    await notifier.loadRecords();
    expect(scores(notifier)).toEqual([10n]);
  });

  it.each([
    ['quotaExceeded', 'Could not save the record: the storage is full.'],
    ['inUse', 'Could not save the record: the records are in use in another tab.'],
    ['io', 'Could not save the record.'],
  ] as const)(
    'a put the file system refuses (%s) keeps the list and says so',
    async (kind, message) => {
      const { notifier, files, notified } = await setup();
      await notifier.addRecord(record(1, 10n));
      // Set after the first add, so there is a list to keep when the second is refused. An 'io'
      // error has no reason text in reasonOf, so its message ends right after "the record".
      files.failAt(1, { kind });
      const before = notified();
      expect(await notifier.addRecord(record(2, 20n))).toBe(false);
      expect(scores(notifier)).toEqual([10n]);
      expect(notifier.failure).toBe(message);
      // Once as the add starts, once for the load that shows the list as stored.
      expect(notified()).toBe(before + 2);
      notifier.dismissFailure();
      expect(notifier.failure).toBeNull();
      // The store goes on: the next add works.
      expect(await notifier.addRecord(record(3, 30n))).toBe(true);
      expect(scores(notifier)).toEqual([30n, 10n]);
    },
  );

  it('a listing after each kind of change holds exactly what the store holds', async () => {
    // Each listing reuses what it read of the one before where the values are the same; after
    // every change it must equal a listing made from nothing.
    const { store } = await setup();
    // One repository serves the whole sequence, because its last listing must carry over from step
    // to step. A new one for each change would read each value anew and never try the reuse.
    const repository = new StoreRecordRepository(store);
    // Reads the store's values one by one in key order, with no earlier listing involved, and so
    // gives the answer that the reusing walk has to match.
    const fresh = () =>
      store
        .keys()
        .map((key, i) => recordFromValue(store.values()[i], key as string))
        .filter((r) => r !== null);
    // The order matters, as each change builds on the one before. The keys go from 2, 4, 6, 8 to
    // 1, 2, 4, 5, 6, 8, lose 5 and then 1, gain the text at 7, swap 6 for 3 and end as 2, 3, 4, 8.
    const changes: [string, () => Promise<void>][] = [
      [
        'adds in key order',
        async () => {
          for (const n of [2, 4, 6, 8]) await repository.addRecord(record(n, BigInt(n)));
        },
      ],
      ['an add before the first', () => repository.addRecord(record(1, 10n))],
      ['an add in the middle', () => repository.addRecord(record(5, 50n))],
      ['a replaced value', () => repository.addRecord(record(4, 44n, 'again'))],
      ['a delete in the middle', () => store.delete(at(5).toIdText())],
      ['a delete of the first', () => store.delete(at(1).toIdText())],
      ['a value that is not a record', () => store.put(at(7).toIdText(), 'text')],
      [
        'a delete and an add at once',
        async () => {
          // No listing comes between the two changes, so the walk meets both at once: old keys 2,
          // 4, 6, 7, 8 against new keys 2, 3, 4, 7, 8. Key 3 matches neither the current old place
          // nor the next and is read; at 7 the walk skips the deleted 6 by looking one place
          // further.
          await store.delete(at(6).toIdText());
          await repository.addRecord(record(3, 30n));
        },
      ],
      ['a delete of that value', () => store.delete(at(7).toIdText())],
    ];
    for (const [change, run] of changes) {
      await run();
      expect((await repository.getAllRecords()).toArray(), change).toEqual(fresh());
    }
  });

  it('a delete the file system refuses keeps the record listed and says so', async () => {
    const { notifier, files } = await setup();
    await notifier.addRecord(record(1, 10n));
    files.failAt(1);
    await notifier.deleteRecord(record(1, 10n).id);
    expect(scores(notifier)).toEqual([10n]);
    expect(notifier.failure).toBe('Could not delete the record.');
  });

  it('records removed by the browser: the add says so, the list shows the empty disk, the next add works', async () => {
    const { notifier, files, open } = await setup();
    await notifier.addRecord(record(1, 10n));
    // The file goes while the store is still open, and the next write is what reports it. P1 is
    // lost with the file and P2 was refused, so the third record is the one a reopened store
    // finds.
    await files.removeFile('/docs/records.vrok');
    await notifier.addRecord(record(2, 20n));
    expect(notifier.failure).toBe(
      'Could not save the record: the records were removed by the browser.',
    );
    expect(notifier.records.toArray()).toEqual([]);
    await notifier.addRecord(record(3, 30n));
    expect(scores(notifier)).toEqual([30n]);
    files.crash();
    const reopened = new RecordsNotifier(new StoreRecordRepository(await open()));
    await reopened.loadRecords();
    expect(scores(reopened)).toEqual([30n]);
  });

  it('a record stored under a key other than its id is deleted by that key', async () => {
    const { notifier, store } = await setup();
    // Written straight to the store, since addRecord uses the record's id as its key. The listing
    // passes the storage key on to the record, and deleting by the id instead would leave this
    // entry in place.
    await store.put('some other key', recordToValue(record(1, 10n)));
    await notifier.loadRecords();
    expect(notifier.records.at(0).key).toBe('some other key');
    await notifier.deleteRecord(notifier.records.at(0).key);
    expect(notifier.records.toArray()).toEqual([]);
    expect(store.length).toBe(0);
  });

  it('never lists a record unmarked once the store no longer holds it', async () => {
    // A tap on "Add" as the list is loaded again after a delete has been written: the add's
    // first notification shows the list the screen has, which still holds the record.
    const { store } = await setup();
    const repository = new StoreRecordRepository(store);
    let deleted = false;
    let tapAdd = () => {};
    const notifier = new RecordsNotifier({
      getAllRecords: () => {
        if (deleted) {
          // Cleared before the tap, because the add started there asks for a listing of its own,
          // which would otherwise tap again. The tap falls after the delete was written and before
          // the store is read.
          deleted = false;
          tapAdd();
        }
        return repository.getAllRecords();
      },
      addRecord: (r) => repository.addRecord(r),
      deleteRecord: async (key) => {
        await repository.deleteRecord(key);
        deleted = true;
      },
      getPlayerSheets: (name) => repository.getPlayerSheets(name),
      deletePlayerSheets: (name) => repository.deletePlayerSheets(name),
    });
    for (const n of [1, 2, 3]) await notifier.addRecord(record(n, BigInt(n)));
    let adding: Promise<boolean> | null = null;
    tapAdd = () => (adding = notifier.addRecord(record(4, 4n)));
    const shownSavedButGone: string[] = [];
    // Looks at the list on each notification, because the wrong state would be gone by the end. A
    // listed record that the store lacks is accepted only while it is marked as being deleted.
    notifier.addListener(() => {
      for (const r of notifier.records.toArray()) {
        if (!store.has(r.key) && !notifier.isDeleting(r.key)) shownSavedButGone.push(r.playerName);
      }
    });
    await notifier.deleteRecord(record(2, 2n).key);
    // Set by tapAdd during the delete's own load, so it can be awaited only after the delete.
    await adding;
    expect(shownSavedButGone).toEqual([]);
    expect(scores(notifier)).toEqual([4n, 3n, 1n]);
  });

  it('marks an add and a delete while they are written, and lists them only once written', async () => {
    const { notifier } = await setup();
    await notifier.addRecord(record(1, 10n));
    // Neither call is awaited before the checks below, so the marks must be set as the calls are
    // made. The list still shows the old record and not yet the new one.
    const adding = notifier.addRecord(record(2, 20n));
    const deleting = notifier.deleteRecord(record(1, 10n).key);
    expect([notifier.addsInFlight, notifier.isDeleting(record(1, 10n).key)]).toEqual([1, true]);
    expect(scores(notifier)).toEqual([10n]);
    await Promise.all([adding, deleting]);
    expect([notifier.addsInFlight, notifier.isDeleting(record(1, 10n).key)]).toEqual([0, false]);
    expect(scores(notifier)).toEqual([20n]);
  });

  it('a load that read the store before a later one never replaces the later list', async () => {
    // An add's load is slow to finish (a busy phone); the delete after it loads and finishes
    // first. The deleted record must not come back when the add's load ends.
    const { store } = await setup();
    const repository = new StoreRecordRepository(store);
    let holdNext = false;
    let release = () => {};
    const notifier = new RecordsNotifier({
      getAllRecords: async () => {
        // The read starts before the wait, so the held listing describes the store as it was
        // before the delete, with both 10 and 20 in it.
        const listing = repository.getAllRecords();
        if (!holdNext) return listing;
        // Holds a single load: the one the delete asks for later passes straight through and can
        // finish first.
        holdNext = false;
        await new Promise<void>((resolve) => (release = resolve));
        return listing;
      },
      addRecord: (r) => repository.addRecord(r),
      deleteRecord: (key) => repository.deleteRecord(key),
      getPlayerSheets: (name) => repository.getPlayerSheets(name),
      deletePlayerSheets: (name) => repository.deletePlayerSheets(name),
    });
    await notifier.addRecord(record(1, 10n));
    holdNext = true;
    const adding = notifier.addRecord(record(2, 20n));
    // Once the flag is down, the add has been written, its load has begun and release is set,
    // since no await separates those steps. Deleting earlier would not give the overlap this test
    // needs.
    await vi.waitFor(() => expect(holdNext).toBe(false));
    const deleting = notifier.deleteRecord(record(1, 10n).key);
    let deleted = false;
    void deleting.then(() => (deleted = true));
    // The delete waits for the list to be loaded since it was written: the held load does not
    // count, the delete's own does.
    await vi.waitFor(() => expect(scores(notifier)).toEqual([20n]));
    // Lets the older load end last. Its listing still contains the deleted 10, so the list stays
    // at 20 only if that result is dropped.
    release();
    await Promise.all([adding, deleting]);
    expect(deleted).toBe(true);
    expect(scores(notifier)).toEqual([20n]);
    expect(notifier.isDeleting(record(1, 10n).key)).toBe(false);
  });

  it('sorts scores beyond the safe integers among small ones, equal scores oldest first', async () => {
    const scores = [5n, 2n ** 60n, -(2n ** 60n), 5n, 2n ** 53n + 2n, 2n ** 53n, 300n, 2n ** 60n];
    const records = scores.map((score, n) => record(n, score));
    // Four scores are 1024 or more and are compared as bigints, taking places 0 to 3. The counted
    // ones follow, 300 at place 4 and the two 5s at 5 and 6, and the negative one takes place 7.
    // RecordList.of keeps the input order, so P1 comes before P7 and P0 before P3.
    const sorted = await sortByScore(RecordList.of(records));
    expect(sorted.toArray().map((r) => [r.score, r.playerName])).toEqual([
      [2n ** 60n, 'P1'],
      [2n ** 60n, 'P7'],
      [2n ** 53n + 2n, 'P4'],
      [2n ** 53n, 'P5'],
      [300n, 'P6'],
      [5n, 'P0'],
      [5n, 'P3'],
      [-(2n ** 60n), 'P2'],
    ]);
  });
});
