import { format } from 'date-fns';
import { Agenda } from '../models/agenda';
import { DateTime } from '../models/date_time';
import type { Row } from '../platform/database';
import type { SearchPlan } from '../platform/search_index';
import { type AgendaList, AgendaSnapshot, readable, SnapshotAgendaList } from './agenda_list';
import { sortAgendas } from '../pages/agenda/agenda_texts';
import { BaseRepository } from './base_repository';

const SEARCH_WHERE =
  'AgendaId = ? OR EmbarcacaoNome LIKE ? OR EmbarcacaoTipo LIKE ? OR PessoaNome LIKE ? OR DataInicio LIKE ?';

export class AgendaRepository extends BaseRepository<Agenda> {
  readonly tableName = 'Agenda';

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
   * the rows that match (the copy itself once per change of the table).
   */
  async searchList(text: string): Promise<AgendaList> {
    const db = await this.db;
    const reply = await db.search(this.tableName, searchPlan(text), held?.id ?? null);
    if (reply.snapshot) {
      held = readable(reply.snapshot) ? new AgendaSnapshot(reply.snapshot) : null;
    }
    // A copy whose rows would not all make records: the plain search, records made at once.
    if (held === null || held.id !== reply.snapshotId)
      return sortAgendas(await this.findSearch(text));
    return new SnapshotAgendaList(held, reply.positions);
  }

  /**
   * Every stored booking, latest start first (as `sortAgendas` orders `findAll`'s records), its
   * records made as rows are drawn: the database puts the rows in that order beside the page
   * and sends them column by column, as for the search. Null when some stored row would not make
   * a record: the caller reads them the plain way, which tells what is wrong.
   */
  async displayList(): Promise<AgendaList | null> {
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
    contains: ['EmbarcacaoNome', 'PessoaNome'],
    startsWith: ['EmbarcacaoTipo', 'DataInicio'],
    latestFirst: 'DataInicio',
  };
}

// The copy of the table the last `searchList` received.
let held: AgendaSnapshot | null = null;

/** Lets the search's copy of the table go (the search screen closed). */
export function releaseSearchList(): void {
  held = null;
}

function searchArgs(term: string): string[] {
  return [term, `%${term}%`, `${term}%`, `%${term}%`, `${term}%`];
}

function searchTerm(text: string): string {
  if (text === '') return format(DateTime.now().toLocalDate(), 'yyyy-MM-dd');
  const pieces = text.split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : text;
}
