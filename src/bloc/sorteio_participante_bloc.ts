/*
 * Supplies the `SorteioParticipante` download and local table to the shared fetch flow.
 */
import { SorteioParticipanteApi } from '../api/sorteio_participante_api';
import type { Download } from '../api/download';
import type { SorteioParticipante } from '../models/sorteio_participante';
import { SorteioParticipanteRepository } from '../repositories/sorteio_participante_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class SorteioParticipanteBloc extends FetchCacheBloc<SorteioParticipante> {
  protected download(userName: string, password: string): Promise<Download<SorteioParticipante>> {
    return SorteioParticipanteApi.downloadSorteiosParticipante(userName, password);
  }

  /**
   * Asked for more than once within a single fetch, and a new object each time, so nothing may be
   * kept on the instance between calls.
   */
  protected repository(): SorteioParticipanteRepository {
    return new SorteioParticipanteRepository();
  }
}
