/*
 * Ties the boats' download and their local repository to the fetch logic inherited from
 * `FetchCacheBloc`, which decides between them; this class keeps no state of its own.
 */
import { EmbarcacaoApi } from '../api/embarcacao_api';
import type { Download } from '../api/download';
import type { Embarcacao } from '../models/embarcacao';
import { EmbarcacaoRepository } from '../repositories/embarcacao_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class EmbarcacaoBloc extends FetchCacheBloc<Embarcacao> {
  protected download(userName: string, password: string): Promise<Download<Embarcacao>> {
    return EmbarcacaoApi.downloadEmbarcacoes(userName, password);
  }

  protected repository(): EmbarcacaoRepository {
    return new EmbarcacaoRepository();
  }
}
