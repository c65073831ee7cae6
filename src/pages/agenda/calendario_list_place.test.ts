/*
 * Checks the schedule's opening day on a year's last evening, including the same month number a
 * year later, which must not count as today's.
 */
import { expect, test } from 'vitest';
import { listOpeningDay } from './calendario_list_place';

const today = new Date(2026, 11, 31, 21, 5);

test.each<[string, Date, string | null]>([
  ['today’s month opens at today', new Date(2026, 11, 1), '2026-12-31'],
  ['the month before opens at its first day', new Date(2026, 10, 1), null],
  ['the same month a year later opens at its first day', new Date(2027, 11, 1), null],
])('%s', (_case, monthStart, day) => {
  expect(listOpeningDay(monthStart, today)).toBe(day);
});
