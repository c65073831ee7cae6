/*
 * Checks the date-time values from text to instant and back. Tables of fixed texts pin what the
 * parser accepts, refuses and rolls over, and further tests cover instants, the local/UTC flag,
 * the clock and the factories. A generated run then holds the parser against a second reading of
 * the same grammar, and the last group checks that the reader reuses its latest value. Expected
 * local instants are worked out through Date in the zone of the machine, not written as constants.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform';
import { DateTime, DateTimeReader, writeDateTime } from './date_time';
import { TypeMismatchError } from './type_mismatch_error';
import { seededRandom } from '../test/seeded_random';

describe('DateTime.parse', () => {
  // Carries add up across components: in '2021-02-29 24:00:60.000001' day 29 of a 28-day February
  // is 1 March, hour 24 makes it 2 March, and second 60 becomes minute 1.
  test.each([
    // forms of the date and the time
    ['2021-03-05T14:30:00', '2021-03-05 14:30:00.000'],
    ['2021-03-05', '2021-03-05 00:00:00.000'],
    ['20210305', '2021-03-05 00:00:00.000'],
    ['2021-0305', '2021-03-05 00:00:00.000'],
    ['2021-03-05 14', '2021-03-05 14:00:00.000'],
    ['2021-03-05T1430', '2021-03-05 14:30:00.000'],
    ['20210305T143015', '2021-03-05 14:30:15.000'],
    ['2021-03-05T14:3015', '2021-03-05 14:30:15.000'],
    // fractions: only six digits count, truncated
    ['2021-03-05T14:30:15.5', '2021-03-05 14:30:15.500'],
    ['2021-03-05T14:30:15,123456', '2021-03-05 14:30:15.123456'],
    ['2021-03-05T14:30:15.1234567', '2021-03-05 14:30:15.123456'],
    ['2021-03-05T14:30:15.9999999', '2021-03-05 14:30:15.999999'],
    ['2021-03-05T14:30:15.000001', '2021-03-05 14:30:15.000001'],
    ['2021-03-05T14:30:15.120000', '2021-03-05 14:30:15.120'],
    // the stored form, read by its own quick path to the same values
    ['2021-03-05 14:30:15.123', '2021-03-05 14:30:15.123'],
    ['2021-03-05 14:30:15,1234567', '2021-03-05 14:30:15.123456'],
    ['2021-02-29 24:00:60.000001', '2021-03-02 00:01:00.000001'],
    ['2021-03-05 14:30:15.5Z', '2021-03-05 14:30:15.500Z'],
    // zones: converted to the instant and flagged UTC
    ['2021-03-05T14:30:00Z', '2021-03-05 14:30:00.000Z'],
    ['2021-03-05T14:30z', '2021-03-05 14:30:00.000Z'],
    ['2021-03-05 14:30:00 Z', '2021-03-05 14:30:00.000Z'],
    ['2021-03-05T14:30:00-03:00', '2021-03-05 17:30:00.000Z'],
    ['2021-03-05T14:30:00+0130', '2021-03-05 13:00:00.000Z'],
    ['2021-03-05T14:30:00 +01', '2021-03-05 13:30:00.000Z'],
    ['2021-03-05T01:00+02:00', '2021-03-04 23:00:00.000Z'],
    // components out of range roll over
    ['2021-13-01', '2022-01-01 00:00:00.000'],
    ['2021-02-30', '2021-03-02 00:00:00.000'],
    ['2020-02-30', '2020-03-01 00:00:00.000'],
    ['2021-03-00', '2021-02-28 00:00:00.000'],
    ['2021-00-10', '2020-12-10 00:00:00.000'],
    ['2021-12-31T24:00:00', '2022-01-01 00:00:00.000'],
    ['2021-03-05T14:59:60.5', '2021-03-05 15:00:00.500'],
    ['2021-03-05T23:30:00-01:00', '2021-03-06 00:30:00.000Z'],
    // signed and long years
    ['+2021-03-05', '2021-03-05 00:00:00.000'],
    ['0099-01-01', '0099-01-01 00:00:00.000'],
    ['-0001-12-31', '-0001-12-31 00:00:00.000'],
    ['-002021-02-29', '-2021-03-01 00:00:00.000'],
    ['12345-06-07', '12345-06-07 00:00:00.000'],
    ['+999999-12-31T23:59:59.999999Z', '999999-12-31 23:59:59.999999Z'],
    ['-999999-01-01T00:00:00Z', '-999999-01-01 00:00:00.000Z'],
  ])('%s is written %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value?.toText()).toBe(written);
    expect(value?.isUtc).toBe(written.endsWith('Z'));
  });

  // Near misses of the grammar: a zone needs a time before it, "T" needs an hour and a point needs
  // a digit. `\d` takes ASCII digits only, which refuses the full-width year, and `$` without the
  // m flag does not match before a final newline.
  test.each([
    '05/03/2021',
    '',
    'null',
    '2021-3-5',
    '21-03-05',
    '1234567-01-01',
    '2021-03-05Z',
    '2021-03-05T',
    '2021-03-05T14:3',
    '2021-03-05t14:30',
    '2021-03-05T14:30:00.',
    '2021-03-05 14:30:1x.000',
    '2021-03-05T14.5',
    '2021-03-05T14:30:00+3',
    '2021-03-05T14:30:00+03:0',
    '2021-03-05T14:30:00ZZ',
    '2021-03-05T14:30:00 ',
    ' 2021-03-05',
    '2021-03-05\n',
    '2021-03-05  14:30',
    '２０２１-03-05',
  ])('%j is not a date-time', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  test('a local value is the wall-clock of the local time zone', () => {
    const value = DateTime.parse('2021-03-05T14:30:00.250')!;
    // Date counts months from 0, hence 2 for March.
    expect(value.epochMicros).toBe(new Date(2021, 2, 5, 14, 30, 0, 250).getTime() * 1000);
    expect(value.toLocalDate().getTime()).toBe(new Date(2021, 2, 5, 14, 30, 0, 250).getTime());
    expect(DateTime.fromDate(value.toLocalDate()).toText()).toBe('2021-03-05 14:30:00.250');
  });

  test('a UTC value is exact to the microsecond, also before 1970', () => {
    expect(DateTime.parse('1970-01-01T00:00:00.000001Z')!.epochMicros).toBe(1);
    // The day is rounded down, so this is day -1 plus 86,399,999,999 microseconds, which sums to
    // -1.
    expect(DateTime.parse('1969-12-31T23:59:59.999999Z')!.epochMicros).toBe(-1);
    expect(DateTime.parse('2021-03-05T14:30:00Z')!.toLocalDate().toISOString()).toBe(
      '2021-03-05T14:30:00.000Z',
    );
  });

  test('components and weekday', () => {
    const v = DateTime.parse('2021-03-05 14:30:15.123456')!;
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual([2021, 3, 5, 14, 30, 15]);
    expect([v.millisecond, v.microsecond, v.weekday]).toEqual([123, 456, 5]);
    // This is day -4: (-4 + 3) % 7 is -1 in JavaScript, and the 7 added before the second
    // remainder turns it into 6, then 7 for Sunday. Without that step the result would be 0.
    expect(DateTime.parse('1969-12-28')!.weekday).toBe(7);
  });
});

describe('DateTime comparison and conversion', () => {
  // A hook runs after a failed test too, which a call at the end of the test body would not.
  afterEach(() => setClock(null));

  test('compares instants across the local/UTC flag and far years', () => {
    const local = DateTime.parse('2021-03-05T14:30:00')!;
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // Equality also asks for the same flag, so one instant held both ways is the same moment but
    // not equal.
    expect(local.equals(utc)).toBe(false);
    expect(utc.toLocal().toText()).toBe('2021-03-05 14:30:00.000');
    const later = DateTime.parse('2021-03-05T14:30:00.000001')!;
    expect(local.isBefore(later) && later.isAfter(local)).toBe(true);
    expect(local.compareTo(later)).toBe(-1);
    // Both years lie outside the range of Date, and their microseconds since 1970 exceed 2^53, so
    // the order has to come from the pair of day and microseconds of the day.
    expect(DateTime.parse('-999999-01-01T00Z')!.isBefore(DateTime.parse('999999-12-31T00Z')!)).toBe(
      true,
    );
  });

  test('now is local time with the microseconds of the platform clock (clock fixed here)', () => {
    setClock(() => Date.UTC(2021, 2, 5, 17, 30) * 1000 + 123_456);
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // Offsets are whole milliseconds, so the last three digits survive the change to local time in
    // any zone.
    expect(now.microsecond).toBe(456);
    expect(now.epochMicros).toBe(Date.UTC(2021, 2, 5, 17, 30) * 1000 + 123_456);
  });

  test('factories roll over like the parser', () => {
    // Month 14 is February 2022, and hour 25 moves its first day on to the second at 01:00.
    expect(DateTime.local(2021, 14, 1, 25).toText()).toBe('2022-02-02 01:00:00.000');
    expect(DateTime.utc(2021, 3, 5, 0, 0, 0, 1, 2).toText()).toBe('2021-03-05 00:00:00.001002Z');
    expect(DateTime.fromEpochMicros(-1, true).toText()).toBe('1969-12-31 23:59:59.999999Z');
  });

  test('an absent date-time is written as "null"', () => {
    expect(writeDateTime(null)).toBe('null');
    expect(writeDateTime(DateTime.utc(2021))).toBe('2021-01-01 00:00:00.000Z');
  });
});

// The parser against the grammar read the plain way (the pattern below, components rolled over
// by the public factories), over generated texts of every form, in range and out of it, and
// damaged ones: the same value (text, flag, instant, components) or null for both.
describe('DateTime.parse reads every text as the grammar does', () => {
  // A separate copy of the pattern, so a change to the parser's own one shows up as a difference.
  // Groups 1-3 are the date, 4-6 the time, 7 the fraction, 8 the whole zone and 9-11 its sign,
  // hours and minutes; for "Z" only group 8 is set.
  const GRAMMAR =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

  // Has no quick path, so it tells whether the parser's digit-by-digit route agrees with the
  // grammar. Rolling over is shared with the parser through the factories; the fixed cases above
  // pin the carries themselves.
  function byGrammar(text: string): DateTime | null {
    const m = GRAMMAR.exec(text);
    if (m === null) return null;
    const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    // Padding on the right keeps the place value: "5" becomes 500000 microseconds, and "1234567"
    // is cut to 123456.
    const micro = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    let minute = n(m[5]);
    // A zone behind UTC means a later instant, so "-" adds: 23:30-01:00 becomes 23 hours and 90
    // minutes, which rolls over to 00:30 the next day.
    if (m[9] !== undefined) minute += (m[9] === '-' ? 1 : -1) * (n(m[10]) * 60 + n(m[11]));
    const make = m[8] === undefined ? DateTime.local : DateTime.utc;
    return make(n(m[1]), n(m[2]), n(m[3]), n(m[4]), minute, n(m[6]), 0, micro);
  }

  // The fixed seed brings a reported text back on the next run. The helpers all draw from this one
  // sequence, so an added or removed draw changes the texts after it.
  const next = seededRandom(20261221);
  // An item listed twice comes up twice as often, which is how the lists below set their weights.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const digits = (count: number) =>
    Array.from({ length: count }, () => Math.floor(next() * 10)).join('');
  /** Mostly in range, sometimes at or past its edges. */
  const two = (max: number) =>
    String(next() < 0.8 ? Math.floor(next() * (max + 1)) : pick([0, max, max + 1, 99])).padStart(
      2,
      '0',
    );
  // Picked for the leap rule and the epoch: 2000 is a leap year, 1900 and 2100 are not, and 1969
  // and 1970 lie on either side of day 0.
  const YEARS = ['2026', '2024', '2000', '1900', '2100', '0000', '0004', '1969', '1970', '9999'];
  const DAYS = ['28', '29', '30', '31', '01', '00', '32'];

  function generated(): string {
    // A sign or a six-digit year moves the first dash away from position 4, which sends the text
    // past the quick path to the full grammar.
    const year = next() < 0.7 ? pick(YEARS) : pick([digits(4), `-${digits(4)}`, `+${digits(6)}`]);
    const month = two(12);
    const day = next() < 0.5 ? pick(DAYS) : two(31);
    const dash = next() < 0.9 ? '-' : '';
    let text = `${year}${dash}${month}${dash}${day}`;
    if (next() < 0.9) {
      // Two of the six separators, "t" and the double blank, are outside the grammar, so about a
      // third of the texts with a time are refused.
      text += `${pick([' ', 'T', 'T', ' ', 't', '  '])}${two(23)}`;
      const colon = next() < 0.9 ? ':' : '';
      if (next() < 0.9) text += `${colon}${two(59)}`;
      // When the minutes were left out, these two digits are read as the minutes.
      if (next() < 0.9) text += `${colon}${two(59)}`;
      // A point without digits has to be refused, while seven or nine digits are cut to six.
      if (next() < 0.6)
        text += `${pick(['.', '.', ',', ''])}${digits(pick([0, 1, 3, 3, 6, 6, 7, 9]))}`;
      if (next() < 0.15) text += pick(['Z', 'z', ' Z', '-03:00', '+0130', ' +01', '+3', 'ZZ']);
    }
    // Damage: a character changed, dropped or added.
    if (next() < 0.15) {
      const at = Math.floor(next() * (text.length + 1));
      const char = pick(['1', ':', '-', '.', ' ', 'x', '٣']);
      // The two draws combine: the character with 1 replaces, with 0 inserts; the empty text with
      // 1 drops a character, with 0 changes nothing.
      text = text.slice(0, at) + pick([char, '']) + text.slice(at + pick([0, 1]));
    }
    return text;
  }

  test('on 50,000 generated texts', () => {
    const wrong: string[] = [];
    let read = 0;
    for (let i = 0; i < 50_000; i++) {
      const text = generated();
      const ours = DateTime.parse(text);
      const plain = byGrammar(text);
      if (ours !== null) read++;
      // If either is null, both must be. Comparing the text alone would miss a wrong day count,
      // because the quick path passes year, month and day to the constructor beside that count;
      // the instant, the weekday and compareTo depend on it.
      const same =
        ours === null || plain === null
          ? ours === plain
          : ours.toText() === plain.toText() &&
            ours.isUtc === plain.isUtc &&
            ours.epochMicros === plain.epochMicros &&
            ours.weekday === plain.weekday &&
            ours.compareTo(plain) === 0;
      if (!same) wrong.push(`${JSON.stringify(text)}: ${ours?.toText()} vs ${plain?.toText()}`);
    }
    expect(wrong.slice(0, 10)).toEqual([]);
    // Both kinds are well represented.
    expect(read).toBeGreaterThan(20_000);
    // More than 5,000 texts have to be refused, so the null side is tested as well.
    expect(read).toBeLessThan(45_000);
  });
});

