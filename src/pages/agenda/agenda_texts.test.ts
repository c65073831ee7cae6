/*
 * Pins the exact texts, pictures and button states worked out from a booking or a vessel, with no
 * page drawn. Most cases build a record from one complete fixture, override the fields they care
 * about and compare the whole answer, so a changed space or line break fails. The check cases also
 * pass the outbox's view of a booking, which is first derived from raw entries and then decides
 * the buttons, the reasons for grey ones and the card line. The vessel cases sit here too, since
 * their picture and order follow other rules than a booking's.
 */
import { expect, test } from 'vitest';
import { Agenda } from '../../models/agenda';
import { Embarcacao } from '../../models/embarcacao';
import {
  embarcacaoDetailMessage,
  embarcacaoPicture,
  sortEmbarcacoes,
} from '../embarcacao/embarcacao_texts';
import {
  agendaDetailMessage,
  agendaPicture,
  agendaTitle,
  cardOutboxes,
  checkButtonStates,
  pendingCheckLine,
  formatAgendaDate,
  inertButtonTexts,
  statusWord,
} from './agenda_texts';

/**
 * The overrides are spread last, so a field given as null replaces the default instead of falling
 * back to it. The defaults hold no check, cancellation, maintenance or lottery flag: a plain call
 * is a confirmed booking with nothing done yet.
 */
function agenda(fields: Record<string, unknown> = {}): Agenda {
  return Agenda.fromMap(
    {
      AgendaId: 1234567,
      EmbarcacaoId: 101,
      EmbarcacaoNome: 'Zeus',
      EmbarcacaoTipo: 'Lancha',
      EmbarcacaoCapacidadeMaxima: 10,
      PessoaNome: 'Ana Beatriz Souza',
      PessoaCpfOrCnpj: '529.982.247-25',
      DataInicio: '2021-03-05T14:30:00',
      DataFim: '2021-03-07T09:05:00',
      Observacao: 'Levar coletes',
      DataRegistro: '2021-02-28T23:59:59.999',
      ...fields,
    },
    false,
  );
}

// Seconds are cut, not rounded: 23:59:59.999999 stays 23:59 on the same day. A date already in
// display form is not read as a date and gives an empty text.
test.each([
  ['2021-03-05T14:30:00', '05/03/2021 14:30, sexta-feira'],
  ['2024-12-29T00:00:00', '29/12/2024 00:00, domingo'],
  ['2022-06-01 23:59:59.999999', '01/06/2022 23:59, quarta-feira'],
  ['05/03/2021', ''],
])('the date %s is shown as "%s"', (textValue, shown) => {
  expect(formatAgendaDate(agenda({ DataInicio: textValue }).dataInicio)).toBe(shown);
});

test('a UTC instant is shown at local wall-clock time', () => {
  const utc = agenda({ DataInicio: '2021-03-05T14:30:00Z' }).dataInicio;
  // The expected time comes from the machine's own zone, so the test holds wherever it runs: at
  // UTC-3 it looks for "11:30, ". The date is left out because the zone can move it to a
  // neighbouring day.
  const local = new Date(Date.UTC(2021, 2, 5, 14, 30));
  const hh = String(local.getHours()).padStart(2, '0');
  const mm = String(local.getMinutes()).padStart(2, '0');
  expect(formatAgendaDate(utc)).toContain(`${hh}:${mm}, `);
});

test('the details message: four blocks, exact lines, no trailing line break', () => {
  expect(agendaDetailMessage(agenda())).toBe(
    [
      'Agendamento #1234567',
      'De 05/03/2021 14:30, sexta-feira',
      'Até 07/03/2021 09:05, domingo',
      'Observação: Levar coletes',
      '',
      'Registrado Em 28/02/2021 23:59, domingo',
      '',
      'Embarcação #101',
      'Lancha Zeus',
      'Capacidade Máxima 10 Pessoas',
      '',
      'Para Cotista Ana Beatriz Souza - 529.982.247-25',
      'Agendamento Confirmado',
    ].join('\n'),
  );
});

// The parts include the line breaks around them, so they check position as well as wording: the
// maintenance line opens the last block, where the "Para Cotista" line otherwise stands.
test.each([
  ['an empty remark', { Observacao: '' }, 'Observação: Nenhuma'],
  ['no remark', { Observacao: null }, 'Observação: Nenhuma'],
  [
    'a lottery booking',
    { FeriadoSorteio: true },
    'Registrado Em 28/02/2021 23:59, domingo\nPor Sorteio\n\n',
  ],
  ['maintenance', { Manutencao: true }, '\n\nAgendamento de Manutenção\nAgendamento Confirmado'],
  ['cancelled', { Cancelado: true }, 'Agendamento Cancelado'],
])('the details message of %s', (_, fields, part) => {
  expect(agendaDetailMessage(agenda(fields))).toContain(part);
});

