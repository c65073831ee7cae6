/*
 * Ties the shared repository operations to the `Feriado` table; rows become records through the
 * model's own `fromMap`.
 */
import { Feriado } from '../models/feriado';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

export class FeriadoRepository extends BaseRepository<Feriado> {
  readonly tableName = 'Feriado';
  override readonly idColumn = 'FeriadoId';

  fromMap(map: Row): Feriado {
    return Feriado.fromMap(map);
  }
}
