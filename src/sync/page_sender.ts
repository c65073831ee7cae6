// The sender as the pages run it: at start, when the network comes back, when the app returns
// to the foreground, on demand, and on a back-off timer (30 s doubling up to 15 min) while
// online with entries waiting. Where Background Sync exists the service worker is asked to
// send too, so that the outbox leaves even with the app closed.
import { UsuarioStore as Usuario } from '../repositories/usuario_store';
import { log } from '../platform';
import { isNetworkOn } from '../utils/network';
import { readSenderCredentials, writeSenderCredentials, type Credentials } from './credentials';
import { outboxSnapshot, subscribeOutbox } from './outbox';
import type { PassOutcome } from './sender';
import { SYNC_TAG } from './sync_tag';

export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 15 * 60_000;

export type SendReason = 'start' | 'online' | 'foreground' | 'refresh' | 'manual' | 'retry';

let currentUser: string | null = null;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let started = false;

/** The stored user's credentials, mirrored into the entry the service worker reads. */
async function pageCredentials(): Promise<Credentials | null> {
  const user = await Usuario.get().catch(() => null);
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

function waitingForCurrentUser(): number {
  return outboxSnapshot().filter((e) => e.userName === currentUser && e.state !== 'refused').length;
}

/** Asks the service worker to send when connectivity returns, even with the app closed. */
async function registerBackgroundSync(): Promise<void> {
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
  if (retryTimer !== null || waitingForCurrentUser() === 0) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void sendOutboxNow('retry');
  }, retryDelay);
}

/** The back-off: doubled after each retry that got no verdict, back to the first once through. */
export function retryDelayAfter(delay: number, outcome: PassOutcome, reason: SendReason): number {
  if (outcome === 'stalled' && reason === 'retry') return Math.min(delay * 2, LAST_RETRY_MS);
  if (outcome === 'sent' || outcome === 'idle') return FIRST_RETRY_MS;
  return delay;
}

function afterPass(outcome: PassOutcome, reason: SendReason): void {
  retryDelay = retryDelayAfter(retryDelay, outcome, reason);
  // Where Background Sync exists, the service worker also sends once connectivity returns.
  if (outcome === 'stalled' || outcome === 'offline') void registerBackgroundSync();
  if (outcome !== 'offline' && outcome !== 'no-user') scheduleRetry();
}

let running: Promise<void> | null = null;

export function sendOutboxNow(reason: SendReason): Promise<void> {
  // Calls while a pass of this page runs join it: it re-reads the outbox until nothing waits.
  running ??= (async () => {
    try {
      // With nobody stored there is nothing to send: the sender, and the server calls it
      // brings, come only once someone is (not on the login screen of a fresh start).
      const credentials = await pageCredentials();
      let outcome: PassOutcome = 'no-user';
      if (credentials !== null) {
        const { sendPass } = await import('./sender');
        const deps = { credentials: () => Promise.resolve(credentials), online: isNetworkOn };
        outcome = await sendPass(deps, reason);
      }
      afterPass(outcome, reason);
    } catch (error) {
      log(`outbox: ${error instanceof Error ? error.message : String(error)}`);
      scheduleRetry();
    } finally {
      running = null;
    }
  })();
  return running;
}

export function startOutboxSender(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => void sendOutboxNow('online'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sendOutboxNow('foreground');
  });
  // A new entry while online gets its first retry on the timer.
  subscribeOutbox(() => scheduleRetry());
  void sendOutboxNow('start');
}
