/*
 * Plugs the `Questionario` download and its repository into the shared fetch flow, where an empty
 * answer is published as an empty list but leaves the rows stored earlier in place.
 */
import { QuestionarioApi } from '../api/questionario_api';
import type { Download } from '../api/download';
import type { Questionario } from '../models/questionario';
import { QuestionarioRepository } from '../repositories/questionario_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class QuestionarioBloc extends FetchCacheBloc<Questionario> {
  protected download(userName: string, password: string): Promise<Download<Questionario>> {
    return QuestionarioApi.downloadQuestionarios(userName, password);
  }

  protected repository(): QuestionarioRepository {
    return new QuestionarioRepository();
  }
}
