/*
 * Pins the bookings' order at two levels: on records, through the in-place sort, and on bare
 * numeric keys, through the positions that sort relies on.
 */
import { expect, test } from 'vitest';
import { Agenda } from './agenda';
import { latestFirstOrder, sortAgendas } from './agenda_order';

const agenda = (AgendaId: number, DataInicio: string) =>
  Agenda.fromMap({ AgendaId, DataInicio, DataFim: '', DataRegistro: '' });

test('bookings sort in place by start, latest first, those without a start last', () => {
  const list = [
    agenda(1, '2021-03-05T14:30:00'),
    agenda(2, 'não é data'),
    agenda(3, '2021-03-05T14:30:00.000001'),
    agenda(4, '2020-12-31T23:00:00'),
  ];
  expect(sortAgendas(list)).toBe(list);
  // Record 3 starts one microsecond after record 1; keys cut to milliseconds would tie and give 1,
  // 3.
  expect(list.map((a) => a.agendaId)).toEqual([3, 1, 4, 2]);
});

test('equal starts keep the order they came in, and so do bookings without a start', () => {
  const list = [
    agenda(1, 'não é data'),
    agenda(2, '2021-03-05T14:30:00'),
    agenda(3, ''),
    agenda(4, '2021-03-06T08:00:00'),
    agenda(5, '2021-03-05T14:30:00.000'),
  ];
  expect(sortAgendas(list).map((a) => a.agendaId)).toEqual([4, 2, 5, 1, 3]);
});

test('the order of keys: highest first, ties by position', () => {
  // Positions 1 and 4 tie only because equality is tested first: -Infinity minus -Infinity is NaN,
  // which ranks nothing.
  expect(latestFirstOrder(Float64Array.of(2, -Infinity, 5, 2, -Infinity, 9))).toEqual([
    5, 2, 0, 3, 1, 4,
  ]);
  expect(latestFirstOrder(new Float64Array(0))).toEqual([]);
});
