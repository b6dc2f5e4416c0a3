/*
 * Checks that a finished match reaches the hall of fame at most once per player, whatever
 * interrupts the save. Most tests run a ResultsSave through a real RecordsNotifier and key-value
 * store over files in memory, then read the store back instead of relying on the save's own state.
 * Refused writes come from the file layer, and time moves only when a test advances its clock. The
 * last group replaces the opening of the records with scripted outcomes, to cover a save tapped
 * before they are available.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../testing/clock';
import { MemoryFileOperations } from '../../../platform/files/memory_file_operations';
import { memoryTestFiles } from '../../../testing/files/test_backends';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { FileError } from '../../../platform/files/file_operations';
import { RecordsNotifier } from '../../records/application/records_notifier';
import {
  OpeningStoreRecordRepository,
  StoreRecordRepository,
} from '../../records/application/record_repository';
import { RecordsStorage } from '../../records/application/records_storage';
import { SheetRepository } from '../../records/application/sheet_repository';
import type { OpenedStore } from '../../records/application/records_storage';
import { frameSheetOf, ResultsSave, resultsSaveOf } from './results_save';

/** A name as a sentence carries it: in an isolate of its own. */
const named = (name: string) => `\u2068${name}\u2069`;

// Puts console.error back after the test that silences it, also when that test fails.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sets only the tenth frame's running total, which is what the total score reads. No ball is
 * recorded, so the frame sheet is unfinished and these players' records are saved without one.
 */
function player(name: string, total: number): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  p.score.frames[9].cumulativeScore = total;
  return p;
}

/** Three players over the real store in memory, and a clock that does not move by itself. */
async function setup() {
  const files = memoryTestFiles();
  const store = await KeyValueStore.open(files, '/docs', 'records', { log: () => undefined });
  const records = new RecordsNotifier(new StoreRecordRepository(store));
  const players = [player('Ann', 187), player('Bob', 142), player('Cy', 98)];
  // 1 May 2024, 12:00 local time.
  const clock = new ManualClock(new Date(2024, 4, 1, 12).getTime() * 1000);
  // Made without a moment of its own, so ids and dates come from readings of this clock.
  const save = new ResultsSave(players, clock);
  /** What the store holds, in key order (the order of entry). */
  const stored = async () =>
    (await new StoreRecordRepository(store).getAllRecords())
      .toArray()
      .map((r) => `${r.playerName} ${r.score}`);
  return { files, records, players, clock, save, stored };
}

