// The outbox tried as a pier tries it, by fast-check's model-based testing: random sequences of
// checks filled and sent, network and server faults, a second sender at the same moment, a
// process killed mid-send, another user logging in and another device posting, run with the
// real sender and stores (the code the pages and the service worker run) against the real
// demo server and its switches. After every step the rules are checked against what the
// server holds and what the device keeps:
// - the server holds each booking's check-in and check-out at most once, and this device never
//   posts a check-out while it keeps the same booking's check-in;
// - every check kept is on the server byte for byte, or on the device (waiting, refused, or in
//   the history);
// - nothing is shown as sent that the server lacks, nor as already there when it is not;
// - after a pass with the network and the server well, nothing waits behind another booking.
// Faked: the device's network state (a flag) and the process deaths (a dead process's store
// writes and lock are refused from the moment it dies, as the browser would).
import fc from 'fast-check';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setRequestTimeout } from '../api/http';
import { CheckToSend } from '../models/check_to_send';
import { DateTime } from '../models/date_time';
import { stringifyJson } from '../models/json';
import { RespostaToSend } from '../models/resposta_to_send';
import { DEMO_USERS, SPECIAL_AGENDAS } from '../../server/demo_data';
import { startTestServer, type TestServer } from '../../server/test_support';
import type { RecordedCheck } from '../../server/test_switches';
import { setApiBaseUrl } from '../utils/config';
import type { Credentials } from './credentials';
import { type SenderLocks, processLocks } from './locks';
import { heldBehind, keepCheck, readEntries, readHistory } from './outbox';
import type { OutboxEntry, OutboxEvent } from './outbox_types';
import { type SenderDeps, sendPass, submitCheck } from './sender';
import { memoryStores, type SyncStores } from './sync_db';

const USERS = [DEMO_USERS[0]!, DEMO_USERS[1]!];
/** Each user's bookings the steps fill checks for (open, checked in, jet ski, marina 2). */
const BOOKINGS: readonly (readonly number[])[] = [
  [SPECIAL_AGENDAS.todayOpen, SPECIAL_AGENDAS.todayCheckedIn, SPECIAL_AGENDAS.todayLongObservation],
  [SPECIAL_AGENDAS.marina2Today],
];
const INSERE_CHECK = '/Agenda/InsereCheck';
const AGENDAS = '/Carga/GetAgendasADM';
// Short, so that a hanging answer costs little, but well above a loaded machine's real answers.
const TIMEOUT_MS = 1000;

let server: TestServer;

/** The requests under way (every one goes through the global fetch, watched here). */
const underWay = new Set<Promise<unknown>>();

/** Waits until no request is under way for a whole turn of the event loop. */
async function requestsDone(): Promise<void> {
  do {
    await Promise.allSettled([...underWay]);
    await new Promise((done) => setImmediate(done));
  } while (underWay.size > 0);
}

/** Questionnaire and question ids per booking, from the server's own lists. */
const forms = new Map<number, { questionarioId: number; questaoIds: number[] }>();

