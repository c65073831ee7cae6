// The /__test/ switches that browser tests use to steer the server.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SPECIAL_AGENDAS } from './demo_data';
import { isLoopback } from './test_switches';
import {
  agendaFlags,
  checkBody,
  checkMap,
  credentials,
  JSON_UTF8,
  post,
  request,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * One server serves the whole file except the test that needs the switches disabled, so state
 * would leak between tests without the reset below.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Clears queued answers, counters, recorded requests and checks, and the down state. An empty
  // object leaves `reseed` unset, which counts as yes, so the demo data is restored too.
  await request(`${t.url}/__test/reset`, { body: '{}' });
});

/**
 * The presence of a body picks the method, and the switch routes match on method and path
 * together. That is why a reset is written `sw('reset', {})`: without the empty object it would be
 * a GET and answer 404.
 */
const sw = (path: string, body?: unknown) =>
  request(`${t.url}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const feriados = () => post(t.url, '/Carga/GetFeriados', credentials());

describe('next answers', () => {
  test('status, Content-Type and raw bytes are sent exactly, then the real answer returns', async () => {
    // 0xe3 followed by 0x7d is valid ISO-8859-1 but malformed UTF-8. Sent as text it could not
    // survive, so it travels as base64 and is compared as bytes.
    const bytes = Buffer.from([0x7b, 0xe3, 0x7d]);
    await sw('next', {
      endpoint: '/Carga/GetFeriados',
      status: 500,
      contentType: 'text/plain; charset=iso-8859-1',
      bodyBase64: bytes.toString('base64'),
    });
    // `times` defaults to 1, so this call takes `remaining` from 1 to 0 and removes the entry; the
    // next call reaches the real handler.
    const made = await feriados();
    expect([made.status, made.headers.get('content-type')]).toEqual([
      500,
      'text/plain; charset=iso-8859-1',
    ]);
    expect(made.bytes).toEqual(bytes);
    const real = await feriados();
    expect([real.status, real.headers.get('content-type')]).toEqual([200, JSON_UTF8]);
  });

  test('contentType null sends no Content-Type; times repeats; "/Api" prefix accepted', async () => {
    // An empty body still counts as given, so the answer is made up, with the default status 200.
    // `remaining` goes 2, 1, 0 over the loop, and the third login is real.
    await sw('next', { endpoint: '/Api/Login/LoginAppADM', contentType: null, body: '', times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await post(t.url, '/Login/LoginAppADM', credentials());
      expect([reply.status, reply.headers.get('content-type'), reply.text]).toEqual([
        200,
        null,
        '',
      ]);
    }
    expect((await post(t.url, '/Login/LoginAppADM', credentials())).text).toContain('"Id"');
  });

  test('answers queue in order', async () => {
    await sw('next', { endpoint: '/Carga/GetFeriados', body: '[]' });
    // Appended behind the first entry for the same endpoint, so it is used only once that one is
    // spent.
    await sw('next', { endpoint: '/Carga/GetFeriados', status: 403, body: 'null' });
    expect((await feriados()).text).toBe('[]');
    expect([(await feriados()).status]).toEqual([403]);
    expect((await feriados()).status).toBe(200);
  });

  test('a delay alone delays the real answer', async () => {
    // With no status, Content-Type or body the entry is not synthetic, so the real answer follows
    // the wait.
    await sw('next', { endpoint: '/Carga/GetFeriados', delayMs: 300 });
    const started = performance.now();
    const reply = await feriados();
    // The bound is 10 ms under the requested 300 to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe(200);
    expect((JSON.parse(reply.text) as unknown[]).length).toBe(24);
  });

  test('a dropped connection is a transport failure and stores no check', async () => {
    await sw('next', { endpoint: '/Agenda/InsereCheck', dropConnection: true });
    const body = checkBody(checkMap(SPECIAL_AGENDAS.todayOpen, 1, 1));
    // A connection closed without an answer has no status to inspect; fetch itself rejects.
    await expect(post(t.url, '/Agenda/InsereCheck', body)).rejects.toThrow();
    expect((await agendaFlags(t.url, SPECIAL_AGENDAS.todayOpen)).CheckIn).toBe(false);
  });

  test('store then drop: the check is stored, the answer never comes, a second one is refused', async () => {
    await sw('next', { endpoint: '/Agenda/InsereCheck', storeThenDrop: true });
    const body = checkBody(checkMap(SPECIAL_AGENDAS.todayOpen, 1, 1));
    // The client sees the same failure as in the plain drop above; only the stored flag read next
    // tells the two cases apart.
    await expect(post(t.url, '/Agenda/InsereCheck', body)).rejects.toThrow();
    expect((await agendaFlags(t.url, SPECIAL_AGENDAS.todayOpen)).CheckIn).toBe(true);
    const checks = JSON.parse((await sw('checks')).text) as { status: number; stored: boolean }[];
    // Status 0 records that no answer was delivered, while `stored` reports what happened to the
    // data.
    expect(checks.map((c) => [c.status, c.stored])).toEqual([[0, true]]);
    // The queued entry is spent, so this identical body gets the real handling and meets the check
    // already stored.
    const again = await post(t.url, '/Agenda/InsereCheck', body);
    expect(JSON.parse(again.text)).toEqual({
      retorno: false,
      msg: `O check-in do agendamento #${SPECIAL_AGENDAS.todayOpen} já foi registrado.`,
    });
  });

  test('a dropped connection with a body sends the headers and half of it, then closes', async () => {
    await sw('next', {
      endpoint: '/Carga/GetFeriados',
      body: '[{"FeriadoId":1}]',
      dropConnection: true,
    });
    const { port } = new URL(t.url);
    // Uses node:http because request() rejects when a body is cut short and would lose the part
    // that did arrive.
    const got = await new Promise<{
      status: number;
      length: string;
      bytes: string;
      error: boolean;
    }>((resolve) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/Api/Carga/GetFeriados',
          method: 'POST',
          headers: { 'Content-Type': JSON_UTF8 },
        },
        (res) => {
          let bytes = '';
          res.on('data', (chunk: Buffer) => (bytes += chunk.toString('utf8')));
          // More than one of these events can fire for a cut response. The first call settles the
          // promise and later ones have no effect; `end` comes only after a complete body.
          const done = (error: boolean) =>
            resolve({
              status: res.statusCode ?? 0,
              length: String(res.headers['content-length']),
              bytes,
              error,
            });
          res.on('error', () => done(true));
          res.on('aborted', () => done(true));
          res.on('end', () => done(false));
        },
      );
      // An `error` event without a listener would be thrown and end the test run; the outcome is
      // taken from the response events instead.
      req.on('error', () => undefined);
      req.end(JSON.stringify(credentials()));
    });
    // Content-Length announces the full 17 bytes, but only half, rounded down to 8, is sent:
    // `[{"Feria`. That mismatch is how the client knows the body is incomplete.
    expect(got).toEqual({ status: 200, length: '17', bytes: '[{"Feria', error: true });
  });

  // A row is an argument list, so `[[]]` passes an empty array, which names no endpoint. Status 42
  // is under the minimum of 100 and times 0 under the minimum of 1; the line break in contentType
  // is refused before it can reach a header.
  test.each([
    [{ endpoint: '/Carga/Nada' }],
    [{ endpoint: '/Carga/GetFeriados', status: 42 }],
    [{ endpoint: '/Carga/GetFeriados', times: 0 }],
    [{ endpoint: '/Carga/GetFeriados', delayMs: 1.5 }],
    [{ endpoint: '/Carga/GetFeriados', contentType: 'a\r\nSet-Cookie: x' }],
    [[]],
  ])('a bad switch %j answers 400', async (body) => {
    expect((await sw('next', body)).status).toBe(400);
  });
});

