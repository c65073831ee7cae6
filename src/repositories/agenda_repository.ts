import { format } from 'date-fns';
import { Agenda } from '../models/agenda';
import { DateTime } from '../models/date_time';
import { type BookingList, bookingListOf } from '../models/booking_list';
import type { DatabaseHandle, Row } from '../platform/database';
import {
  type SearchPlan,
  searchArgs,
  type SearchTest,
  searchWhere,
} from '../platform/database_search';
import { openDatabase } from '../utils/db_helper';
import { AgendaSnapshot, readable, SnapshotAgendaList } from './agenda_list';
import { BaseRepository } from './base_repository';
// The index an in-process engine (Node's) answers searches with; the worker's entry loads it too.
import './search_index';

/**
 * The search, in this order: the booking number equals the term, the vessel name contains it,
 * the vessel type begins with it, the shareholder's name contains it, the stored start
 * date-time begins with it. The where clause is written from it, and the matcher of the
 * database's index and of the page's copy answer it.
 */
export const AGENDA_SEARCH: readonly SearchTest[] = [
  { column: 'AgendaId', test: 'equals' },
  { column: 'EmbarcacaoNome', test: 'contains' },
  { column: 'EmbarcacaoTipo', test: 'startsWith' },
  { column: 'PessoaNome', test: 'contains' },
  { column: 'DataInicio', test: 'startsWith' },
];

const SEARCH_WHERE = searchWhere(AGENDA_SEARCH);

export class AgendaRepository extends BaseRepository<Agenda> {
  readonly tableName = 'Agenda';
  override readonly idColumn = 'AgendaId';

  fromMap(map: Row): Agenda {
    return Agenda.fromMap(map);
  }

  /**
   * Bookings whose number equals the term, whose vessel or shareholder name contains it, or
   * whose vessel type or stored start begins with it. A day/month/year text becomes
   * year-month-day as typed (not padded); an empty text searches for today.
   */
  async findSearch(text: string): Promise<Agenda[]> {
    const db = await this.db;
    const rows = await db.query(
      this.tableName,
      SEARCH_WHERE,
      searchArgs(AGENDA_SEARCH, searchTerm(text)),
    );
    return rows.map((row) => this.fromMap(row));
  }

  /**
   * The bookings `findSearch` yields and those whose texts hold the term with accents and case
   * folded ("joao" finds "João"; `looseText`), in the order the list shows them (latest start
   * first), their records made as rows are drawn. The database answers from a copy of the table kept
   * in memory, tested value by value as the where clause does, and sends only the positions of
   * the rows that match (the copy itself once per change of the table, kept in `copy`).
   */
  async searchList(text: string, copy: SearchCopy): Promise<BookingList> {
    const db = await this.db;
    // The writes this search comes after: its answer is the table as they left it.
    const writes = db.writes;
    let held = copy.held;
    const reply = await db.search(
      this.tableName,
      { ...searchPlan(text), folded: true },
      held?.snapshot.id ?? null,
    );
    if (reply.snapshot) {
      const snapshot = readable(reply.snapshot) ? new AgendaSnapshot(reply.snapshot) : null;
      // The matcher is made as the copy comes, ahead of the first keystroke it answers.
      snapshot?.matcherFor(AGENDA_SEARCH);
      held = snapshot && { snapshot, db, writes };
    } else if (held !== null && held.snapshot.id === reply.snapshotId) {
      // The same copy: the table has not changed since it was taken.
      held = { ...held, db, writes };
    }
    copy.held = held;
    // A copy whose rows would not all make records: the plain search, records made at once
    // (without the folded rows, which only the copy's matcher finds).
    if (held === null || held.snapshot.id !== reply.snapshotId)
      return bookingListOf(await this.findSearch(text));
    return new SnapshotAgendaList(held.snapshot, reply.positions);
  }

  /**
   * `searchList`'s answer worked out on the page, by the search's matcher over the copy of the
   * table in `copy`, when that copy is the table as it stands (no write issued since) and the
   * matcher can answer the term as the engine would. Null otherwise.
   */
  searchListNow(text: string, copy: SearchCopy): BookingList | null {
    const held = copy.held;
    if (held === null || held.db !== openDatabase() || held.db.writes !== held.writes) return null;
    const matcher = held.snapshot.matcherFor(AGENDA_SEARCH);
    const positions = matcher?.match(searchTerm(text), true) ?? null;
    return positions && new SnapshotAgendaList(held.snapshot, positions);
  }

  /**
   * Every stored booking, latest start first (as `sortAgendas` orders `findAll`'s records), its
   * records made as rows are drawn: the database puts the rows in that order beside the page
   * and sends them column by column, as for the search. Null when some stored row would not make
   * a record: the caller reads them the plain way, which tells what is wrong.
   */
  async displayList(): Promise<BookingList | null> {
    const db = await this.db;
    const { snapshot } = await db.search(this.tableName, searchPlan(''), null);
    if (snapshot === undefined || !readable(snapshot)) return null;
    const every = new Int32Array(snapshot.length);
    for (let i = 0; i < every.length; i++) every[i] = i;
    return new SnapshotAgendaList(new AgendaSnapshot(snapshot), every);
  }
}

function searchPlan(text: string): SearchPlan {
  return { tests: AGENDA_SEARCH, term: searchTerm(text), latestFirst: 'DataInicio' };
}

/** The search's copy of the table between searches, kept by whoever searches (one per session). */
export class SearchCopy {
  /**
   * The copy the last `searchList` received, the handle it came from and the writes issued on
   * it before the search that took or confirmed it.
   */
  held: { snapshot: AgendaSnapshot; db: DatabaseHandle; writes: number } | null = null;

  /** Lets the copy go (the search screen closed). */
  release(): void {
    this.held = null;
  }
}

function searchTerm(text: string): string {
  if (text === '') return format(DateTime.now().toLocalDate(), 'yyyy-MM-dd');
  const pieces = text.split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : text;
}