async function api<T>(path: string, user = USERS[0]!, body: Record<string, unknown> = {}) {
  const res = await fetch(`${server.url}/Api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: user.userName, password: user.password, ...body }),
  });
  return (await res.json()) as T;
}

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

const realFetch = globalThis.fetch;
beforeAll(async () => {
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const request = realFetch(...args);
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    underWay.add(settled);
    void settled.then(() => underWay.delete(settled));
    return request;
  };
  server = await startTestServer();
  setApiBaseUrl(`${server.url}/Api`);
  setRequestTimeout(TIMEOUT_MS);
  const questionarios = await api<{ QuestionarioId: number; EmbarcacaoTipoId: number }[]>(
    '/Carga/GetQuestionarioADM',
  );
  for (const user of USERS) {
    const agendas = await api<{ AgendaId: number; EmbarcacaoTipoId: number }[]>(AGENDAS, user);
    const questoes = await api<{ QuestaoId: number; QuestionarioId: number }[]>(
      '/Carga/GetQuestaoADM',
      user,
    );
    for (const agenda of agendas) {
      const q = questionarios.find((x) => x.EmbarcacaoTipoId === agenda.EmbarcacaoTipoId);
      if (!q) continue;
      forms.set(agenda.AgendaId, {
        questionarioId: q.QuestionarioId,
        questaoIds: questoes
          .filter((x) => x.QuestionarioId === q.QuestionarioId)
          .map((x) => x.QuestaoId),
      });
    }
  }
}, 60_000);
afterAll(async () => {
  globalThis.fetch = realFetch;
  setRequestTimeout(null);
  setApiBaseUrl(null);
  await server.close();
});

let filled = 0;
/** A check as the form writes it: every question answered, a text of its own. */
function checkText(
  user: Credentials,
  agendaId: number,
  checkTipoId: 1 | 2,
  who = 'aparelho',
): string {
  const form = forms.get(agendaId)!;
  filled += 1;
  const now = DateTime.now();
  const respostas = form.questaoIds.map((questaoId, i) => {
    const r = new RespostaToSend({ questaoId, loginRegistro: user.userName, dataRegistro: now });
    r.concorda = (filled + i) % 3 !== 0;
    r.descricao = i === 0 ? `Risco novo no casco ${filled}` : null;
    return r;
  });
  const check = new CheckToSend({
    agendaId,
    checkTipoId,
    questionarioId: form.questionarioId,
    observacao: `${who} ${filled}`,
    loginRegistro: user.userName,
    dataRegistro: now,
    respostas,
  });
  return stringifyJson(check.toMap());
}

class Killed extends Error {}

/** One context of the device (a tab, the service worker): its own view of the shared stores. */
class Proc {
  dead = false;
  private kill!: (e: Killed) => void;
  readonly killed = new Promise<never>((_, reject) => (this.kill = reject));
  constructor() {
    this.killed.catch(() => undefined);
  }
  die(): void {
    this.dead = true;
    this.kill(new Killed('process killed'));
  }
}

function procStores(backing: SyncStores, proc: Proc): SyncStores {
  const guard = async <T>(op: () => Promise<T>): Promise<T> => {
    if (proc.dead) throw new Killed();
    const result = await op();
    if (proc.dead) throw new Killed();
    return result;
  };
  return {
    getAll: (s) => guard(() => backing.getAll(s)),
    get: (s, k) => guard(() => backing.get(s, k)),
    put: (s, k, v) => guard(() => backing.put(s, k, v)),
    delete: (s, k) => guard(() => backing.delete(s, k)),
    update: (s, k, c) => guard(() => backing.update(s, k, c)),
    modify: (s, p) => guard(() => backing.modify(s, p)),
  };
}

// A dead process lets go of its lock at once; whatever it still had under way goes on without.
function procLocks(shared: SenderLocks, proc: Proc): SenderLocks {
  return {
    ifAvailable: (name, body) =>
      shared.ifAvailable(name, () => Promise.race([body(), proc.killed])),
    waitFor: (name, body) => shared.waitFor(name, () => Promise.race([body(), proc.killed])),
  };
}

/** The device: its stores outlive its processes. */
class Device {
  readonly backing: SyncStores;
  readonly locks = processLocks();
  readonly violations: string[] = [];
  /** What the device showed the user as news or as a form's outcome. */
  readonly shown: {
    how: 'sent' | 'on-server';
    agendaId: number;
    checkTipoId: number;
    check: string;
  }[] = [];
  user: Credentials | null = USERS[0]!;
  /** The bookings' check flags as seeded, before any step. */
  seededFlags = new Map<number, { CheckIn: boolean; CheckOut: boolean }>();
  online = true;
  main = new Proc();
  /** Every check text this device wrote. */
  readonly texts = new Set<string>();
  /** The latest filling kept per user, booking and check type. */
  readonly kept = new Map<string, string>();
  /** The outbox entry a form left open continues. */
  readonly openForms = new Map<string, string>();

  constructor() {
    const stores = memoryStores();
    // A check-out about to be posted while the device keeps its booking's check-in.
    this.backing = {
      ...stores,
      update: async <T>(
        s: Parameters<SyncStores['update']>[0],
        k: string,
        c: (v: T) => T | undefined,
      ) => {
        const before = await stores.get<OutboxEntry>(s, k);
        const after = await stores.update(s, k, c);
        const entry = after as OutboxEntry | undefined;
        if (s === 'outbox' && entry?.state === 'sending' && before?.state !== 'sending') {
          const all = (await stores.getAll<OutboxEntry>('outbox')).map((r) => r.value);
          // The rule written out again here, so that a fault in the sender's own copy shows.
          const checkInKept = all.some((e) => e.checkTipoId === 1 && e.agendaId === entry.agendaId);
          if (entry.checkTipoId === 2 && checkInKept)
            this.violations.push(`check-out of #${entry.agendaId} posted before its check-in`);
        }
        return after;
      },
    };
  }

  deps(proc: Proc = this.main, user: Credentials | null = this.user): SenderDeps {
    return {
      credentials: async () => user,
      online: async () => this.online,
      stores: procStores(this.backing, proc),
      locks: procLocks(this.locks, proc),
      emit: (events: readonly OutboxEvent[]) => {
        for (const e of events) {
          if (e.type === 'refused') continue;
          this.shown.push({
            how: e.type === 'delivered' ? 'sent' : 'on-server',
            agendaId: e.entry.agendaId!,
            checkTipoId: e.entry.checkTipoId,
            check: e.entry.check,
          });
        }
      },
    };
  }
}

