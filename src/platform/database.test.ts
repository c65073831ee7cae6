/*
 * Runs the requests of a database handle against SQLite in memory: how values bind and read back,
 * the order of requests, what is undone on a failure, and what closing and deleting do to a file.
 * Each test gets its own factory and an open `db` with one table, T. That handle is closed after
 * each test, so the tests that close it themselves put a newly opened one in its place. The last
 * group needs no database and passes columns straight through packColumn and unpackRows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseFactory, DatabaseHandle } from './database';
import { packColumn, unpackRows } from './database_wire';
import { memoryDatabaseFactory } from './database_memory';
import { nextTurn } from '../test/turns';

// The real SQLite engine (sqlite-wasm) with in-memory files.
let factory: DatabaseFactory;
let db: DatabaseHandle;

beforeEach(async () => {
  factory = memoryDatabaseFactory();
  db = await factory.open('/databases/test.db');
  // Id is SQLite's own row id, so an insert without it is given one. Other has no declared type,
  // so SQLite stores numbers, texts and blobs there without converting them.
  await db.execute('CREATE TABLE T (Id INTEGER PRIMARY KEY, Name TEXT, Flag INTEGER, Other)');
});

afterEach(async () => {
  await db.close();
});

describe('values', () => {
  test.each([
    ['a true flag', { Flag: true }, { Flag: 1 }],
    ['a false flag', { Flag: false }, { Flag: 0 }],
    ['an absent value', { Name: undefined, Flag: null }, { Name: null, Flag: null }],
    ['accented text', { Name: 'Ação Çé 😀' }, { Name: 'Ação Çé 😀' }],
    ['a long text', { Name: 'x'.repeat(70) + 'ã' }, { Name: 'x'.repeat(70) + 'ã' }],
    ['an integer beyond 2^31', { Other: 2 ** 40 }, { Other: 2 ** 40 }],
    ['an integer beyond 2^53', { Other: 2n ** 60n }, { Other: 2n ** 60n }],
    ['a fraction', { Other: 6.5 }, { Other: 6.5 }],
    ['a blob', { Other: new Uint8Array([0, 1, 255]) }, { Other: new Uint8Array([0, 1, 255]) }],
  ])('%s binds and reads back', async (_name, values, expected) => {
    await db.insert('T', { Id: 1, ...values });
    const [row] = await db.query('T');
    // Only the columns named in the case are compared; the row also holds Id and the columns left
    // null.
    expect(row).toMatchObject(expected);
  });

  test('rows read back whole, whatever their columns hold: repeated texts, nulls, mixed kinds', async () => {
    const rows = [
      { Id: 1, Name: 'Zeus', Flag: 1, Other: 'x' },
      { Id: 2, Name: null, Flag: null, Other: 5 },
      { Id: 3, Name: 'Zeus', Flag: 0, Other: null },
      { Id: 4, Name: 'Ação', Flag: 1, Other: 'x' },
    ];
    await db.batch([{ type: 'insertAll', table: 'T', rows }]);
    expect(await db.query('T')).toEqual(rows);
    expect(await db.query('T', 'Id > ?', [9])).toEqual([]);
  });

  test('a value of another kind is refused', async () => {
    await expect(db.insert('T', { Id: 1, Name: {} as never })).rejects.toThrow(TypeError);
    // The refusal must come before anything is written, so the table is still empty.
    expect(await db.query('T')).toEqual([]);
  });

  test('insert yields the row id and replaces a row with the same key', async () => {
    expect(await db.insert('T', { Name: 'a' })).toBe(1);
    expect(await db.insert('T', { Id: 40, Name: 'b' })).toBe(40);
    expect(await db.insert('T', { Id: 40, Name: 'c' })).toBe(40);
    // The second insert with Id 40 takes the place of the first: two rows remain from three
    // inserts, and the later name wins.
    expect(await db.query('T')).toEqual([
      { Id: 1, Name: 'a', Flag: null, Other: null },
      { Id: 40, Name: 'c', Flag: null, Other: null },
    ]);
  });

  test('query binds its arguments; an unknown column fails', async () => {
    await db.insert('T', { Id: 7, Name: 'Jet Ski' });
    await db.insert('T', { Id: 8, Name: 'Lancha' });
    // The text '7' finds the integer 7 because SQLite converts it when comparing with an INTEGER
    // column.
    expect(await db.query('T', 'Id = ?', ['7'])).toHaveLength(1);
    // LIKE ignores case for ASCII letters, so '%ski%' finds 'Jet Ski'.
    expect(await db.query('T', 'Name LIKE ?', ['%ski%'])).toHaveLength(1);
    await expect(db.insert('T', { Missing: 1 })).rejects.toThrow(/no column named Missing/);
  });

  test('deleteAll yields the count, 0 on an empty table', async () => {
    await db.insert('T', { Id: 1 });
    await db.insert('T', { Id: 2 });
    expect(await db.deleteAll('T')).toBe(2);
    expect(await db.deleteAll('T')).toBe(0);
  });
});

describe('order and atomicity', () => {
  test('requests issued without awaiting run in issue order', async () => {
    const steps = [
      db.insert('T', { Id: 1, Name: 'old' }),
      db.deleteAll('T'),
      db.insert('T', { Id: 2, Name: 'a' }),
      db.insert('T', { Id: 3, Name: 'b' }),
    ];
    // Issued before any of the steps was awaited, the read must still see all four. The delete
    // takes only row 1, since rows 2 and 3 were issued after it.
    const read = db.query('T');
    await Promise.all(steps);
    expect((await read).map((r) => r.Id)).toEqual([2, 3]);
  });

  test('a batch is all or nothing', async () => {
    await db.insert('T', { Id: 1, Name: 'old' });
    const failing = db.batch([
      { type: 'deleteAll', table: 'T' },
      { type: 'insert', table: 'T', values: { Id: 2 } },
      { type: 'insert', table: 'T', values: { Missing: 1 } },
    ]);
    // The delete and the first insert are valid by themselves; the unknown column in the third
    // request must undo them both.
    await expect(failing).rejects.toThrow(/Missing/);
    expect(await db.query('T')).toEqual([{ Id: 1, Name: 'old', Flag: null, Other: null }]);
    // A batch yields one result per request, in order: the count for deleteAll, the row id for
    // insert, null for execute.
    expect(
      await db.batch([
        { type: 'deleteAll', table: 'T' },
        { type: 'insert', table: 'T', values: { Id: 5 } },
        { type: 'execute', sql: 'UPDATE T SET Name = ?', args: ['n'] },
      ]),
    ).toEqual([1, 5, null]);
  });

  test('insertAll reads its rows lazily inside the batch; a failing row undoes it all', async () => {
    await db.insert('T', { Id: 1, Name: 'old' });
    // With `failAt` 3 the generator yields row 2 and then throws, after the delete in the same
    // batch. With 0 it never throws, as `i` starts at 2.
    function* rows(failAt: number) {
      for (let i = 2; i <= 4; i++) {
        if (i === failAt) throw new Error('bad record');
        yield { Id: i, Name: `n${i}` };
      }
    }
    await expect(
      db.batch([
        { type: 'deleteAll', table: 'T' },
        { type: 'insertAll', table: 'T', rows: rows(3) },
      ]),
    ).rejects.toThrow('bad record');
    expect((await db.query('T')).map((r) => r.Id)).toEqual([1]);
    // The result is nested: one request, whose own result is the list of its row ids.
    expect(await db.batch([{ type: 'insertAll', table: 'T', rows: rows(0) }])).toEqual([[2, 3, 4]]);
  });

  test('consecutive rows bind each value afresh, whatever the previous row held', async () => {
    const rows = [
      { Id: 1, Name: 'a', Flag: 1, Other: null },
      { Id: 2, Name: 'a', Flag: 1, Other: 7 },
      { Id: 3, Name: null, Flag: 1, Other: null },
      { Id: 4, Name: 'ç', Flag: true, Other: 2n ** 60n },
      { Id: 5, Name: 'ç', Flag: false, Other: 2n ** 60n },
    ];
    // This insert is refused at its last value, after usable ones for the other columns. None of
    // them may show up in the batch that follows.
    await expect(db.insert('T', { Id: 9, Name: 'x', Flag: 0, Other: {} as never })).rejects.toThrow(
      TypeError,
    );
    await db.batch([{ type: 'insertAll', table: 'T', rows }]);
    // Booleans are stored as integers, so true is expected back as 1 and false as 0.
    expect(await db.query('T')).toEqual(
      rows.map((r) => ({ ...r, Flag: r.Flag === true ? 1 : r.Flag === false ? 0 : r.Flag })),
    );
  });

  test('a transaction commits; requests issued meanwhile wait until it ends', async () => {
    const seen: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('T', { Id: 1 });
      // A turn of the event loop inside the body: a request not held back would run now.
      await nextTurn();
      seen.push('body done');
      await t.insert('T', { Id: 2 });
      return 'result';
    });
    // Issued while the transaction is still open. Seeing 0 or 1 rows would mean the query ran
    // inside it; 2 means it waited for the commit.
    const outside = db.query('T').then((rows) => {
      seen.push(`outside saw ${rows.length}`);
    });
    expect(await txn).toBe('result');
    await outside;
    expect(seen).toEqual(['body done', 'outside saw 2']);
  });

  test.each([
    ['the body throws', 'throw'],
    ['an unawaited request fails', 'unawaited'],
  ])('a transaction rolls back when %s', async (_name, how) => {
    await db.insert('T', { Id: 1, Name: 'old' });
    const txn = db.transaction(async (t) => {
      void t.deleteAll('T');
      void t.insert('T', { Id: 2 });
      if (how === 'throw') throw new Error('boom');
      // The body catches this failure and ends normally, yet the transaction must still reject: a
      // failed request counts even if nobody awaits it. The catch also keeps the rejection from
      // being reported as unhandled.
      t.insert('T', { Missing: 1 }).catch(() => undefined);
    });
    await expect(txn).rejects.toThrow(how === 'throw' ? 'boom' : /Missing/);
    expect((await db.query('T')).map((r) => r.Id)).toEqual([1]);
    // The handle works on afterwards.
    await db.transaction(async (t) => void (await t.insert('T', { Id: 3 })));
    // Row 2 is missing because its insert was rolled back along with the delete, while row 3 was
    // committed by a later transaction.
    expect((await db.query('T')).map((r) => r.Id)).toEqual([1, 3]);
  });

  test('the user version is read and written', async () => {
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(4);
    expect(await db.getVersion()).toBe(4);
  });
});

describe('files', () => {
  test('a closed handle refuses requests; the data stays for the next open', async () => {
    await db.insert('T', { Id: 9 });
    // Not awaited on purpose of the next line: requests are refused from the moment close is
    // called, not only once it has finished.
    const closing = db.close();
    await expect(db.query('T')).rejects.toThrow(/closed/);
    await closing;
    // The same factory must be used, as it holds the data of the in-memory files.
    db = await factory.open('/databases/test.db');
    expect((await db.query('T')).map((r) => r.Id)).toEqual([9]);
  });

  test('a deleted file opens empty; an open one cannot be deleted', async () => {
    await expect(factory.deleteDatabase('/databases/test.db')).rejects.toThrow(/open/);
    await db.close();
    await factory.deleteDatabase('/databases/test.db');
    db = await factory.open('/databases/test.db');
    expect(await db.getVersion()).toBe(0);
    // The table made before the test is gone along with the version, so the open created a new
    // file.
    await expect(db.query('T')).rejects.toThrow(/no such table/);
  });
});

describe('rows sent column by column', () => {
  const bytes = new Uint8Array([1, 2]);
  // The last value of a case tells whether packColumn gives something other than a plain array.
  // Here that holds for texts that repeat, with or without nulls, but not for distinct texts or
  // mixed kinds.
  test.each([
    ['repeated texts and nulls', ['Zeus', null, 'Zeus', 'Ação'], true],
    ['distinct texts', ['a', 'b'], false],
    ['texts mixed with numbers', ['x', 5, 'x', null], false],
    ['numbers, big integers and blobs', [1, 2n ** 60n, bytes, null], false],
    ['no rows', [], false],
  ])('%s come back as they were', (_name, values, byIndex) => {
    const column = packColumn(values);
    expect(!Array.isArray(column)).toBe(byIndex);
    // Column A goes in as packed and B as the plain values, so both forms must unpack to the same
    // rows.
    const rows = unpackRows({
      names: ['A', 'B'],
      length: values.length,
      columns: [column, values],
    });
    expect(rows).toEqual(values.map((v) => ({ A: v, B: v })));
    // toEqual ignores the order of keys, so the column order is checked separately.
    expect(rows.every((row) => Object.keys(row).join() === 'A,B')).toBe(true);
  });
});
