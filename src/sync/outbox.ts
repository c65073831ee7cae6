// The outbox of checks waiting to reach the server, the history of those that did, and the live
// view of both that the screens read. Every context (tabs, the service worker) writes the same
// IndexedDB stores and tells the others through the bus.
import { announce, onAnnouncement } from './bus';
import type { CheckKind, HistoryEntry, HistoryHow, OutboxEntry, OutboxEvent } from './outbox_types';
import { type SyncStores, syncStores } from './sync_db';

const STORE = 'outbox';
const HISTORY = 'history';
/** How long a check sent from this device stays in the history. */
export const HISTORY_DAYS = 7;
const HISTORY_MS = HISTORY_DAYS * 24 * 60 * 60 * 1000;

let snapshot: readonly OutboxEntry[] = [];
let snapshotText = '[]';
let history: readonly HistoryEntry[] = [];
let historyText = '[]';
const listeners = new Set<() => void>();
const eventListeners = new Set<(events: readonly OutboxEvent[]) => void>();
let listening = false;
let loadedOnce: Promise<void> | null = null;

function byAge(a: OutboxEntry, b: OutboxEntry): number {
  return a.storedAt - b.storedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Every entry in storage, oldest first. */
export async function readEntries(stores: SyncStores = syncStores()): Promise<OutboxEntry[]> {
  const rows = await stores.getAll<OutboxEntry>(STORE);
  return rows.map((r) => r.value).sort(byAge);
}

/** The checks that reached the server in the last days, newest first. */
export async function readHistory(
  stores: SyncStores = syncStores(),
  now: number = Date.now(),
): Promise<HistoryEntry[]> {
  const rows = await stores.getAll<HistoryEntry>(HISTORY);
  return rows
    .map((r) => r.value)
    .filter((h) => now - h.settledAt < HISTORY_MS)
    .sort((a, b) => b.settledAt - a.settledAt);
}

function listen(): void {
  if (listening) return;
  listening = true;
  onAnnouncement((message) => {
    if (message.kind === 'outbox') void refreshOutbox();
    if (message.kind === 'event') {
      emitLocally(message.events);
      void refreshOutbox();
    }
  });
}

export async function refreshOutbox(): Promise<void> {
  listen();
  const [entries, done] = await Promise.all([readEntries(), readHistory()]);
  const text = JSON.stringify(entries);
  const doneText = JSON.stringify(done);
  if (text === snapshotText && doneText === historyText) return;
  snapshot = Object.freeze(entries);
  snapshotText = text;
  history = Object.freeze(done);
  historyText = doneText;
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

export function historySnapshot(): readonly HistoryEntry[] {
  loadedOnce ??= refreshOutbox().catch(() => undefined);
  return history;
}

/** After a change of ours: our own view and the other contexts' views. */
async function changed(stores: SyncStores): Promise<void> {
  // Stores other than this context's own (a test's) have no view here.
  if (stores !== syncStores()) return;
  announce({ kind: 'outbox' });
  await refreshOutbox().catch(() => undefined);
}

let lastStoredAt = 0;

// Entries go out in the order they were stored: two stored within one millisecond keep it.
function nextStoredAt(now: number): number {
  lastStoredAt = Math.max(now, lastStoredAt + 1);
  return lastStoredAt;
}

function newId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export interface CheckToKeep {
  userName: string;
  agendaId: number | null;
  checkTipoId: CheckKind;
  check: string;
  embarcacaoNome: string | null;
  cotistaNome: string | null;
  /** The entry this filling continues (a reopened entry, or the form's earlier attempt). */
  entryId?: string | null;
  /** The attempt that failed went out: the server may have stored it (default false). */
  unsureDelivery?: boolean;
  /** The failure that sent it here, for the sync screen. */
  lastError?: string | null;
}

/** A check-out waits while the device holds its booking's check-in, in whatever state. */
export function heldBehind(entry: OutboxEntry, all: readonly OutboxEntry[]): boolean {
  return (
    entry.checkTipoId === 2 &&
    entry.agendaId !== null &&
    all.some((e) => e.checkTipoId === 1 && e.agendaId === entry.agendaId)
  );
}

const sameCheck = (a: OutboxEntry, b: { agendaId: number | null; checkTipoId: CheckKind }) =>
  a.agendaId === b.agendaId && a.checkTipoId === b.checkTipoId;

/**
 * Keeps a check to be sent, in one transaction with what the outbox already holds of it: one
 * entry per check and user, the newest filling replacing an older one that is not being sent
 * right now. A check any earlier attempt of which may have reached the server (an unsure entry,
 * one being sent, one in the history) is looked up before it is posted.
 */
export async function keepCheck(
  input: CheckToKeep,
  stores: SyncStores = syncStores(),
  now: number = Date.now(),
): Promise<OutboxEntry> {
  const sent = (await readHistory(stores, now)).some(
    (h) => sameCheck(h, input) || h.id === input.entryId,
  );
  let kept: OutboxEntry | null = null;
  await stores.modify<OutboxEntry>(STORE, (all) => {
    const earlier = [...all.values()].filter(
      (e) => e.id === input.entryId || (e.userName === input.userName && sameCheck(e, input)),
    );
    const inFlight = earlier.some((e) => e.state === 'sending');
    const replaced = earlier.filter((e) => e.state !== 'sending');
    const unsure =
      (input.unsureDelivery ?? false) || sent || inFlight || earlier.some((e) => e.unsureDelivery);
    const base = replaced[0];
    const entry: OutboxEntry = {
      id: base?.id ?? (input.entryId && !all.has(input.entryId) && !sent ? input.entryId : newId()),
      userName: input.userName,
      agendaId: input.agendaId,
      checkTipoId: input.checkTipoId,
      check: input.check,
      storedAt: base?.storedAt ?? nextStoredAt(now),
      state: 'waiting',
      lastError: input.lastError ?? null,
      attempts: Math.max(base?.attempts ?? 0, input.unsureDelivery ? 1 : 0),
      unsureDelivery: unsure,
      failures: 0,
      nextTryAt: null,
      embarcacaoNome: input.embarcacaoNome,
      cotistaNome: input.cotistaNome,
    };
    kept = entry;
    return { delete: replaced.map((e) => e.id), put: [[entry.id, entry]] };
  });
  await changed(stores);
  return kept!;
}

/** Kept for the tests and callers of the first outbox: a plain `keepCheck`. */
export const enqueueCheck = (input: CheckToKeep): Promise<OutboxEntry> => keepCheck(input);

export async function discardEntry(id: string, stores: SyncStores = syncStores()): Promise<void> {
  await stores.delete(STORE, id);
  await changed(stores);
}

/** Changes a stored entry in one transaction; an entry discarded meanwhile stays discarded. */
export async function updateEntry(
  id: string,
  change: (entry: OutboxEntry) => OutboxEntry | undefined,
  stores: SyncStores = syncStores(),
): Promise<OutboxEntry | undefined> {
  const written = await stores.update<OutboxEntry>(STORE, id, change);
  await changed(stores);
  return written;
}

/**
 * The entry reached the server: out of the outbox, into the history, in that order (a reader
 * between the two sees it nowhere only if the history write fails, which is reported).
 */
export async function settleEntry(
  entry: OutboxEntry,
  how: HistoryHow,
  serverMsg: string | null,
  stores: SyncStores = syncStores(),
  now: number = Date.now(),
): Promise<HistoryEntry> {
  const done: HistoryEntry = {
    ...entry,
    state: 'waiting',
    how,
    settledAt: now,
    serverMsg,
  };
  await stores.put(HISTORY, entry.id, done);
  await stores.delete(STORE, entry.id);
  // The history keeps a week.
  await stores.modify<HistoryEntry>(HISTORY, (all) => ({
    delete: [...all].filter(([, h]) => now - h.settledAt >= HISTORY_MS).map(([k]) => k),
  }));
  await changed(stores);
  return done;
}

export async function historyEntry(
  id: string,
  stores: SyncStores = syncStores(),
): Promise<HistoryEntry | undefined> {
  return stores.get<HistoryEntry>(HISTORY, id);
}

function emitLocally(events: readonly OutboxEvent[]): void {
  if (events.length === 0) return;
  for (const listener of [...eventListeners]) listener(events);
}

/** Tells this context's listeners and the other contexts, as one piece of news. */
export function emitOutboxEvents(events: readonly OutboxEvent[]): void {
  if (events.length === 0) return;
  emitLocally(events);
  announce({ kind: 'event', events: [...events] });
}

export function onOutboxEvent(listener: (events: readonly OutboxEvent[]) => void): () => void {
  listen();
  eventListeners.add(listener);
  return () => eventListeners.delete(listener);
}
