import { format } from 'date-fns';
import { Agenda } from '../models/agenda';
import { DateTime } from '../models/date_time';
import type { Row } from '../platform/database';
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
    const term = searchTerm(text);
    const rows = await db.query(this.tableName, SEARCH_WHERE, [
      term,
      `%${term}%`,
      `${term}%`,
      `%${term}%`,
      `${term}%`,
    ]);
    return rows.map((row) => this.fromMap(row));
  }
}

function searchTerm(text: string): string {
  if (text === '') return format(DateTime.now().toLocalDate(), 'yyyy-MM-dd');
  const pieces = text.split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : text;
}
