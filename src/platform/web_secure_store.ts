/*
 * Keeps named secrets in IndexedDB, encrypting on write and decrypting on read. Each operation
 * waits its turn in the store's queue, then for the shared setup that opens the database and loads
 * or creates the key. The queue belongs to one store object, so issue order holds only among calls
 * on that object.
 */
import { type SecureStore, UnreadableSecretError } from './secure_store';
import { SerialQueue } from './serial_queue';

// Secrets are encrypted with AES-GCM under a key that WebCrypto creates as non-extractable and
// that IndexedDB keeps as a CryptoKey object: script can use it but never read its bytes. Only
// the IV and the ciphertext are stored.
const DB_NAME = 'ondavela-secure';
/**
 * Object stores are created only during an upgrade: adding or renaming one needs a higher version
 * in openDb, or existing databases will lack it.
 */
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

/**
 * The body must issue its request synchronously, while the transaction is active.
 */
async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const result = await request(body(tx.objectStore(store)));
  // A request can succeed and its transaction still abort, so a write counts as done only at
  // completion.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // The transaction's error is null when script aborted it, hence the fallback.
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  return result;
}

export function webSecureStore(dbName = DB_NAME): SecureStore {
  const queue = new SerialQueue();
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const init = () => {
    ready ??= (async () => {
      const db = await openDb(dbName);
      let key = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Awaited before the key is handed out, so no secret is sealed under a key that was not
        // stored.
        await inStore(db, KEYS, 'readwrite', (s) => s.put(key, MASTER));
      }
      return { db, key };
    })().catch((error: unknown) => {
      // A failed setup is forgotten, so the next operation tries again instead of meeting the same
      // rejection.
      ready = null;
      throw error;
    });
    return ready;
  };

  return {
    read: (name) =>
      queue.run(async () => {
        const { db, key } = await init();
        const sealed = await inStore<SealedSecret | undefined>(db, SECRETS, 'readonly', (s) =>
          s.get(name),
        );
        if (!sealed) return null;
        let plain: ArrayBuffer;
        // Only decryption is inside the try: a database failure keeps its own error and is not
        // reported as an unreadable secret.
        try {
          plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource },
            key,
            sealed.data,
          );
        } catch (error) {
          // Sealed under a key that is gone (a new one was made in its place) or damaged:
          // decrypting again can only fail again.
          throw new UnreadableSecretError(`secret "${name}" cannot be decrypted`, { cause: error });
        }
        return new TextDecoder().decode(plain);
      }),
    write: (name, value) =>
      queue.run(async () => {
        const { db, key } = await init();
        // A fresh IV for each write, even of the same name: repeating one under the same key
        // breaks AES-GCM.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        await inStore(db, SECRETS, 'readwrite', (s) =>
          s.put({ iv, data } satisfies SealedSecret, name),
        );
      }),
    delete: (name) =>
      queue.run(async () => {
        const { db } = await init();
        await inStore(db, SECRETS, 'readwrite', (s) => s.delete(name));
      }),
  };
}
