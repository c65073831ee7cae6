// The sender as the pages run it: at start, when the network comes back, when the app returns
// to the foreground, on demand, and on a timer at the soonest entry's own back-off while online
// with entries waiting. Where Background Sync exists the service worker is asked to send too,
// the moment a check is kept, so that it leaves even if the app is closed right after.
import { UsuarioStore } from '../repositories/usuario_store';
import { log } from '../platform';
import { isNetworkOn } from '../utils/network';
import { readSenderCredentials, writeSenderCredentials, type Credentials } from './credentials';
import type { CheckToKeep } from './outbox';
import { outboxSnapshot, subscribeOutbox } from './outbox';
import type { OutboxEntry } from './outbox_types';
import { heldBehind } from './outbox';
import type { PassOutcome, StepResult } from './sender';
import { SYNC_TAG } from './sync_tag';

export { FIRST_RETRY_MS, LAST_RETRY_MS } from './sender';

export type SendReason = 'start' | 'online' | 'foreground' | 'refresh' | 'manual' | 'retry';

let currentUser: string | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryAt = Infinity;
let started = false;

/** The stored user's credentials, mirrored into the entry the service worker reads. */
async function pageCredentials(): Promise<Credentials | null> {
  const user = await UsuarioStore.get().catch(() => null);
  const userName = user?.userName ?? '';
  const password = user?.password ?? '';
  currentUser = userName === '' ? null : userName;
  if (userName === '' || password === '') return null;
  const mirrored = await readSenderCredentials().catch(() => null);
  if (mirrored?.userName !== userName || mirrored.password !== password) {
    // Users stored before the service worker sent anything have no such entry yet.
    await writeSenderCredentials({ userName, password }).catch(() => undefined);
  }
  return { userName, password };
}

/** When the timer should next send: the soonest back-off among this user's waiting entries. */
export function nextTryOf(entries: readonly OutboxEntry[], user: string | null): number | null {
  let soonest: number | null = null;
  for (const e of entries) {
    if (e.userName !== user || e.state === 'refused' || heldBehind(e, entries)) continue;
    const at = e.nextTryAt ?? 0;
    if (soonest === null || at < soonest) soonest = at;
  }
  return soonest;
}

/** Asks the service worker to send when connectivity returns, even with the app closed. */
export async function registerBackgroundSync(): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    const sync = (registration as { sync?: { register(tag: string): Promise<void> } } | undefined)
      ?.sync;
    await sync?.register(SYNC_TAG);
  } catch {
    // Background Sync is optional: the app sends at its next start instead.
  }
}

function scheduleRetry(): void {
  const at = nextTryOf(outboxSnapshot(), currentUser);
  if (at === null) return;
  // An entry never tried waits for the first back-off too: a pass just ran or is running.
  const when = Math.max(at, Date.now() + 1000);
  if (retryTimer !== null && retryAt <= when) return;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryAt = when;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryAt = Infinity;
    void sendOutboxNow('retry');
  }, when - Date.now());
}

function afterPass(outcome: PassOutcome): void {
  // Where Background Sync exists, the service worker also sends once connectivity returns.
  if (outcome === 'stalled' || outcome === 'offline') void registerBackgroundSync();
  if (outcome !== 'offline' && outcome !== 'no-user') scheduleRetry();
}

let running: Promise<void> | null = null;
let again = false;

export function sendOutboxNow(reason: SendReason): Promise<void> {
  // A call while a pass of this page runs makes it go round once more when it ends.
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      let round: SendReason = reason;
      do {
        again = false;
        // With nobody stored there is nothing to send: the sender, and the server calls it
        // brings, come only once someone is (not on the login screen of a fresh start).
        const credentials = await pageCredentials();
        let outcome: PassOutcome = 'no-user';
        if (credentials !== null) {
          const { sendPass } = await import('./sender');
          const deps = { credentials: () => Promise.resolve(credentials), online: isNetworkOn };
          outcome = await sendPass(deps, round);
        }
        afterPass(outcome);
        round = 'manual';
      } while (again);
    } catch (error) {
      log(`outbox: ${error instanceof Error ? error.message : String(error)}`);
      scheduleRetry();
    } finally {
      running = null;
    }
  })();
  return running;
}

/** The form's ENVIAR through the one sender; see `submitCheck`. */
export async function submitFormCheck(
  credentials: Credentials,
  input: CheckToKeep,
  detached: () => boolean,
): Promise<StepResult | { kind: 'offline' }> {
  const { submitCheck } = await import('./sender');
  return submitCheck(
    {
      credentials: () => Promise.resolve(credentials),
      online: isNetworkOn,
      kept: () => void registerBackgroundSync(),
    },
    input,
    detached,
  );
}

/** Starts the sender (once: whether this call started it), with a first pass. */
export function startOutboxSender(): boolean {
  if (started || typeof window === 'undefined') return false;
  started = true;
  window.addEventListener('online', () => void sendOutboxNow('online'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sendOutboxNow('foreground');
  });
  // A new entry or a back-off that changed moves the timer.
  subscribeOutbox(() => scheduleRetry());
  void sendOutboxNow('start');
  return true;
}
