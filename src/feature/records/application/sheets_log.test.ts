// The saved matches' sheets beside the records: damage to the sheets log, and a failure at every
// file operation of a save or a deletion, leave both logs agreeing: every record stored from a
// match has its sheet, a player's statistics count exactly their stored records, and the records
// log is as the change left it or as it was before, never a mix.
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { testBackends } from '../../../testing/files/test_backends';
import type { TestFiles } from '../../../testing/files/test_backends';
import { DIR, LOG, flipByte, logBytes, truncateTo } from '../../../testing/store/log_files';
import type { FrameSheet } from '../domain/frame_sheet';
import { sheetTotal } from '../domain/frame_sheet';
import { LocalDateTime, Record } from '../domain/record';
import { RecordsNotifier } from './records_notifier';
import { StoreRecordRepository } from './record_repository';
import { SheetRepository } from './sheet_repository';

/**
 * This path must name the file of the store that `openBoth` opens as 'sheets', because the damage
 * tests change its bytes directly.
 */
const SHEETS = `${DIR}/sheets.vrok`;
const quiet = { log: () => undefined };

/**
 * Opens both stores over the same files and joins them in one repository. Calling it again on
 * files already used stands for a restart of the program.
 */
async function openBoth(files: TestFiles) {
  const records = await KeyValueStore.open(files, DIR, 'records', quiet);
  const sheets = await KeyValueStore.open(files, DIR, 'sheets', quiet);
  const repository = new StoreRecordRepository(records, new SheetRepository(sheets, records));
  return { records, sheets, repository };
}

/** Game n of a player: n pins in each frame's first ball, a miss after it. */
const game = (n: number): FrameSheet => Array.from({ length: 10 }, () => [n % 10, 0]);

/** The record of game n, entered on the n-th second of 1 May 2024 (noon, local time). */
function record(n: number, name = 'Ann'): Record {
  // Each n gives its own second, so ids differ. The microseconds end in 456, not 0, so every id
  // has the full 26 characters, as in "2024-05-01 12:00:01.123456".
  const micros = new Date(2024, 4, 1, 12, 0, n).getTime() * 1000 + 123_456;
  const at = LocalDateTime.fromEpochMicros(micros);
  return new Record(at.toIdText(), name, BigInt(sheetTotal(game(n))), at);
}

/** What the repository holds: the records' names and scores, and each player's counted games. */
async function contents(repository: StoreRecordRepository) {
  const listed = (await repository.getAllRecords()).toArray();
  // The players are taken from the records, so one whose games have no sheet still appears, with
  // an empty list.
  const names = [...new Set(listed.map((r) => r.playerName))].sort();
  const counted: { [name: string]: number[] } = {};
  for (const name of names) {
    counted[name] = (await repository.getPlayerSheets(name)).map(sheetTotal);
  }
  return { records: listed.map((r) => `${r.playerName} ${r.score}`), counted };
}

