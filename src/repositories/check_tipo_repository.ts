/*
 * Ties the shared repository operations to the `CheckTipo` table, logging `CheckTipoId` on insert
 * when the record has one.
 */
import { CheckTipo } from '../models/check_tipo';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

export class CheckTipoRepository extends BaseRepository<CheckTipo> {
  readonly tableName = 'CheckTipo';
  override readonly idColumn = 'CheckTipoId';

  fromMap(map: Row): CheckTipo {
    return CheckTipo.fromMap(map);
  }
}