test('checks received are kept with the exact body, Content-Type and outcome', async () => {
  const body = checkBody(checkMap(SPECIAL_AGENDAS.todayOpen, 1, 1));
  await post(t.url, '/Agenda/InsereCheck', body);
  // The same booking and check type again: the server refuses it but still records it, so the list
  // holds both attempts.
  await post(t.url, '/Agenda/InsereCheck', body);
  const checks = JSON.parse((await sw('checks')).text) as Record<string, unknown>[];
  expect(checks).toHaveLength(2);
  expect(checks[0]).toMatchObject({ body, contentType: JSON_UTF8, status: 200, stored: true });
  // `check` is the inner JSON string already parsed by the server, whereas `body` stays the text
  // as received.
  expect((checks[0]!.check as { AgendaId: number }).AgendaId).toBe(SPECIAL_AGENDAS.todayOpen);
  expect(checks[1]).toMatchObject({ stored: false });
  expect(JSON.parse(checks[1]!.answer as string)).toMatchObject({ retorno: false });
});

test('requests are counted per endpoint and listed', async () => {
  await feriados();
  await feriados();
  await post(t.url, '/Login/LoginAppADM', credentials());
  const { counts, requests } = JSON.parse((await sw('requests')).text) as {
    counts: Record<string, number>;
    requests: { endpoint: string; contentType: string; body: string }[];
  };
  // The exact match also shows that the reset emptied the counters and that calls to the switches
  // themselves are not counted.
  expect(counts).toEqual({ '/Carga/GetFeriados': 2, '/Login/LoginAppADM': 1 });
  // Requests are listed in order of arrival, so index 2 is the login.
  expect(requests[2]).toMatchObject({
    endpoint: '/Login/LoginAppADM',
    contentType: JSON_UTF8,
    body: JSON.stringify(credentials()),
  });
});

