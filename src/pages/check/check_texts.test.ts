/*
 * Checks the wording and edge cases of the check form's text rules through tables of input and
 * expected result. The answer cases build their own list, while the booking cases lay a few fields
 * over one sample booking, numbered 7 and dated 5 March 2024, so a row names only what differs
 * from it. Strings are compared whole, so a changed space or separator fails a row.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../models/date_time';
import { RespostaToSend } from '../../models/resposta_to_send';
import { agendaOf } from '../../repositories/test_records';
import {
  bookingPeriod,
  bookingSummary,
  notTodayWarning,
  observacaoOf,
  questoesCount,
  unansweredMessage,
} from './check_texts';

test.each([
  [0, '0 Questão'],
  [1, '1 Questão'],
  [2, '2 Questões'],
  [10, '10 Questões'],
])('%i questions: "%s"', (count, text) => {
  expect(questoesCount(count)).toBe(text);
});

/**
 * The message counts list positions and never reads questaoId; here the two agree because ids also
 * start at 1.
 */
function answers(...concorda: (boolean | null)[]): RespostaToSend[] {
  return concorda.map((value, i) => {
    const resposta = new RespostaToSend({ questaoId: i + 1 });
    resposta.concorda = value;
    return resposta;
  });
}

// Only null counts as unanswered, so false passes; each number brings its own space, hence the
// trailing one after "1 3 ".
test.each([
  [[null, true, null], 'Responda se concorda ou discorda na questão: 1 3 '],
  [[true, null, false, null], 'Responda se concorda ou discorda na questão: 2 4 '],
  [[true, false], null],
  [[], null],
])('answers %j: the message %j', (concorda, message) => {
  expect(unansweredMessage(answers(...concorda))).toBe(message);
});

// The empty test runs before the trim, so three spaces give '' and not null.
test.each([
  ['', null],
  ['   ', ''],
  ['  Casco riscado \n', 'Casco riscado'],
  ['Tudo certo', 'Tudo certo'],
])('observation %j is sent as %j', (typed, sent) => {
  expect(observacaoOf(typed)).toBe(sent);
});

// Null and empty pieces are dropped before joining, which leaves no stray separator.
test.each([
  [{}, '#7 · Lancha Sol · Carla Souza'],
  [{ Manutencao: true, PessoaNome: null }, '#7 · Lancha Sol · Manutenção'],
  [{ PessoaNome: '' }, '#7 · Lancha Sol'],
  [{ EmbarcacaoNome: null, AgendaId: null }, 'Carla Souza'],
])('booking %j is summed up as %j', (fields, summary) => {
  expect(bookingSummary(agendaOf(7, fields))).toBe(summary);
});

test.each([
  [{}, '05/03 10:00 – 05/03 18:00'],
  [{ DataFim: '2024-03-07T09:05:00' }, '05/03 10:00 – 07/03 09:05'],
  [{ DataFim: 'null' }, ''],
])('booking %j: the period %j', (fields, period) => {
  expect(bookingPeriod(agendaOf(7, fields))).toBe(period);
});

// "Today" is given to the rule: the clock is outside it.
test.each([
  ['2024-03-05T23:59:00', {}, null],
  ['2024-03-05T00:00:00', {}, null],
  ['2024-03-06T08:00:00', {}, 'Este agendamento é de 05/03/2024.'],
  ['2024-03-04T08:00:00', {}, 'Este agendamento é de 05/03/2024.'],
  ['2024-03-06T08:00:00', { DataFim: '2024-03-07T09:00:00' }, null],
  [
    '2024-03-08T08:00:00',
    { DataFim: '2024-03-07T09:00:00' },
    'Este agendamento é de 05/03/2024 a 07/03/2024.',
  ],
  [
    '2025-03-05T08:00:00',
    { DataFim: '2024-03-07T09:00:00' },
    'Este agendamento é de 05/03/2024 a 07/03/2024.',
  ],
  ['2024-03-06T08:00:00', { DataInicio: 'null', DataFim: 'null' }, null],
])('on %s, booking %j warns %j', (today, fields, warning) => {
  // Whole days are compared with their year: 23:59 is still the booking's day though it ended at
  // 18:00, while 5 March 2025 warns.
  expect(notTodayWarning(agendaOf(7, fields), DateTime.parse(today)!)).toBe(warning);
});
