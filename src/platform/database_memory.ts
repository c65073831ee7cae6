// In-memory databases on the same SQLite build as the web app: the default under Node (tests,
// benchmarks, scripts). Each path names one database that outlives its handles, as a file
// would, until it is deleted.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFactory, DatabaseHandle } from './database';
import type { DatabaseEngine, EngineRequest } from './database_engine';
import { QueuedDatabase } from './database_queue';

let sqlite3: Promise<Sqlite3Static> | null = null;

/**
 * Loads the wasm module once per process. Imported on demand, so the web app's main bundle,
 * whose database lives in the worker, does not carry the engine.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= import('@sqlite.org/sqlite-wasm')
    .then((module) => module.default())
    .catch((error: unknown) => {
      sqlite3 = null;
      throw error;
    });
  return sqlite3;
}

interface MemoryFile {
  engine: DatabaseEngine;
  openHandles: number;
}

export function memoryDatabaseFactory(): DatabaseFactory {
  const files = new Map<string, MemoryFile>();

  const fileFor = async (path: string): Promise<MemoryFile> => {
    let file = files.get(path);
    if (!file) {
      // The engine comes with the wasm module: the page's own database is in its worker.
      const [module, { DatabaseEngine: Engine }] = await Promise.all([
        loadSqlite(),
        import('./database_engine'),
      ]);
      file = files.get(path);
      if (!file) {
        const engine = new Engine(module, new module.oo1.DB(':memory:', 'c'));
        file = { engine, openHandles: 0 };
        files.set(path, file);
      }
    }
    return file;
  };

  return {
    databasesPath: async () => '/databases',
    open: async (path): Promise<DatabaseHandle> => {
      const file = await fileFor(path);
      file.openHandles++;
      let open = true;
      // Closing a handle keeps the data, like closing a file; only its own requests stop.
      const send = (request: EngineRequest): Promise<unknown> =>
        new Promise((resolve) => {
          if (request.kind === 'close') {
            if (open) file.openHandles--;
            open = false;
            resolve(null);
            return;
          }
          resolve(file.engine.handle(request));
        });
      return new QueuedDatabase(path, send);
    },
    deleteDatabase: async (path) => {
      const file = files.get(path);
      if (!file) return;
      if (file.openHandles > 0) throw new Error(`database is open: ${path}`);
      files.delete(path);
      file.engine.close();
    },
  };
}
