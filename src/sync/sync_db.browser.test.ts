// The device-side stores in Chromium's real IndexedDB: the database and its three stores, reads
// and writes, a change in one transaction, a failed write told to the user, the drafts' gathered
// writes, the outbox's live view, and the sender's credentials in the secure store.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { installServices } from '../platform';
import { webSecureStore } from '../platform/web_secure_store';
import { readSenderCredentials, writeSenderCredentials } from './credentials';
import { DRAFT_DEBOUNCE_MS, deleteDraft, flushDrafts, loadDraft, saveDraft } from './drafts';
import { enqueueCheck, outboxSnapshot, refreshOutbox, subscribeOutbox } from './outbox';
import type { CheckDraft } from './outbox_types';
import {
  indexedDbStores,
  onStorageError,
  setSyncStores,
  STORAGE_WRITE_FAILED,
  StorageWriteError,
  SYNC_DB_NAME,
  type SyncStores,
} from './sync_db';

let name: string;
/**
 * The connection under test, kept beside its name so that a test can also open the same database
 * directly.
 */
let stores: SyncStores;

beforeEach(() => {
  // A database of each test's own: test files share the origin.
  name = `${SYNC_DB_NAME}-test-${crypto.randomUUID()}`;
  // Nothing is opened yet: the connection is made by the first read or write and then kept for the
  // later ones.
  stores = indexedDbStores(name);
  // Makes the drafts and outbox functions work on this same database, so a test can save through
  // them and look at the raw rows through `stores`.
  setSyncStores(stores);
});
afterEach(() => setSyncStores(null));

/**
 * Opens without a version, so an existing database comes back at the version it has and no upgrade
 * runs. A name not yet in use would be created empty at version 1, which is why the caller writes
 * something first.
 */
function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

test('one database with the outbox, drafts and downloads stores; values read back as written', async () => {
  expect(SYNC_DB_NAME).toBe('ondavela-sync');
  await stores.put('downloads', 'Agenda', 1_766_000_000_000);
  // Written as b, then a: the read further down expects a first, because IndexedDB returns rows in
  // key order, not in the order of writing.
  await stores.put('outbox', 'b', { id: 'b', n: 2 });
  await stores.put('outbox', 'a', { id: 'a', n: 1 });
  const db = await openRaw(name);
  expect([db.version, [...db.objectStoreNames].sort()]).toEqual([
    2,
    ['downloads', 'drafts', 'history', 'outbox'],
  ]);
  db.close();
  expect(await stores.get('downloads', 'Agenda')).toBe(1_766_000_000_000);
  expect(await stores.getAll('outbox')).toEqual([
    { key: 'a', value: { id: 'a', n: 1 } },
    { key: 'b', value: { id: 'b', n: 2 } },
  ]);
  await stores.delete('outbox', 'a');
  expect((await stores.getAll('outbox')).map((r) => r.key)).toEqual(['b']);
});

test('update changes a value in one transaction; a value that is gone stays gone', async () => {
  await stores.put('outbox', 'x', { attempts: 1 });
  // The value 1 is read, changed to 2 and put back inside the request's callback; the promise
  // resolves with 2 only after the transaction completes.
  expect(
    await stores.update<{ attempts: number }>('outbox', 'x', (v) => ({
      attempts: v.attempts + 1,
    })),
  ).toEqual({ attempts: 2 });
  expect(await stores.get('outbox', 'x')).toEqual({ attempts: 2 });
  // The change function is not called for a missing key, so its 9 is neither returned nor stored.
  expect(await stores.update('outbox', 'gone', () => ({ attempts: 9 }))).toBeUndefined();
  expect(await stores.get('outbox', 'gone')).toBeUndefined();
});

test('a write that fails is rejected with a message for the user and reported, not swallowed', async () => {
  const reported: string[] = [];
  const stop = onStorageError((message) => reported.push(message));
  try {
    // A function cannot be stored: IndexedDB refuses the write (DataCloneError).
    const failed = stores.put('drafts', 'k', { bad: () => undefined });
    // The put throws before any request exists; `write` catches that and rethrows it as a
    // StorageWriteError with the original error as its cause.
    await expect(failed).rejects.toBeInstanceOf(StorageWriteError);
    await expect(failed).rejects.toThrow(STORAGE_WRITE_FAILED);
    // One failed write gives one report, however often its promise is awaited.
    expect(reported).toEqual([STORAGE_WRITE_FAILED]);
  } finally {
    // The listeners are shared by the whole module, so one left behind would still be called in
    // later tests.
    stop();
  }
});

