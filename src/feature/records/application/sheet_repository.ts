// The saved matches' sheets, kept in a store of their own ("sheets") beside the records: one
// entry per record saved from a match, under the record's own key. A sheet counts only while its
// record is stored. A save writes the sheet before the record and a deletion removes the record
// before the sheet, so whatever a write cut short leaves, a record shown is never without its
// sheet, and a sheet left without one is not counted (and goes with the player's statistics).
import { TimeSlices } from '../../../platform/time_slices';
import type { StoreValue } from '../../../shared/store/codec';
import type { KeyValueStore } from '../../../shared/store/key_value_store';
import { StoreMap } from '../../../shared/store/store_map';
import { parseSheetText, sheetText } from '../domain/frame_sheet';
import type { FrameSheet } from '../domain/frame_sheet';
import type { Record, RecordKey } from '../domain/record';

/** The stored form of a sheet: the record's id, the player's name, and the frames as text. */
export function sheetToValue(record: Record, sheet: FrameSheet): StoreMap {
  return new StoreMap([
    ['id', record.id],
    ['playerName', record.playerName],
    ['frames', sheetText(sheet)],
  ]);
}

/** The sheet a stored value holds, or null when it holds none. */
export function sheetFromValue(value: StoreValue): FrameSheet | null {
  if (!(value instanceof StoreMap)) return null;
  const frames = value.get('frames');
  return typeof frames === 'string' ? parseSheetText(frames) : null;
}

function nameOf(value: StoreValue): string | null {
  if (!(value instanceof StoreMap)) return null;
  const name = value.get('playerName');
  return typeof name === 'string' ? name : null;
}

export class SheetRepository {
  constructor(
    readonly sheets: KeyValueStore,
    /** The records the sheets belong to. */
    readonly records: KeyValueStore,
  ) {}

  put(record: Record, sheet: FrameSheet): Promise<void> {
    return this.sheets.put(record.id, sheetToValue(record, sheet));
  }

  delete(key: RecordKey): Promise<void> {
    return this.sheets.delete(key);
  }

  /**
   * The sheets of the player named `name` whose records are stored, oldest first (keys are the
   * records' clock texts). In slices: a hall of fame may hold thousands of one player's games.
   */
  async playerSheets(name: string): Promise<FrameSheet[]> {
    const keys = this.sheets.keys();
    const values = this.sheets.values();
    const slices = new TimeSlices();
    const found: FrameSheet[] = [];
    for (let i = 0; i < values.length; i++) {
      if ((i & 63) === 0) await slices.pause();
      if (nameOf(values[i]) !== name || !this.records.has(keys[i])) continue;
      const sheet = sheetFromValue(values[i]);
      if (sheet) found.push(sheet);
    }
    return found;
  }

  /** Deletes every sheet of the player named `name`, counted or not. The records stay. */
  async deletePlayer(name: string): Promise<void> {
    const keys = this.sheets.keys();
    const values = this.sheets.values();
    const slices = new TimeSlices();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < values.length; i++) {
      if ((i & 63) === 0) await slices.pause();
      if (nameOf(values[i]) === name) writes.push(this.sheets.delete(keys[i]));
    }
    // Every delete ends before a failure is told, so what is reported is what is kept.
    const outcomes = await Promise.allSettled(writes);
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
