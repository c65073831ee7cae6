import { AgendaApi } from '../api/agenda_api';
import type { Download } from '../api/download';
import type { Agenda } from '../models/agenda';
import { AgendaRepository } from '../repositories/agenda_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

export class AgendaBloc extends FetchCacheBloc<Agenda> {
  protected download(userName: string, password: string): Promise<Download<Agenda>> {
    return AgendaApi.downloadAgendas(userName, password);
  }

  protected repository(): AgendaRepository {
    return new AgendaRepository();
  }
}
