/*
 * Checks local times, score texts and the making of records, in a time zone fixed for each test.
 * Times go from microseconds to fields to text and back, including times before 1970 and texts
 * that name no real moment. Scores are read from text and held to the range in which a double
 * keeps every whole number apart. Making a record joins the two, with a clock that moves on at
 * each reading to show which reading went where.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/clock';
import {
  LocalDateTime,
  MAX_SCORE,
  MIN_SCORE,
  makeRecord,
  parseScore,
  readScore,
  scoreRefusalText,
} from './record';

// Local time is the phone's: pin a zone with daylight saving, so that the tests mean one thing.
let zone: string | undefined;
// The rows of `it.each` are built before this hook runs, so they hold plain numbers and texts; a
// local time computed in a row would use the machine's own zone.
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterEach(() => {
  process.env.TZ = zone;
});

/** Microseconds since the epoch of a local time in the pinned zone. */
function localMicros(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  us: number,
) {
  // `Date` counts months from 0 and holds whole milliseconds, so the microseconds are added after
  // the scaling.
  return new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + us;
}

describe('clock texts', () => {
  it.each([
    [123456, '2024-05-01 09:08:07.123456', '2024-05-01T09:08:07.123456'],
    [123000, '2024-05-01 09:08:07.123', '2024-05-01T09:08:07.123'],
    [0, '2024-05-01 09:08:07.000', '2024-05-01T09:08:07.000'],
    [7, '2024-05-01 09:08:07.000007', '2024-05-01T09:08:07.000007'],
  ])('%i µs past the second: id %j, date %j', (us, id, iso) => {
    // Of 123456 µs, 123 become the milliseconds and 456 the microseconds, printed as one run of
    // six digits.
    const time = LocalDateTime.fromEpochMicros(localMicros(2024, 5, 1, 9, 8, 7, us));
    expect(time.toIdText()).toBe(id);
    expect(time.toIsoText()).toBe(iso);
    // The last three digits are left out when the microseconds are 0, even if the milliseconds are
    // 0 too: ".000" stays.
    expect(time.toIdText()).toHaveLength(us % 1000 === 0 ? 23 : 26);
    expect(LocalDateTime.parseIso(iso)).toEqual(time);
    expect(LocalDateTime.isIso(iso)).toBe(true);
  });

  it('uses local time: shortly after midnight on 1 May is 1 May, though UTC is still in April', () => {
    const micros = localMicros(2024, 5, 1, 0, 30, 0, 0);
    // Berlin is two hours ahead of UTC in May, so 00:30 there is 22:30 on the day before.
    expect(new Date(micros / 1000).toISOString().slice(0, 10)).toBe('2024-04-30');
    expect(LocalDateTime.fromEpochMicros(micros).dateText).toBe('2024-05-01');
    const late = LocalDateTime.fromEpochMicros(localMicros(2024, 5, 1, 23, 59, 59, 999999));
    expect(late.dateText).toBe('2024-05-01');
  });

  it('reads times before 1970 and keeps their microseconds', () => {
    // This instant is -7,199,999,750 µs. Rounding down gives -7,200,000 ms and a rest of 250;
    // rounding towards zero would leave a rest of -750.
    const time = LocalDateTime.fromEpochMicros(localMicros(1969, 12, 31, 23, 0, 0, 250));
    expect(time.toIdText()).toBe('1969-12-31 23:00:00.000250');
  });

  // Each text breaks a rule of its own, such as 1900 being no leap year, a point with no digits
  // after it, or a last digit outside ASCII.
  it.each([
    '2024-05-01 09:08:07.123',
    '2024-05-01T09:08:07Z',
    '2024-05-01T09:08:07.1234567',
    '2024-02-30T00:00:00.000',
    '2024-13-01T00:00:00.000',
    '2024-05-01T24:00:00.000',
    '2024-5-1T9:8:7',
    '1900-02-29T00:00:00',
    '2024-05-01T09:08:07.',
    '2024-05-01T09:08:07,5',
    '2024-05-01T09:08:0７',
    '',
  ])('refuses %j as a stored date', (text) => {
    expect(LocalDateTime.parseIso(text)).toBeNull();
    // `isIso` must give the same verdict as `parseIso`, as callers may check a text without
    // building the date.
    expect(LocalDateTime.isIso(text)).toBe(false);
  });

  it('reads a date without a fraction, and a leap day', () => {
    expect(LocalDateTime.parseIso('2024-02-29T12:00:00')?.toIsoText()).toBe(
      '2024-02-29T12:00:00.000',
    );
    // The fraction is scaled by its length, so ".5" is 500,000 µs and not 5. The year 2000 has a
    // leap day because 400 divides it.
    expect(LocalDateTime.parseIso('2000-02-29T00:00:00.5')?.toIsoText()).toBe(
      '2000-02-29T00:00:00.500',
    );
    expect(LocalDateTime.parseIso('2024-12-31T23:59:59.000001')?.toIdText()).toBe(
      '2024-12-31 23:59:59.000001',
    );
  });
});

