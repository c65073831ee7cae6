/*
 * Ties the shared repository operations to the `Embarcacao` table, whose logged id is
 * `PatrimonioId`, not a column named after the table.
 */
import { Embarcacao } from '../models/embarcacao';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

export class EmbarcacaoRepository extends BaseRepository<Embarcacao> {
  readonly tableName = 'Embarcacao';
  override readonly idColumn = 'PatrimonioId';

  fromMap(map: Row): Embarcacao {
    return Embarcacao.fromMap(map);
  }
}
