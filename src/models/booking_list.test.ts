/*
 * Checks the sorted view of the bookings and the index at which it opens. Ids number the records
 * by their place in the array given, so ids read back through the list show how it was reordered.
 */
import { expect, test } from 'vitest';
import { Agenda } from './agenda';
import { bookingListOf, openingIndex } from './booking_list';
import { DateTime } from './date_time';

const agenda = (AgendaId: number, DataInicio: string) =>
  Agenda.fromMap({ AgendaId, DataInicio, DataFim: '', DataRegistro: '' });

const unsorted = (...starts: string[]) => starts.map((start, i) => agenda(i + 1, start));
const ids = (list: ReturnType<typeof bookingListOf>) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);

test('a list of records is put in order once; the array given is left as it was', () => {
  const records = unsorted('2024-03-01T09:00:00', 'não é data', '2024-03-20T09:00:00');
  const list = bookingListOf(records);
  expect(ids(list)).toEqual([3, 1, 2]);
  expect(records.map((a) => a.agendaId)).toEqual([1, 2, 3]);
  expect(list.startAt(0)?.toString()).toBe('2024-03-20 09:00:00.000');
  // Index 2 exists but its text is no date; index 3 is past the end.
  expect(list.startAt(2)).toBeNull();
  expect(list.at(3)).toBeUndefined();
});

test.each([
  // Latest first: the first of today's in that order opens the list, today's others below it.
  [['2024-03-20T09:00:00', '2024-03-12T18:00:00', '2024-03-12T08:00:00', '2024-03-01T09:00:00'], 1],
  // None today: the nearest start, after or before now.
  [['2024-03-20T09:00:00', '2024-03-13T09:00:00', '2024-03-10T09:00:00'], 1],
  [['2024-03-20T09:00:00', '2024-03-14T09:00:00', '2024-03-12T10:00:00', '2024-03-11T13:00:00'], 2],
  [['2024-03-01T09:00:00', '2024-02-01T09:00:00'], 0],
  [[], 0],
])('starts %j: the list opens at %i', (starts, index) => {
  const list = bookingListOf(unsorted(...starts));
  // In the second case 13 March 09:00 is 18 h 35 min away and 10 March over two days, so index 1
  // wins. In the third, 12 March 10:00 is today, which ends the search at 2.
  expect(openingIndex(list, DateTime.parse('2024-03-12T14:25:00')!)).toBe(index);
});