describe('ResultsSave', () => {
  it('is kept with the match: the same save until a new match is set up or taken up', () => {
    const match = new BowlingProvider();
    match.players.push(player('Ann', 100));
    const make = () => new ResultsSave(match.players, new ManualClock());
    const save = resultsSaveOf(match, make);
    // Another game keeps the match key, and with it the save; only the full reset below gives the
    // match a new key.
    match.resetGame();
    expect(resultsSaveOf(match, make)).toBe(save);
    expect(resultsSaveOf(new BowlingProvider(), make)).not.toBe(save);
    match.reset();
    expect(resultsSaveOf(match, make)).not.toBe(save);
  });

  it('saves the chosen players once, with today’s date, and ids apart on a clock that stands still', async () => {
    const { records, players, save, stored } = await setup();
    save.setIncluded(players[1], false);
    await save.save(records);
    expect(save.state).toBe('saved');
    expect(save.message).toEqual({
      kind: 'saved',
      text: `Saved to the hall of fame: ${named('Ann')} 187, ${named('Cy')} 98.`,
    });
    expect(await stored()).toEqual(['Ann 187', 'Cy 98']);
    const [ann, cy] = records.records.toArray();
    expect(ann.date.dateText).toBe('2024-05-01');
    // With the clock still at T, every reading is pushed one microsecond past the last: Ann gets
    // id T and date T+1, Cy id T+2 and date T+3. Equal ids would make one record replace the
    // other.
    expect(new Set([ann.id, cy.id]).size).toBe(2);

    // Once saved, a tap more, a change of choice or a save started twice changes nothing.
    save.setIncluded(players[1], true);
    await Promise.all([save.save(records), save.save(records)]);
    expect(save.entries.map((e) => e.included)).toEqual([true, false, true]);
    expect(await stored()).toEqual(['Ann 187', 'Cy 98']);
  });

  it('two taps in a row while the first save runs store each record once', async () => {
    const { records, save, stored } = await setup();
    const first = save.save(records);
    // The state changes before the first await, which is what lets the second call see it and
    // return without writing.
    expect(save.state).toBe('saving');
    await save.save(records);
    await first;
    expect(await stored()).toEqual(['Ann 187', 'Bob 142', 'Cy 98']);
  });

  it('a refused write says so; the next attempt stores the others and none twice', async () => {
    const { files, records, save, clock, stored } = await setup();
    // The first record goes in; the write of the second is refused: the storage is full.
    const failSecond = () => {
      // Runs at each change the save announces. The change that marks Ann as stored comes just
      // before Bob's write, so the failure set here hits exactly that write. The listener then
      // removes itself, or the retry would be refused too.
      if (save.entries[0].stored && !save.entries[1].stored) {
        files.failAt(1, { kind: 'quotaExceeded' });
        save.removeListener(failSecond);
      }
    };
    save.addListener(failSecond);
    await save.save(records);
    expect(save.state).toBe('open');
    expect(save.message).toEqual({
      kind: 'failed',
      text: 'Could not save the record: the storage is full. Tap Save to try again.',
    });
    expect(records.failure).toBeNull(); // said here, not again in the hall of fame
    expect(save.entries.map((e) => e.stored)).toEqual([true, false, false]);
    expect(await stored()).toEqual(['Ann 187']);
    const annId = records.records.at(0).id;

    // A minute passes, so a record made again now would carry another id. The retry must skip Ann
    // and use the records made at the first attempt.
    clock.advanceMillis(60_000);
    await save.save(records);
    expect(save.state).toBe('saved');
    expect(await stored()).toEqual(['Ann 187', 'Bob 142', 'Cy 98']);
    expect(records.records.at(0).id).toBe(annId);
  });

  it('a stored player cannot be left out afterwards, and leaving out all saves nothing', async () => {
    const { records, players, save, stored } = await setup();
    for (const p of players) save.setIncluded(p, false);
    await save.save(records);
    expect(save.state).toBe('open');
    expect(save.message?.kind).toBe('noneChosen');
    expect(await stored()).toEqual([]);
    save.setIncluded(players[2], true);
    // A new choice clears only the message about nobody being chosen; a failed write's message
    // would stay until the next attempt.
    expect(save.message).toBeNull();
    await save.save(records);
    expect(await stored()).toEqual(['Cy 98']);
  });

  it('made from the moment the results showed, a save begun twice (a reload between) stores each player once', async () => {
    const { records, players, clock, stored } = await setup();
    // With this moment as T, a record's id is T plus twice the player's place: Ann T, Bob T+2, Cy
    // T+4. The place counts everyone, chosen or not. Were Bob skipped in the count, Cy would get
    // T+2 in the first save and T+4 in the second, and be stored twice.
    const shownAt = clock.nowMicros();
    const first = new ResultsSave(players, clock, shownAt);
    first.setIncluded(players[1], false);
    await first.save(records); // Ann and Cy, then the page is reloaded
    clock.advanceMicros(5_000_000);
    const again = new ResultsSave(players, clock, shownAt); // every player chosen anew
    await again.save(records);
    // Bob goes in after the others, so the list is sorted to compare contents and not order.
    expect((await stored()).sort()).toEqual(['Ann 187', 'Bob 142', 'Cy 98']);
  });

  it('keeps each player’s frame sheet with their record, a retry included', async () => {
    const files = memoryTestFiles();
    const store = await KeyValueStore.open(files, '/docs', 'records', { log: () => undefined });
    const sheets = await KeyValueStore.open(files, '/docs', 'sheets', { log: () => undefined });
    const records = new RecordsNotifier(
      new StoreRecordRepository(store, new SheetRepository(sheets, store)),
    );
    // Ann: strikes up to the tenth, then 10, 7 and 3 (bonus balls); Bob: 9 and a miss each frame.
    const ann = new BowlingPlayer('Ann', 0xff336699);
    const bob = new BowlingPlayer('Bob', 0xff993366);
    for (let f = 1; f <= 9; f++) ann.updateFrame(f, 1, 10);
    ann.updateFrame(10, 1, 10);
    ann.updateFrame(10, 2, 7);
    ann.updateFrame(10, 3, 3);
    for (let f = 1; f <= 10; f++) {
      bob.updateFrame(f, 1, 9);
      bob.updateFrame(f, 2, 0);
    }
    // A strike before the tenth is cut to its one ball, while the tenth keeps all three. Bob's
    // misses stay in his sheet as zeros, since only balls not thrown are dropped.
    expect(frameSheetOf(ann)).toEqual([...Array.from({ length: 9 }, () => [10]), [10, 7, 3]]);
    // A sheet the match did not finish is not kept: the record is saved alone.
    expect(frameSheetOf(new BowlingPlayer('Cy', 0xff000000))).toBeNull();
    const clock = new ManualClock(new Date(2024, 4, 1, 12).getTime() * 1000);
    const save = new ResultsSave([ann, bob], clock, clock.nowMicros());
    // Each player takes two writes, the sheet before the record: Ann uses the first two, so the
    // third is Bob's sheet. His record must not go in without it, and the retry writes both.
    files.failAt(3); // Bob's sheet is refused
    await save.save(records);
    expect(save.state).toBe('open');
    await save.save(records);
    expect(save.state).toBe('saved');
    // A sheet lies under its record's key, so equal key lists mean that no record lacks its sheet
    // and no sheet is left over from the refused attempt.
    expect(sheets.keys()).toEqual(store.keys());
    expect(await records.repository.getPlayerSheets('Ann')).toEqual([frameSheetOf(ann)]);
    expect(await records.repository.getPlayerSheets('Bob')).toEqual([frameSheetOf(bob)]);
  });

  describe('while the records open beside the game', () => {
    /** The records as start-up opens them, with each opening's outcome chosen by the test. */
    async function opening(...outcomes: ('kept' | 'memory' | 'otherTab' | 'timeout')[]) {
      const store = await KeyValueStore.open(new MemoryFileOperations(), '/docs', 'records', {
        log: () => undefined,
      });
      // Holds the resolver of an opening stuck behind another tab, until the test calls
      // otherTabCloses.
      let waiting: (() => void) | null = null;
      const storage = new RecordsStorage((onLockWait) => {
        // Each opening takes the next outcome, so a list of two describes a first try and the try
        // after it.
        const outcome = outcomes.shift();
        if (outcome === 'timeout') return Promise.reject(new FileError('timeout', 'no answer'));
        if (outcome === 'otherTab') {
          onLockWait();
          return new Promise<OpenedStore>((resolve) => {
            waiting = () => resolve({ store, kept: true });
          });
        }
        return Promise.resolve({ store, kept: outcome === 'kept' });
      });
      const records = new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage);
      const save = new ResultsSave([player('Ann', 187)], new ManualClock());
      // Lets promise callbacks already queued run, so that the test can look at the storage's
      // phase straight away.
      await Promise.resolve();
      return { storage, records, save, otherTabCloses: () => waiting?.() };
    }

    it('records kept for this visit only are saved, and the message says so', async () => {
      const { records, save } = await opening('memory');
      // The opening resolves with kept false: the save still succeeds, and only the wording of its
      // message differs.
      await save.save(records);
      expect(save.state).toBe('saved');
      expect(save.message?.text).toBe(
        `Saved for this visit only: ${named('Ann')} 187. This browser cannot keep records once the game is closed.`,
      );
      expect(records.records.toArray().map((r) => r.playerName)).toEqual(['Ann']);
    });

    it('with the records in another tab, Save waits a moment, then says so and waits for another tap', async () => {
      // Faked before the save starts, so that its three-second wait for the other tab runs on the
      // test's time.
      vi.useFakeTimers();
      const { records, save, storage, otherTabCloses } = await opening('otherTab');
      expect(storage.state.phase).toBe('otherTab');
      const saving = save.save(records);
      expect(save.state).toBe('saving');
      await vi.advanceTimersByTimeAsync(3000);
      await saving;
      vi.useRealTimers();
      expect(save.state).toBe('open');
      expect(save.message?.text).toBe(
        'Pinvale! is open in another tab. Close it there, then tap Save again.',
      );
      otherTabCloses();
      // Waits until the records are really open, so that the second tap writes directly and does
      // not enter the wait again.
      await storage.whenOpen();
      await save.save(records);
      expect(save.state).toBe('saved');
      expect(save.message?.text).toBe(`Saved to the hall of fame: ${named('Ann')} 187.`);
    });

    it('the page a reload replaced lets the records go during the wait: saved at once', async () => {
      const { records, save, otherTabCloses } = await opening('otherTab');
      const saving = save.save(records);
      // The lock is released during the wait, so the tap already made goes on to write; no second
      // tap is needed.
      otherTabCloses();
      await saving;
      expect(save.state).toBe('saved');
      expect(records.records.toArray().map((r) => r.playerName)).toEqual(['Ann']);
    });

    it('records that did not open are opened again by the next tap', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { records, save, storage } = await opening('timeout', 'kept');
      // The first opening rejects; the rejection is swallowed here because the test needs only the
      // failed phase it leaves behind.
      await storage.whenOpen().catch(() => undefined);
      expect(storage.state.phase).toBe('failed');
      // Writing is not possible yet, and no other tab is the reason, so the save asks for the
      // records to be prepared. That starts a second opening, which takes the kept outcome.
      await save.save(records);
      expect(save.state).toBe('saved');
      expect(records.records.toArray().map((r) => r.playerName)).toEqual(['Ann']);
    });
  });
});
