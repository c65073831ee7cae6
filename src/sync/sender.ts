// Sends the outbox: oldest first, one at a time, under one Web Lock shared by every tab and the
// service worker, with the stored user's credentials added at send time. An entry whose last
// attempt went out without a verdict is first reconciled with the bookings' flags, so that a
// check the server stored but whose answer was lost is never sent twice.
import { AgendaApi } from '../api/agenda_api';
import { CheckApi, isServerVerdict } from '../api/check_api';
import { log } from '../platform';
import type { Credentials } from './credentials';
import { discardEntry, emitOutboxEvent, readEntries, updateEntry } from './outbox';
import type { OutboxEntry } from './outbox_types';
import { SYNC_TAG } from './sync_tag';

/** Held by whoever sends: a page, another tab or the service worker. */
export const OUTBOX_LOCK = SYNC_TAG;

/**
 * idle: nothing of this user waited; sent: every waiting entry got its verdict (or was found
 * delivered); stalled: an entry got no verdict and waits for a later pass; busy: another sender
 * holds the lock; offline / no-user: nothing was tried.
 */
export type PassOutcome = 'idle' | 'sent' | 'stalled' | 'busy' | 'offline' | 'no-user';

export interface SenderDeps {
  credentials(): Promise<Credentials | null>;
  online(): Promise<boolean>;
}

let heldHere = false;

/** Runs `body` holding the outbox lock, or yields 'busy' at once when someone else holds it. */
async function withOutboxLock(body: () => Promise<PassOutcome>): Promise<PassOutcome> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) {
    return locks.request(OUTBOX_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return body();
      log('outbox: another sender is at work');
      return Promise.resolve<PassOutcome>('busy');
    });
  }
  if (heldHere) return 'busy';
  heldHere = true;
  try {
    return await body();
  } finally {
    heldHere = false;
  }
}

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

async function delivered(entry: OutboxEntry): Promise<void> {
  await discardEntry(entry.id);
  emitOutboxEvent({ type: 'delivered', entry });
}

/** One pass over the waiting entries of the stored user. Never throws for a failed send. */
export async function sendPass(deps: SenderDeps, reason: string): Promise<PassOutcome> {
  const credentials = await deps.credentials();
  if (credentials === null) return 'no-user';
  if (!(await deps.online())) return 'offline';
  return withOutboxLock(async () => {
    let outcome: PassOutcome = 'idle';
    for (;;) {
      const next = (await readEntries()).find(
        (e) => e.userName === credentials.userName && e.state !== 'refused',
      );
      if (!next) return outcome;
      if (!(await deps.online())) return 'offline';
      log(`outbox: ${reason}, check ${next.id} (agendamento ${next.agendaId})`);
      // A 'sending' entry found under the lock was left by a sender that stopped midway.
      if (next.unsureDelivery || next.state === 'sending') {
        const found = await reconcile(next, credentials);
        if (found === 'failed') {
          await updateEntry(next.id, (e) => ({ ...e, state: 'waiting' }));
          return 'stalled';
        }
        if (found === 'delivered') {
          log(`outbox: check ${next.id} already stored by the server`);
          await delivered(next);
          outcome = 'sent';
          continue;
        }
      }
      // From here the server may store it even if no answer comes back.
      const sending = await updateEntry(next.id, (e) => ({
        ...e,
        state: 'sending',
        attempts: e.attempts + 1,
        unsureDelivery: true,
      }));
      if (!sending) continue;
      const response = await CheckApi.sendCheckText(
        credentials.userName,
        credentials.password,
        next.check,
      );
      if (!isServerVerdict(response)) {
        await updateEntry(next.id, (e) => ({ ...e, state: 'waiting', lastError: response.msg }));
        return 'stalled';
      }
      outcome = 'sent';
      if (response.retorno === true) {
        await delivered(sending);
        continue;
      }
      const refused = await updateEntry(next.id, (e) => ({
        ...e,
        state: 'refused',
        lastError: response.msg ?? '',
        unsureDelivery: false,
      }));
      if (refused) emitOutboxEvent({ type: 'refused', entry: refused });
    }
  });
}