// Cancellation outranks both checks. Without a check-in the check-out stays inert even when it is
// already marked as done, and the check-in can still be pressed.
test.each([
  [
    'cancelled, whatever its checks',
    { Cancelado: true, CheckIn: true, CheckOut: false },
    'struck',
    'struck',
  ],
  ['without check-in', { CheckIn: null, CheckOut: true }, 'active', 'inert'],
  ['checked in', { CheckIn: true, CheckOut: false }, 'inert', 'active'],
  ['checked in and out', { CheckIn: true, CheckOut: true }, 'inert', 'inert'],
])('check buttons of a booking %s', (_, fields, checkIn, checkOut) => {
  expect(checkButtonStates(agenda(fields))).toEqual({ checkIn, checkOut });
});

const waiting = { state: 'waiting', message: null } as const;
const refused = { state: 'refused', message: 'Check-in já realizado.' } as const;

// A waiting check counts as done, so a waiting check-in already opens the check-out. A refused one
// counts as not done: its button becomes active again, and a refused check-in keeps the check-out
// inert.
test.each([
  ['check-in waiting', {}, { checkIn: waiting, checkOut: null }, 'inert', 'active'],
  ['check-in refused', {}, { checkIn: refused, checkOut: null }, 'active', 'inert'],
  ['both waiting', {}, { checkIn: waiting, checkOut: waiting }, 'inert', 'inert'],
  [
    'checked in, check-out waiting',
    { CheckIn: true },
    { checkIn: null, checkOut: waiting },
    'inert',
    'inert',
  ],
  [
    'checked in, check-out refused',
    { CheckIn: true },
    { checkIn: null, checkOut: refused },
    'inert',
    'active',
  ],
  [
    'cancelled, check-in waiting',
    { Cancelado: true },
    { checkIn: waiting, checkOut: null },
    'struck',
    'struck',
  ],
  ['nothing kept', {}, null, 'active', 'inert'],
])('check buttons with %s on the device', (_, fields, outbox, checkIn, checkOut) => {
  expect(checkButtonStates(agenda(fields), outbox)).toEqual({ checkIn, checkOut });
});

/**
 * A check-out in this state gets the same sentence as a waiting one.
 */
const behind = { state: 'behind', message: null } as const;

// Null means there is nothing to explain because the button can be pressed. After a refused
// check-in, that button gives no reason while the check-out asks for the check-in first.
test.each([
  [
    'cancelled',
    { Cancelado: true, CheckIn: true },
    null,
    'Agendamento cancelado.',
    'Agendamento cancelado.',
  ],
  ['new', {}, null, null, 'Faça o check-in antes do check-out.'],
  ['checked in', { CheckIn: true }, null, 'Check-in já registrado.', null],
  [
    'checked in and out',
    { CheckIn: true, CheckOut: true },
    null,
    'Check-in já registrado.',
    'Check-out já registrado.',
  ],
  [
    'with its check-in waiting',
    {},
    { checkIn: waiting, checkOut: null },
    'Check-in aguardando envio neste aparelho.',
    null,
  ],
  [
    'with both checks waiting',
    {},
    { checkIn: waiting, checkOut: behind },
    'Check-in aguardando envio neste aparelho.',
    'Check-out aguardando envio neste aparelho.',
  ],
  [
    'with its check-in refused',
    {},
    { checkIn: refused, checkOut: null },
    null,
    'Faça o check-in antes do check-out.',
  ],
])('a press on a grey button of a booking %s says why', (_, fields, outbox, checkIn, checkOut) => {
  expect(inertButtonTexts(agenda(fields), outbox)).toEqual({ checkIn, checkOut });
});

test('outbox entries per booking: a waiting entry outweighs a refused one of the same check', () => {
  const entry = (
    agendaId: number | null,
    checkTipoId: number,
    state: string,
    lastError = null as string | null,
  ) => ({ agendaId, checkTipoId, state, lastError });
  // Bookings 7 and 9 hold the same pair in opposite orders and both end as waiting, so the order
  // of entries does not decide. "Sem conexão." is dropped, as a waiting check carries no message,
  // and "sending" counts as waiting. The entry without a booking and the one of check type 3 leave
  // no trace, so booking 10 has no key at all.
  const cards = cardOutboxes([
    entry(7, 1, 'refused', 'Recusado.'),
    entry(7, 1, 'waiting', 'Sem conexão.'),
    entry(7, 2, 'refused', 'Recusado.'),
    entry(8, 1, 'sending'),
    entry(9, 1, 'waiting'),
    entry(9, 1, 'refused', 'Recusado.'),
    entry(null, 1, 'waiting'),
    entry(10, 3, 'waiting'),
  ]);
  expect(Object.fromEntries(cards)).toEqual({
    7: { checkIn: waiting, checkOut: { state: 'refused', message: 'Recusado.' } },
    8: { checkIn: waiting, checkOut: null },
    9: { checkIn: waiting, checkOut: null },
  });
});