describe('parseScore', () => {
  it.each<[string, bigint]>([
    ['0', 0n],
    ['187', 187n],
    ['+300', 300n],
    ['-5', -5n],
    ['007', 7n],
    ['9007199254740991', MAX_SCORE],
    ['-9007199254740991', MIN_SCORE],
    ['+9007199254740991', 9007199254740991n],
    ['0009007199254740991', 9007199254740991n],
  ])('reads %j', (text, score) => {
    expect(parseScore(text)).toBe(score);
  });

  // `BigInt` alone would take some of these, reading empty text as 0, " 12" as 12 and "0x10" as
  // 16, so the pattern has to be checked first.
  it.each([
    '',
    ' ',
    '+',
    '-',
    ' 12',
    '12 ',
    '1 2',
    '1e3',
    '0x10',
    '12abc',
    'abc',
    '1.5',
    '1,000',
    '１２３',
    '٣',
    '--1',
    '+-1',
  ])('refuses %j', (text) => {
    expect(parseScore(text)).toBeNull();
  });
});

describe('makeRecord', () => {
  it('takes the id and the date from two clock readings and the name as typed', () => {
    const clock = new ManualClock(localMicros(2024, 5, 1, 18, 30, 0, 500));
    let readings = 0;
    // Moves on by 3 µs after each reading, so the id and the date show which reading they came
    // from.
    const ticking = {
      nowMicros: () => {
        readings++;
        const now = clock.nowMicros();
        clock.advanceMicros(3);
        return now;
      },
    };
    const made = makeRecord('  Ann  ', '120', ticking);
    // Throws rather than expects, which also narrows the type for the lines below.
    if (!('record' in made)) throw new Error('no record made');
    const { record } = made;
    expect(readings).toBe(2);
    expect(record.id).toBe('2024-05-01 18:30:00.000500');
    // 3 µs after the id's 500: the date comes from the second reading.
    expect(record.date.toIsoText()).toBe('2024-05-01T18:30:00.000503');
    expect(record.playerName).toBe('  Ann  ');
    expect(record.score).toBe(120n);
  });

  it('makes nothing from a score that does not read, and says why', () => {
    // Compares the whole result, so a refusal that also carried a record would fail.
    expect(makeRecord('Ann', '12abc', new ManualClock())).toEqual({ refused: 'notWholeNumber' });
  });

  // A whole number outside the range is refused with the range, not as "not a whole number":
  // every one the store would keep other than typed (its double is another number, or the
  // double of another number too).
  it.each([
    ['12abc', 'Enter a whole number, like 187.'],
    ['', 'Enter a whole number, like 187.'],
    ...[
      '9007199254740992',
      '-9007199254740992',
      '9007199254740993',
      '9223372036854775807',
      '9223372036854775808',
      '-9223372036854775809',
      '1'.repeat(30),
    ].map((text) => [text, 'Enter a whole number from -9007199254740991 to 9007199254740991.']),
  ])('the message for %j is %j', (text, message) => {
    const read = readScore(text);
    if (!('refused' in read)) throw new Error(`${text} was read`);
    expect(scoreRefusalText(read.refused)).toBe(message);
  });
});

describe('the score range', () => {
  // Every score the dialog takes comes back from the store's double as typed, and the first
  // beyond either end would not.
  it.each([MIN_SCORE, MIN_SCORE + 1n, -1n, 0n, 1n, 300n, MAX_SCORE - 1n, MAX_SCORE])(
    '%s is kept exactly as a double',
    (score) => {
      expect(BigInt(Number(score))).toBe(score);
      // The text is compared too: a double this size must print all its digits, without an
      // exponent.
      expect(String(Number(score))).toBe(String(score));
    },
  );

  it('ends where a double first stands for two whole numbers', () => {
    // These are 2^53 and 2^53 + 1. The second has no double of its own and rounds to the first.
    expect(Number(MAX_SCORE + 1n)).toBe(Number(MAX_SCORE + 2n));
    expect(Number(MIN_SCORE - 1n)).toBe(Number(MIN_SCORE - 2n));
  });
});
