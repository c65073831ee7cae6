import { SorteioParticipante } from '../models/sorteio_participante';
import type { Row } from '../platform/database';
import { BaseRepository } from './base_repository';

/**
 * Connects BaseRepository to the SorteioParticipante table; stored rows are converted with
 * fromMap's second argument left at its default.
 */
export class SorteioParticipanteRepository extends BaseRepository<SorteioParticipante> {
  readonly tableName = 'SorteioParticipante';

  fromMap(map: Row): SorteioParticipante {
    return SorteioParticipante.fromMap(map);
  }
}
