/*
 * Holds a check until it is sent and turns it into the map that becomes its JSON. The constructor
 * takes named fields, each null when left out; checkId and ativo are not among them and start from
 * fixed values. toMap reads everything at the moment of the call and goes down into each answer's
 * own toMap, so edits made to the shared list before that call are included.
 */
import { DateTime, writeDateTime } from './date_time';
import { Entity } from './entity';
import type { RespostaToSend } from './resposta_to_send';

/** A check-in or check-out as posted to the server, with one answer per question. */
export class CheckToSend extends Entity {
  /** Always 0: the server assigns it. */
  checkId = 0;
  agendaId: number | null;
  checkTipoId: number | null;
  questionarioId: number | null;
  observacao: string | null;
  ativo = true;
  loginRegistro: string | null;
  dataRegistro: DateTime | null;
  /** The form's own answer list, taken as is (not copied). */
  respostas: RespostaToSend[] | null;

  constructor({
    agendaId = null,
    checkTipoId = null,
    dataRegistro = null,
    loginRegistro = null,
    observacao = null,
    questionarioId = null,
    respostas = null,
  }: {
    agendaId?: number | null;
    checkTipoId?: number | null;
    dataRegistro?: DateTime | null;
    loginRegistro?: string | null;
    observacao?: string | null;
    questionarioId?: number | null;
    respostas?: RespostaToSend[] | null;
  } = {}) {
    super();
    this.agendaId = agendaId;
    this.checkTipoId = checkTipoId;
    this.questionarioId = questionarioId;
    this.observacao = observacao;
    this.loginRegistro = loginRegistro;
    this.dataRegistro = dataRegistro;
    this.respostas = respostas;
  }

  /**
   * The order of the keys is their order in the JSON text. A null list stays null, while an empty
   * one gives [].
   */
  toMap(): Record<string, unknown> {
    return {
      CheckId: this.checkId,
      AgendaId: this.agendaId,
      CheckTipoId: this.checkTipoId,
      QuestionarioId: this.questionarioId,
      Observacao: this.observacao,
      Ativo: this.ativo,
      LoginRegistro: this.loginRegistro,
      DataRegistro: writeDateTime(this.dataRegistro),
      Respostas: this.respostas === null ? null : this.respostas.map((r) => r.toMap()),
    };
  }
}
