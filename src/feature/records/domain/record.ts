import type { WallClock } from '../../../platform/clock';

/** A date and time in the phone's local time zone, to the microsecond, as entered. */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  /** The local time of an instant given in microseconds since the Unix epoch. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const millis = Math.floor(micros / 1000);
    const date = new Date(millis);
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      micros - millis * 1000,
    );
  }

  /**
   * Reads the ISO-8601 text of a local time ("2024-05-01T13:45:12.123456", the fraction of a
   * second optional, up to six digits, no zone). Null when the text is not one, or names a day
   * or time that does not exist.
   */
  static parseIso(text: string): LocalDateTime | null {
    const fraction = isoFraction(text);
    if (fraction < 0) return null;
    const millisecond = Math.floor(fraction / 1000);
    return new LocalDateTime(
      digits(text, 0, 4),
      digits(text, 5, 2),
      digits(text, 8, 2),
      digits(text, 11, 2),
      digits(text, 14, 2),
      digits(text, 17, 2),
      millisecond,
      fraction - millisecond * 1000,
    );
  }

  /** Whether `parseIso` reads `text`, without making the date. */
  static isIso(text: string): boolean {
    return isoFraction(text) >= 0;
  }

  /** "2024-05-01": the date part. */
  get dateText(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** The text of a record's `id`: date, a space, time; microseconds only when not 0. */
  toIdText(): string {
    return this._text(' ');
  }

  /** The ISO-8601 text of the stored "date": the same with the letter T between. */
  toIsoText(): string {
    return this._text('T');
  }

  private _text(separator: string): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${this.dateText}${separator}${time}.${pad(this.millisecond, 3)}${micro}`;
  }
}

/**
 * Checks the ISO-8601 text of a local time; returns its fraction of a second in microseconds,
 * or -1 when the text is not one. By character codes rather than a pattern: the hall of fame
 * checks one per record, 100,000 at a time.
 */
function isoFraction(text: string): number {
  const length = text.length;
  if (length !== 19 && (length < 21 || length > 26)) return -1;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if ((year | month | day | hour | minute | second) < 0) return -1;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return -1;
  if (text[13] !== ':' || text[16] !== ':') return -1;
  let fraction = 0;
  if (length > 19) {
    if (text[19] !== '.') return -1;
    const read = digits(text, 20, length - 20);
    if (read < 0) return -1;
    fraction = read * 10 ** (26 - length);
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return -1;
  if (hour > 23 || minute > 59 || second > 59) return -1;
  return fraction;
}

/** The number written by `count` ASCII digits at `from`, or -1 where one is not a digit. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month of the Gregorian calendar, leap years counted back before 1582 too. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A store key: text, or an unsigned 32-bit integer in a log this program did not write. */
export type RecordKey = string | number;

/** A line of the hall of fame: who, how many pins, and when it was entered. */
export class Record {
  /**
   * The key the record is stored under: its `id` for every record this program writes, but a log
   * may hold one under another key, and that is the key that deletes it.
   */
  readonly key: RecordKey;

  constructor(
    /** The local time of entry, see `LocalDateTime.toIdText`. */
    readonly id: string,
    readonly playerName: string,
    /**
     * A whole number; one entered here lies within MIN_SCORE to MAX_SCORE. (The store keeps a
     * score as a double: one from a log another program wrote may be any whole double up to
     * 2^63, see FORMAT.md.)
     */
    readonly score: bigint,
    readonly date: LocalDateTime,
    key: RecordKey = id,
  ) {
    this.key = key;
    Object.freeze(this);
  }
}

// The scores the store keeps exactly, and that no other score reads back as: it stores a score as
// a double-precision number, which holds every whole number up to 2^53 - 1 apart from the next.
// A score beyond (9223372036854775807 became 9223372036854775808, 9007199254740993 became
// ...992) would be shown and kept other than typed, so the dialog refuses it.
export const MIN_SCORE = -(2n ** 53n - 1n);
export const MAX_SCORE = 2n ** 53n - 1n;

/** Why a score text was refused: it is not a whole number, or it is one outside the range. */
export type ScoreRefusal = 'notWholeNumber' | 'outOfRange';

/**
 * Reads a score: an optional sign and ASCII digits only (no spaces, exponents, hexadecimal, other
 * digits or empty text), from MIN_SCORE to MAX_SCORE.
 */
export function readScore(text: string): { score: bigint } | { refused: ScoreRefusal } {
  if (!/^[+-]?[0-9]+$/.test(text)) return { refused: 'notWholeNumber' };
  const score = BigInt(text);
  return score >= MIN_SCORE && score <= MAX_SCORE ? { score } : { refused: 'outOfRange' };
}

/** The score a text reads as, or null when it is refused (see `readScore`). */
export function parseScore(text: string): bigint | null {
  const read = readScore(text);
  return 'score' in read ? read.score : null;
}

/** What the add dialog says about a refused score. */
export function scoreRefusalText(refusal: ScoreRefusal): string {
  return refusal === 'outOfRange'
    ? `Enter a whole number from ${MIN_SCORE} to ${MAX_SCORE}.`
    : 'Enter a whole number, like 187.';
}

/**
 * Makes a record as the add dialog does: the id from one clock reading, the name as typed, the
 * score read from its text, the date from a second reading. A refused score makes no record.
 */
export function makeRecord(
  playerName: string,
  scoreText: string,
  clock: WallClock,
): { record: Record } | { refused: ScoreRefusal } {
  const id = LocalDateTime.fromEpochMicros(clock.nowMicros()).toIdText();
  const read = readScore(scoreText);
  if ('refused' in read) return read;
  const date = LocalDateTime.fromEpochMicros(clock.nowMicros());
  return { record: new Record(id, playerName, read.score, date) };
}
