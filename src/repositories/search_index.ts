// A table's rows kept in memory beside the engine for the as-you-type search: every row in the
// order a list shows them (latest start first), the searched columns' distinct values folded
// the way SQLite's LIKE folds case (ASCII letters only). A search then reads no table at all:
// it tests each distinct value once and walks the rows by their value codes, and answers with
// row positions. Terms that LIKE reads differently from plain text (its "%" and "_", a NUL,
// broken UTF-16) are answered by the plain query instead, so the rows are always those of the
// SQL where clause.
import { latestFirstOrder, startKey } from '../models/agenda_order';
import { DateTime } from '../models/date_time';
import type { BindValue, SqlValue } from '../platform/database';
import {
  installSearchIndex,
  type SearchPlan,
  type SearchSnapshot,
  type SearchSource,
  type TableIndex,
} from '../platform/database_search';
import { packColumn } from '../platform/database_wire';

/** SQLite's LIKE folds ASCII letters only: "É" and "é" stay apart, "J" and "j" do not. */
export function foldAscii(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 65 && code <= 90) return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
  }
  return text;
}

/** LIKE reads its operands as C strings: a NUL ends them. */
export function likeText(value: string): string {
  const nul = value.indexOf('\u0000');
  return nul < 0 ? value : value.slice(0, nul);
}

/** A term LIKE matches as plain text (wildcards, NUL or lone surrogates need the real LIKE). */
export function plainTerm(term: string): boolean {
  // In a "u" pattern a pair is one code point: the range only meets lone surrogates.
  return term.length <= 1000 && !term.includes('\u0000') && !/[%_\uD800-\uDFFF]/u.test(term);
}

export interface SearchedColumn {
  /** Distinct folded texts. */
  folded: string[];
  /** Per row (display order): index into `folded`, -1 for a value LIKE never matches (NULL). */
  codes: Int32Array;
  /** `folded`'s indexes in the order of their texts (UTF-16 unit by unit), made when needed. */
  sorted?: Int32Array;
}

/**
 * A column's values as the search tests them: each distinct text folded once, and per row its
 * code; null when a value is neither text nor NULL (only the plain query reads it right).
 */
export function searchedColumn(column: readonly SqlValue[]): SearchedColumn | null {
  const seen = new Map<string, number>();
  const folded: string[] = [];
  const codes = new Int32Array(column.length);
  for (let p = 0; p < column.length; p++) {
    const value = column[p];
    if (value === null) {
      codes[p] = -1;
      continue;
    }
    if (typeof value !== 'string') return null;
    let code = seen.get(value);
    if (code === undefined) {
      code = folded.length;
      folded.push(foldAscii(likeText(value)));
      seen.set(value, code);
    }
    codes[p] = code;
  }
  return { folded, codes };
}

/** The column's values in text order: those that begin with a term then stand together. */
export function sortedCodes(column: SearchedColumn): Int32Array {
  if (column.sorted === undefined) {
    const { folded } = column;
    column.sorted = Int32Array.from(folded.keys()).sort((a, b) =>
      folded[a] < folded[b] ? -1 : folded[a] > folded[b] ? 1 : 0,
    );
  }
  return column.sorted;
}

/**
 * Per distinct value of the column, 1 where it holds the folded term (or, `prefix`, begins
 * with it) as LIKE reads it; null when no value does.
 */
export function matchedCodes(
  column: SearchedColumn,
  foldedTerm: string,
  prefix: boolean,
): Uint8Array | null {
  const { folded } = column;
  const matched = new Uint8Array(folded.length);
  let any = false;
  if (prefix) {
    // The values from the first one not before the term, for as long as they begin with it.
    const order = sortedCodes(column);
    let low = 0;
    let high = order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (folded[order[middle]] < foldedTerm) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < order.length && folded[order[i]].startsWith(foldedTerm); i++) {
      matched[order[i]] = 1;
      any = true;
    }
  } else {
    for (let c = 0; c < folded.length; c++) {
      if (folded[c].includes(foldedTerm)) {
        matched[c] = 1;
        any = true;
      }
    }
  }
  return any ? matched : null;
}

/**
 * Marks the rows whose `contains` columns hold the plain term, or whose `startsWith` columns
 * begin with it, as LIKE reads them (each distinct value tested once).
 */
export function markLikeMatches(
  hit: Uint8Array,
  plainTermText: string,
  contains: readonly SearchedColumn[],
  startsWith: readonly SearchedColumn[],
): void {
  const term = foldAscii(plainTermText);
  const mark = (column: SearchedColumn, prefix: boolean) => {
    const matched = matchedCodes(column, term, prefix);
    if (matched === null) return;
    const { codes } = column;
    const length = hit.length;
    for (let p = 0; p < length; p++) {
      const code = codes[p];
      if (code >= 0 && matched[code] === 1) hit[p] = 1;
    }
  };
  for (const column of contains) mark(column, false);
  for (const column of startsWith) mark(column, true);
}

/** The positions marked, ascending. */
export function hitPositions(hit: Uint8Array): Int32Array {
  const length = hit.length;
  let count = 0;
  for (let p = 0; p < length; p++) count += hit[p];
  const positions = new Int32Array(count);
  for (let p = 0, i = 0; p < length; p++) if (hit[p] === 1) positions[i++] = p;
  return positions;
}

let nextIndexId = 1;
const indexPrefix = Math.random().toString(36).slice(2, 10);

export class SearchIndex implements TableIndex {
  readonly snapshot: SearchSnapshot;
  private readonly searched = new Map<string, SearchedColumn>();
  /** rowid → position in display order. */
  private readonly positionOf = new Map<number, number>();
  /** False when a searched column holds a value other than text or NULL: plain query only. */
  private readonly plainOnly: boolean;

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
    let plainOnly = false;
    for (const name of [...plan.contains, ...plan.startsWith]) {
      const column = columns[names.indexOf(name)];
      if (!column) throw new Error(`no column ${name}`);
      const searched = searchedColumn(column);
      if (searched === null) {
        plainOnly = true;
        break;
      }
      this.searched.set(name, searched);
    }
    this.plainOnly = plainOnly;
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
    const length = this.snapshot.length;
    const hit = new Uint8Array(length);
    const byRowid = (sql: string, args: readonly BindValue[]) => {
      for (const rowid of source.select(sql, args).columns[0] ?? []) {
        const position = this.positionOf.get(Number(rowid));
        if (position !== undefined) hit[position] = 1;
      }
    };
    const quoted = source.quote(table);
    if (this.plainOnly || !plainTerm(plan.term)) {
      byRowid(`SELECT rowid FROM ${quoted} WHERE ${plan.where}`, plan.args);
    } else {
      byRowid(`SELECT rowid FROM ${quoted} WHERE ${source.quote(plan.equals)} = ?`, [plan.term]);
      const columns = (names: readonly string[]) => names.map((name) => this.searched.get(name)!);
      markLikeMatches(hit, plan.term, columns(plan.contains), columns(plan.startsWith));
    }
    return hitPositions(hit);
  }
}

// The database engine (the worker's, and Node's in-memory one) answers searches with this index.
installSearchIndex(SearchIndex.build);
