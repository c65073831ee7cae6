/*
 * Drives the booking loader through its exported functions and judges it by three outcomes: the
 * request bodies the server received, the events on a loader's stream, and the rows in the local
 * copy. The loader keeps its user, shared loader and head start in module variables, so the setup
 * before each test returns them, the database and the stored user to empty. A test then stores a
 * user before it starts a load, because the credentials are read from there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../api/test_server';
import { AgendaBloc } from '../../bloc/agenda_bloc';
import type { Agenda } from '../../models/agenda';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices } from '../../platform';
import { setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { AgendaRepository } from '../../repositories/agenda_repository';
import { agendaJson } from '../../repositories/test_records';
import { setApiBaseUrl } from '../../utils/config';
import { resetDatabaseForTests } from '../../utils/db_helper';
import {
  afterCheck,
  agendasDownloading,
  agendaUser,
  blocAgenda,
  installAgendaLoader,
  isHeadStarted,
  preloadAgendas,
  reloadAgendas,
  resetAgendaLoaderForTests,
  startAgendas,
  takeAgendaLoader,
} from './agenda_loader';
import type { AgendaList } from '../../repositories/agenda_list';
import { UsuarioStore } from '../../repositories/usuario_store';

// Real SQLite engine and a real node:http server on 127.0.0.1; the device's network state is
// the only fake (always online here).
let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetDatabaseForTests();
  // Module state outlives a test: a user left from an earlier one would have a non-null name, and
  // `reloadAgendas` would then skip reading the store.
  resetAgendaLoaderForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  setApiBaseUrl(server.baseUrl);
  setNetworkState({ status: async () => ({ connected: true, connectionType: 'wifi' }) });
  // One server serves the whole file, so its record is emptied for the request counts to start at
  // zero.
  server.received.length = 0;
  server.answer({
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: JSON.stringify([agendaJson(7), agendaJson(8)]),
  });
  log = captureLog();
});

afterEach(() => {
  log.stop();
  setNetworkState(null);
  setApiBaseUrl(null);
});

function storeUser(userName: string, password: string): void {
  const user = Usuario.fromMap({ Id: '1', NickName: 'Carlos', UserName: userName });
  user.password = password;
  UsuarioStore.save(user);
}

const sentBodies = () => server.received.map((r) => r.body.toString());
/**
 * Goes by `length` and `at`, which a plain array and the repository's list both offer.
 */
const ids = (list: Agenda[] | AgendaList) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);

/**
 * Call it once per loader, as the stream takes a single listener. The returned array keeps filling
 * as events come, so tests poll it.
 */
function events(bloc: AgendaBloc): string[] {
  const seen: string[] = [];
  bloc.stream.listen(
    (list) => seen.push(`data ${ids(list).join(',')}`),
    () => seen.push('error'),
  );
  return seen;
}

test('a reload before any agenda page started reads the stored credentials first', async () => {
  storeUser('12345678909', 'ondavela123');
  // The null name is the precondition: it is what sends `reloadAgendas` to the store.
  expect(agendaUser().userName).toBeNull();
  expect(ids(await reloadAgendas())).toEqual([7, 8]);
  expect(sentBodies()).toEqual(['{"username":"12345678909","password":"ondavela123"}']);
  // Without a page on screen the download still refreshes the local copy (the search reads it).
  await expect.poll(async () => ids(await new AgendaRepository().findAll())).toEqual([7, 8]);
});

test('an agenda page start reads the user, fetches, and its loader serves later reloads', async () => {
  storeUser('11222333000181', 'ondavela456');
  const bloc = new AgendaBloc();
  const seen = events(bloc);
  const withdraw = installAgendaLoader(bloc);
  await startAgendas(bloc);
  expect(agendaUser().userName).toBe('11222333000181');
  // Only `true` reloads; the other two results return early. With the page's own fetch that makes
  // two requests and two data events. Nothing is returned to await, hence the poll.
  afterCheck(true);
  afterCheck(undefined);
  afterCheck(false);
  await expect.poll(() => seen).toEqual(['data 7,8', 'data 7,8']);
  expect(sentBodies()).toHaveLength(2);
  withdraw();
  expect(blocAgenda()).toBeNull();
});

test('a new agenda page brings a new loader; withdrawing the old one leaves the new in place', () => {
  const first = new AgendaBloc();
  const withdrawFirst = installAgendaLoader(first);
  const second = new AgendaBloc();
  installAgendaLoader(second);
  // The first loader is no longer the shared one, so its withdrawal changes nothing.
  withdrawFirst();
  expect(blocAgenda()).toBe(second);
});

test('an unreadable stored user becomes an error event, not an endless wait', async () => {
  const prefs = memoryPreferences();
  await prefs.setString('user.prefs', '{broken');
  installServices({ preferences: prefs });
  const bloc = new AgendaBloc();
  const seen = events(bloc);
  await startAgendas(bloc);
  await expect.poll(() => seen).toEqual(['error']);
  // Reading the user fails before `fetch` is reached, so no request goes out.
  expect(server.received).toHaveLength(0);
});

test('the background download: the local copy holds the bookings once it settles, and the first agenda page takes its loader', async () => {
  storeUser('12345678909', 'ondavela123');
  preloadAgendas();
  // Set synchronously by `preloadAgendas`, so it can be read without waiting.
  const downloading = agendasDownloading();
  expect(downloading).not.toBeNull();
  await downloading;
  expect(agendasDownloading()).toBeNull();
  // A query issued now comes after the rewrite: the rows are there.
  expect(ids(await new AgendaRepository().findAll())).toEqual([7, 8]);
  const bloc = takeAgendaLoader();
  expect(isHeadStarted(bloc)).toBe(true);
  expect(sentBodies()).toHaveLength(1);
  // A later page makes its own loader.
  expect(isHeadStarted(takeAgendaLoader())).toBe(false);
});

// The clock is outside the loader: performance.now is moved on here.
test('a background download left unclaimed for long does not stand for the page’s own fetch', async () => {
  storeUser('12345678909', 'ondavela123');
  preloadAgendas();
  await agendasDownloading();
  const bloc = takeAgendaLoader();
  // Read before the clock is replaced, just after the download ended. Against the limit of 5
  // minutes, 4 minutes later still counts as fresh and 6 does not.
  const now = performance.now();
  const clock = vi.spyOn(performance, 'now');
  try {
    clock.mockReturnValue(now + 4 * 60_000);
    expect(isHeadStarted(bloc)).toBe(true);
    clock.mockReturnValue(now + 6 * 60_000);
    expect(isHeadStarted(bloc)).toBe(false);
  } finally {
    // Restored even when an expectation fails, or later tests would run on the stopped clock.
    clock.mockRestore();
  }
});

test('a new background download replaces an unclaimed one (a new login)', async () => {
  storeUser('12345678909', 'ondavela123');
  preloadAgendas();
  const first = agendasDownloading();
  preloadAgendas();
  expect(agendasDownloading()).not.toBe(first);
  // The replaced download still runs to its end, and on ending clears the running one only if that
  // is itself. Awaiting both lets both requests arrive before they are counted.
  await first;
  await agendasDownloading();
  expect(sentBodies()).toHaveLength(2);
});
