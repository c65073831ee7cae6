// The one send path of every check: the form's ENVIAR, the pages' passes over the outbox and
// the service worker's all post through `sendEntry`, holding one lock shared by every tab and
// the service worker, with the stored user's credentials added at send time. The rules:
// - a check is kept before it is posted, and what is posted is the text kept;
// - a check-out waits while this device holds its booking's check-in unsent or refused;
// - a check any attempt of which got no verdict is looked up in the bookings first, and if
//   found done it is shown as already on the server, never as sent;
// - an entry that gets no verdict backs off on its own and never holds back another.
import { AgendaApi } from '../api/agenda_api';
import { CheckApi, isServerVerdict } from '../api/check_api';
import { ApiResponse } from '../api/api_response';
import { log } from '../platform';
import type { Credentials } from './credentials';
import { type SenderLocks, senderLocks } from './locks';
import {
  type CheckToKeep,
  emitOutboxEvents,
  heldBehind,
  historyEntry,
  keepCheck,
  readEntries,
  settleEntry,
  updateEntry,
} from './outbox';
import type { OutboxEntry, OutboxEvent } from './outbox_types';
import { type SyncStores, syncStores } from './sync_db';
import { SYNC_TAG } from './sync_tag';

/** Held by whoever sends: a page, another tab or the service worker. */
export const OUTBOX_LOCK = SYNC_TAG;
export { heldBehind };

export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 15 * 60_000;

/** An entry's own wait after `failures` attempts in a row without a verdict. */
export function backoffAfter(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
}

/**
 * idle: nothing of this user could go; sent: every entry tried got its verdict (or was found on
 * the server); stalled: an entry got no verdict and waits for a later pass; busy: another
 * sender holds the lock; offline / no-user: nothing was tried.
 */
export type PassOutcome = 'idle' | 'sent' | 'stalled' | 'busy' | 'offline' | 'no-user';

export interface SenderDeps {
  credentials(): Promise<Credentials | null>;
  online(): Promise<boolean>;
  /** The stores and the lock of this context (defaults: the shared ones). */
  stores?: SyncStores;
  locks?: SenderLocks;
  now?: () => number;
  /** Where the news of a pass goes (default: this context's listeners and the others). */
  emit?: (events: readonly OutboxEvent[]) => void;
  /** A check was just kept (the page asks the browser for Background Sync). */
  kept?: () => void;
}

interface Context {
  stores: SyncStores;
  locks: SenderLocks;
  now: () => number;
  emit: (events: readonly OutboxEvent[]) => void;
}

function contextOf(deps: SenderDeps): Context {
  return {
    stores: deps.stores ?? syncStores(),
    locks: deps.locks ?? senderLocks(),
    now: deps.now ?? Date.now,
    emit: deps.emit ?? emitOutboxEvents,
  };
}

/** What one try of one entry came to. */
export type StepResult =
  | { kind: 'sent'; entry: OutboxEntry; response: ApiResponse<boolean> }
  | { kind: 'refused'; entry: OutboxEntry; response: ApiResponse<boolean> }
  | { kind: 'on-server'; entry: OutboxEntry }
  | { kind: 'behind'; entry: OutboxEntry }
  | { kind: 'no-verdict'; entry: OutboxEntry; response: ApiResponse<boolean> }
  | { kind: 'gone' };

type Reconciled = 'delivered' | 'send' | 'failed';

/** Whether the server already holds the entry's check, by its booking's CheckIn / CheckOut. */
async function reconcile(entry: OutboxEntry, credentials: Credentials): Promise<Reconciled> {
  if (entry.agendaId === null) return 'send';
  const download = await AgendaApi.downloadAgendas(credentials.userName, credentials.password);
  if (!download.ok) return 'failed';
  const agenda = download.list.find((a) => a.agendaId === entry.agendaId);
  if (!agenda) return 'send';
  const done = entry.checkTipoId === 1 ? agenda.checkIn : agenda.checkOut;
  return done === true ? 'delivered' : 'send';
}

function toEvent(result: StepResult): OutboxEvent | null {
  switch (result.kind) {
    case 'sent':
      return { type: 'delivered', entry: result.entry, msg: result.response.msg };
    case 'on-server':
      return { type: 'on-server', entry: result.entry };
    case 'refused':
      return { type: 'refused', entry: result.entry };
    default:
      return null;
  }
}

async function noVerdict(ctx: Context, id: string, message: string): Promise<StepResult> {
  const failed = await updateEntry(
    id,
    (e) => {
      const failures = (e.failures ?? 0) + 1;
      return {
        ...e,
        state: 'waiting',
        lastError: message,
        failures,
        nextTryAt: ctx.now() + backoffAfter(failures),
      };
    },
    ctx.stores,
  );
  return failed
    ? { kind: 'no-verdict', entry: failed, response: ApiResponse.error(message) }
    : { kind: 'gone' };
}

/** What became of an entry no longer waiting: another sender got its verdict meanwhile. */
async function outcomeOf(ctx: Context, id: string): Promise<StepResult> {
  const done = await historyEntry(id, ctx.stores);
  if (!done) return { kind: 'gone' };
  if (done.how === 'on-server') return { kind: 'on-server', entry: done };
  return { kind: 'sent', entry: done, response: new ApiResponse<boolean>(true, done.serverMsg) };
}