test.each([
  [1, waiting, 'Check-in aguardando envio'],
  [2, waiting, 'Check-out aguardando envio'],
  [1, refused, 'Check-in recusado: Check-in já realizado.'],
  [
    2,
    { state: 'refused', message: 'Agendamento cancelado.' },
    'Check-out recusado: Agendamento cancelado.',
  ],
] as const)('the card line of check type %i %o', (tipo, pending, line) => {
  expect(pendingCheckLine(tipo, pending)).toBe(line);
});

// The type is compared with its case: "lancha" gets the jet ski picture, as does a missing type.
test.each([
  ['Lancha', 'images/lancha.png', 40],
  ['lancha', 'images/jetski.png', 34],
  ['Jet Ski', 'images/jetski.png', 34],
  [null, 'images/jetski.png', 34],
])('booking of type %s shows %s at %i', (tipo, asset, size) => {
  expect(agendaPicture(agenda({ EmbarcacaoTipo: tipo }))).toEqual({ asset, size });
});

test('the card title; absent values show as nothing, never as "null"', () => {
  expect(agendaTitle(agenda())).toBe('Agendamento #1234567 Lancha');
  // The space before the type stays when the type is missing.
  expect(agendaTitle(agenda({ EmbarcacaoTipo: null }))).toBe('Agendamento #1234567 ');
});

/**
 * Type id and type name are set separately, so a case can make them disagree.
 */
const vessel = (patrimonioId: number, nome: string | null, tipoId: number, tipo = 'Lancha') =>
  new Embarcacao({
    patrimonioId,
    nome,
    embarcacaoTipoId: tipoId,
    embarcacaoTipo: tipo,
    capacidadeMaxima: 12,
  });

test('vessels sort in place code unit by code unit: upper case, lower case, accented', () => {
  const list = ['bravo', 'Água', 'Zeus', 'éden', 'Albatroz', null].map((n, i) => vessel(i, n, 1));
  sortEmbarcacoes(list);
  // By code unit "Z" (0x5A) comes before "b" (0x62), then "Á" (0xC1) and "é" (0xE9); a Portuguese
  // locale order would put "Água" near the top. A vessel without a name goes last.
  expect(list.map((v) => v.nome)).toEqual(['Albatroz', 'Zeus', 'bravo', 'Água', 'éden', null]);
});

// The names contradict the ids on purpose: for a vessel the id picks the picture, while a booking
// goes by the type's name. The sizes differ from the booking's too.
test.each([
  [1, 'Jet Ski', 'images/lancha.png', 50],
  [2, 'Lancha', 'images/jetski.png', 40],
])('vessel of type id %i (%s) shows %s at %i', (tipoId, tipo, asset, size) => {
  expect(embarcacaoPicture(vessel(7, 'X', tipoId, tipo))).toEqual({ asset, size });
});

test('the vessel details: exactly three lines', () => {
  expect(embarcacaoDetailMessage(vessel(103, 'Água Viva', 1))).toBe(
    '#103\nLancha Água Viva\nCapacidade Máxima 12 Pessoas',
  );
});

test.each([
  [{}, null],
  // The flag line says "Cancelado" and the party line "Manutenção": no word repeats them.
  [{ Cancelado: true }, null],
  [{ Cancelado: true, CheckIn: true, Manutencao: true }, null],
  [{ Manutencao: true }, null],
  [{ Manutencao: true, CheckIn: true }, 'Check-in feito confirmado'],
  [{ CheckIn: true }, 'Check-in feito confirmado'],
  [{ CheckIn: true, CheckOut: true }, 'Concluído confirmado'],
  // A check-out without a check-in is not "Concluído".
  [{ CheckOut: true }, null],
])('booking %j: status word %j', (fields, word) => {
  const shown = statusWord(agenda(fields));
  // Word and colour are joined so that one comparison covers both; null is kept apart because it
  // means no word is drawn.
  expect(shown === null ? null : `${shown.text} ${shown.color}`).toBe(word);
});
