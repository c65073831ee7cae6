/*
 * Runs the list loaders through one table of cases, against a real database and a local HTTP
 * server. The first group follows a list from download to publication, storage and an offline
 * read. The second checks that `readAhead` changes neither the lists nor the log lines when a
 * download fails, comes back empty or cannot be tried. The last test makes the database refuse a
 * rewrite, to tie the recorded download time to rows that were really stored. The database is
 * reset before each test, so a loader finds only rows its own test put there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../api/test_server';
import type { Entity } from '../models/entity';
import { captureLog } from '../platform';
import { setNetworkState } from '../platform/network';
import { EmbarcacaoRepository } from '../repositories/embarcacao_repository';
import { CATALOGUE, type TableName } from '../repositories/test_records';
import { lastDownloads } from '../sync/downloads';
import { memoryStores, setSyncStores } from '../sync/sync_db';
import { setApiBaseUrl } from '../utils/config';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';
import { AgendaBloc } from './agenda_bloc';
import { CheckTipoBloc } from './check_tipo_bloc';
import { EmbarcacaoBloc } from './embarcacao_bloc';
import { FeriadoBloc } from './feriado_bloc';
import { QuestaoBloc } from './questao_bloc';
import { QuestionarioBloc } from './questionario_bloc';
import { SorteioParticipanteBloc } from './sorteio_participante_bloc';
import type { ListByIndex } from '../models/list_by_index';
import type { BlocStream } from './stream_controller';

// The real engine and a real node:http server; only the network state is faked (and the
// device's own stores are kept in memory).
let server: TestServer;
/**
 * The `status` callback reads this at each call, so one test can go from online to offline between
 * two fetches.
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
    status: async () => ({ connected: online, connectionType: online ? 'cellular' : 'none' }),
  });
  log = captureLog();
});

afterEach(() => {
  log.stop();
  setNetworkState(null);
  setApiBaseUrl(null);
});

/**
 * Without options a fetch yields an array; with them it may yield a list read by index, which has
 * to go through `items` before it can be mapped.
 */
interface Loader {
  stream: BlocStream<Entity[] | ListByIndex<Entity>>;
  fetch(userName: string, password: string): Promise<Entity[]>;
  fetch(
    userName: string,
    password: string,
    options: { readAhead?: boolean },
  ): Promise<Entity[] | ListByIndex<Entity>>;
}

/** A list's records in its order (a read ahead may yield a list read by index). */
const items = (list: Entity[] | ListByIndex<Entity>): Entity[] =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!);

/**
 * Each row gives the test's name, the key of its record in `CATALOGUE`, the path its request must
 * use and a factory. A factory lets a test build a fresh loader for each fetch.
 */
const LOADERS: [string, TableName, string, () => Loader][] = [
  ['AgendaBloc', 'Agenda', '/Api/Carga/GetAgendasADM', () => new AgendaBloc()],
  ['EmbarcacaoBloc', 'Embarcacao', '/Api/Carga/GetEmbarcacoesADM', () => new EmbarcacaoBloc()],
  ['FeriadoBloc', 'Feriado', '/Api/Carga/GetFeriados', () => new FeriadoBloc()],
  [
    'SorteioParticipanteBloc',
    'SorteioParticipante',
    '/Api/Carga/GetSorteiosParticipanteADM',
    () => new SorteioParticipanteBloc(),
  ],
  ['CheckTipoBloc', 'CheckTipo', '/Api/Carga/GetCheckTipoADM', () => new CheckTipoBloc()],
  [
    'QuestionarioBloc',
    'Questionario',
    '/Api/Carga/GetQuestionarioADM',
    () => new QuestionarioBloc(),
  ],
  ['QuestaoBloc', 'Questao', '/Api/Carga/GetQuestaoADM', () => new QuestaoBloc()],
];

test.each(LOADERS)(
  '%s downloads its list online, keeps it, and reads it back offline',
  async (_name, table, path, make) => {
    // `json` is the record as the server sends it and `read` turns it into an entity, so
    // `read(json).toMap()` is the expected form.
    const { json, read } = CATALOGUE[table];
    server.answer({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: JSON.stringify([json]),
    });
    const bloc = make();
    const published: (Entity[] | ListByIndex<Entity>)[] = [];
    bloc.stream.listen((list) => published.push(list));

    const downloaded = await bloc.fetch('12345678900', 'segredo');
    expect(downloaded.map((r) => r.toMap())).toEqual([read(json).toMap()]);
    // The server's record is not emptied between these tests, so the latest request is the one to
    // look at.
    const request = server.received.at(-1)!;
    expect(request.path).toBe(path);
    expect(JSON.parse(request.body.toString('utf8'))).toMatchObject({ username: '12345678900' });

    online = false;
    const local = await bloc.fetch('12345678900', 'segredo');
    expect(local.map((r) => r.toMap())).toEqual(downloaded.map((r) => r.toMap()));
    // Each fetch publishes exactly one list, the same one it returns: first the download, then the
    // local copy.
    expect(published).toEqual([downloaded, local]);
    expect(log.lines.filter((l) => l.startsWith('Busca '))).toEqual([
      'Busca online...',
      'Busca local...',
    ]);
  },
);

