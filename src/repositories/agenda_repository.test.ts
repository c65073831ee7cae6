/*
 * Checks which bookings findSearch returns for each kind of typed text. The rows are inserted once
 * and the cases only read them, so they do not depend on each other.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setClock } from '../platform';
import { resetDatabaseForTests } from '../utils/db_helper';
import { AgendaRepository } from './agenda_repository';
import { agendaOf } from './test_records';

// The real engine with the real schema; only the clock is faked, for the search of "today".
beforeAll(async () => {
  await resetDatabaseForTests();
  const repository = new AgendaRepository();
  const rows = [
    agendaOf(101, { EmbarcacaoNome: 'Jet Azul', EmbarcacaoTipo: 'Jet Ski', PessoaNome: 'Ana' }),
    agendaOf(102, { PessoaNome: 'JETRO Lima', DataInicio: '2024-03-06T15:00:00' }),
    agendaOf(103, { EmbarcacaoNome: 'Veleiro Ágil', DataInicio: '2024-12-20T08:00:00' }),
    agendaOf(104, { PessoaNome: 'Turma 12/2024', DataInicio: '2024-04-01T08:00:00' }),
    agendaOf(105, { EmbarcacaoTipo: 'jet', DataInicio: '2024-05-01T08:00:00' }),
    agendaOf(106, { EmbarcacaoNome: 'Marlim', DataInicio: '2024-03-05T07:00:00' }),
  ];
  for (const row of rows) await repository.insert(row);
  // Local 6 March 2024, 15:30.
  setClock(() => new Date(2024, 2, 6, 15, 30).getTime() * 1000);
});

afterAll(() => setClock(null));

// For '05/03/2024' the term is 2024-03-05, which begins the start of 106. '12/2024' stays as
// typed, so it finds the name in 104 but not 103, which starts in December 2024. 'Ski' misses 101
// because its type, 'Jet Ski', only contains the term.
test.each([
  ['05/03/2024', 'day/month/year becomes 2024-03-05', [101, 106]],
  ['5/3/2024', 'unpadded pieces give 2024-3-5, no date matches', []],
  ['12/2024', 'two pieces: the text is searched unchanged', [104]],
  ['', "an empty text searches for today's bookings", [102]],
  ['jet', 'ASCII letters match in any case: name, shareholder, type prefix', [101, 102, 105]],
  ['Ágil', 'an accented letter matches in the same case', [103]],
  ['ágil', '... and not in the other case', []],
  ['103', 'a booking number matches the integer id', [103]],
  ['Ski', 'the type must start with the term', []],
])('findSearch(%j): %s', async (text, _why, ids) => {
  const found = await new AgendaRepository().findSearch(text);
  // Array equality includes order, and findSearch does not sort, so the ids are listed as the
  // query returns them.
  expect(found.map((a) => a.agendaId)).toEqual(ids);
});