test('down drops or holds API requests while the app files are still served', async () => {
  await sw('down', { down: true });
  await expect(feriados()).rejects.toThrow();
  expect((await fetch(`${t.url}/`)).status).toBe(200);
  // Replaces the drop mode directly, with no need to bring the API up in between.
  await sw('down', { down: true, mode: 'hang' });
  // Calls fetch directly because request() takes no signal. A held request gets no answer, so the
  // 300 ms timeout is what ends it.
  const held = fetch(`${t.url}/Api/Carga/GetFeriados`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_UTF8 },
    body: JSON.stringify(credentials()),
    signal: AbortSignal.timeout(300),
  });
  await expect(held).rejects.toThrow(/abort|timeout/i);
  await sw('down', { down: false });
  expect((await feriados()).status).toBe(200);
  // Three: the dropped request, the held one and the answered one. Counting therefore happens even
  // when no answer is sent.
  expect((JSON.parse((await sw('requests')).text) as { counts: object }).counts).toEqual({
    '/Carga/GetFeriados': 3,
  });
});

test('reset reseeds: checks done are undone and switches cleared', async () => {
  await post(t.url, '/Agenda/InsereCheck', checkBody(checkMap(SPECIAL_AGENDAS.todayOpen, 1, 1)));
  // Left unused on purpose: if the reset kept the queue, the call after it would get this 500.
  await sw('next', { endpoint: '/Carga/GetFeriados', status: 500 });
  await sw('reset', {});
  expect((await agendaFlags(t.url, SPECIAL_AGENDAS.todayOpen)).CheckIn).toBe(false);
  expect((await feriados()).status).toBe(200);
  expect(JSON.parse((await sw('checks')).text)).toEqual([]);
});

test('seed-bookings adds bookings to a marina', async () => {
  const count = async () =>
    (JSON.parse((await post(t.url, '/Carga/GetAgendasADM', credentials())).text) as unknown[])
      .length;
  const before = await count();
  // Without a userName the bookings must land where USER can see them, since the total is compared
  // with that user's own list.
  const reply = JSON.parse((await sw('seed-bookings', { count: 2000 })).text) as {
    added: number;
    total: number;
  };
  expect(reply).toEqual({ added: 2000, total: before + 2000 });
  expect(await count()).toBe(before + 2000);
  expect((await sw('seed-bookings', { count: 1, userName: 'ninguém' })).status).toBe(400);
});

test('switches are absent unless enabled', async () => {
  // Whether the switches exist is fixed at start-up, so this needs a second server; the option
  // overrides the helper's default of true.
  const plain = await startTestServer({ testSwitches: false });
  try {
    for (const path of ['checks', 'requests']) {
      expect((await fetch(`${plain.url}/__test/${path}`)).status).toBe(404);
    }
    const next = await fetch(`${plain.url}/__test/next`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: '/Carga/GetFeriados', status: 500 }),
    });
    expect(next.status).toBe(404);
    // A 200 here shows that the refused switch queued nothing, as it asked for a 500.
    expect((await post(plain.url, '/Carga/GetFeriados', credentials())).status).toBe(200);
  } finally {
    // afterAll closes only the shared server, so this one is closed here even when an expectation
    // fails.
    await plain.close();
  }
});

// The whole 127.x.x.x range counts as loopback, also in the `::ffff:` form that Node reports for
// IPv4 clients on an IPv6 socket. An undefined address, as a closed socket gives, must be refused.
test.each([
  ['127.0.0.1', true],
  ['127.4.5.6', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.0.10', false],
  ['::ffff:10.0.0.1', false],
  ['fe80::1', false],
  [undefined, false],
])('isLoopback(%s) is %s', (address, expected) => {
  expect(isLoopback(address)).toBe(expected);
});