/** One try of one entry. The caller holds the lock. */
async function sendEntry(ctx: Context, credentials: Credentials, id: string): Promise<StepResult> {
  const all = await readEntries(ctx.stores);
  const entry = all.find((e) => e.id === id);
  if (!entry) return outcomeOf(ctx, id);
  if (entry.state === 'refused') {
    return { kind: 'refused', entry, response: new ApiResponse<boolean>(false, entry.lastError) };
  }
  if (heldBehind(entry, all)) return { kind: 'behind', entry };
  log(`outbox: check ${entry.id} (agendamento ${entry.agendaId})`);
  // Claimed first: a filling of the same check kept from now on is an entry of its own, and
  // the text looked up, posted and settled is this one.
  const claimed = await updateEntry(id, (e) => ({ ...e, state: 'sending' }), ctx.stores);
  if (!claimed) return outcomeOf(ctx, id);
  // A 'sending' entry found under the lock was left by a sender that stopped midway.
  if (claimed.unsureDelivery || entry.state === 'sending') {
    const found = await reconcile(claimed, credentials);
    if (found === 'failed')
      return noVerdict(ctx, id, 'Não foi possível consultar os agendamentos.');
    if (found === 'delivered') {
      log(`outbox: check ${entry.id} already stored by the server`);
      return {
        kind: 'on-server',
        entry: await settleEntry(claimed, 'on-server', null, ctx.stores, ctx.now()),
      };
    }
  }
  // From here the server may store it even if no answer comes back.
  const sending = await updateEntry(
    id,
    (e) => ({ ...e, attempts: e.attempts + 1, unsureDelivery: true }),
    ctx.stores,
  );
  if (!sending) return outcomeOf(ctx, id);
  const response = await CheckApi.sendCheckText(
    credentials.userName,
    credentials.password,
    sending.check,
  );
  if (!isServerVerdict(response)) return noVerdict(ctx, id, response.msg ?? '');
  if (response.retorno === true) {
    const done = await settleEntry(sending, 'sent', response.msg, ctx.stores, ctx.now());
    return { kind: 'sent', entry: done, response };
  }
  const refused = await updateEntry(
    id,
    (e) => ({
      ...e,
      state: 'refused',
      lastError: response.msg ?? '',
      unsureDelivery: false,
      failures: 0,
      nextTryAt: null,
    }),
    ctx.stores,
  );
  return refused ? { kind: 'refused', entry: refused, response } : { kind: 'gone' };
}

/** Passes started by a timer or an event respect each entry's back-off; the others try all. */
const TIMED = new Set(['retry', 'foreground', 'refresh', 'background']);

/** One pass over the entries of the stored user, oldest first. Never throws for a failed send. */
export async function sendPass(deps: SenderDeps, reason: string): Promise<PassOutcome> {
  const credentials = await deps.credentials();
  if (credentials === null) return 'no-user';
  if (!(await deps.online())) return 'offline';
  const ctx = contextOf(deps);
  const outcome = await ctx.locks.ifAvailable(OUTBOX_LOCK, async () => {
    const tried = new Set<string>();
    const events: OutboxEvent[] = [];
    let outcome: PassOutcome = 'idle';
    try {
      for (;;) {
        const all = await readEntries(ctx.stores);
        const now = ctx.now();
        const next = all.find(
          (e) =>
            e.userName === credentials.userName &&
            e.state !== 'refused' &&
            !tried.has(e.id) &&
            !heldBehind(e, all) &&
            (!TIMED.has(reason) || (e.nextTryAt ?? 0) <= now),
        );
        if (!next) return outcome;
        if (!(await deps.online())) return 'offline';
        tried.add(next.id);
        log(`outbox: ${reason}`);
        const result = await sendEntry(ctx, credentials, next.id);
        const event = toEvent(result);
        if (event) events.push(event);
        if (result.kind === 'no-verdict') outcome = 'stalled';
        else if (outcome === 'idle' && result.kind !== 'gone' && result.kind !== 'behind') {
          outcome = 'sent';
        }
      }
    } finally {
      ctx.emit(events);
    }
  });
  if (outcome === null) {
    log('outbox: another sender is at work');
    return 'busy';
  }
  return outcome;
}

/**
 * The form's ENVIAR: the check is kept, then posted by the same step as the outbox's, under the
 * same lock (waiting for it). Offline, nothing is kept: the form still holds the answers.
 * `detached()` tells that the form was left meanwhile: the outcome is then news for the app.
 */
export async function submitCheck(
  deps: SenderDeps,
  input: CheckToKeep,
  detached: () => boolean = () => false,
): Promise<StepResult | { kind: 'offline' }> {
  if (!(await deps.online())) return { kind: 'offline' };
  const credentials = await deps.credentials();
  const ctx = contextOf(deps);
  const entry = await keepCheck(input, ctx.stores, ctx.now());
  deps.kept?.();
  if (credentials === null) return { kind: 'no-verdict', entry, response: ApiResponse.error('') };
  const result = await ctx.locks.waitFor(OUTBOX_LOCK, () => sendEntry(ctx, credentials, entry.id));
  const event = toEvent(result);
  if (event && detached()) ctx.emit([event]);
  return result;
}
