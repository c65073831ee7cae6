/*
 * Runs CheckNotifier through its bloc fetches against an HTTP server that is started once and
 * shared by the tests. Before each test the database, the preferences, the stored user, the
 * server's answers and the `online` flag are set up again, so a test changes just what it is
 * about. Since getData completes when a load has merely started, the `load` helper also waits for
 * a notification before the fields are read. The tests cover what is chosen, the order of requests
 * and questions, the offline path, overlapping loads and failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../api/test_server';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices } from '../../platform';
import { type NetworkStatus, setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { UsuarioStore } from '../../repositories/usuario_store';
import { setApiBaseUrl } from '../../utils/config';
import { resetDatabaseForTests } from '../../utils/db_helper';
import { CHECK_IN, CHECK_OUT, CheckNotifier } from './check_notifier';

// The real SQLite engine (in memory) and a real node:http server; only the device's network
// state is faked.
let server: TestServer;
let online = true;
let log: ReturnType<typeof captureLog>;

/**
 * These ids tie the tests to the EmbarcacaoTipoId values below. The type 9 used further down
 * appears in no record.
 */
const LANCHA = 1;
const JET_SKI = 2;

/**
 * The jet row comes first and LANCHA has two rows, so choosing by position would give 7 and taking
 * the last match would give 6. The expected 5 proves that the first match by type wins.
 */
const QUESTIONARIOS = [
  { QuestionarioId: 7, EmbarcacaoTipoId: JET_SKI, Nome: 'Jet', Descricao: 'Itens do jet' },
  { QuestionarioId: 5, EmbarcacaoTipoId: LANCHA, Nome: 'Lancha', Descricao: 'Itens da lancha' },
  { QuestionarioId: 6, EmbarcacaoTipoId: LANCHA, Nome: 'Lancha (antigo)', Descricao: null },
];
/**
 * Check-out stands first, so a choice by position instead of by id would be noticed.
 */
const CHECK_TIPOS = [
  { CheckTipoId: 2, Nome: 'Check-out' },
  { CheckTipoId: 1, Nome: 'Check-in' },
];
// Delivered out of id order and mixed across questionnaires: the order is kept.
const QUESTOES = [
  { QuestaoId: 30, QuestionarioId: 5, Nome: 'Casco', Descricao: null },
  { QuestaoId: 40, QuestionarioId: 7, Nome: 'Guidão', Descricao: null },
  { QuestaoId: 12, QuestionarioId: 5, Nome: 'Coletes', Descricao: 'Um por pessoa' },
  { QuestaoId: 31, QuestionarioId: 6, Nome: 'Antiga', Descricao: null },
  { QuestaoId: 20, QuestionarioId: 5, Nome: 'Motor', Descricao: null },
];

const BODIES: Record<string, unknown> = {
  '/Api/Carga/GetQuestionarioADM': QUESTIONARIOS,
  '/Api/Carga/GetCheckTipoADM': CHECK_TIPOS,
  '/Api/Carga/GetQuestaoADM': QUESTOES,
};

/**
 * A path that is not in BODIES is answered with status 200 and the JSON text `null`, not with an
 * error.
 */
function answerCatalogue(): void {
  server.answer((request) => ({
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: JSON.stringify(BODIES[request.path] ?? null),
  }));
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const user = new Usuario();
  user.userName = '12345678909';
  user.password = 'segredo';
  UsuarioStore.save(user);
  setApiBaseUrl(server.baseUrl);
  // The server outlives the test, so its list of received requests is emptied in place; otherwise
  // counts and positions would include earlier tests' requests.
  server.received.length = 0;
  // Needed for each test, because one of them replaces the answers with status 500.
  answerCatalogue();
  online = true;
  // `status` reads `online` when it is called, so a test can go offline between two loads by
  // assigning the variable.
  setNetworkState({ status: async () => status() });
  log = captureLog();
});

afterEach(() => {
  log.stop();
  setNetworkState(null);
  setApiBaseUrl(null);
});

