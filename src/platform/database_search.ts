// What crosses between the search's callers and the database engine: the plan of a search, its
// reply, the snapshot of a table it sends, and the index the engine keeps per table. The index
// itself comes from the repositories (src/repositories/search_index.ts): it puts the rows in
// the bookings' order, which the platform does not know.
import type { BindValue, SqlValue } from './database';
import type { PackedColumn } from './database_wire';

/** One test of a search: a column against the term. */
export interface SearchTest {
  readonly column: string;
  /**
   * equals: `column = term` (SQLite's own comparison, with the column's affinity); contains:
   * `column LIKE '%' || term || '%'`; startsWith: `column LIKE term || '%'`.
   */
  readonly test: 'equals' | 'contains' | 'startsWith';
}

/** A search: the rows that pass any of the tests for the term, latest first. */
export interface SearchPlan {
  readonly tests: readonly SearchTest[];
  /** The term as the tests compare it (a LIKE test's own "%" and "_" keep their meaning). */
  readonly term: string;
  /** Rows come latest first by the instant written in this column; no date goes last. */
  readonly latestFirst: string;
  /**
   * Also the rows whose texts pass a LIKE test with accents and case folded (`looseText`): the
   * where clause's rows and these, in the same order.
   */
  readonly folded?: boolean;
}

const CLAUSE = { equals: '= ?', contains: 'LIKE ?', startsWith: 'LIKE ?' } as const;

/** The plan's where clause: its tests joined by OR, in their order. */
export function searchWhere(tests: readonly SearchTest[]): string {
  return tests.map(({ column, test }) => `${column} ${CLAUSE[test]}`).join(' OR ');
}

/** The where clause's arguments for `term`, one per test. */
export function searchArgs(tests: readonly SearchTest[], term: string): string[] {
  return tests.map(({ test }) =>
    test === 'equals' ? term : test === 'contains' ? `%${term}%` : `${term}%`,
  );
}

export interface SearchRequest {
  kind: 'search';
  table: string;
  plan: SearchPlan;
  /** The snapshot the caller holds already (its `id`), if any. */
  have: string | null;
}

/** Every row of the table, column by column, in display order; sent once per table state. */
export interface SearchSnapshot {
  id: string;
  names: string[];
  length: number;
  /** As query rows cross: repeated texts once (see `PackedRows`). */
  columns: PackedColumn[];
}

export interface SearchReply {
  snapshotId: string;
  /** Present when the caller's snapshot is not the current one. */
  snapshot?: SearchSnapshot;
  /** The matching rows, as positions in the snapshot, ascending: display order. */
  positions: Int32Array;
}

/** What the index needs from the engine. */
export interface SearchSource {
  /** Runs a select; its rows column by column. */
  select(sql: string, args: readonly BindValue[]): { names: string[]; columns: SqlValue[][] };
  quote(name: string): string;
}

/** A table's rows held for the search, in display order. */
export interface TableIndex {
  readonly snapshot: SearchSnapshot;
  /** Positions (ascending) of the rows the plan's where clause selects. */
  search(source: SearchSource, table: string, plan: SearchPlan): Int32Array;
}

/** Reads the whole table once and puts its rows in display order. */
export type BuildTableIndex = (source: SearchSource, table: string, plan: SearchPlan) => TableIndex;

let buildIndex: BuildTableIndex | null = null;

/** Set once per realm (the worker, a Node process) by the module that makes the index. */
export function installSearchIndex(build: BuildTableIndex): void {
  buildIndex = build;
}

export function searchIndexBuilder(): BuildTableIndex {
  if (buildIndex === null) throw new Error('no search index installed');
  return buildIndex;
}
