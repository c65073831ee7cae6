/*
 * Drives the bookings store from its session functions down to the HTTP request and the SQLite
 * rows. A typical test stores a user, starts or asks for a session, then compares the views
 * published, the request bodies received and the rows the repository reads back. The session is a
 * module-level variable, and the server, network state and clock are shared too, so the hooks
 * reset them around each test. Several store methods start a fetch without returning it, so tests
 * poll or await `downloading` before they assert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../api/test_server';
import type { ListByIndex } from '../models/list_by_index';
import type { Agenda } from '../models/agenda';
import { Usuario } from '../models/usuario';
import { captureLog, installServices, setClock } from '../platform';
import { setNetworkState } from '../platform/network';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { AgendaRepository } from '../repositories/agenda_repository';
import { agendaJson } from '../repositories/test_records';
import { UsuarioStore } from '../repositories/usuario_store';
import { setApiBaseUrl } from '../utils/config';
import { resetDatabaseForTests } from '../utils/db_helper';
import {
  type BookingsStore,
  bookingsSession,
  endBookingsSession,
  reloadAgendas,
  startBookingsSession,
} from './bookings_store';

// Real SQLite engine and a real node:http server on 127.0.0.1; the device's network state is
// the only fake (always online here), and the clock where a test says so.
let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetDatabaseForTests();
  // Drops a session an earlier test left behind, so the next `bookingsSession()` builds a store
  // that has no user yet and reads this test's.
  endBookingsSession();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  setApiBaseUrl(server.baseUrl);
  setNetworkState({ status: async () => ({ connected: true, connectionType: 'wifi' }) });
  // One server lives for all the tests. Its record is emptied here so that request counts start at
  // zero.
  server.received.length = 0;
  answer(agendaJson(7), agendaJson(8));
  log = captureLog();
});

afterEach(() => {
  log.stop();
  endBookingsSession();
  setNetworkState(null);
  setApiBaseUrl(null);
  setClock(null);
});

/**
 * The reply stays in force for later requests too, so the default set before each test also serves
 * tests that fetch twice.
 */
function answer(...bookings: object[]): void {
  server.answer({
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: JSON.stringify(bookings),
  });
}

function storeUser(userName: string, password: string): void {
  const user = Usuario.fromMap({ Id: '1', NickName: 'Carlos', UserName: userName });
  // The map above has no password, so it is set before saving; the store later sends both values
  // in the request body.
  user.password = password;
  UsuarioStore.save(user);
}

const sentBodies = () => server.received.map((r) => r.body.toString());
/**
 * Goes through `length` and `at(i)` only, so it takes a plain array as well as a list read by
 * index.
 */
const ids = (list: ListByIndex<Agenda>) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)!.agendaId);

/** Every view the store publishes, as text. */
function views(store: BookingsStore): string[] {
  const seen: string[] = [];
  // The listener gets no argument. `publish` stores the view before it calls listeners, so the
  // snapshot read here is the new one. The initial 'waiting' is not recorded, because subscribing
  // does not call the listener.
  store.subscribe(() => {
    const view = store.getSnapshot();
    seen.push(view.state === 'data' ? `data ${ids(view.data).join(',')}` : view.state);
  });
  return seen;
}

// `reloadAgendas()` makes a store without a user here, so `credentials()` must finish reading the
// saved one before the loader is called.
test('a reload before the bookings tab started reads the stored credentials first', async () => {
  storeUser('12345678909', 'ondavela123');
  expect(ids(await reloadAgendas())).toEqual([7, 8]);
  expect(sentBodies()).toEqual(['{"username":"12345678909","password":"ondavela123"}']);
  // Without the tab on screen the download still refreshes the local copy (the search reads it).
  await expect.poll(async () => ids(await new AgendaRepository().findAll())).toEqual([7, 8]);
});

test('the bookings tab’s start reads the user and fetches; a sent check fetches again', async () => {
  storeUser('11222333000181', 'ondavela456');
  const store = bookingsSession();
  const seen = views(store);
  // No first fetch has begun (`firstDoneAt` is undefined), so nothing can stand for the tab's own
  // fetch and it refreshes.
  store.tabStarted();
  await expect.poll(() => seen).toEqual(['data 7,8']);
  store.checkClosed(true);
  // Only a strict `true` reloads. This call and the next return early, which leaves two requests
  // in all: the tab's start and the sent check.
  store.checkClosed(undefined);
  store.checkClosed(false);
  await expect.poll(() => seen).toEqual(['data 7,8', 'data 7,8']);
  expect(sentBodies()).toHaveLength(2);
  expect(sentBodies()[1]).toContain('"username":"11222333000181"');
});

