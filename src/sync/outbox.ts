// The outbox of checks waiting to reach the server, and the live view of it that the screens
// read. Every context (tabs, the service worker) writes the same IndexedDB store and tells the
// others through the bus.
import { announce, onAnnouncement } from './bus';
import type { CheckKind, OutboxEntry, OutboxEvent } from './outbox_types';
import { syncStores } from './sync_db';

const STORE = 'outbox';

let snapshot: readonly OutboxEntry[] = [];
let snapshotText = '[]';
const listeners = new Set<() => void>();
const eventListeners = new Set<(e: OutboxEvent) => void>();
let listening = false;
let loadedOnce: Promise<void> | null = null;

function byAge(a: OutboxEntry, b: OutboxEntry): number {
  return a.storedAt - b.storedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Every entry in storage, oldest first. */
export async function readEntries(): Promise<OutboxEntry[]> {
  const rows = await syncStores().getAll<OutboxEntry>(STORE);
  return rows.map((r) => r.value).sort(byAge);
}

function listen(): void {
  if (listening) return;
  listening = true;
  onAnnouncement((message) => {
    if (message.kind === 'outbox') void refreshOutbox();
    if (message.kind === 'event') {
      emitLocally(message.event);
      void refreshOutbox();
    }
  });
}

export async function refreshOutbox(): Promise<void> {
  listen();
  const entries = await readEntries();
  const text = JSON.stringify(entries);
  if (text === snapshotText) return;
  snapshot = Object.freeze(entries);
  snapshotText = text;
  for (const listener of [...listeners]) listener();
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  loadedOnce ??= refreshOutbox().catch(() => undefined);
  return () => listeners.delete(listener);
}

export function outboxSnapshot(): readonly OutboxEntry[] {
  loadedOnce ??= refreshOutbox().catch(() => undefined);
  return snapshot;
}

/** After a change of ours: our own view and the other contexts' views. */
async function changed(): Promise<void> {
  announce({ kind: 'outbox' });
  await refreshOutbox().catch(() => undefined);
}

let lastStoredAt = 0;

// Entries go out in the order they were stored: two stored within one millisecond keep it.
function nextStoredAt(): number {
  lastStoredAt = Math.max(Date.now(), lastStoredAt + 1);
  return lastStoredAt;
}

function newId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export async function enqueueCheck(input: {
  userName: string;
  agendaId: number | null;
  checkTipoId: CheckKind;
  check: string;
  embarcacaoNome: string | null;
  cotistaNome: string | null;
  /** The attempt that failed went out: the server may have stored it (default false). */
  unsureDelivery?: boolean;
  /** The failure that sent it here, for the sync screen. */
  lastError?: string | null;
}): Promise<OutboxEntry> {
  const entry: OutboxEntry = {
    id: newId(),
    userName: input.userName,
    agendaId: input.agendaId,
    checkTipoId: input.checkTipoId,
    check: input.check,
    storedAt: nextStoredAt(),
    state: 'waiting',
    lastError: input.lastError ?? null,
    attempts: input.unsureDelivery ? 1 : 0,
    unsureDelivery: input.unsureDelivery ?? false,
    embarcacaoNome: input.embarcacaoNome,
    cotistaNome: input.cotistaNome,
  };
  await syncStores().put(STORE, entry.id, entry);
  await changed();
  return entry;
}

export async function discardEntry(id: string): Promise<void> {
  await syncStores().delete(STORE, id);
  await changed();
}

/** Changes a stored entry in one transaction; an entry discarded meanwhile stays discarded. */
export async function updateEntry(
  id: string,
  change: (entry: OutboxEntry) => OutboxEntry,
): Promise<OutboxEntry | undefined> {
  const written = await syncStores().update<OutboxEntry>(STORE, id, change);
  await changed();
  return written;
}

function emitLocally(event: OutboxEvent): void {
  for (const listener of [...eventListeners]) listener(event);
}

/** Tells this context's listeners and the other contexts. */
export function emitOutboxEvent(event: OutboxEvent): void {
  emitLocally(event);
  announce({ kind: 'event', event });
}

export function onOutboxEvent(listener: (e: OutboxEvent) => void): () => void {
  listen();
  eventListeners.add(listener);
  return () => eventListeners.delete(listener);
}
