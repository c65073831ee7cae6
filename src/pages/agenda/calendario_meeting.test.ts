/*
 * Checks how bookings, holidays and lottery entries turn into `Meeting` objects, and how the data
 * source hands their fields back. The tables override single fields of a booking built by
 * `agendaOf`, whose default person is Carla Souza, as the expected texts show. Most results are
 * compared as whole objects or whole lists, so a wrong colour, date or order fails as well as a
 * wrong text.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Feriado } from '../../models/feriado';
import { SorteioParticipante } from '../../models/sorteio_participante';
import { agendaOf } from '../../repositories/test_records';
import { Meeting, meetingsOf } from './calendario_meeting';
import { MeetingDataSource } from './calendario_meeting_data_source';

/**
 * Written out here instead of imported from the code under test, so changing a colour constant
 * there makes these tests fail.
 */
const RED = 0xfff44336;
const BLACK = 0xff000000;
const ORANGE = 0xffff9800;
const GREEN = 0xff4caf50;

// The rows with two flags fix the precedence: cancelled maintenance must come out red, not black,
// and a maintenance lottery win black, not orange. Swapping two branches in `fromAgenda` would
// break just such rows, while those with one flag would still pass.
test.each([
  ['cancelled', { Cancelado: true }, '#7 Cancelado (Carla Souza)', RED],
  [
    'cancelled maintenance',
    { Cancelado: true, Manutencao: true },
    '#7 Cancelado (Carla Souza)',
    RED,
  ],
  [
    'cancelled lottery win',
    { Cancelado: true, FeriadoSorteio: true },
    '#7 Cancelado (Carla Souza)',
    RED,
  ],
  ['maintenance', { Manutencao: true }, '#7 Manutenção', BLACK],
  ['maintenance lottery win', { Manutencao: true, FeriadoSorteio: true }, '#7 Manutenção', BLACK],
  ['lottery win', { FeriadoSorteio: true }, '#7 Carla Souza', ORANGE],
  ['confirmed', {}, '#7 Carla Souza', GREEN],
  [
    'flags absent',
    { Cancelado: null, Manutencao: null, FeriadoSorteio: null },
    '#7 Carla Souza',
    GREEN,
  ],
])('a %s booking reads "%s"', (_kind, fields, subject, color) => {
  const agenda = agendaOf(7, fields);
  const meeting = Meeting.fromAgenda(agenda);
  // Start and end are taken from the booking itself, which checks that they are passed on
  // unchanged.
  expect(meeting).toEqual(new Meeting(subject, agenda.dataInicio, agenda.dataFim, color, false));
});

test('holidays are purple all-day entries, lottery entries grey, in that order after bookings', () => {
  const start = DateTime.local(2024, 2, 9);
  const end = DateTime.local(2024, 2, 14, 23, 59, 59);
  const feriado = new Feriado({ nome: 'Carnaval', dataInicio: start, dataFim: end });
  const entry = new SorteioParticipante({ pessoa: 'Ana Lima', dataInicio: start, dataFim: end });
  // The second booking is cancelled, to show that its state does not move it within the list.
  const meetings = meetingsOf([agendaOf(1), agendaOf(2, { Cancelado: true })], [feriado], [entry]);
  expect(meetings.map((m) => m.subject)).toEqual([
    '#1 Carla Souza',
    '#2 Cancelado (Carla Souza)',
    'Carnaval',
    'Inscrição em Sorteio (Ana Lima)',
  ]);
  // The end keeps its 23:59:59 here; stretching an all-day entry to the next midnight happens
  // later, in `entrySpan`.
  expect(meetings[2]).toEqual(new Meeting('Carnaval', start, end, 0xff9c27b0, true));
  expect(meetings[3]).toEqual(
    new Meeting('Inscrição em Sorteio (Ana Lima)', start, end, 0xff9e9e9e, false),
  );
});

test('the data source answers for each position with the entry’s own fields', () => {
  // The nine-digit id must appear as plain digits, with no thousands separators.
  const meeting = Meeting.fromAgenda(agendaOf(123456789));
  const source = new MeetingDataSource([meeting]);
  expect([
    source.getSubject(0),
    source.getStartTime(0),
    source.getEndTime(0),
    source.getColor(0),
    source.isAllDay(0),
  ]).toEqual(['#123456789 Carla Souza', meeting.start, meeting.end, GREEN, false]);
  // With one entry, index 1 is the first one out of range. Without the check in `at`, reading a
  // field of `undefined` would throw a `TypeError` instead.
  expect(() => source.getSubject(1)).toThrow(RangeError);
});

// Only the value disappears: the `#`, the brackets and the spaces around it stay, so a booking
// without a name reads "#7 " with a trailing space.
test.each([
  ['no id', { AgendaId: null }, '# Carla Souza'],
  ['no name', { PessoaNome: null }, '#7 '],
  ['cancelled, no name', { Cancelado: true, PessoaNome: null }, '#7 Cancelado ()'],
  ['cancelled, neither', { Cancelado: true, AgendaId: null, PessoaNome: null }, '# Cancelado ()'],
  ['maintenance, no id', { Manutencao: true, AgendaId: null }, '# Manutenção'],
])('a booking with %s shows nothing for the absent value: "%s"', (_kind, fields, subject) => {
  expect(Meeting.fromAgenda(agendaOf(7, fields)).subject).toBe(subject);
});

test('a holiday without a name and a lottery entry without a person show nothing for them', () => {
  const feriado = new Feriado({ nome: null, dataInicio: DateTime.local(2024, 2, 9) });
  const entry = new SorteioParticipante({ pessoa: null, dataInicio: DateTime.local(2024, 2, 9) });
  // No booking is passed, so the holiday comes first; its empty subject still counts as an entry
  // and is not dropped.
  expect(meetingsOf([], [feriado], [entry]).map((m) => m.subject)).toEqual([
    '',
    'Inscrição em Sorteio ()',
  ]);
});