/** A step of the sequence: its action, then the rules checked against the server and the device. */
abstract class Step implements fc.AsyncCommand<Model, Real> {
  abstract act(m: Model, r: Real): Promise<void>;
  abstract toString(): string;
  check(_m: Readonly<Model>): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    await this.act(m, r);
    await checkRules(r.device);
  }
}

interface Model {
  user: 0 | 1 | null;
  online: boolean;
}

interface Real {
  device: Device;
}

const keyOf = (user: Credentials, agendaId: number, tipo: number) =>
  `${user.userName}|${agendaId}|${tipo}`;

/** A check filled and sent from the form, and what the user does with an answerless outcome. */
class SendCommand extends Step {
  constructor(
    readonly booking: number,
    readonly tipo: 1 | 2,
    readonly later: boolean,
  ) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== null;
  }
  async act(m: Model, r: Real): Promise<void> {
    const d = r.device;
    const user = d.user!;
    const list = BOOKINGS[m.user!]!;
    const agendaId = list[this.booking % list.length]!;
    const key = keyOf(user, agendaId, this.tipo);
    const text = checkText(user, agendaId, this.tipo);
    d.texts.add(text);
    const input = {
      userName: user.userName,
      agendaId,
      checkTipoId: this.tipo,
      check: text,
      embarcacaoNome: null,
      cotistaNome: null,
      entryId: d.openForms.get(key) ?? null,
    };
    const result = await submitCheck(d.deps(), input).catch((e) => {
      if (e instanceof Killed) return { kind: 'killed' as const };
      throw e;
    });
    if (result.kind === 'offline') {
      if (!this.later) return;
      await keepCheck(input, d.deps().stores);
      d.kept.set(key, text);
      d.openForms.delete(key);
      return;
    }
    d.kept.set(key, text);
    if (result.kind === 'no-verdict') {
      if (this.later) d.openForms.delete(key);
      else d.openForms.set(key, result.entry.id);
      return;
    }
    d.openForms.delete(key);
    if (result.kind === 'sent' || result.kind === 'on-server') {
      d.shown.push({
        how: result.kind === 'sent' ? 'sent' : 'on-server',
        agendaId,
        checkTipoId: this.tipo,
        check: result.entry.check,
      });
    }
  }
  toString(): string {
    return `send(${this.booking}, ${this.tipo}, ${this.later ? 'later' : 'close'})`;
  }
}

class PassCommand extends Step {
  constructor(readonly reason: 'manual' | 'retry' | 'start') {
    super();
  }
  async act(_m: Model, r: Real): Promise<void> {
    await sendPass(r.device.deps(), this.reason);
  }
  toString(): string {
    return `pass(${this.reason})`;
  }
}

/** A second tab or the service worker sending at the same moment as the page. */
class TwoSendersCommand extends Step {
  async act(_m: Model, r: Real): Promise<void> {
    const other = new Proc();
    await Promise.all([
      sendPass(r.device.deps(), 'manual'),
      sendPass(r.device.deps(other), 'background'),
    ]);
  }
  toString(): string {
    return 'two senders';
  }
}

