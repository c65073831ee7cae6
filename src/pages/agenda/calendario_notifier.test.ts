/*
 * Drives the notifier through whole loads and checks which lists each vessel ends up with. The
 * server answers from `lists` as they stand when a request arrives, and either replies at once or
 * parks the reply in `held`, so a test decides which of two loads finishes first. Because
 * `getData` returns nothing to await, a test takes a promise from `notifications` before it starts
 * or releases a load. The setup before each test replaces the lists, the database, the services
 * and the network state.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices } from '../../platform';
import { setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { agendaJson, CATALOGUE } from '../../repositories/test_records';
import { UsuarioStore } from '../../repositories/usuario_store';
import { setApiBaseUrl } from '../../utils/config';
import { resetDatabaseForTests } from '../../utils/db_helper';
import { CalendarioNotifier } from './calendario_notifier';

// The real loaders, the real SQLite engine and a real node:http server on 127.0.0.1, which can
// hold its answers back to make loads overlap. Only the device's network state is faked.
type Lists = { agendas: object[]; feriados: object[]; sorteios: object[] };

let server: Server;
let baseUrl = '';
let lists: Lists;
let held: (() => void)[] | null = null;
let online = true;
let log: ReturnType<typeof captureLog>;

const PATHS: Record<string, keyof Lists> = {
  '/Api/Carga/GetAgendasADM': 'agendas',
  '/Api/Carga/GetFeriados': 'feriados',
  '/Api/Carga/GetSorteiosParticipanteADM': 'sorteios',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request's body is not used but has to be drained, since Node emits 'end' only once the
    // data has been consumed.
    req.resume();
    req.on('end', () => {
      // The body is the one of the moment the request arrived, even when it is sent later.
      const body = Buffer.from(JSON.stringify(lists[PATHS[req.url ?? ''] ?? 'agendas']));
      const send = () =>
        res
          .writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': body.length,
          })
          .end(body);
      if (held) held.push(send);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const sorteio = (embarcacaoId: number, pessoa: string) => ({
  ...CATALOGUE.SorteioParticipante.json,
  EmbarcacaoId: embarcacaoId,
  Pessoa: pessoa,
});

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  UsuarioStore.save(Usuario.fromMap({ UserName: '12345678909', Password: 'segredo1' }));
  setApiBaseUrl(baseUrl);
  online = true;
  setNetworkState({
    // `online` is read at each call, so a test can go offline between two loads without installing
    // a new state.
    status: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
  });
  held = null;
  lists = {
    agendas: [
      agendaJson(1, { EmbarcacaoId: 101 }),
      agendaJson(2, { EmbarcacaoId: 102 }),
      agendaJson(3, { EmbarcacaoId: 101 }),
    ],
    feriados: [CATALOGUE.Feriado.json, { ...CATALOGUE.Feriado.json, FeriadoId: 5 }],
    sorteios: [sorteio(102, 'Bia'), sorteio(101, 'Ana')],
  };
  log = captureLog();
});

afterEach(() => {
  log.stop();
  setNetworkState(null);
  setApiBaseUrl(null);
});

/**
 * Returns a function whose promise resolves at the next notification after the call. The waiting
 * list is swapped out before it is woken, so a promise taken during the wake-up waits for the
 * following notification.
 */
function notifications(notifier: CalendarioNotifier): () => Promise<void> {
  let waiting: (() => void)[] = [];
  notifier.addListener(() => {
    const wake = waiting;
    waiting = [];
    wake.forEach((w) => w());
  });
  return () => new Promise<void>((resolve) => waiting.push(resolve));
}

/**
 * Null means no completed load for this vessel and user, which is not the same as a load that
 * found no bookings.
 */
const agendaIds = (notifier: CalendarioNotifier, vessel: number) =>
  notifier.dataFor(vessel)?.agendas.map((a) => a.agendaId) ?? null;

