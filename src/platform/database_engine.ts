// Synchronous executor over one sqlite-wasm connection, shared by the web worker and the Node
// in-memory databases. Hot paths (insert, query) skip the oo1 binding layer: statements are
// prepared once, values are bound by index straight through the wasm exports, and text goes
// through one reusable scratch buffer instead of a fresh allocation per value.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  BatchOperation,
  BatchResult,
  BindValue,
  ColumnValues,
  Row,
  SqlValue,
} from './database';
import { packColumn, type PackedRows, SqliteError } from './database_wire';
import { type EngineRequest, isRead } from './database_protocol';
import type { SearchReply, SearchRequest, TableIndex } from './database_search';
import { searchIndexBuilder } from './database_search';
import {
  ArgumentBinder,
  type Ptr,
  QUERY_CACHE_LIMIT,
  type RawExports,
  SQLITE_BLOB,
  SQLITE_DONE,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_ROW,
  SQLITE_TEXT,
  TextReader,
} from './database_statement';

export type { EngineRequest };

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

interface Prepared {
  pointer: Ptr;
  finalize(): void;
  columnNames?: string[];
  /** A row with every column set to null: rows are copied from it so they share one shape. */
  rowTemplate?: Row;
}

interface InsertStatement {
  table: string;
  statement: Prepared;
  columns: string[];
  /** The non-text value bound to each slot (NOT_BOUND: unknown or text). */
  bound: unknown[];
}

const NOT_BOUND = Symbol('not bound');

