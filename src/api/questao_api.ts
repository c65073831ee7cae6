import { Questao } from '../models/questao';
import { download, type Download } from './download';

export class QuestaoApi {
  /** The whole list from "/Carga/GetQuestaoADM"; failure and emptiness told apart. */
  static downloadQuestoes(userName: string, password: string): Promise<Download<Questao>> {
    return download('/Carga/GetQuestaoADM', 'getQuestoes: ', userName, password, (map) =>
      Questao.fromMap(map),
    );
  }

  /** The whole list from "/Carga/GetQuestaoADM"; empty on any failure. */
  static async getQuestoes(userName: string, password: string): Promise<Questao[]> {
    return (await QuestaoApi.downloadQuestoes(userName, password)).list;
  }
}
