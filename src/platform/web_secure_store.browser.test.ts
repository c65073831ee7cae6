/*
 * Exercises the secure store on the browser's real IndexedDB and WebCrypto. Each case uses a
 * database name of its own, so records from one cannot answer another. The helpers open the same
 * database beside the store to inspect or change raw records, once the store's writes have been
 * awaited. A further store made on the same name plays the part of a page reload.
 */
import { expect, test } from 'vitest';
import { UnreadableSecretError } from './secure_store';
import { webSecureStore } from './web_secure_store';

const SECRET = 'segredo-Çé-12345';

/**
 * Opens whatever version exists, so the store must have written first: a database created here
 * would have no object stores, and a transaction over none throws.
 */
function dumpIndexedDb(name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const stores = Array.from(db.objectStoreNames);
      const tx = db.transaction(stores, 'readonly');
      const all: unknown[] = [];
      for (const s of stores) {
        const req = tx.objectStore(s).getAll();
        req.onsuccess = () => all.push(...req.result);
      }
      // Completion comes after the success handlers of the requests above, so the list is full by
      // then.
      tx.oncomplete = () => {
        db.close();
        resolve(all);
      };
    };
  });
}

function containsText(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view is searched over its whole underlying buffer, not just its own window.
    const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
    // One character per byte turns the substring test into a byte search. The needle is encoded as
    // UTF-8 first, so "Ç" is looked for as its two bytes.
    const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const utf8 = new TextEncoder().encode(needle);
    return text.includes(Array.from(utf8, (b) => String.fromCharCode(b)).join(''));
  }
  // Script sees no key bytes here; the export attempt in the test below covers them.
  if (value instanceof CryptoKey) return false;
  if (value && typeof value === 'object')
    return Object.values(value).some((v) => containsText(v, needle));
  return false;
}

test('round-trips, replaces and deletes a secret in issue order', async () => {
  const store = webSecureStore('test-order');
  // Issued without awaiting: each read must see the writes issued before it.
  const w1 = store.write('pw', 'first');
  const r1 = store.read('pw');
  const w2 = store.write('pw', SECRET);
  const r2 = store.read('pw');
  const d = store.delete('pw');
  const r3 = store.read('pw');
  await Promise.all([w1, w2, d]);
  expect([await r1, await r2, await r3]).toEqual(['first', SECRET, null]);
});

test('keeps only ciphertext, under a key that cannot be exported', async () => {
  const name = 'test-at-rest';
  const store = webSecureStore(name);
  await store.write('pw', SECRET);
  const records = await dumpIndexedDb(name);
  // An empty dump would let the next check pass without proving anything.
  expect(records.length).toBeGreaterThan(0);
  expect(records.some((r) => containsText(r, SECRET))).toBe(false);
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    expect(localStorage.getItem(key) ?? '').not.toContain(SECRET);
  }
  const key = records.find((r): r is CryptoKey => r instanceof CryptoKey);
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  // A second instance (a reload) decrypts with the stored key.
  expect(await webSecureStore(name).read('pw')).toBe(SECRET);
});

/** Changes one record of the store's IndexedDB database directly, as the browser might. */
function editRecord(
  dbName: string,
  store: 'keys' | 'secrets',
  edit: (s: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      // The edit must issue its request at once, while the transaction is active. The promise
      // settles on completion, so the change is committed before the next instance reads.
      edit(tx.objectStore(store));
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

test.each<[string, 'keys' | 'secrets', (s: IDBObjectStore) => void]>([
  ['the key record is gone', 'keys', (s) => s.delete('master')],
  [
    'the ciphertext is damaged',
    'secrets',
    (s) => {
      // Shaped like a stored record, so reading gets as far as decryption, where the GCM tag does
      // not match.
      s.put({ iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, 'pw');
    },
  ],
])('%s: reading fails as unreadable for good; a new secret can be kept', async (_n, at, edit) => {
  const name = `test-unreadable-${at}`;
  await webSecureStore(name).write('pw', SECRET);
  await editRecord(name, at, edit);
  // A reload: a new instance over the same records.
  const store = webSecureStore(name);
  const failure = await store.read('pw').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(UnreadableSecretError);
  expect(String(failure)).not.toContain(SECRET);
  // Asking again cannot help.
  await expect(store.read('pw')).rejects.toBeInstanceOf(UnreadableSecretError);
  // Deleting needs no decryption, so it clears a record that cannot be read, and the next read
  // finds nothing.
  await store.delete('pw');
  expect(await store.read('pw')).toBeNull();
  await store.write('pw', 'nova');
  expect(await webSecureStore(name).read('pw')).toBe('nova');
});
