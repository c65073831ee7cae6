/*
 * Drives the web database end to end: every open starts a worker of its own, requests cross to it
 * through the handle, and the results are read back on that handle or a later one. The first tests
 * keep a small table T in a scratch file; the last three go through `DatabaseHelper` on the
 * application's file and reset it before and after. Workers share one pool lock, so a handle still
 * open makes the next open or delete wait.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureLog } from './log';
import type { BatchOperation, DatabaseHandle } from './database';
import type { QueuedDatabase } from './database_queue';
import { installWebDatabase, webDatabaseFactory } from './database_web';
import { AgendaRepository } from '../repositories/agenda_repository';
import { openDatabaseWorker } from '../repositories/open_database_worker';
import { agendaOf } from '../repositories/test_records';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';

// The real worker, the real OPFS access-handle pool, in Chromium.
const PATH = '/databases/web-test.db';
const factory = webDatabaseFactory(openDatabaseWorker);

const handles: DatabaseHandle[] = [];

async function open(): Promise<DatabaseHandle> {
  const db = await factory.open(PATH);
  handles.push(db);
  return db;
}

async function openFresh(): Promise<DatabaseHandle> {
  const db = await open();
  await db.execute('CREATE TABLE IF NOT EXISTS T (Id INTEGER PRIMARY KEY, Name TEXT)');
  return db;
}

const ids = async (db: DatabaseHandle) => (await db.query('T')).map((r) => r.Id);

/**
 * A batch that empties T and inserts ids from 1000 up. At `failAt` the insert names a column T
 * lacks: `rewrite(100, 50)` puts the delete and 50 good inserts ahead of the bad one.
 */
function rewrite(count: number, failAt?: number): BatchOperation[] {
  const operations: BatchOperation[] = [{ type: 'deleteAll', table: 'T' }];
  for (let i = 0; i < count; i++) {
    const values = i === failAt ? { Missing: 1 } : { Id: 1000 + i, Name: `nova ${i}` };
    operations.push({ type: 'insert', table: 'T', values });
  }
  return operations;
}

beforeEach(async () => {
  await factory.deleteDatabase(PATH);
});

// A handle left open would hold the file's lock and stall the next test.
afterEach(async () => {
  // `splice(0)` empties the list while handing its handles over, so the next test starts with
  // none. Handles a test closed itself are still in it and get a second close.
  await Promise.all(handles.splice(0).map((db) => db.close()));
});

test('data survives closing the worker and opening the file again', async () => {
  const db = await openFresh();
  await db.insert('T', { Id: 1, Name: 'Ação' });
  await db.setVersion(3);
  await db.close();
  // A new worker has none of the first one's memory, so the row and the version can only come from
  // the file.
  const again = await open();
  expect(await again.query('T')).toEqual([{ Id: 1, Name: 'Ação' }]);
  expect(await again.getVersion()).toBe(3);
  await again.close();
});

test('requests issued without awaiting run in issue order', async () => {
  const db = await openFresh();
  const writes = [db.insert('T', { Id: 1 }), db.deleteAll('T')];
  for (let i = 2; i <= 50; i++) writes.push(db.insert('T', { Id: i }));
  // Issued while the writes are still pending; it sees ids 2 to 50 only if it runs after the last
  // of them.
  const read = ids(db);
  const results = await Promise.all(writes);
  // One row deleted: the delete ran after the first insert and before the other 49.
  expect(results[1]).toBe(1);
  expect(await read).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
  await db.close();
});

test('a rewrite that fails half-way leaves the old rows', async () => {
  const db = await openFresh();
  await db.batch(rewrite(3));
  await expect(db.batch(rewrite(100, 50))).rejects.toThrow(/Missing/);
  expect(await ids(db)).toEqual([1000, 1001, 1002]);
  await db.close();
});

test('a second connection waits for the first to close instead of failing', async () => {
  const first = await openFresh();
  await first.insert('T', { Id: 7 });
  let secondOpen = false;
  // Not awaited here: this open cannot finish until `first` closes, so waiting for it would hang
  // the test.
  const second = open().then((db) => {
    secondOpen = true;
    return db;
  });
  // The second connection's worker is queued for the lock that the first one holds.
  await expect
    .poll(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      const pool = (lock: LockInfo) => lock.name === 'ondavela-sqlite-pool';
      return [held.filter(pool).length, pending.filter(pool).length];
    })
    .toEqual([1, 1]);
  // Checked once the lock request is seen pending, so false means waiting rather than not yet
  // started.
  expect(secondOpen).toBe(false);
  await first.close();
  const db = await second;
  expect(await ids(db)).toEqual([7]);
  await db.close();
});