/** A form sends while the service worker is in the middle of a pass. */
class SendDuringPassCommand extends Step {
  constructor(
    readonly booking: number,
    readonly tipo: 1 | 2,
  ) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== null;
  }
  async act(m: Model, r: Real): Promise<void> {
    await Promise.all([
      sendPass(r.device.deps(new Proc()), 'background'),
      new SendCommand(this.booking, this.tipo, true).act(m, r),
    ]);
  }
  toString(): string {
    return `send(${this.booking}, ${this.tipo}) during a pass`;
  }
}

class NetworkCommand extends Step {
  constructor(readonly online: boolean) {
    super();
  }
  async act(m: Model, r: Real): Promise<void> {
    m.online = this.online;
    r.device.online = this.online;
  }
  toString(): string {
    return this.online ? 'network up' : 'network down';
  }
}

type Fault = 'drop' | 'storeThenDrop' | '400' | '500' | 'hang' | 'agendas500' | 'serverDown';

class FaultCommand extends Step {
  constructor(readonly fault: Fault) {
    super();
  }
  async act(): Promise<void> {
    const next = (endpoint: string, answer: Record<string, unknown>) =>
      control('next', { endpoint, ...answer });
    switch (this.fault) {
      case 'drop':
        return void (await next(INSERE_CHECK, { dropConnection: true }));
      case 'storeThenDrop':
        return void (await next(INSERE_CHECK, { storeThenDrop: true }));
      case '400':
        return void (await next(INSERE_CHECK, { status: 400, body: '{"Message":"too large"}' }));
      case '500':
        return void (await next(INSERE_CHECK, { status: 500, body: '' }));
      case 'hang':
        return void (await next(INSERE_CHECK, {
          delayMs: TIMEOUT_MS * 4,
          status: 200,
          body: '{"retorno":true}',
        }));
      case 'agendas500':
        return void (await next(AGENDAS, { status: 500, body: '' }));
      case 'serverDown':
        return void (await control('down', { down: true }));
    }
  }
  toString(): string {
    return `fault(${this.fault})`;
  }
}

/** The app killed while it sends; it starts again from what its stores hold. */
class KillCommand extends Step {
  constructor(readonly afterMs: number) {
    super();
  }
  async act(_m: Model, r: Real): Promise<void> {
    const d = r.device;
    await control('next', { endpoint: INSERE_CHECK, delayMs: 60 });
    const dying = d.main;
    const pass = sendPass(d.deps(dying), 'manual').catch((e) => {
      if (!(e instanceof Killed)) throw e;
    });
    // The moment of the kill is the step's random input: time itself.
    await new Promise((resolve) => setTimeout(resolve, this.afterMs));
    dying.die();
    d.main = new Proc();
    // The open forms died with it; their drafts are another story.
    d.openForms.clear();
    await pass;
    // What the dead process had on the wire goes on: the server has it all before the rules
    // are checked.
    await requestsDone();
  }
  toString(): string {
    return `kill after ${this.afterMs} ms`;
  }
}

class UserCommand extends Step {
  constructor(readonly user: 0 | 1 | null) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== this.user;
  }
  async act(m: Model, r: Real): Promise<void> {
    m.user = this.user;
    r.device.user = this.user === null ? null : USERS[this.user]!;
    r.device.openForms.clear();
  }
  toString(): string {
    return `user ${this.user ?? 'logged out'}`;
  }
}

/** Another device (or the web) posts a check of the same booking. */
class OtherDeviceCommand extends Step {
  constructor(
    readonly booking: number,
    readonly tipo: 1 | 2,
  ) {
    super();
  }
  async act(): Promise<void> {
    const user = USERS[0]!;
    const list = BOOKINGS[0]!;
    const agendaId = list[this.booking % list.length]!;
    // It meets the same server, faults included; what it gets is its own business.
    await api(INSERE_CHECK, user, { check: checkText(user, agendaId, this.tipo, 'outro') }).catch(
      () => undefined,
    );
  }
  toString(): string {
    return `other device(${this.booking}, ${this.tipo})`;
  }
}