describe('DateTimeReader', () => {
  test('gives the value it gave last for the same text, and reads any other as readDateTime', () => {
    // A new reader's generation is -1 while the counter starts at 0, so its first read always
    // parses.
    const reader = new DateTimeReader('DataInicio');
    const first = reader.read('2021-03-05T14:30:00');
    expect(reader.read('2021-03-05T14:30:00')).toBe(first);
    // The text is put together at run time: strings compare by content, so an equal text from
    // another row also finds the kept value.
    expect(reader.read(`2021-03-05T14:30:0${0}`)).toBe(first);
    const other = reader.read('2021-03-05T14:30:01');
    expect(other?.toText()).toBe('2021-03-05 14:30:01.000');
    // Only the latest text is kept, so the read in between makes this one parse again into a new
    // object.
    expect(reader.read('2021-03-05T14:30:00')).not.toBe(first);
    expect(reader.read('null')).toBeNull();
    // An absent date is kept like any other value: the second read returns the stored null.
    expect(reader.read('null')).toBeNull();
    // A refused value throws before the reader stores anything, so the kept text stays 'null'
    // through the loop.
    for (const bad of [null, undefined, 5]) {
      expect(() => reader.read(bad)).toThrow(
        new TypeMismatchError('DataInicio', 'a date-time text', bad),
      );
    }
  });
});
