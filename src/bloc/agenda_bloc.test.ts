/*
 * Runs the bloc's fetch from start to end and checks each case by what the stream publishes, what
 * the call yields and what the Agenda table holds afterwards. A test usually seeds the table,
 * chooses the server's answer or goes offline, subscribes through events(), fetches, then lets a
 * turn pass so that queued events arrive. One server serves the whole file, so its recorded
 * requests and its last answer carry over between tests, while the database, network state and log
 * capture are renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setRequestTimeout } from '../api/http';
import { deadBaseUrl, startTestServer, type Reply, type TestServer } from '../api/test_server';
import type { Agenda } from '../models/agenda';
import { captureLog } from '../platform';
import { setNetworkState } from '../platform/network';
import { AgendaRepository } from '../repositories/agenda_repository';
import { agendaJson, agendaOf } from '../repositories/test_records';
import { setApiBaseUrl } from '../utils/config';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';
import { AgendaBloc } from './agenda_bloc';
import type { ListByIndex } from '../models/list_by_index';
import { nextTurn } from '../test/turns';

// Real parts throughout: the SQLite engine with the real schema and a node:http server on
// 127.0.0.1 answering exact bytes. The only fake is the device's network state.
let server: TestServer;
/**
 * Read each time the network state is asked for, so a test can change it even after the bloc
 * exists or between two fetches.
 */
let online = true;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetDatabaseForTests();
  setApiBaseUrl(server.baseUrl);
  online = true;
  setNetworkState({
    status: async () =>
      online
        ? { connected: true, connectionType: 'wifi' }
        : { connected: false, connectionType: 'none' },
  });
  log = captureLog();
});

// These settings reach beyond a single test: without the reset, the 150 ms time-out or a base
// address where nothing listens would carry on into the next one.
afterEach(() => {
  log.stop();
  setNetworkState(null);
  setRequestTimeout(null);
  setApiBaseUrl(null);
});

const json = (body: string): Reply => ({
  status: 200,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body,
});
const bookings = (...ids: number[]) => json(JSON.stringify(ids.map((id) => agendaJson(id))));
/**
 * Uses only length and at(), which arrays and lists read by index both have, and gives a plain
 * array that toEqual can compare.
 */
const ids = (list: ListByIndex<Agenda>) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);
const stored = async () => ids(await new AgendaRepository().findAll());
/**
 * Keeps the lines telling which source was read and which rows were inserted; others, such as the
 * "Agenda: " line of a failed rewrite, are looked up separately.
 */
const appLines = () => log.lines.filter((l) => /^(Busca |id: )/.test(l));

async function seed(...rows: number[]): Promise<void> {
  const repository = new AgendaRepository();
  for (const id of rows) await repository.insert(agendaOf(id));
  // Emptied in place, so the capture's own array is the one cleared; lines logged while seeding
  // would otherwise count as the fetch's.
  log.lines.length = 0;
}

/** Every event the bloc publishes, as text. */
function events(bloc: AgendaBloc): string[] {
  // Returned at once and filled as events arrive, so subscribe before fetching and read it only
  // after the stream has had a turn to deliver.
  const seen: string[] = [];
  bloc.stream.listen(
    (list) => seen.push(`data ${JSON.stringify(ids(list))}`),
    (error) => seen.push(`error ${error instanceof Error ? error.message : String(error)}`),
  );
  return seen;
}

describe('offline', () => {
  test('an empty table publishes one empty list', async () => {
    online = false;
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(await bloc.fetch('user', 'pw')).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(['data []']);
    expect(appLines()).toEqual(['Busca local...']);
    // The server's record is not emptied between tests, so a count of zero also needs that no
    // earlier test has sent a request.
    expect(server.received).toHaveLength(0);
  });

  test('the local copy is published as stored', async () => {
    await seed(1, 2);
    online = false;
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(ids(await bloc.fetch('user', 'pw'))).toEqual([1, 2]);
    await nextTurn();
    expect(seen).toEqual(['data [1,2]']);
  });
});

