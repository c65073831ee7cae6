import { afterAll, beforeAll, expect, test } from 'vitest';
import { Agenda } from '../models/agenda';
import { sortAgendas } from '../models/agenda_order';
import { setClock } from '../platform';
import { searchArgs, searchWhere } from '../platform/database_search';
import type { ListByIndex } from '../models/list_by_index';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';
import { AGENDA_SEARCH, AgendaRepository, SearchCopy } from './agenda_repository';
import { row } from './search_test_rows';

// The search list against the plain where clause run on the same engine (the real sqlite-wasm,
// real schema), over generated rows: accented names in both cases, the date texts in every form
// the reader takes (and some it does not), numbers as ids. A zone with daylight-saving changes,
// so local times around the changes get their real instants; the clock is fixed for "today".
process.env.TZ = 'America/Sao_Paulo';

const WHERE =
  'AgendaId = ? OR EmbarcacaoNome LIKE ? OR EmbarcacaoTipo LIKE ? OR PessoaNome LIKE ? OR DataInicio LIKE ?';

const ROWS = 600;
// The search's copy of the table, as a session keeps it between searches.
const copy = new SearchCopy();
let ids: number[] = [];

beforeAll(async () => {
  await resetDatabaseForTests();
  const db = await new DatabaseHelper().db;
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));
  await db.batch([{ type: 'insertAll', table: 'Agenda', rows }]);
  ids = rows.map((r) => r.AgendaId as number);
  // Local 5 March 2024, 15:30.
  setClock(() => new Date(2024, 2, 5, 15, 30).getTime() * 1000);
});

afterAll(() => {
  copy.release();
  setClock(null);
});

function termOf(text: string): string {
  if (text === '') return '2024-03-05';
  const pieces = text.split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : text;
}

/** The plain where clause's rows, in the order the list shows them. */
async function expected(text: string): Promise<(number | null)[]> {
  const term = termOf(text);
  const db = await new DatabaseHelper().db;
  const rows = await db.query('Agenda', WHERE, [
    term,
    `%${term}%`,
    `${term}%`,
    `%${term}%`,
    `${term}%`,
  ]);
  return sortAgendas(rows.map((r) => Agenda.fromMap(r))).map((a) => a.agendaId);
}

/**
 * A text without accents and in lower case, character by character, cut where LIKE stops
 * reading (a NUL): how the folded search compares texts.
 */
function loose(text: string, cut = true): string {
  const read = cut && text.includes('\u0000') ? text.slice(0, text.indexOf('\u0000')) : text;
  return Array.from(read, (ch) => ch.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()).join(
    '',
  );
}

const LIKE_COLUMNS = [
  ['EmbarcacaoNome', 'contains'],
  ['EmbarcacaoTipo', 'startsWith'],
  ['PessoaNome', 'contains'],
  ['DataInicio', 'startsWith'],
] as const;

/**
 * The folded search's rows: the plain where clause's, and those whose texts hold the term once
 * both are folded, in the order the list shows them.
 */
async function expectedFolded(text: string): Promise<(number | null)[]> {
  const term = termOf(text);
  const db = await new DatabaseHelper().db;
  const plain = new Set(
    (await db.query('Agenda', WHERE, searchArgs(AGENDA_SEARCH, term))).map((r) => r.AgendaId),
  );
  const folded = loose(term, false);
  const rows = (await db.query('Agenda', '1', [])).filter(
    (r) =>
      plain.has(r.AgendaId) ||
      (folded !== '' &&
        LIKE_COLUMNS.some(([column, test]) => {
          const value = r[column];
          if (typeof value !== 'string') return false;
          const text = loose(value);
          return test === 'contains' ? text.includes(folded) : text.startsWith(folded);
        })),
  );
  return sortAgendas(rows.map((r) => Agenda.fromMap(r))).map((a) => a.agendaId);
}

async function listed(text: string): Promise<(number | null)[]> {
  const list = await new AgendaRepository().searchList(text, copy);
  return Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);
}