test.each(LOADERS)(
  '%s reading its local copy ahead of the download gives the same lists and log lines',
  async (_name, table, _path, make) => {
    const { json, read } = CATALOGUE[table];
    const json200 = (body: string) => ({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][],
      body,
    });
    server.answer(json200(JSON.stringify([json])));
    // Fills the local copy with one record, so that the later fallbacks have something to show. A
    // separate loader does it, so the record must come from the database.
    await make().fetch('12345678900', 'segredo');
    // A failed download (the copy is shown), an empty list downloaded (the copy is kept), and
    // no network (the copy is shown).
    const replies = [{ status: 503, body: '' }, json200('[]'), null];
    const outcomes = [];
    // Gives six outcomes: the three replies with a plain fetch, then the same three reading ahead.
    for (const readAhead of [false, true]) {
      for (const reply of replies) {
        // A null reply stands for no network. The server keeps its previous answer, but it is not
        // asked.
        online = reply !== null;
        if (reply) server.answer(reply);
        // The log runs on through all six fetches; slicing from this length keeps only the lines
        // of the current one.
        const before = log.lines.length;
        const list = await make().fetch('12345678900', 'segredo', { readAhead });
        const lines = log.lines.slice(before).filter((l) => l.startsWith('Busca '));
        outcomes.push({ readAhead, list: items(list).map((r) => r.toMap()), lines });
      }
    }
    const [failed, empty, offline] = outcomes;
    expect(failed).toEqual({
      readAhead: false,
      list: [read(json).toMap()],
      lines: ['Busca online...', 'Busca local...'],
    });
    // An empty list from a successful download is returned as it is, without falling back to the
    // local copy. The offline case that follows still finds the record, so the empty list did not
    // erase it.
    expect(empty).toEqual({ readAhead: false, list: [], lines: ['Busca online...'] });
    expect(offline).toEqual({
      readAhead: false,
      list: [read(json).toMap()],
      lines: ['Busca local...'],
    });
    // The plain fetches were checked value by value above; those reading ahead must equal them in
    // everything but the flag.
    expect(outcomes.slice(3)).toEqual(
      [failed, empty, offline].map((o) => ({ ...o, readAhead: true })),
    );
  },
);

test('a download time is kept once the rewrite of its list has committed, none for a failed one', async () => {
  setSyncStores(memoryStores());
  try {
    const answer = () =>
      server.answer({
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8']],
        body: JSON.stringify([CATALOGUE.Embarcacao.json]),
      });
    const db = await new DatabaseHelper().db;
    // Makes every insert into this table fail, so the download succeeds but the rewrite of its
    // rows cannot.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Embarcacao BEGIN SELECT RAISE(ABORT, 'cheio'); END",
    );
    answer();
    // The fetch still resolves: a failed rewrite does not reject it, and shows only in the missing
    // rows and the missing time.
    await new EmbarcacaoBloc().fetch('12345678900', 'segredo');
    // Issued after the rewrite, so it runs once the rewrite has failed.
    expect(await new EmbarcacaoRepository().findAll()).toEqual([]);
    expect(await lastDownloads()).toEqual({});

    // With the trigger gone the same answer is stored, which shows that the refused insert was
    // what kept the time from being recorded.
    await db.execute('DROP TRIGGER refuse');
    answer();
    const before = Date.now();
    await new EmbarcacaoBloc().fetch('12345678900', 'segredo');
    // The time may be written after the fetch has returned. Until then the entry is undefined, the
    // comparison fails and the poll tries again.
    await expect
      .poll(async () => (await lastDownloads()).Embarcacao)
      .toBeGreaterThanOrEqual(before);
    expect(await new EmbarcacaoRepository().findAll()).toHaveLength(1);
  } finally {
    // In `finally`, so a failed assertion does not leave these stores in place for later tests.
    setSyncStores(null);
  }
});
