import { DateTime, writeDateTime } from './date_time';
import { Entity } from './entity';

/** One answer of a check submission; the form fills `concorda` and `descricao` as the user answers. */
export class RespostaToSend extends Entity {
  /** Always 0: the server assigns it. */
  respostaId = 0;
  questaoId: number | null;
  /** Always 0. */
  checkId = 0;
  concorda: boolean | null = null;
  descricao: string | null = null;
  ativo = true;
  loginRegistro: string | null;
  dataRegistro: DateTime | null;

  constructor({
    questaoId = null,
    loginRegistro = null,
    dataRegistro = null,
  }: {
    questaoId?: number | null;
    loginRegistro?: string | null;
    dataRegistro?: DateTime | null;
  } = {}) {
    super();
    this.questaoId = questaoId;
    this.loginRegistro = loginRegistro;
    this.dataRegistro = dataRegistro;
  }

  toMap(): Record<string, unknown> {
    return {
      RespostaId: this.respostaId,
      QuestaoId: this.questaoId,
      CheckId: this.checkId,
      Concorda: this.concorda,
      Descricao: this.descricao,
      Ativo: this.ativo,
      LoginRegistro: this.loginRegistro,
      DataRegistro: writeDateTime(this.dataRegistro),
    };
  }
}