export class DatabaseEngine {
  private readonly raw: RawExports;
  private readonly dbPointer: Ptr;
  private readonly inserts = new Map<string, InsertStatement>();
  private readonly queries = new Map<string, Prepared>();
  private lastInsert: InsertStatement | null = null;
  // In-memory search indexes, by table and plan; any write drops them.
  private readonly searchIndexes = new Map<string, TableIndex>();
  private readonly args: ArgumentBinder;
  private readonly texts: TextReader;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.dbPointer = db.pointer as Ptr;
    this.args = new ArgumentBinder(sqlite3, (rc) => this.error(rc));
    this.texts = new TextReader(sqlite3);
  }

  handle(request: EngineRequest): unknown {
    if (this.closed) throw new SqliteError('database is closed');
    if (!isRead(request)) this.searchIndexes.clear();
    switch (request.kind) {
      case 'search':
        return this.search(request);
      case 'batch':
        return this.batch(request.operations);
      case 'query':
        return this.query(request.table, request.where, request.args);
      case 'begin':
        this.db.exec('BEGIN');
        return null;
      case 'commit':
        this.db.exec('COMMIT');
        return null;
      case 'rollback':
        // A failed statement may already have ended the transaction.
        if (!this.sqlite3.capi.sqlite3_get_autocommit(this.dbPointer)) this.db.exec('ROLLBACK');
        return null;
      case 'getVersion':
        return Number(this.db.selectValue('PRAGMA user_version'));
      case 'setVersion':
        if (!Number.isInteger(request.version)) throw new TypeError('version must be an integer');
        this.db.exec(`PRAGMA user_version = ${request.version}`);
        return null;
      case 'close':
        this.close();
        return null;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { statement } of this.inserts.values()) statement.finalize();
    for (const statement of this.queries.values()) statement.finalize();
    this.inserts.clear();
    this.queries.clear();
    this.searchIndexes.clear();
    this.lastInsert = null;
    this.args.free();
    this.db.close();
  }

  /** All or nothing; a single operation is atomic on its own, so it needs no savepoint. */
  batch(operations: readonly BatchOperation[]): BatchResult[] {
    if (operations.length === 1 && operations[0].type !== 'insertAll') {
      return [this.operation(operations[0])];
    }
    const results: BatchResult[] = [];
    this.db.exec('SAVEPOINT batch');
    try {
      for (const operation of operations) results.push(this.operation(operation));
    } catch (error) {
      this.db.exec('ROLLBACK TO batch');
      this.db.exec('RELEASE batch');
      throw error;
    }
    this.db.exec('RELEASE batch');
    return results;
  }

  private operation(operation: BatchOperation): BatchResult {
    switch (operation.type) {
      case 'execute':
        this.execute(operation.sql, operation.args);
        return null;
      case 'deleteAll':
        this.db.exec(`DELETE FROM ${quoteIdentifier(operation.table)}`);
        return this.raw.sqlite3_changes(this.dbPointer);
      case 'insert':
        return this.insert(operation.table, operation.values);
      case 'insertAll': {
        const ids: number[] = [];
        for (const values of operation.rows) ids.push(this.insert(operation.table, values));
        return ids;
      }
    }
  }

  private execute(sql: string, args: readonly BindValue[] | undefined): void {
    if (!args || args.length === 0) {
      this.db.exec(sql);
      return;
    }
    const statement = this.db.prepare(sql) as unknown as Prepared;
    try {
      this.args.bindAll(statement.pointer, args);
      while (this.step(statement.pointer) === SQLITE_ROW);
    } finally {
      statement.finalize();
      this.args.releaseRetired();
    }
  }

  insert(table: string, values: ColumnValues): number {
    // Rows of one rewrite share their keys: bind straight from the map while its keys match
    // the statement's columns, and look the statement up only when they do not.
    let insert = this.lastInsert;
    if (insert === null || insert.table !== table || !this.bindRow(insert, values)) {
      insert = this.insertStatement(table, values);
      this.lastInsert = insert;
      if (!this.bindRow(insert, values)) throw new SqliteError('row changed while binding');
    }
    try {
      this.step(insert.statement.pointer);
    } finally {
      this.args.releaseRetired();
    }
    const id = Number(this.raw.sqlite3_last_insert_rowid(this.dbPointer));
    if (!Number.isSafeInteger(id)) throw new RangeError(`row id beyond 2^53 in ${table}`);
    return id;
  }

  private insertStatement(table: string, values: ColumnValues): InsertStatement {
    const keys = Object.keys(values);
    const cacheKey = `${table}\u0000${keys.join('\u0000')}`;
    let insert = this.inserts.get(cacheKey);
    if (!insert) {
      const columns = keys.map(quoteIdentifier).join(', ');
      const marks = keys.map(() => '?').join(', ');
      const sql = `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`;
      const statement = this.db.prepare(sql) as unknown as Prepared;
      insert = { table, statement, columns: keys, bound: keys.map(() => NOT_BOUND) };
      this.inserts.set(cacheKey, insert);
    }
    return insert;
  }

  /**
   * Binds the map's values in key order; false when its keys are not the statement's. A slot
   * keeps its binding across a reset, so a number, flag or NULL equal to the previous row's is
   * not bound again (texts always are: their bytes live in the reused scratch buffer).
   */
  private bindRow(insert: InsertStatement, values: ColumnValues): boolean {
    const stmt = insert.statement.pointer;
    const { columns, bound } = insert;
    this.args.begin();
    let i = 0;
    try {
      for (const key in values) {
        if (i >= columns.length || key !== columns[i]) return false;
        const value = values[key] ?? null;
        if (typeof value === 'string' || (value !== null && typeof value === 'object')) {
          bound[i] = NOT_BOUND;
        } else if (bound[i] === value) {
          i++;
          continue;
        } else {
          bound[i] = value;
        }
        i++;
        this.args.bind(stmt, i, value);
      }
    } catch (error) {
      bound.fill(NOT_BOUND);
      throw error;
    }
    return i === columns.length;
  }

  query(table: string, where: string | null, args: readonly BindValue[]): Row[] {
    const rows: Row[] = [];
    this.read(table, where, args, (stmt, names, template) => {
      const row: Row = { ...template };
      for (let i = 0; i < names.length; i++) row[names[i]] = this.columnValue(stmt, i);
      rows.push(row);
    });
    return rows;
  }

  /** The search's matching rows from the table's index (built at the first search). */
  search({ table, plan, have }: SearchRequest): SearchReply {
    const tests = plan.tests.map(({ column, test }) => `${test} ${column}`);
    const key = [table, plan.latestFirst, ...tests].join('\u0000');
    const source = {
      select: (sql: string, args: readonly BindValue[]) => this.select(sql, args),
      quote: quoteIdentifier,
    };
    let index = this.searchIndexes.get(key);
    if (!index) {
      index = searchIndexBuilder()(source, table, plan);
      this.searchIndexes.set(key, index);
    }
    const positions = index.search(source, table, plan);
    const { snapshot } = index;
    return snapshot.id === have
      ? { snapshotId: snapshot.id, positions }
      : { snapshotId: snapshot.id, snapshot, positions };
  }

  /** Any select, its rows column by column. */
  select(sql: string, args: readonly BindValue[]): { names: string[]; columns: SqlValue[][] } {
    const statement = this.cachedQuery(sql);
    const stmt = statement.pointer;
    this.args.bindAll(stmt, args);
    const names = (statement.columnNames ??= this.columnNames(stmt));
    const columns: SqlValue[][] = names.map(() => []);
    try {
      while (this.step(stmt) === SQLITE_ROW) {
        for (let i = 0; i < names.length; i++) columns[i].push(this.columnValue(stmt, i));
      }
    } finally {
      this.raw.sqlite3_reset(stmt);
      this.args.releaseRetired();
    }
    return { names, columns };
  }

  /** The rows column by column: the form that crosses the worker boundary cheaply. */
  queryColumns(table: string, where: string | null, args: readonly BindValue[]): PackedRows {
    let columns: SqlValue[][] = [];
    let length = 0;
    const names = this.read(table, where, args, (stmt, names) => {
      if (length === 0) columns = names.map(() => []);
      for (let i = 0; i < names.length; i++) columns[i].push(this.columnValue(stmt, i));
      length++;
    });
    if (length === 0) columns = names.map(() => []);
    return { names, length, columns: columns.map(packColumn) };
  }

  /** Runs the query, handing each row (as the stepped statement) to `take`; the column names. */
  private read(
    table: string,
    where: string | null,
    args: readonly BindValue[],
    take: (stmt: Ptr, names: string[], template: Row) => void,
  ): string[] {
    const sql = `SELECT * FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    const statement = this.cachedQuery(sql);
    const stmt = statement.pointer;
    this.args.bindAll(stmt, args);
    const names = (statement.columnNames ??= this.columnNames(stmt));
    const template = (statement.rowTemplate ??= Object.fromEntries(names.map((n) => [n, null])));
    try {
      while (this.step(stmt) === SQLITE_ROW) take(stmt, names, template);
    } finally {
      this.raw.sqlite3_reset(stmt);
      this.args.releaseRetired();
    }
    return names;
  }

  private columnValue(stmt: Ptr, i: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const number = raw.sqlite3_column_double(stmt, i);
        return Number.isSafeInteger(number) ? number : raw.sqlite3_column_int64(stmt, i);
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const pointer = raw.sqlite3_column_text(stmt, i);
        return this.texts.decodeText(pointer, raw.sqlite3_column_bytes(stmt, i));
      }
      case SQLITE_BLOB: {
        const pointer = raw.sqlite3_column_blob(stmt, i);
        const bytes = raw.sqlite3_column_bytes(stmt, i);
        return this.sqlite3.wasm.heap8u().slice(pointer, pointer + bytes);
      }
      default:
        return null;
    }
  }

  private cachedQuery(sql: string): Prepared {
    let statement = this.queries.get(sql);
    if (statement) {
      // Keep the most recently used at the end, so the oldest is evicted first.
      this.queries.delete(sql);
    } else {
      statement = this.db.prepare(sql) as unknown as Prepared;
      if (this.queries.size >= QUERY_CACHE_LIMIT) {
        const [oldest, old] = this.queries.entries().next().value as [string, Prepared];
        this.queries.delete(oldest);
        old.finalize();
      }
    }
    this.queries.set(sql, statement);
    return statement;
  }

  private columnNames(stmt: Ptr): string[] {
    const names: string[] = [];
    const count = this.raw.sqlite3_column_count(stmt);
    for (let i = 0; i < count; i++) names.push(this.sqlite3.capi.sqlite3_column_name(stmt, i)!);
    return names;
  }

  /** Steps once; an error resets the statement and is thrown with SQLite's message. */
  private step(stmt: Ptr): number {
    const rc = this.raw.sqlite3_step(stmt);
    if (rc === SQLITE_ROW) return rc;
    this.raw.sqlite3_reset(stmt);
    if (rc === SQLITE_DONE) return rc;
    throw this.error(rc);
  }

  private error(rc: number): SqliteError {
    const message = this.sqlite3.capi.sqlite3_errmsg(this.dbPointer) ?? `SQLite error ${rc}`;
    return new SqliteError(`${message} (code ${rc})`, rc);
  }
}
