// The app's one SQLite database, seen through a small asynchronous interface. Requests on a
// handle execute one at a time in the order they were issued, whether or not the caller awaits
// them. Under Node the default factory keeps databases in memory; the web entry point installs
// the worker-backed one (database_web.ts).
import { memoryDatabaseFactory } from './database_memory';
import type { SearchPlan, SearchReply } from './database_search';

/** A value as SQLite hands it back. Integers beyond 2^53 come back as BigInt, never rounded. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A value that can be bound: a boolean binds as 1/0, `undefined` as NULL. */
export type BindValue = SqlValue | boolean | undefined;

/** Column name → value, as written by a record's map form. */
export type ColumnValues = Readonly<Record<string, BindValue>>;

/** One row, column name → value. */
export type Row = Record<string, SqlValue>;

export type BatchOperation =
  | { readonly type: 'execute'; readonly sql: string; readonly args?: readonly BindValue[] }
  | { readonly type: 'deleteAll'; readonly table: string }
  | { readonly type: 'insert'; readonly table: string; readonly values: ColumnValues }
  /** Many rows with the same keys. The rows are read while the batch runs, one at a time. */
  | { readonly type: 'insertAll'; readonly table: string; readonly rows: Iterable<ColumnValues> };

/**
 * Per operation: `null` for execute, the deleted count for deleteAll, the row id for insert,
 * the row ids in order for insertAll.
 */
export type BatchResult = number | number[] | null;

export interface DatabaseExecutor {
  /** Executes one statement; its rows, if any, are discarded. */
  execute(sql: string, args?: readonly BindValue[]): Promise<void>;
  /** Deletes every row of the table; yields how many were deleted. */
  deleteAll(table: string): Promise<number>;
  /** INSERT OR REPLACE of one row, every key a column; yields the row id. */
  insert(table: string, values: ColumnValues): Promise<number>;
  /** All columns of the table, optionally filtered by a where clause with `?` arguments. */
  query(table: string, where?: string | null, args?: readonly BindValue[]): Promise<Row[]>;
  /**
   * The rows `plan.where` selects, as positions in a snapshot of the whole table in display
   * order (sent along unless `have` names it already); the table is read once per change.
   */
  search(table: string, plan: SearchPlan, have: string | null): Promise<SearchReply>;
  /** Runs the operations all-or-nothing: if one fails, none of them takes effect. */
  batch(operations: readonly BatchOperation[]): Promise<BatchResult[]>;
  /** The schema version kept in the file header (`PRAGMA user_version`). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

export interface DatabaseHandle extends DatabaseExecutor {
  readonly path: string;
  /**
   * Writes (any request but a read, and each transaction) issued on the handle so far. Requests
   * run in issue order, so a read issued while this stood at n saw exactly the first n writes.
   */
  readonly writes: number;
  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it (or any
   * request made through `txn`, awaited or not) fails. Requests made on the handle meanwhile
   * wait until the transaction ends; inside the body, use `txn` only.
   */
  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection once the requests issued before it have run. */
  close(): Promise<void>;
}

export interface DatabaseFactory {
  /** The platform's default directory for application databases. */
  databasesPath(): Promise<string>;
  open(path: string): Promise<DatabaseHandle>;
  /** Removes the file; it must not be open. */
  deleteDatabase(path: string): Promise<void>;
}

let factory: DatabaseFactory | null = null;

export function databaseFactory(): DatabaseFactory {
  factory ??= memoryDatabaseFactory();
  return factory;
}

export function installDatabaseFactory(next: DatabaseFactory | null): void {
  factory = next;
}