function status(): NetworkStatus {
  return { connected: online, connectionType: online ? 'wifi' : 'none' };
}

/** Runs one load to its notification. */
async function load(notifier: CheckNotifier, tipo: number, checkTipo: number): Promise<number> {
  // The listener is added before getData is called, so the notification cannot be missed. It takes
  // the first one: if a load for the same user, vessel type and check type had already completed,
  // that would be the early one from userRead, not the load's own. The tests using this helper
  // never repeat such a combination on one notifier.
  const notified = new Promise<void>((resolve) => {
    const once = () => {
      notifier.removeListener(once);
      resolve();
    };
    notifier.addListener(once);
  });
  const serial = await notifier.getData(tipo, checkTipo);
  await notified;
  return serial;
}

const ids = (notifier: CheckNotifier) => ({
  questionario: notifier.questionario?.questionarioId ?? null,
  checkTipo: notifier.checkTipo?.checkTipoId ?? null,
  questoes: notifier.questoes.map((q) => q.questaoId),
});

test('a load chooses by vessel type and check type, keeps the delivered order, and notifies once', async () => {
  const notifier = new CheckNotifier();
  let notifications = 0;
  notifier.addListener(() => (notifications += 1));
  expect([notifier.loaded, notifier.loadedFor, notifier.user.userName]).toEqual([
    false,
    null,
    null,
  ]);

  const started = notifier.getData(LANCHA, CHECK_IN);
  // The operation completes once the load has started, before any data.
  const serial = await started;
  expect([notifier.loaded, notifications]).toEqual([false, 0]);
  await expect.poll(() => notifications).toBe(1);

  // The first of two questionnaires of the type; only its questions, in the order delivered.
  expect(ids(notifier)).toEqual({ questionario: 5, checkTipo: 1, questoes: [30, 12, 20] });
  expect(notifier.questionarios).toHaveLength(3);
  expect(notifier.checkTipos).toHaveLength(2);
  expect(notifier.user.userName).toBe('12345678909');
  expect(notifier.loaded).toBe(true);
  expect(notifier.loadedFor).toEqual({
    serial,
    embarcacaoTipoId: LANCHA,
    checkTipoId: CHECK_IN,
    failed: false,
  });
  // The two catalogues first, together; the questions only after both.
  const paths = server.received.map((r) => r.path);
  // Both catalogue fetches start in one Promise.all, so their arrival order is not fixed; sorting
  // the pair keeps the check independent of it.
  expect(paths.slice(0, 2).sort()).toEqual([
    '/Api/Carga/GetCheckTipoADM',
    '/Api/Carga/GetQuestionarioADM',
  ]);
  expect(paths[2]).toBe('/Api/Carga/GetQuestaoADM');
  expect(server.received.every((r) => JSON.parse(r.body.toString()).password === 'segredo')).toBe(
    true,
  );
});

test('check-in and check-out of one booking: same questionnaire and questions, other check type', async () => {
  const notifier = new CheckNotifier();
  await load(notifier, JET_SKI, CHECK_IN);
  expect(ids(notifier)).toEqual({ questionario: 7, checkTipo: 1, questoes: [40] });
  await load(notifier, JET_SKI, CHECK_OUT);
  expect(ids(notifier)).toEqual({ questionario: 7, checkTipo: 2, questoes: [40] });
});

test('offline the chain runs on the local copy of the last download', async () => {
  const notifier = new CheckNotifier();
  await load(notifier, LANCHA, CHECK_IN);
  online = false;
  // Emptied after the online load, so that a length of 0 proves the second load sent nothing.
  server.received.length = 0;
  await load(notifier, LANCHA, CHECK_OUT);
  expect(server.received).toHaveLength(0);
  // Offline the order is the local table's: the ids are not the row id, so the rows come in
  // the order the last download stored them, the server's.
  expect(ids(notifier)).toEqual({ questionario: 5, checkTipo: 2, questoes: [30, 12, 20] });
  // One line for each of the three fetches: questionnaires, check types and questions.
  expect(log.lines.filter((l) => l === 'Busca local...')).toHaveLength(3);
});

