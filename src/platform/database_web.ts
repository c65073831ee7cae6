// The web database: SQLite runs in one dedicated worker per open handle; this side is a proxy
// whose requests travel in issue order over the worker's message port. The worker's entry
// (src/repositories/database_worker.ts) is given by the caller, as it holds the search index.
import { installAssetBundle, webAssetBundle } from './asset_bundle';
import { installDatabaseFactory, type DatabaseFactory, type DatabaseHandle } from './database';
import { fromEngineError, type PackedRows, SqliteError, unpackRows } from './database_wire';
import type { WorkerCall, WorkerReply, WorkerRequest } from './database_protocol';
import { QueuedDatabase } from './database_queue';

const DATABASES_PATH = '/databases';

/**
 * One worker and its message port. `terminate` doubles as the handle's `onClosed` callback, so it
 * runs after a close request or straight away on `kill()`.
 */
interface WorkerConnection {
  send(request: WorkerRequest): Promise<unknown>;
  terminate(): void;
}

/** Rows given as a lazy sequence are read here: only arrays cross to the worker. */
function cloneable(request: WorkerRequest): WorkerRequest {
  if (request.kind !== 'batch' || !request.operations.some((op) => op.type === 'insertAll')) {
    return request;
  }
  // Builds new operations instead of changing the caller's. An iterator cannot be
  // structured-cloned, and reading it here uses it up.
  const operations = request.operations.map((op) =>
    op.type === 'insertAll' && !Array.isArray(op.rows) ? { ...op, rows: Array.from(op.rows) } : op,
  );
  return { kind: 'batch', operations };
}

/** Starts one SQLite worker. */
export type OpenWorker = () => Worker;

function connect(openWorker: OpenWorker): WorkerConnection {
  const worker = openWorker();
  const waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; packed: boolean }
  >();
  let nextId = 1;
  let broken: Error | null = null;

  const failAll = (error: Error) => {
    broken = error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (!reply.ok) call.reject(fromEngineError(reply.error));
    else call.resolve(call.packed ? unpackRows(reply.result as PackedRows) : reply.result);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new SqliteError(`database worker failed: ${event.message}`));
  };

  return {
    send: (request) =>
      new Promise((resolve, reject) => {
        if (broken) {
          reject(broken);
          return;
        }
        let call: WorkerCall;
        try {
          call = { id: nextId++, request: cloneable(request) };
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        waiting.set(call.id, { resolve, reject, packed: request.kind === 'query' });
        worker.postMessage(call);
      }),
    terminate: () => {
      worker.terminate();
      failAll(new SqliteError('database is closed'));
    },
  };
}

export function webDatabaseFactory(openWorker: OpenWorker): DatabaseFactory {
  return {
    databasesPath: async () => DATABASES_PATH,
    open: async (path): Promise<DatabaseHandle> => {
      const connection = connect(openWorker);
      try {
        // Waits while another tab holds the file.
        await connection.send({ kind: 'open', path });
      } catch (error) {
        connection.terminate();
        throw error;
      }
      return new QueuedDatabase(path, connection.send, connection.terminate);
    },
    deleteDatabase: async (path) => {
      const connection = connect(openWorker);
      try {
        await connection.send({ kind: 'deleteFile', path });
        await connection.send({ kind: 'close' });
      } finally {
        connection.terminate();
      }
    },
  };
}

/** Called once by the web entry point, before the first database or asset request. */
export function installWebDatabase(openWorker: OpenWorker): void {
  installDatabaseFactory(webDatabaseFactory(openWorker));
  installAssetBundle(webAssetBundle());
}
