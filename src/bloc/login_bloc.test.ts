/*
 * Runs `LoginBloc` against a local test server and checks both sides of a login: the outcome
 * handed back to the caller and the busy events published on the stream. One server serves the
 * whole file, while each test starts with new in-memory preferences and secure store. A test sets
 * the server's reply first, attaches the stream's listener, and only then calls `login`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { setRequestTimeout } from '../api/http';
import { startTestServer, type TestServer } from '../api/test_server';
import { installServices } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { setApiBaseUrl } from '../utils/config';
import { LoginBloc } from './login_bloc';
import { nextTurn } from '../test/turns';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => setRequestTimeout(null));
beforeEach(() => {
  setApiBaseUrl(server.baseUrl);
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
});

const JSON_UTF8: [string, string][] = [['Content-Type', 'application/json; charset=utf-8']];

/**
 * Takes the stream's only listener slot. The array returned is live: it goes on filling as events
 * are delivered, so it must be compared after the microtasks have run.
 */
function listen(bloc: LoginBloc): boolean[] {
  const events: boolean[] = [];
  bloc.stream.listen((busy) => events.push(busy));
  return events;
}

test.each([
  [
    'accepted',
    { status: 200, headers: JSON_UTF8, body: '{"Id":"1","UserName":"12345678909"}' },
    { retorno: true, msg: null },
  ],
  [
    'refused',
    { status: 200, headers: JSON_UTF8, body: 'null' },
    {
      retorno: false,
      msg: 'Usuário ou senha inválido.',
    },
  ],
  ['unreachable', { status: 500, body: '' }, { retorno: false, msg: 'Não foi possível conectar.' }],
])(
  'login %s: busy true then false, the outcome handed back unchanged',
  async (_, reply, outcome) => {
    server.answer(reply);
    const bloc = new LoginBloc();
    const events = listen(bloc);
    const result = await bloc.login('12345678909', 'segredo123');
    expect({ retorno: result.retorno, msg: result.msg }).toEqual(outcome);
    // `add(false)` queues its delivery as a microtask instead of calling the listener, so the
    // queue gets a turn before the events are compared.
    await Promise.resolve();
    expect(events).toEqual([true, false]);
    expect(server.received.at(-1)?.body.toString()).toBe(
      '{"username":"12345678909","password":"segredo123"}',
    );
  },
);

test('the busy flag stays up until the request ends (here: a server that never answers)', async () => {
  const bloc = new LoginBloc();
  const events = listen(bloc);
  // What the flag said when the request reached the server.
  let atServer: boolean[] = [];
  // Runs when the request arrives. The copy freezes the events at that moment; `events` itself
  // would later read `[true, false]`.
  server.answer(() => {
    atServer = [...events];
    return { hang: 'never' };
  });
  // No reply ever comes, so this limit is what ends the request, with a message different from
  // that of the 500 reply.
  setRequestTimeout(300);
  const pending = bloc.login('12345678909', 'segredo123');
  expect((await pending).msg).toBe('Não foi possível fazer o login.');
  expect(atServer).toEqual([true]);
  await Promise.resolve();
  expect(events).toEqual([true, false]);
});

test('after dispose a login still answers and publishes nothing', async () => {
  server.answer({ status: 200, headers: JSON_UTF8, body: 'null' });
  const bloc = new LoginBloc();
  const events = listen(bloc);
  // Once closed, `add(true)` and `add(false)` are dropped, and the queued done event has no
  // handler here, so the array stays empty.
  bloc.dispose();
  const result = await bloc.login('12345678909', 'segredo123');
  expect(result.retorno).toBe(false);
  await nextTurn();
  expect(events).toEqual([]);
});
