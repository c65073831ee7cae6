// The outbox sender against a real HTTP server on 127.0.0.1: order, one user's entries, the
// outcomes, the reconciliation of a lost answer with the bookings' flags, and the back-off.
// The outbox itself is the in-memory form of its stores (IndexedDB is tested in Chromium).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEND_CHECK_FAILED } from '../api/check_api';
import { startTestServer, type Received, type TestServer } from '../api/test_server';
import { setApiBaseUrl } from '../utils/config';
import { onOutboxEvent, readEntries } from './outbox';
import type { OutboxEntry, OutboxEvent } from './outbox_types';
import { backoffAfter, FIRST_RETRY_MS, LAST_RETRY_MS, sendPass, type SenderDeps } from './sender';
import { memoryStores, setSyncStores, syncStores } from './sync_db';

const USER = '12345678909';
const OTHER = '98765432100';
/**
 * The quotes and the ç need JSON escaping and UTF-8, so the comparison of a whole posted body
 * further down also covers both encodings.
 */
const PASSWORD = 'segredo "ç"';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let events: OutboxEvent[];
let stopEvents: () => void;
// The sender is reached through its defaults: `online` passes no stores and no emit, so
// `contextOf` falls back to the stores set here and to the emitter this listener hears. The
// received list is emptied because one server lives through the whole file, and an earlier test's
// requests would be counted otherwise.
beforeEach(() => {
  setApiBaseUrl(server.baseUrl);
  setSyncStores(memoryStores());
  server.received.length = 0;
  events = [];
  // A pass emits its news once, as an array, when it ends; spreading puts the news of several
  // passes into one flat list.
  stopEvents = onOutboxEvent((e) => events.push(...e));
});
afterEach(() => {
  stopEvents();
  setSyncStores(null);
  setApiBaseUrl(null);
});

const online: SenderDeps = {
  credentials: async () => ({ userName: USER, password: PASSWORD }),
  online: async () => true,
};

function checkText(agendaId: number, checkTipoId: number): string {
  // Written as the app writes it; the sender must post these very characters.
  return `{"CheckId":0,"AgendaId":${agendaId},"CheckTipoId":${checkTipoId},"QuestionarioId":1,"Observacao":"Proa ok ção","Ativo":true,"LoginRegistro":"${USER}","DataRegistro":"2026-12-20 09:30:00.250125","Respostas":[]}`;
}

/**
 * Never reset, so ids stay unique across the tests and `storedAt` grows with each call: unless a
 * test overrides it, entries are sent in the order they were stored.
 */
let stored = 0;
/**
 * `agendaId` is required because the check text is built from it. `nextTryAt` is left out, which
 * the sender reads as 0, so even a timed pass picks a new entry at once.
 */
async function store(fields: Partial<OutboxEntry> & { agendaId: number }): Promise<OutboxEntry> {
  stored += 1;
  const checkTipoId = fields.checkTipoId ?? 1;
  const entry: OutboxEntry = {
    id: `e${stored}`,
    userName: USER,
    checkTipoId,
    check: checkText(fields.agendaId, checkTipoId),
    storedAt: 1_000 + stored,
    state: 'waiting',
    lastError: null,
    attempts: 0,
    unsureDelivery: false,
    embarcacaoNome: 'Zeus',
    cotistaNome: null,
    ...fields,
  };
  // Put straight into the store instead of going through `keepCheck`, so a test can begin from a
  // state such as 'sending' or an unsure delivery.
  await syncStores().put('outbox', entry.id, entry);
  return entry;
}

const path = (r: Received) => r.path.replace('/Api', '');
const posted = (r: Received) => JSON.parse(r.body.toString('utf8')) as Record<string, string>;
/**
 * The body is JSON whose `check` is itself JSON text, hence two parses. Any other request, such as
 * the bookings download, gives null and so matches no booking number in the answer functions.
 */
const agendaOf = (r: Received) =>
  path(r) === '/Agenda/InsereCheck'
    ? (JSON.parse(posted(r).check!) as { AgendaId: number }).AgendaId
    : null;
const verdict = (retorno: boolean, msg: string) => ({
  headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][],
  body: JSON.stringify({ retorno, msg }),
});
/**
 * `reconcile` looks only at the booking's id and its two flags; the dates are the same for every
 * booking.
 */
const bookings = (flags: { AgendaId: number; CheckIn: boolean; CheckOut: boolean }[]) => ({
  headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][],
  body: JSON.stringify(
    flags.map((f) => ({
      DataInicio: '2026-12-20T09:00:00',
      DataFim: '2026-12-20T18:00:00',
      DataRegistro: '2026-12-01T10:00:00',
      ...f,
    })),
  ),
});

