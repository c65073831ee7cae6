/*
 * Plugs the holidays into `FetchCacheBloc`: the inherited fetch calls `download` for the server's
 * list and `repository` for the copy kept on the device.
 */
import { FeriadoApi } from '../api/feriado_api';
import type { Download } from '../api/download';
import type { Feriado } from '../models/feriado';
import { FeriadoRepository } from '../repositories/feriado_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class FeriadoBloc extends FetchCacheBloc<Feriado> {
  protected download(userName: string, password: string): Promise<Download<Feriado>> {
    return FeriadoApi.downloadFeriados(userName, password);
  }

  protected repository(): FeriadoRepository {
    return new FeriadoRepository();
  }
}