// The clock set below counts in microseconds, hence milliseconds times 1000. Bookings dated 1, 6
// and 5 March come out latest first as 8, 9, 7, so today's booking 9 sits at index 1.
test('the list is put in order once, as it comes, and opens at today; a sent check opens it there again', async () => {
  // Local 5 March 2024, 15:30: booking 9 starts today, after 8 (tomorrow) in the order.
  setClock(() => new Date(2024, 2, 5, 15, 30).getTime() * 1000);
  answer(
    agendaJson(7, { DataInicio: '2024-03-01T09:00:00' }),
    agendaJson(8, { DataInicio: '2024-03-06T09:00:00' }),
    agendaJson(9, { DataInicio: '2024-03-05T09:00:00' }),
  );
  storeUser('12345678909', 'ondavela123');
  const store = startBookingsSession();
  const data = async () => {
    await expect.poll(() => store.getSnapshot().state).toBe('data');
    const view = store.getSnapshot();
    // Narrows the union, so that `data` and `opening` can be read from the returned view.
    if (view.state !== 'data') throw new Error(view.state);
    return view;
  };
  const first = await data();
  expect(ids(first.data)).toEqual([8, 9, 7]);
  expect(first.opening.index).toBe(1);
  await store.refresh();
  const refreshed = await data();
  // The state was already 'data' before the refresh, so the poll alone proves nothing new; a
  // different view object does.
  expect(refreshed).not.toBe(first);
  // A pull keeps the tab where it is; a sent check brings it back to today.
  expect(refreshed.opening.request).toBe(first.opening.request);
  store.checkClosed(true);
  // `checkClosed` returns nothing, but its refresh has already put its promise in `downloading`.
  // The list it brings raises `request` from 0 to 1.
  await store.downloading;
  expect((await data()).opening.request).toBe(first.opening.request + 1);
});

test('a new session brings new bookings; the logout drops them', async () => {
  storeUser('12345678909', 'ondavela123');
  const first = startBookingsSession();
  expect(bookingsSession()).toBe(first);
  const second = startBookingsSession();
  expect(second).not.toBe(first);
  expect(bookingsSession()).toBe(second);
  // Lets the list arrive before the logout, so the 'waiting' state below shows that nothing was
  // carried over.
  await second.downloading;
  endBookingsSession();
  const after = bookingsSession();
  expect(after).not.toBe(second);
  expect(after.getSnapshot().state).toBe('waiting');
});

test('bookings a page asked for before the session began are the session’s', async () => {
  storeUser('12345678909', 'ondavela123');
  const asked = bookingsSession();
  // The store asked for has not begun a fetch, so the start reuses it. Replacing it would leave a
  // page subscribed to a disposed store.
  expect(startBookingsSession()).toBe(asked);
  await asked.downloading;
  expect(ids(await new AgendaRepository().findAll())).toEqual([7, 8]);
});

test('an unreadable stored user becomes an error view, not an endless wait', async () => {
  const prefs = memoryPreferences();
  await prefs.setString('user.prefs', '{broken');
  installServices({ preferences: prefs });
  const store = bookingsSession();
  const seen = views(store);
  store.tabStarted();
  await expect.poll(() => seen).toEqual(['error']);
  // Reading the credentials rejects before the loader is called, so no request goes out. `track`
  // passes the error to the loader's stream, which publishes the error view.
  expect(server.received).toHaveLength(0);
});

test('the background download: the local copy holds the bookings once it settles, and the tab’s start takes it for its own', async () => {
  storeUser('12345678909', 'ondavela123');
  const store = startBookingsSession();
  const downloading = store.downloading;
  // `begin` sets the promise synchronously, so it can be read straight after the start.
  expect(downloading).not.toBeNull();
  await downloading;
  expect(store.downloading).toBeNull();
  // A query issued now comes after the rewrite: the rows are there.
  expect(ids(await new AgendaRepository().findAll())).toEqual([7, 8]);
  store.tabStarted();
  expect(sentBodies()).toHaveLength(1);
  // It stands for one start only.
  store.tabStarted();
  // The first start set `firstTaken`, so the second one refreshed. The total of two is the
  // session's first fetch plus this one.
  await store.downloading;
  expect(sentBodies()).toHaveLength(2);
});

test('each fetch settled is told: the search reads the local copy again then', async () => {
  storeUser('12345678909', 'ondavela123');
  const store = startBookingsSession();
  let told = 0;
  const stop = store.onStored(() => (told += 1));
  await store.downloading;
  expect(told).toBe(1);
  await reloadAgendas();
  // `reloadAgendas()` returns the fetch, not the later promise that tells the listeners, so the
  // count is polled.
  await expect.poll(() => told).toBe(2);
  stop();
  await store.refresh();
  await Promise.resolve();
  expect(told).toBe(2);
});

// The clock is outside the store: performance.now is moved on here.
test('a background download left unclaimed for long does not stand for the tab’s own fetch', async () => {
  storeUser('12345678909', 'ondavela123');
  const now = performance.now();
  const clock = vi.spyOn(performance, 'now');
  try {
    // The limit is five minutes: 240,000 ms is under 300,000, so the first download stands and one
    // request is seen; 360,000 ms is over it, so the tab sends a second.
    for (const [after, requests] of [
      [4 * 60_000, 1],
      [6 * 60_000, 2],
    ] as const) {
      server.received.length = 0;
      // Freezes the time at which the download completes, so the age at the tab's start is exactly
      // `after`.
      clock.mockReturnValue(now);
      const store = startBookingsSession();
      await store.downloading;
      clock.mockReturnValue(now + after);
      store.tabStarted();
      await store.downloading;
      expect(sentBodies()).toHaveLength(requests);
    }
  } finally {
    clock.mockRestore();
  }
});

test('a new session’s download replaces an unclaimed one (a new login)', async () => {
  storeUser('12345678909', 'ondavela123');
  const first = startBookingsSession();
  const firstDownload = first.downloading;
  const seen = views(first);
  const second = startBookingsSession();
  expect(second.downloading).not.toBe(firstDownload);
  // Disposing the first session does not cancel its request. Both downloads are awaited so that a
  // late list would have had its chance to show up in `seen`.
  await firstDownload;
  await second.downloading;
  expect(sentBodies()).toHaveLength(2);
  // The old session's list reaches nobody.
  expect(seen).toEqual([]);
});
