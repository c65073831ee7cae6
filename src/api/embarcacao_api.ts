import { Embarcacao } from '../models/embarcacao';
import { download, type Download } from './download';

export class EmbarcacaoApi {
  /** The whole list from "/Carga/GetEmbarcacoesADM"; failure and emptiness told apart. */
  static downloadEmbarcacoes(userName: string, password: string): Promise<Download<Embarcacao>> {
    return download('/Carga/GetEmbarcacoesADM', 'getEmbarcacoes: ', userName, password, (map) =>
      Embarcacao.fromMap(map),
    );
  }

  /** The whole list from "/Carga/GetEmbarcacoesADM"; empty on any failure. */
  static async getEmbarcacoes(userName: string, password: string): Promise<Embarcacao[]> {
    return (await EmbarcacaoApi.downloadEmbarcacoes(userName, password)).list;
  }
}
