import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../api/test_server';
import { Agenda } from '../models/agenda';
import { sortAgendas } from '../models/agenda_order';
import { DateTime } from '../models/date_time';
import { captureLog, setClock } from '../platform';
import type { ColumnValues, SqlValue } from '../platform/database';
import { setNetworkState } from '../platform/network';
import { type BookingList, bookingListOf, openingIndex } from '../models/booking_list';
import { setApiBaseUrl } from '../utils/config';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';
import { AgendaBloc } from './agenda_bloc';
import type { ListByIndex } from '../models/list_by_index';
import { nextTurn } from '../test/turns';

// The start's read ahead of the bookings (records made as they are read, in the list's order)
// against the plain offline read as the bookings tab shows it (every record made, then sorted),
// on the real engine and schema, over generated rows: every date form the reader takes and
// some it does not, shared starts (ties keep table order), and stored values that cannot make
// a record. A zone with daylight-saving changes; the network state and the clock are faked.
process.env.TZ = 'America/Sao_Paulo';

const DATES = [
  '2024-03-05T08:00:00',
  '2024-03-05 08:00:00.000',
  '2024-03-05T08:00:00,5',
  '2024-03-05T08:00:00Z',
  '2024-03-05 11:00:00 Z',
  '2024-03-05T08:00:00-03:00',
  '2024-03-05T08:00+0100',
  '20240305T080000',
  '2024-03-05',
  '2024-03-04T23:59:59.999999',
  '+002024-03-06T08:00:00',
  '-0001-12-31T23:59:59',
  '2018-11-04T00:30:00', // skipped by the change to summer time
  '2019-02-16T23:30:00', // happens twice
  '2026-12-21T10:00:00',
  'null',
  'amanhã',
  '',
];
const NAMES = ['Lancha Sol', 'Veleiro Ágil', 'São João', '', null];

function row(i: number): ColumnValues {
  return {
    ...new Agenda({ agendaId: i + 1 }).toMap(),
    AgendaId: i + 1,
    EmbarcacaoId: i % 7,
    EmbarcacaoNome: NAMES[i % NAMES.length],
    EmbarcacaoTipo: i % 3 === 0 ? 'Lancha' : 'Jet Ski',
    EmbarcacaoCapacidadeMaxima: i % 4 === 0 ? null : 6,
    PessoaNome: i % 5 === 0 ? null : `Cotista ${i % 13}`,
    DataInicio: DATES[(i * 13 + (i >> 3)) % DATES.length],
    DataFim: DATES[i % DATES.length],
    DataRegistro: '2024-01-02T09:30:00',
    Manutencao: i % 17 === 0,
    Cancelado: i % 11 === 0 ? 1 : 0,
    FeriadoSorteio: i % 19 === 0 ? 2 : null,
  };
}

const ROWS = 400;

// A stored value put into one row of the table (else the rows above): most cannot make a
// record; a number in a text column is stored as its text (the column's affinity) and reads.
const CASES: [string, string | null, SqlValue][] = [
  ['every row reads', null, null],
  ['a start that is not a text', 'DataInicio', null],
  ['an end that is not a text', 'DataFim', new Uint8Array([0x32])],
  ['a registration that is not a text', 'DataRegistro', new Uint8Array([])],
  ['a number that is not an integer', 'EmbarcacaoId', 1.5],
  ['an integer beyond 2^53', 'PessoaId', 2n ** 60n],
  ['a text in an integer column', 'EmbarcacaoCapacidadeMaxima', 'seis'],
  ['a number in a text column', 'PessoaNome', 7],
  ['a number in a date column', 'DataFim', 12],
  ['bytes in a text column', 'Observacao', new Uint8Array([1, 2])],
];

let online = false;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(server.baseUrl);
  // Local 5 March 2024, 15:30.
  setClock(() => new Date(2024, 2, 5, 15, 30).getTime() * 1000);
});
afterAll(async () => {
  setClock(null);
  setApiBaseUrl(null);
  await server.close();
});

beforeEach(async () => {
  await resetDatabaseForTests();
  online = false;
  setNetworkState({
    status: async () => ({ connected: online, connectionType: online ? 'cellular' : 'none' }),
  });
});
afterEach(() => setNetworkState(null));