// Fragments of the stored texts in other cases, accents, wildcards, dates as typed, numbers.
const TEXTS = [
  '',
  'a',
  'A',
  'an',
  'ANA',
  'Ana Lima',
  'ângela',
  'Ângela',
  'ÂNGELA',
  'ágil',
  'ÁGIL',
  'Ágil',
  'ícaro',
  'Ícaro',
  'i',
  'I',
  'İ',
  'ş',
  'jet',
  'JET',
  'Jet Ski',
  'jet s',
  'ski',
  'lancha',
  'Ébano',
  'ébano',
  '%',
  '_',
  'Jet_',
  '100%',
  'a%o',
  'j_t',
  '\\',
  "'",
  'Zeus',
  'Oculto',
  '\u0000',
  'Zeus\u0000',
  '\uD800',
  '05/03/2024',
  '5/3/2024',
  '04/11/2018',
  '16/02/2019',
  '31/12/2024',
  '12/2024',
  '//',
  '2024',
  '2024-03-05T08',
  '2024-03-05 08:00:00.000Z',
  '20240305',
  '+00',
  '-0001',
  'null',
  'NULL',
  'amanhã',
  '1',
  '10',
  '7920',
  '5000009',
  ' 5000009',
  '5000009 ',
  '5000009.0',
  '5e6',
  '0x10',
  '007920',
  '+7920',
  '-7920',
  '7920.',
  '.5',
  'Infinity',
  'inf',
  'NaN',
  'e',
  '1e',
  '1e+',
  '1.5e3',
  ' 12 ',
  '\t7920',
  '7920\n',
  '2024-03-05 ',
  '05/03/2',
  '12',
  'São',
  'são',
  'SÃO',
  ' ',
  // As staff type them: no accents, any case.
  'joao',
  'JOAO',
  'sao joao',
  'angela',
  'icaro',
  'agil',
  'ebano',
  'simsek',
  'Jet_azul',
  'mare%',
  'JÉT 100%',
];

/** Whether `part` holds only items of `whole`, in the same order. */
function inOrder<T>(part: readonly T[], whole: readonly T[]): boolean {
  let at = 0;
  for (const item of part) {
    at = whole.indexOf(item, at);
    if (at < 0) return false;
    at += 1;
  }
  return true;
}

test.each(TEXTS)(
  'searchList(%j) gives the plain query’s rows and the folded ones, in the list’s order',
  async (text) => {
    const rows = await listed(text);
    const plain = await expected(text);
    expect(rows).toEqual(await expectedFolded(text));
    // Every row of the plain query, in its order, among them.
    expect(inOrder(plain, rows)).toBe(true);
  },
);

test('the folded search finds what the plain one misses', async () => {
  for (const [text, plainFinds] of [
    ['joao', false],
    ['icaro', false],
    ['ÂNGELA', true],
  ] as const) {
    expect((await expected(text)).length > 0, text).toBe(plainFinds);
    expect((await listed(text)).length, text).toBeGreaterThan((await expected(text)).length);
  }
});

// The page's own answer from its copy: the same rows in the same order, or none at all when the
// term needs the engine (LIKE wildcards, a NUL or a lone surrogate; a text that could be read as
// a number other than a plain run of digits).
test.each(TEXTS)(
  'searchListNow(%j) gives the folded search’s rows, or leaves it to the database',
  async (text) => {
    const repository = new AgendaRepository();
    await repository.searchList(text, copy);
    const now = repository.searchListNow(text, copy);
    const term = termOf(text);
    const engine =
      ['%', '_', '\u0000', '\uD800'].some((c) => term.includes(c)) ||
      (/^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/.test(term) &&
        !/^[0-9]+$/.test(term));
    expect(now === null).toBe(engine);
    if (now === null) return;
    const rows = Array.from({ length: now.length }, (_, i) => now.at(i)!.agendaId);
    expect(rows).toEqual(await expectedFolded(text));
  },
);

