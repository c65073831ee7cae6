// Drafts of the check forms, saved as they are typed: per user, booking and check type. Saves
// are gathered for a moment (at most DRAFT_DEBOUNCE_MS) and written at once when the page is
// hidden or goes away. Each change is also written at once, synchronously, to a small journal
// in the page's local storage, so that a reload or a killed browser right after a keystroke
// keeps it; the journal entry goes once the gathered write has landed.
import type { CheckDraft, CheckKind } from './outbox_types';
import { syncStores } from './sync_db';

const STORE = 'drafts';
export const DRAFT_DEBOUNCE_MS = 250;

export function draftKey(
  userName: string,
  agendaId: number | null,
  checkTipoId: CheckKind,
): string {
  return JSON.stringify([userName, agendaId, checkTipoId]);
}

interface Pending {
  draft: CheckDraft;
  timer: ReturnType<typeof setTimeout>;
  written: Promise<void>;
  settle: { resolve: () => void; reject: (e: unknown) => void };
}

const pending = new Map<string, Pending>();
const JOURNAL_PREFIX = 'ondavela.draft.';

function journal(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function journalWrite(key: string, draft: CheckDraft | null): void {
  try {
    if (draft === null) journal()?.removeItem(JOURNAL_PREFIX + key);
    else journal()?.setItem(JOURNAL_PREFIX + key, JSON.stringify(draft));
  } catch {
    // A full local storage: the gathered write still comes.
  }
}

function journalRead(key: string): CheckDraft | null {
  try {
    const text = journal()?.getItem(JOURNAL_PREFIX + key);
    return text ? (JSON.parse(text) as CheckDraft) : null;
  } catch {
    return null;
  }
}
let flushHooked = false;

function hookFlush(): void {
  if (flushHooked || typeof document === 'undefined') return;
  flushHooked = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushDrafts();
  });
  addEventListener('pagehide', () => void flushDrafts());
}

function writeNow(key: string): Promise<void> {
  const entry = pending.get(key);
  if (!entry) return Promise.resolve();
  clearTimeout(entry.timer);
  pending.delete(key);
  const draft = entry.draft;
  syncStores()
    .put(STORE, key, draft)
    .then(() => {
      // Unless a newer change came meanwhile, the journal has nothing more than the store.
      if (!pending.has(key) && journalRead(key)?.savedAt === draft.savedAt) journalWrite(key, null);
      entry.settle.resolve();
    }, entry.settle.reject);
  return entry.written;
}

/** Writes every draft still gathering now. */
export async function flushDrafts(): Promise<void> {
  await Promise.all([...pending.keys()].map((key) => writeNow(key).catch(() => undefined)));
}

export async function loadDraft(
  userName: string,
  agendaId: number | null,
  checkTipoId: CheckKind,
): Promise<CheckDraft | null> {
  const key = draftKey(userName, agendaId, checkTipoId);
  const waiting = pending.get(key);
  if (waiting) return structuredClone(waiting.draft);
  const stored = (await syncStores().get<CheckDraft>(STORE, key)) ?? null;
  const journaled = journalRead(key);
  if (journaled && (stored === null || journaled.savedAt >= stored.savedAt)) return journaled;
  return stored;
}

/** Cheap: call on each change; resolves once this state of the draft is stored. */
export function saveDraft(draft: CheckDraft): Promise<void> {
  hookFlush();
  const key = draftKey(draft.userName, draft.agendaId, draft.checkTipoId);
  const copy = structuredClone(draft);
  journalWrite(key, copy);
  const earlier = pending.get(key);
  if (earlier) {
    clearTimeout(earlier.timer);
    earlier.draft = copy;
    earlier.timer = setTimeout(() => void writeNow(key).catch(() => undefined), DRAFT_DEBOUNCE_MS);
    return earlier.written;
  }
  let settle!: Pending['settle'];
  const written = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const timer = setTimeout(() => void writeNow(key).catch(() => undefined), DRAFT_DEBOUNCE_MS);
  pending.set(key, { draft: copy, timer, written, settle });
  return written;
}

export async function deleteDraft(
  userName: string,
  agendaId: number | null,
  checkTipoId: CheckKind,
): Promise<void> {
  const key = draftKey(userName, agendaId, checkTipoId);
  journalWrite(key, null);
  const waiting = pending.get(key);
  if (waiting) {
    clearTimeout(waiting.timer);
    pending.delete(key);
    waiting.settle.resolve();
  }
  await syncStores().delete(STORE, key);
}
