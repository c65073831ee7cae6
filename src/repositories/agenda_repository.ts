import { format } from 'date-fns';
import { Agenda } from '../models/agenda';
import { DateTime } from '../models/date_time';
import { type BookingList, bookingListOf } from '../models/booking_list';
import type { DatabaseHandle, Row } from '../platform/database';
import type { SearchPlan } from '../platform/database_search';
import { openDatabase } from '../utils/db_helper';
import { AgendaSnapshot, readable, SnapshotAgendaList } from './agenda_list';
import { BaseRepository } from './base_repository';
import { plainTerm } from './search_index';

const CONTAINS = ['EmbarcacaoNome', 'PessoaNome'];
const STARTS_WITH = ['EmbarcacaoTipo', 'DataInicio'];

// Wider than the texts SQLite reads as numbers (its spaces are fewer than \s).
const NUMBER_LIKE = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/;

const SEARCH_WHERE =
  'AgendaId = ? OR EmbarcacaoNome LIKE ? OR EmbarcacaoTipo LIKE ? OR PessoaNome LIKE ? OR DataInicio LIKE ?';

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
    const rows = await db.query(this.tableName, SEARCH_WHERE, searchArgs(searchTerm(text)));
    return rows.map((row) => this.fromMap(row));
  }

  /**
   * The bookings `findSearch` yields, in the order the list shows them (latest start first),
   * their records made as rows are drawn. The database answers from a copy of the table kept
   * in memory, tested value by value as the where clause does, and sends only the positions of
   * the rows that match (the copy itself once per change of the table, kept in `copy`).
   */
  async searchList(text: string, copy: SearchCopy): Promise<BookingList> {
    const db = await this.db;
    // The writes this search comes after: its answer is the table as they left it.
    const writes = db.writes;
    let held = copy.held;
    const reply = await db.search(this.tableName, searchPlan(text), held?.snapshot.id ?? null);
    if (reply.snapshot) {
      const snapshot = readable(reply.snapshot) ? new AgendaSnapshot(reply.snapshot) : null;
      snapshot?.prepareSearch(CONTAINS, STARTS_WITH);
      held = snapshot && { snapshot, db, writes };
    } else if (held !== null && held.snapshot.id === reply.snapshotId) {
      // The same copy: the table has not changed since it was taken.
      held = { ...held, db, writes };
    }
    copy.held = held;
    // A copy whose rows would not all make records: the plain search, records made at once.
    if (held === null || held.snapshot.id !== reply.snapshotId)
      return bookingListOf(await this.findSearch(text));
    return new SnapshotAgendaList(held.snapshot, reply.positions);
  }

  /**
   * `searchList`'s answer worked out on the page, from the copy of the table it holds, when
   * that copy is the table as it stands (no write issued since) and the term needs no engine:
   * LIKE reads it as plain text, and it is either a plain run of digits (a booking number,
   * compared as one) or cannot be read as a number at all. Null otherwise.
   */
  searchListNow(text: string, copy: SearchCopy): BookingList | null {
    const held = copy.held;
    if (held === null || held.db !== openDatabase() || held.db.writes !== held.writes) return null;
    const term = searchTerm(text);
    if (!plainTerm(term)) return null;
    let id: number | null = null;
    if (/^[0-9]{1,15}$/.test(term)) id = Number(term);
    // Any other text the engine may read as a number (sign, point, exponent, spaces around)
    // is left to it; a text of no such form never equals a booking number.
    else if (NUMBER_LIKE.test(term)) return null;
    const positions = held.snapshot.matches(term, id, CONTAINS, STARTS_WITH);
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
  const term = searchTerm(text);
  return {
    where: SEARCH_WHERE,
    args: searchArgs(term),
    term,
    equals: 'AgendaId',
    contains: CONTAINS,
    startsWith: STARTS_WITH,
    latestFirst: 'DataInicio',
  };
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

function searchArgs(term: string): string[] {
  return [term, `%${term}%`, `${term}%`, `%${term}%`, `${term}%`];
}

function searchTerm(text: string): string {
  if (text === '') return format(DateTime.now().toLocalDate(), 'yyyy-MM-dd');
  const pieces = text.split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : text;
}