/**
 * User, booking and check type are fixed, so every draft made here is the same one and only its
 * text differs.
 */
const draft = (observacao: string): CheckDraft => ({
  userName: '12345678909',
  agendaId: 1001,
  checkTipoId: 1,
  answers: { '11': { concorda: true, descricao: 'ok' } },
  observacao,
  savedAt: 1,
});

test('drafts: saves in a row are written once, the last state; read back before and after', async () => {
  const started = performance.now();
  // The three saves are started without awaiting: waiting for each would let it be written before
  // the next began.
  const writes = [saveDraft(draft('a')), saveDraft(draft('ab')), saveDraft(draft('abc'))];
  // Still gathering: read from memory, nothing in storage yet.
  expect((await loadDraft('12345678909', 1001, 1))?.observacao).toBe('abc');
  expect(await stores.getAll('drafts')).toEqual([]);
  await Promise.all(writes);
  // Measured from before the first save; the 5 ms allow for a timer that reads slightly short.
  expect(performance.now() - started).toBeGreaterThanOrEqual(DRAFT_DEBOUNCE_MS - 5);
  expect((await stores.getAll<CheckDraft>('drafts')).map((r) => r.value.observacao)).toEqual([
    'abc',
  ]);
  // Another booking or check type is another draft.
  expect(await loadDraft('12345678909', 1001, 2)).toBeNull();
  expect(await loadDraft('98765432100', 1001, 1)).toBeNull();
});

test('drafts: a flush writes at once; a delete also drops a save still gathering', async () => {
  void saveDraft(draft('typed'));
  await flushDrafts();
  expect((await stores.getAll<CheckDraft>('drafts')).map((r) => r.value.observacao)).toEqual([
    'typed',
  ]);
  const late = saveDraft(draft('typed more'));
  // Deleted while the save is still gathering. The save's own promise must settle all the same, or
  // the next await would hang.
  await deleteDraft('12345678909', 1001, 1);
  await late;
  // Nothing left to write: a flush now would write a save the delete had missed.
  await flushDrafts();
  expect(await stores.getAll('drafts')).toEqual([]);
  expect(await loadDraft('12345678909', 1001, 1)).toBeNull();
});

test('the outbox view: the same array until a change, listeners told, another context heard', async () => {
  await refreshOutbox();
  const before = outboxSnapshot();
  let told = 0;
  const stop = subscribeOutbox(() => (told += 1));
  try {
    const entry = await enqueueCheck({
      userName: '12345678909',
      agendaId: 1001,
      checkTipoId: 1,
      check: '{"CheckId":0}',
      embarcacaoNome: 'Zeus',
      cotistaNome: null,
    });
    const after = outboxSnapshot();
    // `useSyncExternalStore` compares snapshots by identity: a change needs a new array, and a
    // refresh that finds nothing new must keep the old one, or screens would render again for
    // nothing.
    expect(after).not.toBe(before);
    expect(after.map((e) => e.id)).toContain(entry.id);
    expect(told).toBeGreaterThan(0);
    await refreshOutbox();
    expect(outboxSnapshot()).toBe(after);
    // Another tab or the service worker writes and says so on the channel.
    await stores.delete('outbox', entry.id);
    // A channel object does not receive its own messages, but others of the same name do, even in
    // the same page, so a second one can play the other context.
    const channel = new BroadcastChannel('ondavela-sync');
    channel.postMessage({ kind: 'outbox' });
    channel.close();
    // Polled because the message arrives, and the stored rows are read again, some time after the
    // post.
    await expect.poll(() => outboxSnapshot().some((e) => e.id === entry.id)).toBe(false);
  } finally {
    stop();
  }
});

test("the sender's credentials: one encrypted entry of the secure store, gone on logout", async () => {
  // A secure store under a fresh name, so the first read finds nothing from earlier runs.
  installServices({ secureStore: webSecureStore(`ondavela-secure-test-${crypto.randomUUID()}`) });
  expect(await readSenderCredentials()).toBeNull();
  await writeSenderCredentials({ userName: '12345678909', password: 'ondavela123' });
  expect(await readSenderCredentials()).toEqual({
    userName: '12345678909',
    password: 'ondavela123',
  });
  await writeSenderCredentials(null);
  expect(await readSenderCredentials()).toBeNull();
});
