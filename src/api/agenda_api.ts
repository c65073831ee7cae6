import { Agenda } from '../models/agenda';
import { download, type Download } from './download';

export class AgendaApi {
  /** The whole list from "/Carga/GetAgendasADM"; failure and emptiness told apart. */
  static downloadAgendas(userName: string, password: string): Promise<Download<Agenda>> {
    return download('/Carga/GetAgendasADM', 'getAgendas: ', userName, password, (map) =>
      Agenda.fromMap(map, false),
    );
  }

  /** The whole list from "/Carga/GetAgendasADM"; empty on any failure. */
  static async getAgendas(userName: string, password: string): Promise<Agenda[]> {
    return (await AgendaApi.downloadAgendas(userName, password)).list;
  }
}
