import { CheckTipo } from '../models/check_tipo';
import { download, type Download } from './download';

export class CheckTipoApi {
  /** The whole list from "/Carga/GetCheckTipoADM"; failure and emptiness told apart. */
  static downloadCheckTipos(userName: string, password: string): Promise<Download<CheckTipo>> {
    return download('/Carga/GetCheckTipoADM', 'getCheckTipos: ', userName, password, (map) =>
      CheckTipo.fromMap(map),
    );
  }

  /** The whole list from "/Carga/GetCheckTipoADM"; empty on any failure. */
  static async getCheckTipos(userName: string, password: string): Promise<CheckTipo[]> {
    return (await CheckTipoApi.downloadCheckTipos(userName, password)).list;
  }
}