test('oldest first, one at a time, only the stored user: accepted entries go, refused ones stay', async () => {
  // Stored newest first, so insertion order runs against `storedAt` and only ordering by
  // `storedAt` posts booking 1 before booking 3.
  const later = await store({ agendaId: 3, storedAt: 3_000 });
  const first = await store({ agendaId: 1, storedAt: 1_000 });
  const others = await store({ agendaId: 2, storedAt: 2_000, userName: OTHER });
  server.answer((r) =>
    agendaOf(r) === 3 ? verdict(false, 'Já registrado.') : verdict(true, 'ok'),
  );

  // A refusal is a verdict too, so a pass with one accepted and one refused entry is still 'sent';
  // only a missing verdict makes it 'stalled'.
  expect(await sendPass(online, 'manual')).toBe('sent');

  expect(server.received.map((r) => [path(r), agendaOf(r)])).toEqual([
    ['/Agenda/InsereCheck', 1],
    ['/Agenda/InsereCheck', 3],
  ]);
  // The stored text is posted as it is, with the credentials added now.
  expect(posted(server.received[0]!)).toEqual({
    username: USER,
    password: PASSWORD,
    check: first.check,
  });
  expect(posted(server.received[1]!).check).toBe(later.check);
  const left = await readEntries();
  // `unsureDelivery` was set to true just before the post; false here shows that the refusal
  // cleared it.
  expect(left.map((e) => [e.id, e.state, e.lastError, e.unsureDelivery])).toEqual([
    [others.id, 'waiting', null, false],
    [later.id, 'refused', 'Já registrado.', false],
  ]);
  expect(events.map((e) => [e.type, e.entry.id])).toEqual([
    ['delivered', first.id],
    ['refused', later.id],
  ]);
  // A refused entry is not sent again by a later pass.
  expect(await sendPass(online, 'retry')).toBe('idle');
  expect(server.received).toHaveLength(2);
  expect(JSON.stringify(await syncStores().getAll('outbox'))).not.toContain(PASSWORD);
});

test.each([
  ['a status other than 200', { status: 503, body: 'Service Unavailable' }],
  ['a 200 that is not a verdict', { status: 200, body: 'null' }],
])(
  'no verdict (%s): the entry waits, marked unsure, with its own back-off; the others still go',
  async (_name, reply) => {
    const first = await store({ agendaId: 1 });
    const second = await store({ agendaId: 2 });
    server.answer((r) => (agendaOf(r) === 1 ? reply : verdict(true, 'ok')));
    const before = Date.now();
    // The first entry turns the outcome to 'stalled', and the second one's success does not turn
    // it back, since only 'idle' can become 'sent'.
    expect(await sendPass(online, 'retry')).toBe('stalled');
    expect(server.received.map(agendaOf)).toEqual([1, 2]);
    const [entry] = await readEntries();
    expect(entry).toMatchObject({
      id: first.id,
      state: 'waiting',
      unsureDelivery: true,
      attempts: 1,
      failures: 1,
      lastError: SEND_CHECK_FAILED,
    });
    // One failure gives 30,000 ms × 2^0 = 30,000 ms. It is a lower bound because the sender reads
    // the clock after `before` was taken.
    expect(entry!.nextTryAt).toBeGreaterThanOrEqual(before + FIRST_RETRY_MS);
    expect(events.map((e) => [e.type, e.entry.id])).toEqual([['delivered', second.id]]);
    // A timed pass leaves it alone until its time; one the user asks for tries it now.
    server.received.length = 0;
    expect(await sendPass(online, 'retry')).toBe('idle');
    expect(server.received).toEqual([]);
    // 'manual' is not a timed reason, so `nextTryAt` is ignored. The entry is now unsure and its
    // try starts with the bookings lookup, for which this server has no list, so the test asserts
    // only that the entry was picked.
    expect(await sendPass(online, 'manual')).not.toBe('idle');
  },
);

test("a check-out waits behind its booking's check-in, waiting or refused; other bookings do not", async () => {
  const checkIn = await store({ agendaId: 5, checkTipoId: 1 });
  const checkOut = await store({ agendaId: 5, checkTipoId: 2 });
  const other = await store({ agendaId: 6, checkTipoId: 2 });
  // Booking 5 is answered by its number whatever the kind, so a check-out sent too early would
  // show up among the received requests and as a second refusal.
  server.answer((r) =>
    agendaOf(r) === 5 ? verdict(false, 'Questionário desatualizado.') : verdict(true, 'ok'),
  );
  expect(await sendPass(online, 'manual')).toBe('sent');
  // The check-in was refused: its check-out stays, untried, until the check-in is settled.
  expect(
    server.received.map((r) => [agendaOf(r), JSON.parse(posted(r).check!).CheckTipoId]),
  ).toEqual([
    [5, 1],
    [6, 2],
  ]);
  // Zero attempts shows that the held check-out was passed over before the step that counts an
  // attempt and posts.
  expect((await readEntries()).map((e) => [e.id, e.state, e.attempts])).toEqual([
    [checkIn.id, 'refused', 1],
    [checkOut.id, 'waiting', 0],
  ]);
  expect(events.map((e) => [e.type, e.entry.id])).toEqual([
    ['refused', checkIn.id],
    ['delivered', other.id],
  ]);
});

