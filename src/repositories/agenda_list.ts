// The search's bookings as the list shows them (latest start first), their records made only
// when a row is drawn. The rows come from a snapshot of the whole table that the database
// sends once per state of the table; each search then sends only the positions that match.
import { Agenda } from '../models/agenda';
import type { BookingList } from '../models/booking_list';
import { DateTime } from '../models/date_time';
import type { Row, SqlValue } from '../platform/database';
import type { PackedColumn } from '../platform/database_wire';
import type { SearchSnapshot } from '../platform/database_search';
import {
  foldAscii,
  likeText,
  matchedCodes,
  type SearchedColumn,
  searchedColumn as searchedColumnOf,
  sortedCodes,
} from './search_index';

// How `Agenda.fromMap` reads each column: a snapshot is used only if every row reads cleanly,
// so a record made late can never fail where one made at once would have.
const INT_COLUMNS = [
  'AgendaId',
  'EmbarcacaoId',
  'EmbarcacaoTipoId',
  'EmbarcacaoCapacidadeMaxima',
  'PessoaId',
];
const TEXT_COLUMNS = [
  'EmbarcacaoNome',
  'EmbarcacaoChassi',
  'EmbarcacaoTipo',
  'PessoaNome',
  'PessoaCpfOrCnpj',
  'Observacao',
  'LoginRegistro',
];
const DATE_COLUMNS = ['DataInicio', 'DataFim', 'DataRegistro'];

function everyValue(column: PackedColumn, ok: (value: SqlValue) => boolean): boolean {
  if (Array.isArray(column)) return column.every(ok);
  return column.texts.every(ok) && (ok(null) || column.at.every((i) => i >= 0));
}

const isInt = (v: SqlValue) =>
  v === null ||
  (typeof v === 'number' && Number.isSafeInteger(v)) ||
  (typeof v === 'bigint' &&
    v <= BigInt(Number.MAX_SAFE_INTEGER) &&
    v >= -BigInt(Number.MAX_SAFE_INTEGER));
const isText = (v: SqlValue) => v === null || typeof v === 'string';
const isDate = (v: SqlValue) => typeof v === 'string';

/** Whether every row of the snapshot makes a record without error. */
export function readable(snapshot: SearchSnapshot): boolean {
  const column = (name: string) => snapshot.columns[snapshot.names.indexOf(name)];
  for (const name of DATE_COLUMNS) {
    const values = column(name);
    if (values === undefined ? snapshot.length > 0 : !everyValue(values, isDate)) return false;
  }
  for (const [names, ok] of [
    [INT_COLUMNS, isInt],
    [TEXT_COLUMNS, isText],
  ] as const) {
    for (const name of names) {
      const values = column(name);
      if (values !== undefined && !everyValue(values, ok)) return false;
    }
  }
  return true;
}

/** The table's rows in display order; each record made once, when first asked for. */
export class AgendaSnapshot {
  private readonly records: (Agenda | undefined)[];
  private readonly template: Row;

  constructor(readonly source: SearchSnapshot) {
    this.records = new Array<Agenda | undefined>(source.length);
    this.template = Object.fromEntries(source.names.map((name) => [name, null]));
  }

  get id(): string {
    return this.source.id;
  }

  // The searched columns as the database's index tests them; null when a value is neither
  // text nor NULL (the database then runs the plain query).
  private readonly searched = new Map<string, SearchedColumn | null>();

  private searchedColumn(name: string): SearchedColumn | null {
    let searched = this.searched.get(name);
    if (searched !== undefined) return searched;
    searched = null;
    const column = this.source.columns[this.source.names.indexOf(name)];
    if (column !== undefined && !Array.isArray(column)) {
      searched = {
        folded: column.texts.map((text) => foldAscii(likeText(text))),
        codes: column.at,
      };
    } else if (column !== undefined) {
      searched = searchedColumnOf(column);
    }
    this.searched.set(name, searched);
    return searched;
  }

  /** Reads the searched columns ahead of the first search from the page, the prefix ones sorted. */
  prepareSearch(contains: readonly string[], startsWith: readonly string[]): void {
    for (const name of contains) this.searchedColumn(name);
    for (const name of startsWith) {
      const column = this.searchedColumn(name);
      if (column !== null) sortedCodes(column);
    }
  }

  // The rows the last term's LIKE tests met: a term typed on from it can only meet fewer.
  private lastLike: { key: string; term: string; positions: Int32Array } | null = null;