test.each([
  ['a vessel type without questionnaire', 9, CHECK_IN, { questionario: null, checkTipo: 1 }],
  ['a check type not delivered', LANCHA, 3, { questionario: 5, checkTipo: null }],
])('%s leaves that choice empty', async (_name, tipo, checkTipo, expected) => {
  const notifier = new CheckNotifier();
  await load(notifier, tipo, checkTipo);
  expect(ids(notifier)).toMatchObject(expected);
  if (expected.questionario === null) expect(notifier.questoes).toEqual([]);
  expect(notifier.loaded).toBe(true);
});

test('failed downloads with no local copy still complete the load, with nothing chosen', async () => {
  server.answer({ status: 500, body: '' });
  const notifier = new CheckNotifier();
  await load(notifier, LANCHA, CHECK_IN);
  expect(ids(notifier)).toEqual({ questionario: null, checkTipo: null, questoes: [] });
  // `failed` stays false because the fetches end with empty lists instead of throwing; it is set
  // just when an exception reaches the catch in CheckNotifier's load.
  expect([notifier.loaded, notifier.loadedFor?.failed]).toEqual([true, false]);
});

test('a later load keeps the earlier data readable until its own notification', async () => {
  const notifier = new CheckNotifier();
  await load(notifier, LANCHA, CHECK_IN);
  let seenDuring: unknown = null;
  setNetworkState({
    status: async () => {
      // The network query serves as a probe inside the running load. `??=` keeps the first
      // sighting, so later queries cannot overwrite it.
      seenDuring ??= { ...ids(notifier), loaded: notifier.loaded };
      return status();
    },
  });
  await load(notifier, JET_SKI, CHECK_IN);
  expect(seenDuring).toEqual({
    questionario: 5,
    checkTipo: 1,
    questoes: [30, 12, 20],
    loaded: true,
  });
  expect(ids(notifier).questionario).toBe(7);
});

test('a load that ends after a later one has ended does not bring its older data back', async () => {
  const notifier = new CheckNotifier();
  // The first load's network query waits until released; the second one's answers at once.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  setNetworkState({
    status: async () => {
      calls += 1;
      // The first load asks for the network state twice, once per catalogue, and both calls wait
      // on the gate. Calls from the third on belong to the second load and pass.
      if (calls <= 2) await gate;
      return status();
    },
  });
  let notifications = 0;
  notifier.addListener(() => (notifications += 1));
  const first = await notifier.getData(JET_SKI, CHECK_IN);
  await expect.poll(() => calls).toBe(2);
  const second = await notifier.getData(LANCHA, CHECK_OUT);
  await expect.poll(() => notifications).toBe(1);
  expect(notifier.loadedFor?.serial).toBe(second);
  release();
  // The late load still notifies, which shows it has ended; the serial and ids below show that its
  // data did not replace the newer ones.
  await expect.poll(() => notifications).toBe(2);
  expect(first).toBeLessThan(second);
  expect(notifier.loadedFor?.serial).toBe(second);
  expect(ids(notifier)).toEqual({ questionario: 5, checkTipo: 2, questoes: [30, 12, 20] });
});

test('a fault in the stored user ends the load as failed, still with one notification', async () => {
  installServices({ preferences: memoryPreferences() });
  const { Prefs } = await import('../../utils/prefs');
  // The stored value is valid JSON but an array, not a user object. Reading it makes the load
  // throw before any fetch, so userRead is not reached and no early notification is added.
  await Prefs.setString('user.prefs', '[1]');
  const notifier = new CheckNotifier();
  await load(notifier, LANCHA, CHECK_IN);
  expect(notifier.loadedFor?.failed).toBe(true);
  expect(ids(notifier)).toEqual({ questionario: null, checkTipo: null, questoes: [] });
  expect(log.lines.some((l) => l.startsWith('CheckNotifier: '))).toBe(true);
});
