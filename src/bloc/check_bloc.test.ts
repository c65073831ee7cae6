/*
 * Drives a check from `CheckBloc.sendCheck` through the sync sender to a local HTTP server, and
 * compares the response returned with the events on the bloc's stream. The cases run from a server
 * verdict, through replies that hold none, to an unreachable server, no network and a failing
 * network query. `send` collects both sides. Where events are compared, they open with an empty
 * list (busy) and close with null (idle), whatever the outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { isServerVerdict, SEND_CHECK_FAILED } from '../api/check_api';
import { deadBaseUrl, startTestServer, type TestServer } from '../api/test_server';
import { CheckToSend } from '../models/check_to_send';
import { DateTime } from '../models/date_time';
import { RespostaToSend } from '../models/resposta_to_send';
import { captureLog } from '../platform';
import { setNetworkState } from '../platform/network';
import { memoryStores, setSyncStores } from '../sync/sync_db';
import { setApiBaseUrl } from '../utils/config';
import { CheckBloc, NO_CONNECTION } from './check_bloc';
import { nextTurn } from '../test/turns';

// A real node:http server; only the device's network state is faked.
let server: TestServer;
/**
 * Read inside the `status` callback at each call, so a test can switch the network off after the
 * setup has run.
 */
let online = true;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Each test a fresh device: the sender keeps every check it posts.
  setSyncStores(memoryStores());
  server.received.length = 0;
  setApiBaseUrl(server.baseUrl);
  online = true;
  setNetworkState({
    status: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
  });
  log = captureLog();
});

afterEach(() => {
  setSyncStores(null);
  log.stop();
  setNetworkState(null);
  setApiBaseUrl(null);
});

function check(): CheckToSend {
  const when = DateTime.local(2025, 1, 10, 9, 0);
  const resposta = new RespostaToSend({ questaoId: 3, loginRegistro: 'u', dataRegistro: when });
  resposta.concorda = true;
  return new CheckToSend({
    agendaId: 1001,
    checkTipoId: 1,
    questionarioId: 1,
    loginRegistro: 'u',
    dataRegistro: when,
    respostas: [resposta],
  });
}

/** Sends one check and collects the stream's events, as the send button sees them. */
async function send(bloc = new CheckBloc()) {
  const events: unknown[] = [];
  // Listening starts before the send so that the opening list is caught. Errors are wrapped in an
  // object to tell them from values.
  bloc.stream.listen(
    (value) => events.push(value),
    (error) => events.push({ error: String(error) }),
  );
  const response = await bloc.sendCheck('12345678909', 'segredo', check());
  // The closing null is added just before `sendCheck` returns; this turn lets the listener receive
  // it.
  await nextTurn();
  return { response, events };
}

const json = (body: string) => ({
  status: 200,
  headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][],
  body,
});

// A refusal is a verdict too. Its `retorno` is false, as in a local failure, so `isServerVerdict`
// has to tell the two apart.
test.each([
  ['accepted', '{"retorno":true,"msg":"Check registrado com sucesso."}'],
  ['refused', '{"retorno":false,"msg":"O check-in já foi registrado."}'],
])('a check the server %s comes back as its verdict', async (_name, body) => {
  server.answer(json(body));
  const { response, events } = await send();
  expect(response.toMap()).toEqual(JSON.parse(body));
  expect(isServerVerdict(response)).toBe(true);
  expect(events).toEqual([[], null]);
  expect(server.received).toHaveLength(1);
  expect(log.lines[0]).toBe('Enviar formulário de check in/out online...');
});

// The replies are set by functions called inside the test, because `server` is still unassigned
// when this table is built. In the last row, 1 is truthy but not a boolean, so it does not count
// as a verdict.
test.each([
  ['status 500', () => server.answer({ status: 500, body: '' })],
  ['body "null"', () => server.answer(json('null'))],
  ['a "retorno" that is not a truth value', () => server.answer(json('{"retorno":1}'))],
])('a check without a verdict (%s) is a failure to send again', async (_name, arrange) => {
  arrange();
  const { response, events } = await send();
  expect(response.toMap()).toEqual({ retorno: false, msg: SEND_CHECK_FAILED });
  expect(isServerVerdict(response)).toBe(false);
  expect(events).toEqual([[], null]);
});

test('a server that cannot be reached gives the failure text, not a verdict', async () => {
  // The network still reports itself as on, so the sender is reached and the result is the failure
  // text rather than `NO_CONNECTION`.
  setApiBaseUrl(await deadBaseUrl());
  const { response } = await send();
  expect(response.toMap()).toEqual({ retorno: false, msg: SEND_CHECK_FAILED });
  expect(isServerVerdict(response)).toBe(false);
});

test('without a network nothing is sent and the answer says so', async () => {
  online = false;
  const { response, events } = await send();
  expect(response.toMap()).toEqual({ retorno: false, msg: NO_CONNECTION });
  expect(isServerVerdict(response)).toBe(false);
  expect(events).toEqual([[], null]);
  expect(server.received).toHaveLength(0);
  // That line is logged only after the network check passes, so its absence shows that `submit`
  // returned before reaching the sender.
  expect(log.lines).not.toContain('Enviar formulário de check in/out online...');
});

test('a fault on the way is an error event, then idle, and the failure text', async () => {
  setNetworkState({
    status: () => Promise.reject(new Error('network state unavailable')),
  });
  const { response, events } = await send();
  expect(response.toMap()).toEqual({ retorno: false, msg: SEND_CHECK_FAILED });
  // The error must come before the null, or the button would go idle first. The name
  // `NetworkStateError` shows that the plain `Error` rejected above is wrapped on its way.
  expect(events).toEqual([[], { error: 'NetworkStateError: network state unavailable' }, null]);
});
