import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/clock';
import { MemoryFileOperations } from '../../../platform/files/memory_file_operations';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { RecordsNotifier, StoreRecordRepository } from '../../records/application/records_notifier';
import { ResultsSave } from './results_save';

function player(name: string, total: number): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  p.score.frames[9].cumulativeScore = total;
  return p;
}

/** Three players over the real store in memory, and a clock that does not move by itself. */
async function setup() {
  const files = new MemoryFileOperations();
  const store = await KeyValueStore.open(files, '/docs', 'records', { log: () => undefined });
  const records = new RecordsNotifier(new StoreRecordRepository(store));
  const players = [player('Ann', 187), player('Bob', 142), player('Cy', 98)];
  // 1 May 2024, 12:00 local time.
  const clock = new ManualClock(new Date(2024, 4, 1, 12).getTime() * 1000);
  const save = new ResultsSave(players, clock);
  /** What the store holds, in key order (the order of entry). */
  const stored = async () =>
    (await new StoreRecordRepository(store).getAllRecords()).map(
      (r) => `${r.playerName} ${r.score}`,
    );
  return { files, records, players, clock, save, stored };
}

describe('ResultsSave', () => {
  it('saves the chosen players once, with today’s date, and ids apart on a clock that stands still', async () => {
    const { records, players, save, stored } = await setup();
    save.setIncluded(players[1], false);
    await save.save(records);
    expect(save.state).toBe('saved');
    expect(save.message).toEqual({
      kind: 'saved',
      text: 'Saved to the hall of fame: Ann 187, Cy 98.',
    });
    expect(await stored()).toEqual(['Ann 187', 'Cy 98']);
    const [ann, cy] = records.records;
    expect(ann.date.dateText).toBe('2024-05-01');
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
    expect(save.state).toBe('saving');
    await save.save(records);
    await first;
    expect(await stored()).toEqual(['Ann 187', 'Bob 142', 'Cy 98']);
  });

  it('a refused write says so; the next attempt stores the others and none twice', async () => {
    const { files, records, save, clock, stored } = await setup();
    // The first record goes in; the write of the second is refused: the storage is full.
    const failSecond = () => {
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
    const annId = records.records[0].id;

    clock.advanceMillis(60_000);
    await save.save(records);
    expect(save.state).toBe('saved');
    expect(await stored()).toEqual(['Ann 187', 'Bob 142', 'Cy 98']);
    expect(records.records[0].id).toBe(annId);
  });

  it('a stored player cannot be left out afterwards, and leaving out all saves nothing', async () => {
    const { records, players, save, stored } = await setup();
    for (const p of players) save.setIncluded(p, false);
    await save.save(records);
    expect(save.state).toBe('open');
    expect(save.message?.kind).toBe('noneChosen');
    expect(await stored()).toEqual([]);
    save.setIncluded(players[2], true);
    expect(save.message).toBeNull();
    await save.save(records);
    expect(await stored()).toEqual(['Cy 98']);
  });
});
