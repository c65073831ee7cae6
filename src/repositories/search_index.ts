// A table's rows kept in memory beside the engine for the as-you-type search: every row in the
// order a list shows them (latest start first), answered by the search's one matcher
// (search_matcher.ts) over the same columns the page's copy holds. A search then reads no table
// at all and answers with row positions; a term the matcher leaves to the engine goes through
// the plan's plain where clause, so the rows are always those of the SQL (with, for a folded
// search, the rows the matcher finds loosely).
import { latestFirstOrder, startKey } from '../models/agenda_order';
import { DateTime } from '../models/date_time';
import type { SqlValue } from '../platform/database';
import {
  installSearchIndex,
  type SearchPlan,
  type SearchSnapshot,
  type SearchSource,
  searchArgs,
  searchWhere,
  type TableIndex,
} from '../platform/database_search';
import { packColumn } from '../platform/database_wire';
import { SearchMatcher } from './search_matcher';

let nextIndexId = 1;
const indexPrefix = Math.random().toString(36).slice(2, 10);

export class SearchIndex implements TableIndex {
  readonly snapshot: SearchSnapshot;
  /** rowid → position in display order. */
  private readonly positionOf = new Map<number, number>();
  /** Null when a searched column cannot be read by the matcher: plain query only. */
  private readonly matcher: SearchMatcher | null;

  private constructor(
    names: string[],
    columns: SqlValue[][],
    rowids: SqlValue[],
    plan: SearchPlan,
  ) {
    const length = rowids.length;
    this.snapshot = {
      id: `${indexPrefix}-${nextIndexId++}`,
      names,
      length,
      columns: columns.map(packColumn),
    };
    for (let p = 0; p < length; p++) this.positionOf.set(Number(rowids[p]), p);
    for (const { column } of plan.tests) {
      if (!names.includes(column)) throw new Error(`no column ${column}`);
    }
    const packed = this.snapshot.columns;
    this.matcher = SearchMatcher.of(plan.tests, length, (name) => packed[names.indexOf(name)]);
  }

  /** Reads the whole table once and puts its rows in display order. */
  static build(source: SearchSource, table: string, plan: SearchPlan): SearchIndex {
    const { names, columns } = source.select(`SELECT rowid, * FROM ${source.quote(table)}`, []);
    const rowids = columns[0];
    const length = rowids.length;
    const dateColumn = columns[names.indexOf(plan.latestFirst, 1)];
    // Each start's instant worked out once; the bookings' own order, ties in table order.
    const keys = new Float64Array(length);
    for (let r = 0; r < length; r++) {
      const text = dateColumn?.[r];
      keys[r] = startKey(typeof text === 'string' ? DateTime.parse(text) : null);
    }
    const order = latestFirstOrder(keys);
    const shown = (column: SqlValue[]) => order.map((r) => column[r]);
    return new SearchIndex(names.slice(1), columns.slice(1).map(shown), shown(rowids), plan);
  }

  /** Positions (ascending) of the rows the plan's where clause selects. */
  search(source: SearchSource, table: string, plan: SearchPlan): Int32Array {
    // A copy: the positions are handed over to the page, and the matcher keeps the last ones.
    const matched = this.matcher?.match(plan.term, plan.folded);
    if (matched) return matched.slice();
    const hit = new Uint8Array(this.snapshot.length);
    if (plan.folded) for (const p of this.matcher?.looseMatch(plan.term) ?? []) hit[p] = 1;
    const sql = `SELECT rowid FROM ${source.quote(table)} WHERE ${searchWhere(plan.tests)}`;
    for (const rowid of source.select(sql, searchArgs(plan.tests, plan.term)).columns[0] ?? []) {
      const position = this.positionOf.get(Number(rowid));
      if (position !== undefined) hit[position] = 1;
    }
    let count = 0;
    for (let p = 0; p < hit.length; p++) count += hit[p];
    const positions = new Int32Array(count);
    for (let p = 0, i = 0; p < hit.length; p++) if (hit[p] === 1) positions[i++] = p;
    return positions;
  }
}

// The database engine (the worker's, and Node's in-memory one) answers searches with this index.
installSearchIndex(SearchIndex.build);
