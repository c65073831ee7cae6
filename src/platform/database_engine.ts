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

export type EngineRequest =
  | { kind: 'batch'; operations: readonly BatchOperation[] }
  | { kind: 'query'; table: string; where: string | null; args: readonly BindValue[] }
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'getVersion' }
  | { kind: 'setVersion'; version: number }
  | { kind: 'close' };

/** An error as it crosses the worker boundary. */
export interface EngineError {
  name: string;
  message: string;
  resultCode?: number;
}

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

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

interface Prepared {
  pointer: Ptr;
  finalize(): void;
  columnNames?: string[];
}

interface InsertStatement {
  statement: Prepared;
  columns: string[];
}

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

export class DatabaseEngine {
  private readonly raw: RawExports;
  private readonly dbPointer: Ptr;
  private readonly inserts = new Map<string, InsertStatement>();
  private readonly queries = new Map<string, Prepared>();
  private scratch: Ptr = 0;
  private scratchSize = 0;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.dbPointer = db.pointer as Ptr;
  }

  handle(request: EngineRequest): unknown {
    if (this.closed) throw new SqliteError('database is closed');
    switch (request.kind) {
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
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.db.close();
  }

  /** All or nothing; a single operation is atomic on its own, so it needs no savepoint. */
  batch(operations: readonly BatchOperation[]): BatchResult[] {
    if (operations.length === 1) return [this.operation(operations[0])];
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
    }
  }

  insert(table: string, values: ColumnValues): number {
    const keys = Object.keys(values);
    const cacheKey = `${table}\u0000${keys.join('\u0000')}`;
    let insert = this.inserts.get(cacheKey);
    if (!insert) {
      const columns = keys.map(quoteIdentifier).join(', ');
      const marks = keys.map(() => '?').join(', ');
      const sql = `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`;
      insert = { statement: this.db.prepare(sql) as unknown as Prepared, columns: keys };
      this.inserts.set(cacheKey, insert);
    }
    const stmt = insert.statement.pointer;
    const args = new Array<BindValue>(keys.length);
    for (let i = 0; i < keys.length; i++) args[i] = values[keys[i]];
    this.bindAll(stmt, args);
    this.step(stmt);
    const id = Number(this.raw.sqlite3_last_insert_rowid(this.dbPointer));
    if (!Number.isSafeInteger(id)) throw new RangeError(`row id beyond 2^53 in ${table}`);
    return id;
  }

  query(table: string, where: string | null, args: readonly BindValue[]): Row[] {
    const sql = `SELECT * FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    const statement = this.cachedQuery(sql);
    const stmt = statement.pointer;
    const raw = this.raw;
    this.bindAll(stmt, args);
    const names = (statement.columnNames ??= this.columnNames(stmt));
    const count = names.length;
    const rows: Row[] = [];
    try {
      while (this.step(stmt) === SQLITE_ROW) {
        const row: Row = {};
        for (let i = 0; i < count; i++) {
          let value: SqlValue;
          switch (raw.sqlite3_column_type(stmt, i)) {
            case SQLITE_INTEGER: {
              const number = raw.sqlite3_column_double(stmt, i);
              value = Number.isSafeInteger(number) ? number : raw.sqlite3_column_int64(stmt, i);
              break;
            }
            case SQLITE_FLOAT:
              value = raw.sqlite3_column_double(stmt, i);
              break;
            case SQLITE_TEXT: {
              const pointer = raw.sqlite3_column_text(stmt, i);
              value = this.decodeText(pointer, raw.sqlite3_column_bytes(stmt, i));
              break;
            }
            case SQLITE_BLOB: {
              const pointer = raw.sqlite3_column_blob(stmt, i);
              const bytes = raw.sqlite3_column_bytes(stmt, i);
              value = this.sqlite3.wasm.heap8u().slice(pointer, pointer + bytes);
              break;
            }
            default:
              value = null;
          }
          row[names[i]] = value;
        }
        rows.push(row);
      }
    } finally {
      raw.sqlite3_reset(stmt);
    }
    return rows;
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

  private check(rc: number): void {
    if (rc !== 0) throw this.error(rc);
  }

  /**
   * Binds every argument by position. Texts are written first, all into the scratch buffer,
   * and bound as static: the buffer stays unchanged until the next row rebinds every slot.
   */
  private bindAll(stmt: Ptr, args: readonly BindValue[]): void {
    const raw = this.raw;
    let textBytes = 0;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      if (typeof value === 'string') textBytes += value.length * 3;
    }
    const base = textBytes > 0 ? this.ensureScratch(textBytes) : 0;
    const heap = textBytes > 0 ? this.sqlite3.wasm.heap8u() : null;
    let offset = base;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      const index = i + 1;
      let rc: number;
      switch (typeof value) {
        case 'string': {
          const length = encodeUtf8(value, heap!, offset);
          rc = raw.sqlite3_bind_text(stmt, index, offset, length, SQLITE_STATIC);
          offset += length;
          break;
        }
        case 'number':
          if (Number.isInteger(value)) {
            if (value >= INT32_MIN && value <= INT32_MAX) {
              rc = raw.sqlite3_bind_int(stmt, index, value);
            } else if (Number.isSafeInteger(value)) {
              rc = raw.sqlite3_bind_int64(stmt, index, BigInt(value));
            } else {
              rc = raw.sqlite3_bind_double(stmt, index, value);
            }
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
            raw.sqlite3_reset(stmt);
            throw new TypeError(`cannot bind a value of type ${typeof value} at position ${index}`);
          }
      }
      this.check(rc);
    }
  }

  private bindBlob(stmt: Ptr, index: number, value: Uint8Array): number {
    const wasm = this.sqlite3.wasm;
    const pointer = wasm.alloc(Math.max(1, value.length));
    try {
      wasm.heap8u().set(value, pointer);
      return this.raw.sqlite3_bind_blob(stmt, index, pointer, value.length, SQLITE_TRANSIENT);
    } finally {
      wasm.dealloc(pointer);
    }
  }

  private ensureScratch(bytes: number): Ptr {
    if (bytes > this.scratchSize) {
      const wasm = this.sqlite3.wasm;
      if (this.scratch) wasm.dealloc(this.scratch);
      const size = Math.max(4096, 2 ** Math.ceil(Math.log2(bytes)));
      this.scratch = wasm.alloc(size);
      this.scratchSize = size;
    }
    return this.scratch;
  }

  private decodeText(pointer: Ptr, bytes: number): string {
    const heap = this.sqlite3.wasm.heap8u();
    if (bytes <= 64) {
      // Short ASCII texts (most columns) are cheaper to build by hand than through TextDecoder.
      let text = '';
      for (let i = pointer, end = pointer + bytes; i < end; i++) {
        const byte = heap[i];
        if (byte >= 0x80) return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
  }
}

/** Writes `text` as UTF-8 at `offset` (room for 3 bytes per code unit is reserved). */
function encodeUtf8(text: string, heap: Uint8Array, offset: number): number {
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) {
      // Not plain ASCII: let the platform encoder write the whole text.
      const { written } = utf8Encoder.encodeInto(text, heap.subarray(offset, offset + length * 3));
      return written;
    }
    heap[offset + i] = code;
  }
  return length;
}

export function toEngineError(error: unknown): EngineError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

export function fromEngineError(error: EngineError): Error {
  if (error.name === 'TypeError') return new TypeError(error.message);
  const result = new SqliteError(error.message, error.resultCode);
  return result;
}