/** Network and server well: after a pass, nothing of this user may still wait but behind its own check-in. */
class HealthyPassCommand extends Step {
  /** One answer without a verdict (a 400) in the pass: it may hold back its own entry only. */
  constructor(readonly oneFault: boolean) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== null;
  }
  async act(m: Model, r: Real): Promise<void> {
    await control('clear-next', {});
    await control('down', { down: false });
    if (this.oneFault) await control('next', { endpoint: INSERE_CHECK, status: 400, body: '' });
    m.online = true;
    r.device.online = true;
    await sendPass(r.device.deps(), 'manual');
    await control('clear-next', {});
    const all = await readEntries(r.device.backing);
    const stuck = all.filter(
      (e) => e.userName === r.device.user!.userName && e.state !== 'refused' && !heldBehind(e, all),
    );
    expect(
      stuck.length,
      stuck.map((e) => `#${e.agendaId} ${e.checkTipoId} ${e.state}`).join(),
    ).toBeLessThanOrEqual(this.oneFault ? 1 : 0);
    // What waits behind a check-in waits behind one of its own booking.
    for (const e of all.filter((x) => heldBehind(x, all))) {
      expect(all.some((c) => c.checkTipoId === 1 && c.agendaId === e.agendaId)).toBe(true);
    }
  }
  toString(): string {
    return this.oneFault ? 'healthy pass, one 400' : 'healthy pass';
  }
}

async function checkRules(d: Device): Promise<void> {
  expect(d.violations).toEqual([]);
  const received = await control<RecordedCheck[]>('checks');
  const stored = received.filter((c) => c.stored);
  const storedTexts = new Set(stored.map((c) => (JSON.parse(c.body) as { check: string }).check));
  const perCheck = new Map<string, number>();
  for (const c of stored) {
    const check = c.check as { AgendaId: number; CheckTipoId: number };
    const key = `${check.AgendaId}|${check.CheckTipoId}`;
    perCheck.set(key, (perCheck.get(key) ?? 0) + 1);
  }
  expect([...perCheck].filter(([, n]) => n > 1)).toEqual([]);

  const entries = await readEntries(d.backing);
  const history = await readHistory(d.backing);
  const onDevice = new Set([...entries, ...history].map((e) => e.check));
  for (const [key, text] of d.kept) {
    expect(storedTexts.has(text) || onDevice.has(text), `check ${key} lost`).toBe(true);
  }
  // The bookings' flags as the server has them now: as seeded, plus the checks it stored
  // (read without asking the API, which the steps make fail).
  // A check of this device that the server holds is never shown as refused.
  const landed = new Set(
    stored
      .filter((c) => d.texts.has((JSON.parse(c.body) as { check: string }).check))
      .map((c) => {
        const check = c.check as { AgendaId: number; CheckTipoId: number };
        return `${check.AgendaId}|${check.CheckTipoId}`;
      }),
  );
  const refusedButThere = entries.filter(
    (e) => e.state === 'refused' && landed.has(`${e.agendaId}|${e.checkTipoId}`),
  );
  expect(refusedButThere.map((e) => `#${e.agendaId} ${e.checkTipoId}: ${e.lastError}`)).toEqual([]);
  const flags = new Map([...d.seededFlags].map(([id, f]) => [id, { ...f }]));
  for (const c of stored) {
    const check = c.check as { AgendaId: number; CheckTipoId: number };
    const f = flags.get(check.AgendaId) ?? { CheckIn: false, CheckOut: false };
    if (check.CheckTipoId === 1) f.CheckIn = true;
    else f.CheckOut = true;
    flags.set(check.AgendaId, f);
  }
  const shownSent = [
    ...d.shown,
    ...history.map((h) => ({
      how: h.how,
      agendaId: h.agendaId!,
      checkTipoId: h.checkTipoId,
      check: h.check,
    })),
  ];
  for (const s of shownSent) {
    if (s.how === 'sent')
      expect(storedTexts.has(s.check), `shown as sent: #${s.agendaId}`).toBe(true);
    const f = flags.get(s.agendaId);
    expect(
      s.checkTipoId === 1 ? f?.CheckIn : f?.CheckOut,
      `shown as on the server: #${s.agendaId}`,
    ).toBe(true);
  }
}

