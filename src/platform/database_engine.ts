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
import {
  type EngineError,
  fromEngineError,
  packColumn,
  type PackedColumn,
  type PackedRows,
  SqliteError,
  toEngineError,
  unpackRows,
} from './database_wire';
import { type EngineRequest, isRead } from './database_protocol';
import type { SearchReply, SearchRequest, TableIndex } from './database_search';
import { searchIndexBuilder } from './database_search';

export {
  type EngineRequest,
  type EngineError,
  fromEngineError,
  packColumn,
  type PackedColumn,
  type PackedRows,
  SqliteError,
  toEngineError,
  unpackRows,
};

type Ptr = number;

// The raw wasm exports used here (pointers are 32-bit numbers, 64-bit integers are BigInt).
interface RawExports {
  sqlite3_bind_null(stmt: Ptr, index: number): number;
  sqlite3_bind_int(stmt: Ptr, index: number, value: number): number;
  sqlite3_bind_int64(stmt: Ptr, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: Ptr, index: number, value: number): number;
  sqlite3_bind_text(stmt: Ptr, index: number, text: Ptr, bytes: number, dtor: Ptr): number;
  sqlite3_bind_blob(stmt: Ptr, index: number, data: Ptr, bytes: number, dtor: Ptr): number;
  sqlite3_step(stmt: Ptr): number;
  sqlite3_reset(stmt: Ptr): number;
  sqlite3_column_count(stmt: Ptr): number;
  sqlite3_column_type(stmt: Ptr, index: number): number;
  sqlite3_column_double(stmt: Ptr, index: number): number;
  sqlite3_column_int64(stmt: Ptr, index: number): bigint;
  sqlite3_column_text(stmt: Ptr, index: number): Ptr;
  sqlite3_column_blob(stmt: Ptr, index: number): Ptr;
  sqlite3_column_bytes(stmt: Ptr, index: number): number;
  sqlite3_last_insert_rowid(db: Ptr): bigint;
  sqlite3_changes(db: Ptr): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STATIC = 0;
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const QUERY_CACHE_LIMIT = 32;
const SCRATCH_SIZE = 64 * 1024;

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

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();
const SHORT_TEXT = 64;
// One reused array of char codes per text length.
const shortCodes: number[][] = [];

export class DatabaseEngine {
  private readonly raw: RawExports;
  private readonly dbPointer: Ptr;
  private readonly inserts = new Map<string, InsertStatement>();
  private readonly queries = new Map<string, Prepared>();
  private lastInsert: InsertStatement | null = null;
  // In-memory search indexes, by table and plan; any write drops them.
  private readonly searchIndexes = new Map<string, TableIndex>();
  // Text scratch: texts of one statement's arguments are written one after another from
  // `scratch`; a buffer outgrown mid-statement is freed only once the statement has run.
  private scratch: Ptr = 0;
  private scratchEnd: Ptr = 0;
  private cursor: Ptr = 0;
  private heap: Uint8Array;
  private readonly retired: Ptr[] = [];
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.dbPointer = db.pointer as Ptr;
    this.scratch = sqlite3.wasm.alloc(SCRATCH_SIZE);
    this.scratchEnd = this.scratch + SCRATCH_SIZE;
    this.heap = sqlite3.wasm.heap8u();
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
    this.releaseRetired();
    this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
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
      this.bindAll(statement.pointer, args);
      while (this.step(statement.pointer) === SQLITE_ROW);
    } finally {
      statement.finalize();
      this.releaseRetired();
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
      this.releaseRetired();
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
    this.beginArguments();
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
        this.bind(stmt, i, value);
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
    this.bindAll(stmt, args);
    const names = (statement.columnNames ??= this.columnNames(stmt));
    const columns: SqlValue[][] = names.map(() => []);
    try {
      while (this.step(stmt) === SQLITE_ROW) {
        for (let i = 0; i < names.length; i++) columns[i].push(this.columnValue(stmt, i));
      }
    } finally {
      this.raw.sqlite3_reset(stmt);
      this.releaseRetired();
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
    this.bindAll(stmt, args);
    const names = (statement.columnNames ??= this.columnNames(stmt));
    const template = (statement.rowTemplate ??= Object.fromEntries(names.map((n) => [n, null])));
    try {
      while (this.step(stmt) === SQLITE_ROW) take(stmt, names, template);
    } finally {
      this.raw.sqlite3_reset(stmt);
      this.releaseRetired();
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
        return this.decodeText(pointer, raw.sqlite3_column_bytes(stmt, i));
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

  /** Binds every argument by position. */
  private bindAll(stmt: Ptr, args: readonly BindValue[]): void {
    this.beginArguments();
    for (let i = 0; i < args.length; i++) this.bind(stmt, i + 1, args[i]);
  }

  private beginArguments(): void {
    this.cursor = this.scratch;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  private bind(stmt: Ptr, index: number, value: BindValue): void {
    const raw = this.raw;
    let rc: number;
    switch (typeof value) {
      case 'string':
        rc = this.bindText(stmt, index, value);
        break;
      case 'number':
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
          rc = raw.sqlite3_bind_int(stmt, index, value);
        } else if (Number.isSafeInteger(value)) {
          rc = raw.sqlite3_bind_int64(stmt, index, BigInt(value));
        } else {
          rc = raw.sqlite3_bind_double(stmt, index, value);
        }
        break;
      case 'boolean':
        rc = raw.sqlite3_bind_int(stmt, index, value ? 1 : 0);
        break;
      case 'bigint':
        rc = raw.sqlite3_bind_int64(stmt, index, value);
        break;
      case 'undefined':
        rc = raw.sqlite3_bind_null(stmt, index);
        break;
      default:
        if (value === null) {
          rc = raw.sqlite3_bind_null(stmt, index);
        } else if (value instanceof Uint8Array) {
          rc = this.bindBlob(stmt, index, value);
        } else {
          throw new TypeError(`cannot bind a value of type ${typeof value} at position ${index}`);
        }
    }
    if (rc !== 0) throw this.error(rc);
  }

  /**
   * Writes the text as UTF-8 into the scratch buffer and binds it as static: the bytes stay
   * untouched until the next statement's arguments are bound.
   */
  private bindText(stmt: Ptr, index: number, text: string): number {
    const room = text.length * 3;
    if (this.cursor + room > this.scratchEnd) this.growScratch(room);
    const heap = this.heap;
    const start = this.cursor;
    const length = text.length;
    let written = length;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        // Not plain ASCII: let the platform encoder write the whole text.
        written = utf8Encoder.encodeInto(text, heap.subarray(start, start + room)).written;
        break;
      }
      heap[start + i] = code;
    }
    this.cursor = start + written;
    return this.raw.sqlite3_bind_text(stmt, index, start, written, SQLITE_STATIC);
  }

  private growScratch(room: number): void {
    const wasm = this.sqlite3.wasm;
    // Texts already bound from the old buffer must stay valid until the statement has run.
    this.retired.push(this.scratch);
    const size = Math.max(SCRATCH_SIZE, 2 ** Math.ceil(Math.log2(room * 2)));
    this.scratch = wasm.alloc(size);
    this.scratchEnd = this.scratch + size;
    this.cursor = this.scratch;
    this.heap = wasm.heap8u();
  }

  private releaseRetired(): void {
    const wasm = this.sqlite3.wasm;
    for (const pointer of this.retired) wasm.dealloc(pointer);
    this.retired.length = 0;
  }

  private bindBlob(stmt: Ptr, index: number, value: Uint8Array): number {
    const wasm = this.sqlite3.wasm;
    const pointer = wasm.alloc(Math.max(1, value.length));
    try {
      // Allocation may grow the memory: take a fresh view for both copies.
      this.heap = wasm.heap8u();
      this.heap.set(value, pointer);
      return this.raw.sqlite3_bind_blob(stmt, index, pointer, value.length, SQLITE_TRANSIENT);
    } finally {
      wasm.dealloc(pointer);
    }
  }

  private decodeText(pointer: Ptr, bytes: number): string {
    let heap = this.heap;
    // A grown wasm memory detaches the old view (its length drops to 0).
    if (heap.byteLength === 0) heap = this.heap = this.sqlite3.wasm.heap8u();
    if (bytes <= SHORT_TEXT) {
      // Short ASCII texts (most columns) are cheaper to build from char codes than through
      // TextDecoder; the codes go through one reused array, so only the string is allocated.
      const codes = (shortCodes[bytes] ??= new Array<number>(bytes).fill(0));
      for (let i = 0; i < bytes; i++) {
        const byte = heap[pointer + i];
        if (byte >= 0x80) return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
        codes[i] = byte;
      }
      return String.fromCharCode.apply(null, codes);
    }
    return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
  }
}