describe('online', () => {
  test('three bookings are published, then replace the table (each insert logged)', async () => {
    await seed(8, 9);
    server.answer(bookings(1, 2, 3));
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    const list = await bloc.fetch('user', 'pw');
    expect(ids(list)).toEqual([1, 2, 3]);
    // A read issued now runs after the rewrite that fetch started.
    expect(await stored()).toEqual([1, 2, 3]);
    expect(seen).toEqual(['data [1,2,3]']);
    expect(appLines()).toEqual(['Busca online...', 'id: 1', 'id: 2', 'id: 3']);
  });

  test.each([
    ['[]', json('[]')],
    ['null', json('null')],
    ['an empty body', json('')],
  ])('a genuine empty answer (%s) publishes the empty list and keeps the table', async (_n, r) => {
    // The seeded rows tell the outcomes apart: falling back to the local copy would publish [8,9],
    // and rewriting with the empty list would leave no rows.
    await seed(8, 9);
    server.answer(r);
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(await bloc.fetch('user', 'pw')).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(['data []']);
    expect(await stored()).toEqual([8, 9]);
    expect(appLines()).toEqual(['Busca online...']);
  });

  // A failed download says nothing about the list: the local copy is shown, as offline.
  test.each<[string, Reply | 'dead' | 'timeout']>([
    ['status 500', { status: 500, body: 'erro' }],
    ['status 404', { status: 404, body: '' }],
    ['no server (Wi-Fi without internet)', 'dead'],
    ['a time-out', 'timeout'],
    [
      'an undecodable body',
      {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8']],
        body: new Uint8Array([0x5b, 0xff, 0x5d]),
      },
    ],
    ['a body that is not JSON', json('<html>')],
    ['a body that is not a list', json('{"AgendaId":1}')],
    ['an element that cannot be read', json('[{"AgendaId":1.5}]')],
  ])('a failed download (%s) publishes the local copy and keeps it', async (_n, reply) => {
    // Rows 8 and 9 must come back both as the event and from the table. One unreadable element is
    // enough to fail the whole download.
    await seed(8, 9);
    if (reply === 'dead') setApiBaseUrl(await deadBaseUrl());
    else if (reply === 'timeout') {
      // With "never" the server takes the request but sends nothing, so the short time-out is what
      // ends the wait.
      setRequestTimeout(150);
      server.answer({ hang: 'never' });
    } else server.answer(reply);
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(ids(await bloc.fetch('user', 'pw'))).toEqual([8, 9]);
    await nextTurn();
    expect(seen).toEqual(['data [8,9]']);
    expect(await stored()).toEqual([8, 9]);
    expect(appLines()).toEqual(['Busca online...', 'Busca local...']);
  });

  test('after dispose: no event, no error; the list is yielded and the table rewritten', async () => {
    server.answer(bookings(4));
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    // Disposed before the fetch begins, so the download and the rewrite both run on a closed bloc.
    bloc.dispose();
    expect(ids(await bloc.fetch('user', 'pw'))).toEqual([4]);
    expect(await stored()).toEqual([4]);
    await nextTurn();
    expect(seen).toEqual([]);
  });
});