describe('an entry whose answer may have been lost is checked against the bookings first', () => {
  // Each row gives the kind, the booking's flags and the expected number of posts. In the last row
  // the kind is 2, so `reconcile` reads CheckOut, finds false and sends, although CheckIn is true.
  // `as const` keeps the kinds as the literals 1 and 2 that `CheckKind` asks for.
  test.each([
    ['check-in already stored', 1, { CheckIn: true, CheckOut: false }, 0],
    ['check-out already stored', 2, { CheckIn: true, CheckOut: true }, 0],
    ['check-in not stored', 1, { CheckIn: false, CheckOut: false }, 1],
    ['check-out not stored (only the check-in is)', 2, { CheckIn: true, CheckOut: false }, 1],
  ] as const)('%s: sent %i time(s)', async (_name, checkTipoId, flags, sends) => {
    const news = sends === 0 ? 'on-server' : 'delivered';
    const entry = await store({ agendaId: 7, checkTipoId, unsureDelivery: true, attempts: 1 });
    // Booking 6 is listed first with both flags true: matching the wrong booking would settle the
    // entry without a post and fail the two rows that expect one.
    server.answer((r) =>
      path(r) === '/Carga/GetAgendasADM'
        ? bookings([
            { AgendaId: 6, CheckIn: true, CheckOut: true },
            { AgendaId: 7, ...flags },
          ])
        : verdict(true, 'ok'),
    );
    // Being found on the server counts as 'sent' for the pass, so the outcome is the same in all
    // four rows and only the requests and the event tell them apart.
    expect(await sendPass(online, 'start')).toBe('sent');
    const inserts = server.received.filter((r) => path(r) === '/Agenda/InsereCheck');
    expect(inserts).toHaveLength(sends);
    expect(server.received[0] && path(server.received[0])).toBe('/Carga/GetAgendasADM');
    expect(await readEntries()).toEqual([]);
    // Found done, it is on the server but maybe another device's copy: never "enviado".
    expect(events.map((e) => [e.type, e.entry.id])).toEqual([[news, entry.id]]);
  });

  test('a sender that stopped midway (left "sending") counts as a lost answer', async () => {
    // `unsureDelivery` stays false here, so the state alone must trigger the lookup. `sendEntry`
    // judges it from the entry as read before its own claim, because the claim marks every entry
    // 'sending'.
    await store({ agendaId: 7, state: 'sending' });
    // A post would be refused as already registered, so skipping the lookup would end in a
    // 'refused' event instead of 'on-server'.
    server.answer((r) =>
      path(r) === '/Carga/GetAgendasADM'
        ? bookings([{ AgendaId: 7, CheckIn: true, CheckOut: false }])
        : verdict(false, 'O check-in do agendamento #7 já foi registrado.'),
    );
    expect(await sendPass(online, 'start')).toBe('sent');
    expect(server.received.map(path)).toEqual(['/Carga/GetAgendasADM']);
    expect(events.map((e) => e.type)).toEqual(['on-server']);
  });

  test('bookings that cannot be downloaded: nothing is sent, the entry waits', async () => {
    await store({ agendaId: 7, unsureDelivery: true });
    server.answer({ status: 500, body: '' });
    expect(await sendPass(online, 'start')).toBe('stalled');
    expect(server.received.map(path)).toEqual(['/Carga/GetAgendasADM']);
    // The claim had set the entry to 'sending'; `noVerdict` puts it back to 'waiting' and leaves
    // the unsure mark, so the next try looks the booking up again.
    expect(await readEntries()).toMatchObject([{ state: 'waiting', unsureDelivery: true }]);
  });
});

test.each([
  ['nobody logged in', { credentials: async () => null, online: async () => true }, 'no-user'],
  ['no network', { ...online, online: async () => false }, 'offline'],
] as [string, SenderDeps, string][])('%s: nothing is tried', async (_name, deps, outcome) => {
  // An entry that could go is present, so the empty request list comes from the early return and
  // not from an empty outbox.
  await store({ agendaId: 1 });
  expect(await sendPass(deps, 'start')).toBe(outcome);
  expect(server.received).toEqual([]);
  expect(await readEntries()).toMatchObject([{ state: 'waiting', attempts: 0 }]);
});

// The wait doubles from 30,000 ms: four failures give 30,000 × 2^3 = 240,000. Six would give
// 960,000, which the cap cuts to 900,000, and the row of 40 shows that the cap still holds for a
// very large power.
test.each([
  [1, FIRST_RETRY_MS],
  [2, 2 * FIRST_RETRY_MS],
  [4, 8 * FIRST_RETRY_MS],
  [6, LAST_RETRY_MS],
  [40, LAST_RETRY_MS],
])('an entry after %i attempt(s) without a verdict waits %i ms', (failures, wait) => {
  expect(backoffAfter(failures)).toBe(wait);
});
