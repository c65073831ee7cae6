import { afterEach, describe, expect, test } from 'vitest';
import { setClock } from '../platform';
import { DateTime, writeDateTime } from './date_time';

describe('DateTime.parse', () => {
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
    expect(value.epochMicros).toBe(new Date(2021, 2, 5, 14, 30, 0, 250).getTime() * 1000);
    expect(value.toLocalDate().getTime()).toBe(new Date(2021, 2, 5, 14, 30, 0, 250).getTime());
    expect(DateTime.fromDate(value.toLocalDate()).toText()).toBe('2021-03-05 14:30:00.250');
  });

  test('a UTC value is exact to the microsecond, also before 1970', () => {
    expect(DateTime.parse('1970-01-01T00:00:00.000001Z')!.epochMicros).toBe(1);
    expect(DateTime.parse('1969-12-31T23:59:59.999999Z')!.epochMicros).toBe(-1);
    expect(DateTime.parse('2021-03-05T14:30:00Z')!.toLocalDate().toISOString()).toBe(
      '2021-03-05T14:30:00.000Z',
    );
  });

  test('components and weekday', () => {
    const v = DateTime.parse('2021-03-05 14:30:15.123456')!;
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual([2021, 3, 5, 14, 30, 15]);
    expect([v.millisecond, v.microsecond, v.weekday]).toEqual([123, 456, 5]);
    expect(DateTime.parse('1969-12-28')!.weekday).toBe(7);
  });
});

describe('DateTime comparison and conversion', () => {
  afterEach(() => setClock(null));

  test('compares instants across the local/UTC flag and far years', () => {
    const local = DateTime.parse('2021-03-05T14:30:00')!;
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(utc.toLocal().toText()).toBe('2021-03-05 14:30:00.000');
    const later = DateTime.parse('2021-03-05T14:30:00.000001')!;
    expect(local.isBefore(later) && later.isAfter(local)).toBe(true);
    expect(local.compareTo(later)).toBe(-1);
    expect(DateTime.parse('-999999-01-01T00Z')!.isBefore(DateTime.parse('999999-12-31T00Z')!)).toBe(
      true,
    );
  });

  test('now is local time with the microseconds of the platform clock (clock fixed here)', () => {
    setClock(() => Date.UTC(2021, 2, 5, 17, 30) * 1000 + 123_456);
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.microsecond).toBe(456);
    expect(now.epochMicros).toBe(Date.UTC(2021, 2, 5, 17, 30) * 1000 + 123_456);
  });

  test('factories roll over like the parser', () => {
    expect(DateTime.local(2021, 14, 1, 25).toText()).toBe('2022-02-02 01:00:00.000');
    expect(DateTime.utc(2021, 3, 5, 0, 0, 0, 1, 2).toText()).toBe('2021-03-05 00:00:00.001002Z');
    expect(DateTime.fromEpochMicros(-1, true).toText()).toBe('1969-12-31 23:59:59.999999Z');
  });

  test('an absent date-time is written as "null"', () => {
    expect(writeDateTime(null)).toBe('null');
    expect(writeDateTime(DateTime.utc(2021))).toBe('2021-01-01 00:00:00.000Z');
  });
});
