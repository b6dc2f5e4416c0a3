import { TimeSlices } from '../../../platform/time_slices';
import type { Record } from '../domain/record';

/**
 * Records in an order, each made the first time it is asked for. The hall of fame shows a few
 * dozen rows of up to 100,000 records: listing and ranking them needs only their scores, and
 * making every record up front would hold hundreds of thousands of objects that each garbage
 * collection must walk.
 */
export class RecordList implements Iterable<Record> {
  static readonly EMPTY = RecordList.of([]);

  private constructor(
    /** The scores in the source's order. */
    private readonly _scores: readonly bigint[],
    /** Makes the record at a place in the source's order. */
    private readonly _make: (at: number) => Record,
    /** The records made so far, by place in the source's order (shared by every order). */
    private readonly _made: (Record | undefined)[],
    /** Places in the source's order, in this list's order; null for the source's own. */
    private readonly _order: Uint32Array | null,
  ) {}

  /** Records that `make` makes from places 0 to `scores.length - 1`, in that order. */
  static lazy(scores: readonly bigint[], make: (at: number) => Record): RecordList {
    return new RecordList(scores, make, new Array<Record | undefined>(scores.length), null);
  }

  /** Records already made, in their order. */
  static of(records: readonly Record[]): RecordList {
    return new RecordList(
      records.map((record) => record.score),
      (at) => records[at],
      records.slice(),
      null,
    );
  }

  get length(): number {
    return this._order ? this._order.length : this._scores.length;
  }

  /** The record at `index`, 0 first. */
  at(index: number): Record {
    const at = this._order ? this._order[index] : index;
    return (this._made[at] ??= this._make(at));
  }

  /** The score of the record at `index`, without making the record. */
  scoreAt(index: number): bigint {
    return this._scores[this._order ? this._order[index] : index];
  }

  /** The records from `start` up to (not including) `end`. */
  slice(start: number, end: number = this.length): Record[] {
    const to = Math.min(end, this.length);
    const records: Record[] = [];
    for (let i = Math.max(0, start); i < to; i++) records.push(this.at(i));
    return records;
  }

  toArray(): Record[] {
    return this.slice(0);
  }

  *[Symbol.iterator](): IterableIterator<Record> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /**
   * The same records, best score first; records of equal score keep their order. Bowling scores
   * (0 to 300) are counted into places by score, which for 100,000 records is far quicker than
   * comparing them; any others are compared. In slices.
   */
  async byScore(): Promise<RecordList> {
    const scores = this._scores;
    const count = this.length;
    const slices = new TimeSlices();
    const small = new Uint32Array(SMALL_SCORES);
    const high: number[] = [];
    const low: number[] = [];
    const placeOf = (i: number) => (this._order ? this._order[i] : i);
    for (let i = 0; i < count; i++) {
      if ((i & 4095) === 0) await slices.pause();
      const score = scores[placeOf(i)];
      const n = Number(score);
      if (n >= 0 && n < SMALL_SCORES) small[n]++;
      else if (n > 0) high.push(i);
      else low.push(i);
    }
    // The others are rare in a bowling game, but a log may hold any: compared in slices.
    const byScoreDown = (a: number, b: number) => {
      const x = scores[placeOf(a)];
      const y = scores[placeOf(b)];
      return x === y ? 0 : x > y ? -1 : 1;
    };
    await sortInSlices(high, byScoreDown, slices);
    await sortInSlices(low, byScoreDown, slices);
    // Where each small score's records start: the high ones first, then from 1023 down to 0.
    let next = high.length;
    for (let n = SMALL_SCORES - 1; n >= 0; n--) {
      const group = small[n];
      small[n] = next;
      next += group;
    }
    const order = new Uint32Array(count);
    for (let i = 0; i < high.length; i++) order[i] = placeOf(high[i]);
    for (let i = 0; i < count; i++) {
      if ((i & 4095) === 0) await slices.pause();
      const n = Number(scores[placeOf(i)]);
      if (n >= 0 && n < SMALL_SCORES) order[small[n]++] = placeOf(i);
    }
    for (let i = 0; i < low.length; i++) order[next + i] = placeOf(low[i]);
    return new RecordList(scores, this._make, this._made, order);
  }
}

/** Scores below this (and not below 0) are counted into places rather than compared. */
const SMALL_SCORES = 1024;
// Runs sorted by insertion before they are merged.
const RUN = 32;

/**
 * Sorts `items` by `compare`, keeping the order of equal ones: a merge sort, which, unlike the
 * array's own sort, can pause between its steps.
 */
export async function sortInSlices(
  items: number[],
  compare: (a: number, b: number) => number,
  slices: TimeSlices,
): Promise<void> {
  const count = items.length;
  for (let from = 0; from < count; from += RUN) {
    if ((from & 1023) === 0) await slices.pause();
    const to = Math.min(count, from + RUN);
    for (let i = from + 1; i < to; i++) {
      const item = items[i];
      let j = i - 1;
      while (j >= from && compare(items[j], item) > 0) {
        items[j + 1] = items[j];
        j--;
      }
      items[j + 1] = item;
    }
  }
  let source = items;
  let target = new Array<number>(count);
  for (let width = RUN; width < count; width *= 2) {
    for (let from = 0; from < count; from += 2 * width) {
      const middle = Math.min(count, from + width);
      const to = Math.min(count, from + 2 * width);
      let i = from;
      let j = middle;
      for (let k = from; k < to; k++) {
        if ((k & 1023) === 0) await slices.pause();
        // The left one first when equal: equal items keep their order.
        if (i < middle && (j >= to || compare(source[i], source[j]) <= 0)) target[k] = source[i++];
        else target[k] = source[j++];
      }
    }
    [source, target] = [target, source];
  }
  if (source !== items) for (let i = 0; i < count; i++) items[i] = source[i];
}
