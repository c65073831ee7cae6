import { Feriado } from '../models/feriado';
import { download, type Download } from './download';

export class FeriadoApi {
  /** The whole list from "/Carga/GetFeriados"; failure and emptiness told apart. */
  static downloadFeriados(userName: string, password: string): Promise<Download<Feriado>> {
    return download('/Carga/GetFeriados', 'getFeriados: ', userName, password, (map) =>
      Feriado.fromMap(map),
    );
  }

  /** The whole list from "/Carga/GetFeriados"; empty on any failure. */
  static async getFeriados(userName: string, password: string): Promise<Feriado[]> {
    return (await FeriadoApi.downloadFeriados(userName, password)).list;
  }
}
