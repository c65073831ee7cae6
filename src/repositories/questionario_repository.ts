/*
 * Ties the shared repository operations to the `Questionario` table; a record without
 * `QuestionarioId` is logged by its row id.
 */
import { Questionario } from '../models/questionario';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

export class QuestionarioRepository extends BaseRepository<Questionario> {
  readonly tableName = 'Questionario';
  override readonly idColumn = 'QuestionarioId';

  fromMap(map: Row): Questionario {
    return Questionario.fromMap(map);
  }
}
