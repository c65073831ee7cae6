import { SorteioParticipante } from '../models/sorteio_participante';
import { download, type Download } from './download';

export class SorteioParticipanteApi {
  /** The whole list from "/Carga/GetSorteiosParticipanteADM"; failure and emptiness told apart. */
  static downloadSorteiosParticipante(
    userName: string,
    password: string,
  ): Promise<Download<SorteioParticipante>> {
    return download(
      '/Carga/GetSorteiosParticipanteADM',
      'getSorteioParticipante: ',
      userName,
      password,
      (map) => SorteioParticipante.fromMap(map, false),
    );
  }

  /** The whole list from "/Carga/GetSorteiosParticipanteADM"; empty on any failure. */
  static async getSorteiosParticipante(
    userName: string,
    password: string,
  ): Promise<SorteioParticipante[]> {
    return (await SorteioParticipanteApi.downloadSorteiosParticipante(userName, password)).list;
  }
}