const shownIds = (list: ListByIndex<Agenda>) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);

test('the where clause is written from the search’s tests, in their order', () => {
  expect(searchWhere(AGENDA_SEARCH)).toBe(WHERE);
  expect(searchArgs(AGENDA_SEARCH, 'jet')).toEqual(['jet', '%jet%', 'jet%', '%jet%', 'jet%']);
});

// Typed letter by letter (each answer narrowed from the last one), back and forth: the page's
// copy and the database's index answer with the same matcher.
test('typing a text letter by letter, each prefix gives the folded search’s rows', async () => {
  const repository = new AgendaRepository();
  await repository.searchList('a', copy);
  const words = [
    'Ana Lima',
    'ÂNGELA',
    'jet ski',
    'Veleiro Ágil',
    'São João',
    '05/03/2024',
    '79201',
    'sao joao',
    'SAO JOÃO',
  ];
  for (const word of words) {
    const prefixes = Array.from(word, (_, i) => word.slice(0, i + 1));
    for (const text of [...prefixes, ...prefixes.reverse()]) {
      const want = await expectedFolded(text);
      const now = repository.searchListNow(text, copy);
      if (now !== null) expect(shownIds(now), text).toEqual(want);
      // The database's index, typed on alike, gives the same.
      expect(shownIds(await repository.searchList(text, copy)), text).toEqual(want);
    }
  }
});

test('the page answers only from a copy no write has passed', async () => {
  const db = await new DatabaseHelper().db;
  copy.release();
  expect(new AgendaRepository().searchListNow('ana', copy)).toBeNull();
  await listed('ana');
  expect(new AgendaRepository().searchListNow('ana', copy)).not.toBeNull();
  // Issued, not yet run: already the copy may be behind the table.
  const write = db.insert('Agenda', { ...row(2), AgendaId: 8_888_888, PessoaNome: 'Ana Nova' });
  expect(new AgendaRepository().searchListNow('ana', copy)).toBeNull();
  await write;
  expect(new AgendaRepository().searchListNow('ana', copy)).toBeNull();
  // The next search brings the new copy, and the page answers again, with the new row.
  expect(await listed('ana nova')).toEqual([8_888_888]);
  const now = new AgendaRepository().searchListNow('Ana Nova', copy)!;
  expect(Array.from({ length: now.length }, (_, i) => now.at(i)!.agendaId)).toEqual([8_888_888]);
  // A search that finds the copy unchanged confirms it; a transaction counts as a write.
  const transaction = db.transaction(async (txn) => txn.query('Agenda', 'AgendaId = ?', [1]));
  expect(new AgendaRepository().searchListNow('ana', copy)).toBeNull();
  await transaction;
  await listed('ana');
  expect(new AgendaRepository().searchListNow('ana', copy)).not.toBeNull();
  await db.execute('DELETE FROM Agenda WHERE AgendaId = ?', [8_888_888]);
});

test('the generated rows cover ties, absent dates and every searched column', async () => {
  const all = await expected('%');
  expect(all).toHaveLength(ROWS);
  expect(new Set(ids).size).toBe(ROWS);
  expect(await listed('%')).toEqual(all);
});

test('a change to the table is searched at once', async () => {
  const db = await new DatabaseHelper().db;
  await listed('Netuno Novo');
  await db.insert('Agenda', { ...row(1), AgendaId: 7_777_777, EmbarcacaoNome: 'Netuno Novo' });
  expect(await listed('Netuno Novo')).toEqual([7_777_777]);
  await db.execute('UPDATE Agenda SET PessoaNome = ? WHERE AgendaId = ?', ['netuno novo', ids[3]]);
  expect(await listed('netuno')).toEqual(await expected('netuno'));
  expect(await listed('netuno')).toHaveLength(2);
  await db.deleteAll('Agenda');
  expect(await listed('')).toEqual([]);
});