test('a load keeps one vessel’s bookings and lottery entries and every holiday', async () => {
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  const done = next();
  expect(notifier.getData(101)).toBeUndefined();
  expect(notifier.loaded).toBe(false);
  await done;
  expect(notifier.loaded).toBe(true);
  expect(notifier.user.userName).toBe('12345678909');
  expect(notifier.agendas.map((a) => a.agendaId)).toEqual([1, 3]);
  expect(notifier.feriados.map((f) => f.feriadoId)).toEqual([4, 5]);
  expect(notifier.sorteioParticipantes.map((s) => s.pessoa)).toEqual(['Ana']);
  expect(notifier.dataFor(101)?.agendas).toBe(notifier.agendas);
  expect(notifier.dataFor(102)).toBeNull();
  expect(log.lines.filter((l) => l === 'Busca online...')).toHaveLength(3);
  expect(log.lines.join('\n')).not.toContain('segredo1');
});

// The filter by vessel runs after the fetch, so loading 101 online also stores booking 2 and Bia's
// entry, both of vessel 102. The server's lists are emptied before the second load, so what 102
// shows can only be the stored copy.
test('offline, the calendar comes from the local copy', async () => {
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  let done = next();
  notifier.getData(101);
  await done;
  online = false;
  lists = { agendas: [], feriados: [], sorteios: [] };
  done = next();
  notifier.getData(102);
  await done;
  expect(log.lines.filter((l) => l === 'Busca local...')).toHaveLength(3);
  expect(agendaIds(notifier, 102)).toEqual([2]);
  expect(notifier.dataFor(102)?.feriados).toHaveLength(2);
  expect(notifier.dataFor(102)?.sorteioParticipantes.map((s) => s.pessoa)).toEqual(['Bia']);
});

test('overlapping loads of two vessels each keep their own lists', async () => {
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  held = [];
  notifier.getData(101);
  await expect.poll(() => held?.length).toBe(3);
  // All three requests of the first load have arrived by now, so clearing `held` lets the second
  // load through without splitting the first.
  const slow = held;
  held = null;
  const second = next();
  notifier.getData(102);
  await second;
  // Vessel 102's lists are there; vessel 101 has none yet, so its page still waits.
  expect(agendaIds(notifier, 102)).toEqual([2]);
  expect(notifier.dataFor(101)).toBeNull();
  const first = next();
  slow?.forEach((send) => send());
  await first;
  expect(agendaIds(notifier, 101)).toEqual([1, 3]);
  expect(agendaIds(notifier, 102)).toEqual([2]);
  // The fields hold whichever load finished last.
  expect(notifier.agendas.map((a) => a.agendaId)).toEqual([1, 3]);
});

test('an older load of a vessel finishing last does not replace a newer one', async () => {
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  held = [];
  notifier.getData(101);
  await expect.poll(() => held?.length).toBe(3);
  const slow = held;
  held = null;
  // The parked replies were built on arrival and still carry bookings 1 and 3; only the second
  // load sees booking 9.
  lists.agendas = [agendaJson(9, { EmbarcacaoId: 101 })];
  const fresh = next();
  notifier.getData(101);
  await fresh;
  expect(agendaIds(notifier, 101)).toEqual([9]);
  const stale = next();
  // Request 1 finishes after request 2 and so leaves the vessel's entry as it is, but it still
  // notifies, which is what ends the wait on `stale`.
  slow?.forEach((send) => send());
  await stale;
  expect(agendaIds(notifier, 101)).toEqual([9]);
});

test('another staff member does not see the lists loaded for the one before', async () => {
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  let done = next();
  notifier.getData(101);
  await done;
  UsuarioStore.save(Usuario.fromMap({ UserName: '11222333000181', Password: 'outra123' }));
  held = [];
  notifier.getData(101);
  await expect.poll(() => held?.length).toBe(3);
  // The load sets the new user and clears the map before it fetches, so once the requests are in,
  // the earlier lists must be gone.
  expect(notifier.dataFor(101)).toBeNull();
  done = next();
  held.forEach((send) => send());
  held = null;
  await done;
  expect(agendaIds(notifier, 101)).toEqual([1, 3]);
});

test('with nobody stored the load still ends, from the local copy when offline', async () => {
  // Fresh services hold no user and the database was just reset, so the load runs with a blank
  // user and finds nothing, yet still leaves an entry with empty lists instead of null.
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  online = false;
  const notifier = new CalendarioNotifier();
  const next = notifications(notifier);
  const done = next();
  notifier.getData(101);
  await done;
  expect(notifier.loaded).toBe(true);
  expect(notifier.dataFor(101)?.agendas).toEqual([]);
});