  /**
   * The positions (ascending) of the rows whose booking number is `id`, whose `contains`
   * columns hold the plain term or whose `startsWith` columns begin with it, as LIKE reads
   * them; null when a column cannot be read so.
   */
  matches(
    term: string,
    id: number | null,
    contains: readonly string[],
    startsWith: readonly string[],
  ): Int32Array | null {
    const columns = (names: readonly string[]) => names.map((name) => this.searchedColumn(name));
    const containing = columns(contains);
    const starting = columns(startsWith);
    if (containing.includes(null) || starting.includes(null)) return null;
    const folded = foldAscii(term);
    const codes: Int32Array[] = [];
    const matched: Uint8Array[] = [];
    const add = (column: SearchedColumn, prefix: boolean) => {
      const values = matchedCodes(column, folded, prefix);
      if (values === null) return;
      codes.push(column.codes);
      matched.push(values);
    };
    for (const column of containing as SearchedColumn[]) add(column, false);
    for (const column of starting as SearchedColumn[]) add(column, true);
    // Folding keeps lengths, so a value that holds (or begins with) the longer term holds the
    // shorter one too: only the rows the shorter term met need a look.
    const key = `${contains.join()}|${startsWith.join()}`;
    const last = this.lastLike;
    const from = last !== null && last.key === key && folded.startsWith(last.term) ? last : null;
    let like: Int32Array;
    let count = 0;
    if (from === null) {
      // Every row: column by column.
      const length = this.source.length;
      const hit = new Uint8Array(length);
      for (let t = 0; t < codes.length; t++) {
        const rows = codes[t];
        const values = matched[t];
        for (let p = 0; p < length; p++) {
          const code = rows[p];
          if (code >= 0 && values[code] === 1) hit[p] = 1;
        }
      }
      for (let p = 0; p < length; p++) count += hit[p];
      like = new Int32Array(count);
      for (let p = 0, i = 0; p < length; p++) if (hit[p] === 1) like[i++] = p;
    } else {
      // The last term's rows: row by row.
      const rows = from.positions;
      like = new Int32Array(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const p = rows[i];
        for (let t = 0; t < codes.length; t++) {
          const code = codes[t][p];
          if (code >= 0 && matched[t][code] === 1) {
            like[count++] = p;
            break;
          }
        }
      }
      like = like.slice(0, count);
    }
    const positions = like;
    this.lastLike = { key, term: folded, positions };
    return id === null ? positions : withPositions(positions, this.idPositions(id));
  }

  /** The rows whose booking number is `id` (a readable copy holds only whole numbers here). */
  private idPositions(id: number): number[] {
    const ids = this.source.columns[this.source.names.indexOf('AgendaId')];
    const found: number[] = [];
    if (!Array.isArray(ids)) return found;
    for (let p = 0; p < ids.length; p++) if (ids[p] === id) found.push(p);
    return found;
  }

  /** The row's start as its record reads it (a readable snapshot's starts are all texts). */
  start(position: number): DateTime | null {
    const record = this.records[position];
    if (record !== undefined) return record.dataInicio;
    const text = this.value(position, 'DataInicio');
    return typeof text === 'string' ? DateTime.parse(text) : null;
  }

  private value(position: number, name: string): SqlValue {
    const column = this.source.columns[this.source.names.indexOf(name)];
    if (column === undefined) return null;
    if (Array.isArray(column)) return column[position];
    const index = column.at[position];
    return index < 0 ? null : column.texts[index];
  }

  record(position: number): Agenda {
    let record = this.records[position];
    if (record === undefined) {
      const { names, columns } = this.source;
      const row: Row = { ...this.template };
      for (let c = 0; c < names.length; c++) {
        const column = columns[c];
        if (Array.isArray(column)) row[names[c]] = column[position];
        else {
          const index = column.at[position];
          row[names[c]] = index < 0 ? null : column.texts[index];
        }
      }
      record = this.records[position] = Agenda.fromMap(row);
    }
    return record;
  }
}

/** Two ascending runs of positions as one, each position once. */
function withPositions(a: Int32Array, b: readonly number[]): Int32Array {
  if (b.length === 0) return a;
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    if (j === b.length || (i < a.length && a[i] < b[j])) out[n++] = a[i++];
    else if (i === a.length || b[j] < a[i]) out[n++] = b[j++];
    else {
      out[n++] = a[i++];
      j++;
    }
  }
  return out.slice(0, n);
}

/** Some rows of a snapshot, by their positions (ascending, so in display order). */
export class SnapshotAgendaList implements BookingList {
  constructor(
    readonly snapshot: AgendaSnapshot,
    readonly positions: Int32Array,
  ) {}

  get length(): number {
    return this.positions.length;
  }

  at(index: number): Agenda | undefined {
    return index >= 0 && index < this.positions.length
      ? this.snapshot.record(this.positions[index])
      : undefined;
  }

  /** The start of the booking at `index`, without its record being made. */
  startAt(index: number): DateTime | null {
    return index >= 0 && index < this.positions.length
      ? this.snapshot.start(this.positions[index])
      : null;
  }
}
