// The search's bookings as the list shows them (latest start first), their records made only
// when a row is drawn. The rows come from a snapshot of the whole table that the database
// sends once per state of the table; each search then sends only the positions that match, or
// the page's own matcher over the snapshot answers it.
import { Agenda } from '../models/agenda';
import type { BookingList } from '../models/booking_list';
import { DateTime } from '../models/date_time';
import type { Row, SqlValue } from '../platform/database';
import type { PackedColumn } from '../platform/database_wire';
import type { SearchSnapshot, SearchTest } from '../platform/database_search';
import { SearchMatcher } from './search_matcher';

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

  private matcher: SearchMatcher | null | undefined;

  /**
   * The search's matcher over these rows, for `tests` (made once, at the copy's arrival); null
   * when a searched column cannot be read by it (the database then runs the plain query).
   */
  matcherFor(tests: readonly SearchTest[]): SearchMatcher | null {
    if (this.matcher === undefined) {
      const { names, columns, length } = this.source;
      this.matcher = SearchMatcher.of(tests, length, (name) => columns[names.indexOf(name)]);
    }
    return this.matcher;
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