/** What a fetch published and yielded, or how it failed; with the log lines it wrote. */
async function outcome(readAhead: boolean) {
  const bloc = new AgendaBloc();
  const events: unknown[] = [];
  bloc.stream.listen(
    (list) => events.push({ data: list }),
    (error) => events.push({ error: error instanceof Error ? error.message : String(error) }),
  );
  const log = captureLog();
  let result: Agenda[] | ListByIndex<Agenda> | null = null;
  let thrown: string | null = null;
  try {
    result = await bloc.fetch('user', 'pw', { readAhead });
  } catch (error) {
    thrown = `${(error as Error).name}: ${(error as Error).message}`;
  } finally {
    log.stop();
  }
  await nextTurn();
  bloc.dispose();
  return { events, result, thrown, lines: log.lines };
}

/** A list's records as the bookings tab shows them: an array is sorted first, as the tab does. */
function shown(list: Agenda[] | ListByIndex<Agenda>): Record<string, unknown>[] {
  const records = Array.isArray(list)
    ? sortAgendas([...list])
    : Array.from({ length: list.length }, (_, i) => list.at(i)!);
  // A date-time by its fields and its instant (its cached parts left out).
  const value = (v: unknown) =>
    v instanceof DateTime ? { text: v.toString(), utc: v.isUtc, micros: v.epochMicros } : v;
  return records.map((a) =>
    Object.fromEntries(Object.entries(a).map(([key, v]) => [key, value(v)])),
  );
}

test.each(CASES)('%s: the read ahead shows what the plain read shows', async (_, column, value) => {
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));
  if (column !== null) rows[ROWS - 7] = { ...rows[ROWS - 7], [column]: value };
  const db = await new DatabaseHelper().db;
  await db.batch([{ type: 'insertAll', table: 'Agenda', rows }]);

  const plain = await outcome(false);
  const ahead = await outcome(true);
  expect(ahead.thrown).toBe(plain.thrown);
  expect(ahead.lines).toEqual(plain.lines);
  const kinds = (o: typeof plain) => o.events.map((e) => ('data' in (e as object) ? 'data' : e));
  expect(kinds(ahead)).toEqual(kinds(plain));
  if (column === null) {
    expect(plain.thrown).toBeNull();
    expect(Array.isArray(ahead.result)).toBe(false);
    const expected = shown(plain.result!);
    expect(expected).toHaveLength(ROWS);
    expect(shown(ahead.result!)).toEqual(expected);
    const [event] = ahead.events as { data: ListByIndex<Agenda> }[];
    expect(event.data).toBe(ahead.result);
    // The list opens at the same booking: today's first, or the nearest when none is today's
    // (the starts read without the records being made).
    const sorted = bookingListOf(plain.result as Agenda[]);
    const aheadList = ahead.result as BookingList;
    for (const now of [DateTime.now(), DateTime.parse('2030-01-01T12:00:00')!]) {
      expect(openingIndex(aheadList, now)).toBe(openingIndex(sorted, now));
    }
  } else {
    // A value that cannot make a record fails both reads alike; else both show the same list.
    const readsAsText = typeof value === 'number' && column !== 'EmbarcacaoId';
    expect(plain.thrown === null).toBe(readsAsText);
    if (readsAsText) expect(shown(ahead.result!)).toEqual(shown(plain.result!));
  }
});

test('a failed download shows the same list as the plain read', async () => {
  const db = await new DatabaseHelper().db;
  await db.batch([
    { type: 'insertAll', table: 'Agenda', rows: Array.from({ length: 50 }, (_, i) => row(i)) },
  ]);
  // Online, the server failing: the copy is shown.
  online = true;
  server.answer({ status: 503, body: '' });
  const plain = await outcome(false);
  server.answer({ status: 503, body: '' });
  const ahead = await outcome(true);
  expect(ahead.lines).toEqual(plain.lines);
  expect(plain.lines.filter((l) => l.startsWith('Busca '))).toEqual([
    'Busca online...',
    'Busca local...',
  ]);
  expect(shown(ahead.result!)).toEqual(shown(plain.result!));
});
