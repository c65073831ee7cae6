import { Questionario } from '../models/questionario';
import { download, type Download } from './download';

export class QuestionarioApi {
  /** The whole list from "/Carga/GetQuestionarioADM"; failure and emptiness told apart. */
  static downloadQuestionarios(
    userName: string,
    password: string,
  ): Promise<Download<Questionario>> {
    return download('/Carga/GetQuestionarioADM', 'getQuestionarios: ', userName, password, (map) =>
      Questionario.fromMap(map),
    );
  }

  /** The whole list from "/Carga/GetQuestionarioADM"; empty on any failure. */
  static async getQuestionarios(userName: string, password: string): Promise<Questionario[]> {
    return (await QuestionarioApi.downloadQuestionarios(userName, password)).list;
  }
}
