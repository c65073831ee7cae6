/*
 * Supplies the fetch logic of `FetchCacheBloc` with its two sources for check types: the download
 * under the user's login, and a repository created anew at each call.
 */
import { CheckTipoApi } from '../api/check_tipo_api';
import type { Download } from '../api/download';
import type { CheckTipo } from '../models/check_tipo';
import { CheckTipoRepository } from '../repositories/check_tipo_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class CheckTipoBloc extends FetchCacheBloc<CheckTipo> {
  protected download(userName: string, password: string): Promise<Download<CheckTipo>> {
    return CheckTipoApi.downloadCheckTipos(userName, password);
  }

  protected repository(): CheckTipoRepository {
    return new CheckTipoRepository();
  }
}