/**
 * A morning after an outage: checks of several bookings kept offline, then the network back with
 * the first post answered by a 400. The others still go.
 */
class OutageCommand extends Step {
  constructor(readonly tipos: readonly (1 | 2)[]) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== null;
  }
  async act(m: Model, r: Real): Promise<void> {
    await new NetworkCommand(false).act(m, r);
    for (const [booking, tipo] of this.tipos.entries()) {
      await new SendCommand(booking, tipo, true).act(m, r);
    }
    await new HealthyPassCommand(true).act(m, r);
  }
  toString(): string {
    return `outage (${this.tipos.join(', ')})`;
  }
}

/** The day of one booking: its check-in, and later its check-out, each sent from the form. */
class BookingDayCommand extends Step {
  constructor(
    readonly booking: number,
    readonly laterIn: boolean,
    readonly laterOut: boolean,
  ) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.user !== null;
  }
  async act(m: Model, r: Real): Promise<void> {
    await new SendCommand(this.booking, 1, this.laterIn).act(m, r);
    await checkRules(r.device);
    await new SendCommand(this.booking, 2, this.laterOut).act(m, r);
  }
  toString(): string {
    return `day of booking ${this.booking} (${this.laterIn ? 'later' : 'close'}, ${this.laterOut ? 'later' : 'close'})`;
  }
}

const send = fc
  .tuple(fc.nat(2), fc.constantFrom<1 | 2>(1, 2), fc.boolean())
  .map(([b, t, later]) => new SendCommand(b, t, later));
// Filling and sending, a booking's whole day, and the network coming and going are what a
// pier's day is made of: they come more often than the rest.
const commands = [
  send,
  send,
  fc
    .tuple(fc.nat(2), fc.boolean(), fc.boolean())
    .map(([b, laterIn, laterOut]) => new BookingDayCommand(b, laterIn, laterOut)),
  fc.boolean().map((on) => new NetworkCommand(on)),
  fc
    .constantFrom<'manual' | 'retry' | 'start'>('manual', 'retry', 'start')
    .map((r) => new PassCommand(r)),
  fc.constant(new TwoSendersCommand()),
  fc
    .array(fc.constantFrom<1 | 2>(1, 2), { minLength: 2, maxLength: 3 })
    .map((tipos) => new OutageCommand(tipos)),
  fc
    .tuple(fc.nat(2), fc.constantFrom<1 | 2>(1, 2))
    .map(([b, t]) => new SendDuringPassCommand(b, t)),
  fc.boolean().map((on) => new NetworkCommand(on)),
  fc
    .constantFrom<Fault>('drop', 'storeThenDrop', '400', '500', 'hang', 'agendas500', 'serverDown')
    .map((f) => new FaultCommand(f)),
  fc.integer({ min: 0, max: 100 }).map((ms) => new KillCommand(ms)),
  fc.constantFrom<0 | 1 | null>(0, 1, null).map((u) => new UserCommand(u)),
  fc.tuple(fc.nat(5), fc.constantFrom<1 | 2>(1, 2)).map(([b, t]) => new OtherDeviceCommand(b, t)),
  fc.boolean().map((oneFault) => new HealthyPassCommand(oneFault)),
  fc.constant(new HealthyPassCommand(true)),
];

export const MODEL_RUNS = Number(process.env.OUTBOX_MODEL_RUNS ?? 100);

test('the outbox keeps its rules under random faults, senders, deaths and users', async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 30, size: 'medium' }), async (cmds) => {
      await control('reset', {});
      const device = new Device();
      for (const user of USERS) {
        type Flags = { AgendaId: number; CheckIn: boolean; CheckOut: boolean };
        for (const a of await api<Flags[]>(AGENDAS, user)) {
          device.seededFlags.set(a.AgendaId, { CheckIn: a.CheckIn, CheckOut: a.CheckOut });
        }
      }
      await fc.asyncModelRun(
        () => ({ model: { user: 0 as const, online: true }, real: { device } }),
        cmds,
      );
    }),
    {
      numRuns: MODEL_RUNS,
      seed: process.env.OUTBOX_MODEL_SEED ? Number(process.env.OUTBOX_MODEL_SEED) : undefined,
    },
  );
}, 600_000);
