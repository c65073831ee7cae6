/// <reference lib="webworker" />
// The SQLite worker's side: one connection to a file in the OPFS access-handle pool. A Web Lock
// on the pool is held for the worker's whole life, so a second tab waits for the first to let go
// instead of failing or corrupting the pool. The pool is installed with retries, because after
// a fast reload the previous page can keep its access handles for a moment.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseEngine } from './database_engine';
import { SqliteError, toEngineError } from './database_wire';
import type { WorkerCall, WorkerReply, WorkerRequest } from './database_protocol';
import { SerialQueue } from './serial_queue';

declare const self: DedicatedWorkerGlobalScope;

const POOL_ATTEMPTS = 8;
const FIRST_RETRY_MS = 50;
const MAX_RETRY_MS = 2_000;
const CACHE_KIB = 32 * 1024;

let engine: DatabaseEngine | null = null;
let openedPool: SAHPoolUtil | null = null;
let releaseLock: (() => void) | null = null;
const queue = new SerialQueue();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// One lock for the whole access-handle pool: the pool (all its files) can be held by one
// worker at a time, whichever file it opens.
const POOL_LOCK = 'ondavela-sqlite-pool';

/** Resolves once the lock is held; the lock is kept until `releaseLock` is called. */
function acquireLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { mode: 'exclusive' }, () => {
        resolve();
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(reject);
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let delay = FIRST_RETRY_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      // Never let a failed install remove the pool: that would delete the user's data.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await sleep(delay);
      delay = Math.min(delay * 2, MAX_RETRY_MS);
    }
  }
}

async function openPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  return { sqlite3, pool: await installPool(sqlite3) };
}

async function run(request: WorkerRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open': {
      if (engine) throw new SqliteError('database already open');
      const { sqlite3, pool } = await openPool();
      const db = new pool.OpfsSAHPoolDb(request.path);
      // The search scans whole tables at every keystroke: keep them in memory (32 MiB of pages)
      // rather than reading them back from the file each time.
      db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
      engine = new DatabaseEngine(sqlite3, db);
      openedPool = pool;
      return null;
    }
    case 'deleteFile': {
      if (engine) throw new SqliteError('database is open');
      const { pool } = await openPool();
      openedPool = pool;
      pool.unlink(request.path);
      return null;
    }
    case 'close':
      engine?.close();
      engine = null;
      // Hand the access handles back at once, so the next worker need not wait for them.
      openedPool?.pauseVfs();
      openedPool = null;
      releaseLock?.();
      return null;
    default:
      if (!engine) throw new SqliteError('database is not open');
      // Rows travel column by column (the proxy turns them back into objects).
      if (request.kind === 'query') {
        return engine.queryColumns(request.table, request.where, request.args);
      }
      return engine.handle(request);
  }
}

/** Answers the page's requests (database_web.ts); called once by the worker's entry. */
export function serveDatabase(): void {
  self.onmessage = (event: MessageEvent<WorkerCall>) => {
    const { id, request } = event.data;
    // Messages arrive in the order they were posted; the queue keeps that order across the
    // asynchronous open.
    void queue.run(async () => {
      let reply: WorkerReply;
      try {
        reply = { id, ok: true, result: await run(request) };
      } catch (error) {
        reply = { id, ok: false, error: toEngineError(error) };
      }
      // A search's row positions are handed over, not copied.
      const positions =
        reply.ok &&
        (reply.result as { positions?: unknown } | null)?.positions instanceof Int32Array
          ? [(reply.result as { positions: Int32Array }).positions.buffer]
          : [];
      self.postMessage(reply, positions);
    });
  };
}
