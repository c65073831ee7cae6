/*
 * Ties the shared repository operations to the `Questao` table, with `QuestaoId` as the id shown
 * in the log.
 */
import { Questao } from '../models/questao';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

export class QuestaoRepository extends BaseRepository<Questao> {
  readonly tableName = 'Questao';
  override readonly idColumn = 'QuestaoId';

  fromMap(map: Row): Questao {
    return Questao.fromMap(map);
  }
}
