// The page's way to the SQLite worker (database_worker.ts), handed to the web database at start.
export function openDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' });
}
