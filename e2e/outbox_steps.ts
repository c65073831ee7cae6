// Steps of the outbox's browser tests: the device-side stores read straight from IndexedDB,
// and the no-verdict alert's "ENVIAR DEPOIS".
import type { Page } from 'playwright-core';
import type { CheckDraft, OutboxEntry } from '../src/sync';
import { form } from './check_steps';

type StoreName = 'outbox' | 'drafts' | 'downloads' | 'history';

/** The values of one store of "ondavela-sync", or [] while the database does not exist yet. */
export async function syncStore<T>(page: Page, store: StoreName): Promise<T[]> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist would create it empty: look first.
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'ondavela-sync')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ondavela-sync');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains(name)) return [];
      return await new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(name, 'readonly').objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, store);
}

/**
 * The outbox's entries in the order they were kept (IndexedDB gives them in the order of their
 * random ids); a check-in before a check-out kept in the same millisecond.
 */
export const outboxEntries = async (page: Page) =>
  (await syncStore<OutboxEntry>(page, 'outbox')).sort(
    (a, b) => a.storedAt - b.storedAt || a.checkTipoId - b.checkTipoId,
  );
export const drafts = (page: Page) => syncStore<CheckDraft>(page, 'drafts');

/** Presses the no-verdict alert's "ENVIAR DEPOIS" and waits for the form to close. */
export async function sendLater(page: Page): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: 'ENVIAR DEPOIS' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await form(page).waitFor({ state: 'detached' });
}

/** The "check" text of a request body the server received. */
export function checkTextOf(body: string): string {
  return (JSON.parse(body) as { check: string }).check;
}

/**
 * Empties the checks kept on the device (outbox and history) and tells the app, as another tab
 * would: the set-up of a test that starts a check afresh on a device that already sent one.
 */
export async function clearKeptChecks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ondavela-sync');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const names = ['outbox', 'history'].filter((n) => db.objectStoreNames.contains(n));
      if (names.length === 0) return;
      const tx = db.transaction(names, 'readwrite');
      for (const name of names) tx.objectStore(name).clear();
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
    const channel = new BroadcastChannel('ondavela-sync');
    channel.postMessage({ kind: 'outbox' });
    channel.close();
  });
}