describe('the rewrite', () => {
  test('a rewrite that fails part-way leaves every old row; the failure reaches nobody', async () => {
    await seed(8, 9);
    // Row 1 passes the trigger and row 2 is stopped, so finding exactly 8 and 9 afterwards shows
    // that the rewrite is undone as a whole, row 1 included.
    const db = await new DatabaseHelper().db;
    // A real failure inside SQLite at the second insert.
    await db.execute(
      "CREATE TRIGGER fail BEFORE INSERT ON Agenda WHEN NEW.AgendaId = 2 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    server.answer(bookings(1, 2, 3));
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(ids(await bloc.fetch('user', 'pw'))).toEqual([1, 2, 3]);
    expect(await stored()).toEqual([8, 9]);
    await nextTurn();
    expect(seen).toEqual(['data [1,2,3]']);
    // Logged for the developer; no "id: " line, since none of the rows landed.
    expect(log.lines.filter((l) => l.startsWith('Agenda: '))).toEqual([
      expect.stringMatching(/^Agenda: disco cheio/),
    ]);
    expect(appLines()).toEqual(['Busca online...']);
  });

  test("the rewrite keeps the server's order though the list is sorted in place at once", async () => {
    // Two rows with one id: OR REPLACE in the server's order keeps the second.
    const first = agendaJson(7, { PessoaNome: 'Primeira', DataInicio: '2024-03-01T10:00:00' });
    const second = agendaJson(7, { PessoaNome: 'Segunda', DataInicio: '2024-03-09T10:00:00' });
    server.answer(json(JSON.stringify([agendaJson(1), first, second, agendaJson(2)])));
    const bloc = new AgendaBloc();
    const list = await bloc.fetch('user', 'pw');
    // What a list screen does with the published array: latest start first, in place.
    list.sort((a, b) => (b.pessoaNome ?? '').localeCompare(a.pessoaNome ?? ''));
    expect(list.map((a) => a.pessoaNome)).toEqual([
      'Segunda',
      'Primeira',
      'Carla Souza',
      'Carla Souza',
    ]);
    // After the sort, "Segunda" stands before "Primeira". Had the rewrite taken its rows in that
    // order, "Primeira" would have gone in last and replaced the other under id 7.
    const rows = await new AgendaRepository().findAll();
    expect(rows.map((a) => [a.agendaId, a.pessoaNome])).toEqual(
      expect.arrayContaining([[7, 'Segunda']]),
    );
    expect(rows.map((a) => a.pessoaNome)).not.toContain('Primeira');
    // Four records were downloaded, but the two with id 7 share one row: 1, 7 and 2 remain.
    expect(rows).toHaveLength(3);
  });

  test('overlapping fetches: the table ends as the rewrite started last left it', async () => {
    const answers = [bookings(1, 2, 3), bookings(5, 6)];
    // Each request takes the next answer, so the two fetches get different lists.
    server.answer(() => answers.shift()!);
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    const [a, b] = await Promise.all([bloc.fetch('user', 'pw'), bloc.fetch('user', 'pw')]);
    // Either fetch may get either answer, so the pair is sorted before comparing; as text, "1,2,3"
    // comes before "5,6".
    expect([ids(a), ids(b)].sort()).toEqual([
      [1, 2, 3],
      [5, 6],
    ]);
    await nextTurn();
    expect(seen).toHaveLength(2);
    // A fetch starts its rewrite and publishes in one step, so the last event names the winner.
    const last = JSON.parse(seen[1].slice('data '.length)) as number[];
    // Offline, the next fetch reads the table, which must hold the list of the last event.
    online = false;
    expect(ids(await bloc.fetch('user', 'pw'))).toEqual(last);
  });
});

describe('failures', () => {
  test.each([
    ['fails', new Error('plugin indisponível')],
    // What a browser throws when the plugin's chunk cannot be fetched (a dynamic import).
    [
      'cannot load its plugin',
      new TypeError('Failed to fetch dynamically imported module: /assets/web-Cq3x.js'),
    ],
  ])('the network state query that %s publishes an error and yields []', async (_n, failure) => {
    setNetworkState({
      status: async () => {
        throw failure;
      },
    });
    // Counted beforehand because earlier tests' requests are still in the record; an equal count
    // afterwards shows that the failed query stopped the fetch before any download.
    const requests = server.received.length;
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(await bloc.fetch('user', 'pw')).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([`error ${failure.message}`]);
    expect(server.received.length).toBe(requests);
  });

  test('the local read failing publishes an error and yields the empty list', async () => {
    // With the table gone, the error comes from SQLite itself. Such a failure is published and
    // fetch still resolves, unlike the unreadable row in the next test, which makes it reject.
    await (await new DatabaseHelper().db).execute('DROP TABLE Agenda');
    online = false;
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    expect(await bloc.fetch('user', 'pw')).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([expect.stringMatching(/^error .*no such table: Agenda/)]);
  });

  test('a stored value of the wrong kind is a fault: fetch fails and publishes nothing', async () => {
    // Inserted directly through the database with a text in an integer column. SQLite keeps "dez"
    // as text because it does not convert to a number, so the fault appears only when the row is
    // made into a record.
    const row = { ...agendaOf(1).toMap(), EmbarcacaoId: 'dez' };
    await (await new DatabaseHelper().db).insert('Agenda', row as Record<string, string>);
    online = false;
    const bloc = new AgendaBloc();
    const seen = events(bloc);
    await expect(bloc.fetch('user', 'pw')).rejects.toThrow(/EmbarcacaoId/);
    await nextTurn();
    expect(seen).toEqual([]);
  });
});