describe.each(testBackends)('the sheets log (%s)', (_, make) => {
  // Saves games 1 to 3 for one player and returns both logs' bytes as they are after the crash,
  // which the damage tests compare against.
  async function threeGames() {
    const files = make();
    const { repository, records } = await openBoth(files);
    for (const n of [1, 2, 3]) await repository.addRecord(record(n), game(n));
    await records.close();
    files.crash();
    return {
      files,
      recordsBytes: await logBytes(files, LOG),
      sheetsBytes: await logBytes(files, SHEETS),
    };
  }

  it('keeps one entry per saved record, under its key, in a log of its own', async () => {
    const files = make();
    const { repository, sheets } = await openBoth(files);
    await repository.addRecord(record(4), game(4));
    await repository.addRecord(record(5, 'Bob'));
    // Bob's record came without a sheet, so it adds no entry here, not even an empty one.
    expect(sheets.keys()).toEqual([record(4).id]);
    expect(await contents(repository)).toEqual({
      records: ['Ann 40', 'Bob 50'],
      counted: { Ann: [40], Bob: [] },
    });
  });

  it('a flipped byte in the second sheet: the first survives, the log is cut after it; the records stay whole', async () => {
    const { files, recordsBytes, sheetsBytes } = await threeGames();
    // The three entries are equally long: same name, ids of one length, and sheets that differ
    // only in one digit per frame. A third of the log is therefore one entry.
    const entry = sheetsBytes.length / 3;
    // The second entry starts at offset `entry`, so 20 bytes further on lies inside it.
    await flipByte(files, entry + 20, SHEETS);
    const { repository } = await openBoth(files);
    expect(await contents(repository)).toEqual({
      records: ['Ann 10', 'Ann 20', 'Ann 30'],
      counted: { Ann: [10] },
    });
    // The third entry goes too, though its own bytes were undamaged: the log keeps only what
    // stands before the first damage.
    expect(await logBytes(files, SHEETS)).toEqual(sheetsBytes.slice(0, entry));
    expect(await logBytes(files, LOG)).toEqual(recordsBytes);
  });

  it('a sheets log cut inside its last entry loses only that game', async () => {
    const { files, sheetsBytes } = await threeGames();
    const entry = sheetsBytes.length / 3;
    // Two whole entries and seven bytes of the third remain; reopening must drop those seven as
    // well.
    await truncateTo(files, 2 * entry + 7, SHEETS);
    const { repository } = await openBoth(files);
    expect((await contents(repository)).counted).toEqual({ Ann: [10, 20] });
    expect(await logBytes(files, SHEETS)).toEqual(sheetsBytes.slice(0, 2 * entry));
  });

  it('deleting a record deletes its sheet alone; deleting the statistics keeps the records', async () => {
    const files = make();
    const { repository, sheets } = await openBoth(files);
    for (const n of [1, 2, 3]) await repository.addRecord(record(n), game(n));
    await repository.addRecord(record(4, 'Bob'), game(4));
    // `record(2)` builds the same id on every call, so its key matches the one stored above.
    await repository.deleteRecord(record(2).key);
    expect(await contents(repository)).toEqual({
      records: ['Ann 10', 'Ann 30', 'Bob 40'],
      counted: { Ann: [10, 30], Bob: [40] },
    });
    await repository.deletePlayerSheets('Ann');
    expect(sheets.keys()).toEqual([record(4).id]);
    // The deletions must outlast a crash that comes without either store being closed.
    files.crash();
    const reopened = await openBoth(files);
    expect(await contents(reopened.repository)).toEqual({
      records: ['Ann 10', 'Ann 30', 'Bob 40'],
      counted: { Ann: [], Bob: [40] },
    });
  });
});

describe('deleting a player’s statistics through the records list', () => {
  it('says when the storage refuses, and keeps what it did not delete', async () => {
    const files = testBackends[0][1]();
    const { repository } = await openBoth(files);
    for (const n of [1, 2]) await repository.addRecord(record(n), game(n));
    const notifier = new RecordsNotifier(repository);
    let notified = 0;
    notifier.addListener(() => notified++);
    // Set only after both games are saved, so that the fault meets the deletion and not the setup.
    files.failAt(1, { kind: 'quotaExceeded' });
    expect(await notifier.deletePlayerStatistics('Ann')).toBe(false);
    expect(notifier.failure).toBe('Could not delete the statistics: the storage is full.');
    expect(notified).toBe(1);
    // Of the totals 10 and 20 only 10 is left: a refused deletion may already have removed some of
    // the sheets.
    expect((await repository.getPlayerSheets('Ann')).map(sheetTotal)).toEqual([10]);
    // The fault strikes once, so a second try finishes the deletion without clearing anything.
    expect(await notifier.deletePlayerStatistics('Ann')).toBe(true);
    expect(await repository.getPlayerSheets('Ann')).toEqual([]);
  });
});

