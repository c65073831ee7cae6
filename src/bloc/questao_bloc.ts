/*
 * Gives the shared fetch-and-cache flow its two ends for `Questao` records: the API download, and
 * the repository whose table is read when that download fails or the network is off.
 */
import { QuestaoApi } from '../api/questao_api';
import type { Download } from '../api/download';
import type { Questao } from '../models/questao';
import { QuestaoRepository } from '../repositories/questao_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class QuestaoBloc extends FetchCacheBloc<Questao> {
  protected download(userName: string, password: string): Promise<Download<Questao>> {
    return QuestaoApi.downloadQuestoes(userName, password);
  }

  protected repository(): QuestaoRepository {
    return new QuestaoRepository();
  }
}
