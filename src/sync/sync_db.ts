// The device-side stores of the outbox, the drafts and the download times: one IndexedDB
// database apart from "ondavela.db", readable by the pages and the service worker alike. Under
// Node (unit tests) a map per store stands in for it.

export const SYNC_DB_NAME = 'ondavela-sync';
export type SyncStoreName = 'outbox' | 'drafts' | 'downloads' | 'history';
const STORES: readonly SyncStoreName[] = ['outbox', 'drafts', 'downloads', 'history'];
// 2: the history of the checks sent from this device.
const SYNC_DB_VERSION = 2;

export const STORAGE_WRITE_FAILED =
  'Não foi possível gravar os dados neste aparelho. Libere espaço e tente de novo.';

/** A write to the device's stores that did not land (quota, eviction, a closed database). */
export class StorageWriteError extends Error {
  override name = 'StorageWriteError';
  constructor(message: string = STORAGE_WRITE_FAILED, options?: { cause?: unknown }) {
    super(message, options);
  }
}

type StorageErrorListener = (message: string) => void;
const storageErrorListeners = new Set<StorageErrorListener>();

/** Failed writes are told to the listeners (the UI shows them), never swallowed. */
export function onStorageError(listener: StorageErrorListener): () => void {
  storageErrorListeners.add(listener);
  return () => storageErrorListeners.delete(listener);
}

export function reportStorageError(message: string): void {
  for (const listener of [...storageErrorListeners]) listener(message);
}

export interface SyncStores {
  getAll<T>(store: SyncStoreName): Promise<{ key: string; value: T }[]>;
  get<T>(store: SyncStoreName, key: string): Promise<T | undefined>;
  put<T>(store: SyncStoreName, key: string, value: T): Promise<void>;
  delete(store: SyncStoreName, key: string): Promise<void>;
  /**
   * Reads, changes and writes one value in one transaction; `change` returning undefined
   * leaves it as it is. A value that is gone stays gone. Resolves with what was written.
   */
  update<T>(
    store: SyncStoreName,
    key: string,
    change: (value: T) => T | undefined,
  ): Promise<T | undefined>;
  /**
   * Reads every value of a store and applies the changes `plan` makes of them, in one
   * transaction: no other write lands between the read and the writes.
   */
  modify<T>(store: SyncStoreName, plan: (all: Map<string, T>) => StoreChanges<T>): Promise<void>;
}

export interface StoreChanges<T> {
  put?: [string, T][];
  delete?: string[];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(failures.get(tx) ?? tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Runs the second half of a read-then-write inside the request's callback: a write refused
 * there (quota, a value that cannot be stored) aborts the transaction, so the caller's promise
 * rejects with it instead of the error escaping as an uncaught one.
 */
function inTransaction(store: IDBObjectStore, body: () => void): void {
  try {
    body();
  } catch (error) {
    failures.set(store.transaction, error);
    store.transaction.abort();
  }
}

const failures = new WeakMap<IDBTransaction, unknown>();

export function indexedDbStores(name: string): SyncStores {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, SYNC_DB_VERSION);
      req.onupgradeneeded = () => {
        for (const store of STORES) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another context upgrading or deleting the database: let it, and reopen next time.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('the sync database is blocked by another tab'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  const write = async (store: SyncStoreName, body: (s: IDBObjectStore) => void): Promise<void> => {
    try {
      const db = await open();
      const tx = db.transaction(store, 'readwrite');
      body(tx.objectStore(store));
      await done(tx);
    } catch (error) {
      throw writeFailure(error);
    }
  };

  return {
    async getAll<T>(store: SyncStoreName) {
      const db = await open();
      const tx = db.transaction(store, 'readonly');
      const s = tx.objectStore(store);
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] as T }));
    },
    async get<T>(store: SyncStoreName, key: string) {
      const db = await open();
      return (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as
        T | undefined;
    },
    put: (store, key, value) => write(store, (s) => void s.put(value, key)),
    delete: (store, key) => write(store, (s) => void s.delete(key)),
    async update<T>(store: SyncStoreName, key: string, change: (value: T) => T | undefined) {
      let written: T | undefined;
      await write(store, (s) => {
        const req = s.get(key);
        req.onsuccess = () =>
          inTransaction(s, () => {
            const value = req.result as T | undefined;
            if (value === undefined) return;
            written = change(value);
            if (written !== undefined) s.put(written, key);
          });
      });
      return written;
    },
    modify: <T>(store: SyncStoreName, plan: (all: Map<string, T>) => StoreChanges<T>) =>
      write(store, (s) => {
        const keys = s.getAllKeys();
        const values = s.getAll();
        values.onsuccess = () =>
          inTransaction(s, () => {
            const all = new Map<string, T>();
            keys.result.forEach((key, i) => all.set(String(key), values.result[i] as T));
            const changes = plan(all);
            for (const key of changes.delete ?? []) s.delete(key);
            for (const [key, value] of changes.put ?? []) s.put(value, key);
          });
      }),
  };
}

function memoryStores(): SyncStores {
  const maps = new Map<SyncStoreName, Map<string, unknown>>(STORES.map((s) => [s, new Map()]));
  const map = (store: SyncStoreName) => maps.get(store)!;
  // Values are copied in and out, as IndexedDB's structured clone does.
  const copy = <T>(value: T): T => structuredClone(value);
  return {
    getAll: async <T>(store: SyncStoreName) =>
      [...map(store)].map(([key, value]) => ({ key, value: copy(value) as T })),
    get: async <T>(store: SyncStoreName, key: string) => {
      const value = map(store).get(key);
      return value === undefined ? undefined : (copy(value) as T);
    },
    put: async (store, key, value) => void map(store).set(key, copy(value)),
    delete: async (store, key) => void map(store).delete(key),
    update: async <T>(store: SyncStoreName, key: string, change: (value: T) => T | undefined) => {
      const value = map(store).get(key) as T | undefined;
      if (value === undefined) return undefined;
      const next = change(copy(value));
      if (next !== undefined) map(store).set(key, copy(next));
      return next;
    },
    modify: async <T>(store: SyncStoreName, plan: (all: Map<string, T>) => StoreChanges<T>) => {
      const all = new Map([...map(store)].map(([k, v]) => [k, copy(v) as T]));
      const changes = plan(all);
      for (const key of changes.delete ?? []) map(store).delete(key);
      for (const [key, value] of changes.put ?? []) map(store).set(key, copy(value));
    },
  };
}

function writeFailure(error: unknown): StorageWriteError {
  const failure =
    error instanceof StorageWriteError ? error : new StorageWriteError(undefined, { cause: error });
  reportStorageError(failure.message);
  return failure;
}

let stores: SyncStores | null = null;

export function syncStores(): SyncStores {
  stores ??= typeof indexedDB === 'undefined' ? memoryStores() : indexedDbStores(SYNC_DB_NAME);
  return stores;
}

/** Replaces the stores; tests start from empty ones. `null` goes back to the default. */
export function setSyncStores(next: SyncStores | null): void {
  stores = next;
}

export { memoryStores };