interface Scenario {
  name: string;
  /**
   * Takes the repository as an argument because the same change runs on the reference and then on
   * new files for every n.
   */
  change(repository: StoreRecordRepository): Promise<void>;
}

/**
 * The setup stores games 1 to 3 for Ann and 4 for Bob, so game 7 is new and game 2 lies between
 * others. The check below picks the statistics scenario by the start of its name, so a new name
 * must keep "delete a player" or change there too.
 */
const scenarios: Scenario[] = [
  { name: 'save a record with its sheet', change: (r) => r.addRecord(record(7), game(7)) },
  { name: 'delete a record', change: (r) => r.deleteRecord(record(2).key) },
  { name: "delete a player's statistics", change: (r) => r.deletePlayerSheets('Ann') },
];

// Every backend gives two rows, one with operations that fail and one with operations that are
// torn; the flag reaches `failAt` as `tear`.
describe.each(
  testBackends.flatMap(([backend, make]) => [
    [`fails (${backend})`, make, false] as const,
    [`is torn (${backend})`, make, true] as const,
  ]),
)('the n-th file operation of a change %s', (_, make, tear) => {
  it.each(scenarios)('$name: the logs agree, before or after, after a crash', async (scenario) => {
    const setup = async (repository: StoreRecordRepository) => {
      for (const n of [1, 2, 3]) await repository.addRecord(record(n), game(n));
      await repository.addRecord(record(4, 'Bob'), game(4));
    };
    // A run without faults supplies the two states allowed later. For the deletion of game 2,
    // Ann's counted games go from 10, 20, 30 to 10, 30.
    const reference = await openBoth(make());
    await setup(reference.repository);
    const before = await contents(reference.repository);
    await scenario.change(reference.repository);
    const after = await contents(reference.repository);

    let completed = false;
    let failures = 0;
    // Moves the fault one operation further on each round, with new files each time, until the
    // change ends before reaching it. No count of operations is written down, so the test follows
    // the code when that number changes.
    for (let n = 1; !completed; n++) {
      const files = make();
      const { repository } = await openBoth(files);
      await setup(repository);
      // Must follow the setup, so that n counts the operations of the change alone.
      files.failAt(n, { tear });
      let acknowledged = false;
      try {
        await scenario.change(repository);
        acknowledged = true;
      } catch {
        failures++;
      }
      // Read before `clearFaults`. A fault still pending was never reached, so every operation of
      // the change has had its turn and this round is the last.
      completed = files.faultPending;
      files.clearFaults();
      files.crash();
      const reopened = await contents((await openBoth(files)).repository);
      if (acknowledged) {
        // Once the change has reported success, the old state is no longer acceptable, even if a
        // fault struck on the way.
        expect(reopened, `n = ${n}`).toEqual(after);
      } else {
        // The records are as before or as after; the statistics count exactly the games of the
        // records there, or (for a deletion of statistics cut short) fewer of them.
        expect([before.records, after.records], `n = ${n}`).toContainEqual(reopened.records);
        for (const [name, totals] of Object.entries(reopened.counted)) {
          // Takes the scores back out of the texts made by `contents`: "Ann 10" without its first
          // four characters is 10. The sort compares numbers, since the default one compares
          // texts.
          const stored = reopened.records
            .filter((r) => r.startsWith(`${name} `))
            .map((r) => Number(r.slice(name.length + 1)))
            .sort((a, b) => a - b);
          if (scenario.name.startsWith('delete a player')) {
            // Each counted total must belong to a stored record, but records may lack theirs: 10
            // alone passes against 10, 20, 30.
            expect(stored, `n = ${n}`).toEqual(expect.arrayContaining(totals));
          } else {
            expect(
              [...totals].sort((a, b) => a - b),
              `n = ${n}`,
            ).toEqual(stored);
          }
        }
      }
    }
    // Guards against an empty pass: if no fault ever made a change fail, the loop would have shown
    // nothing about failures.
    expect(failures).toBeGreaterThan(0);
  });
});