test('a page that dies without closing: the next one waits for the handles and opens', async () => {
  const db = await openFresh();
  await db.insert('T', { Id: 3 });
  (db as QueuedDatabase).kill();
  // The browser drops a dead worker's Web Lock; access handles that linger are covered by the
  // retries in `installPool`.
  const again = await open();
  expect(await ids(again)).toEqual([3]);
});

test('the helper creates the schema from the fetched scripts', async () => {
  installWebDatabase(openDatabaseWorker);
  await resetDatabaseForTests();
  const log = captureLog();
  try {
    const db = await new DatabaseHelper().db;
    expect(log.lines[0]).toBe('db /databases/ondavela.db');
    expect(log.lines.filter((l) => l.startsWith('sql: '))).toHaveLength(11);
    expect(await db.getVersion()).toBe(4);
    expect(await db.query('Agenda')).toEqual([]);
  } finally {
    log.stop();
    // The helper's handle is not in `handles`, so `afterEach` does not close it.
    await resetDatabaseForTests();
  }
});

test('through the repository: a rewrite on the web handle is atomic', async () => {
  installWebDatabase(openDatabaseWorker);
  await resetDatabaseForTests();
  const log = captureLog();
  try {
    const repository = new AgendaRepository();
    expect(await repository.replaceAll([agendaOf(1), agendaOf(2)])).toEqual([1, 2]);
    const db = await new DatabaseHelper().db;
    // Row 4 passes and row 5 aborts, so the failure comes after part of the new list is written.
    await db.execute(
      "CREATE TRIGGER fail BEFORE INSERT ON Agenda WHEN NEW.AgendaId = 5 BEGIN SELECT RAISE(ABORT, 'falhou'); END",
    );
    await expect(repository.replaceAll([agendaOf(4), agendaOf(5), agendaOf(6)])).rejects.toThrow(
      /falhou/,
    );
    expect((await repository.findAll()).map((a) => a.agendaId)).toEqual([1, 2]);
    // The failed rewrite adds no id lines.
    expect(log.lines.filter((l) => l.startsWith('id: '))).toEqual(['id: 1', 'id: 2']);
  } finally {
    log.stop();
    await resetDatabaseForTests();
  }
});

test('a file whose ids are the row id is rebuilt on the web handle with its rows', async () => {
  installWebDatabase(openDatabaseWorker);
  await resetDatabaseForTests();
  // The schema as earlier scripts made it: the booking number was SQLite's row id.
  const old = await webDatabaseFactory(openDatabaseWorker).open('/databases/ondavela.db');
  await old.execute('CREATE TABLE Agenda (AgendaId INTEGER PRIMARY KEY, PessoaNome TEXT)');
  await old.insert('Agenda', { AgendaId: 7, PessoaNome: 'Carla' });
  // With INTEGER PRIMARY KEY, SQLite numbers a row given no id: the highest plus one, here 8.
  await old.insert('Agenda', { PessoaNome: 'Sem número' });
  await old.setVersion(4);
  await old.close();
  const log = captureLog();
  try {
    const db = await new DatabaseHelper().db;
    expect(log.lines).toEqual(['db /databases/ondavela.db']);
    expect(await db.getVersion()).toBe(4);
    const [schema] = await db.query('sqlite_master', "name = 'Agenda'");
    // INT, unlike INTEGER, does not alias the row id, so a missing number stays null, as "Outra"
    // shows below.
    expect(schema.sql).toBe('CREATE TABLE Agenda (AgendaId INT PRIMARY KEY, PessoaNome TEXT)');
    await db.insert('Agenda', { PessoaNome: 'Outra' });
    expect((await db.query('Agenda')).map((r) => [r.AgendaId, r.PessoaNome])).toEqual([
      [7, 'Carla'],
      [8, 'Sem número'],
      [null, 'Outra'],
    ]);
  } finally {
    log.stop();
    await resetDatabaseForTests();
  }
});
