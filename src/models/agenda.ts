import { DateTime, readDateTime, writeDateTime } from './date_time';
import { Entity, type EntityFields } from './entity';
import { readFlag, readInt, readText, requireMap } from './map_fields';

/** A booking of a vessel: a shareholder's use for a period, or a maintenance slot. */
export class Agenda extends Entity {
  agendaId: number | null = null;
  embarcacaoId: number | null = null;
  embarcacaoNome: string | null = null;
  embarcacaoChassi: string | null = null;
  embarcacaoTipoId: number | null = null;
  embarcacaoTipo: string | null = null;
  embarcacaoCapacidadeMaxima: number | null = null;
  pessoaId: number | null = null;
  pessoaNome: string | null = null;
  pessoaCpfOrCnpj: string | null = null;
  dataInicio: DateTime | null = null;
  dataFim: DateTime | null = null;
  observacao: string | null = null;
  manutencao: boolean | null = null;
  confirmado: boolean | null = null;
  cancelado: boolean | null = null;
  feriadoSorteio: boolean | null = null;
  loginRegistro: string | null = null;
  dataRegistro: DateTime | null = null;
  checkIn: boolean | null = null;
  checkOut: boolean | null = null;

  constructor(fields: Partial<EntityFields<Agenda>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** `local` false for a server object (JSON truth values), true for a stored row (1/0). */
  static fromMap(map: Record<string, unknown>, local = true): Agenda {
    const m = requireMap(map);
    // Field by field on a fresh record (read in column order, so the first bad value is the
    // one reported): this runs for every stored row a query reads.
    const a = new Agenda();
    a.agendaId = readInt(m, 'AgendaId');
    a.embarcacaoId = readInt(m, 'EmbarcacaoId');
    a.embarcacaoNome = readText(m, 'EmbarcacaoNome');
    a.embarcacaoChassi = readText(m, 'EmbarcacaoChassi');
    a.embarcacaoTipoId = readInt(m, 'EmbarcacaoTipoId');
    a.embarcacaoTipo = readText(m, 'EmbarcacaoTipo');
    a.embarcacaoCapacidadeMaxima = readInt(m, 'EmbarcacaoCapacidadeMaxima');
    a.pessoaId = readInt(m, 'PessoaId');
    a.pessoaNome = readText(m, 'PessoaNome');
    a.pessoaCpfOrCnpj = readText(m, 'PessoaCpfOrCnpj');
    a.dataInicio = readDateTime(m, 'DataInicio');
    a.dataFim = readDateTime(m, 'DataFim');
    a.observacao = readText(m, 'Observacao');
    a.manutencao = readFlag(m, 'Manutencao', local);
    a.confirmado = readFlag(m, 'Confirmado', local);
    a.cancelado = readFlag(m, 'Cancelado', local);
    a.feriadoSorteio = readFlag(m, 'FeriadoSorteio', local);
    a.loginRegistro = readText(m, 'LoginRegistro');
    a.dataRegistro = readDateTime(m, 'DataRegistro');
    a.checkIn = readFlag(m, 'CheckIn', local);
    a.checkOut = readFlag(m, 'CheckOut', local);
    return a;
  }

  toMap(): Record<string, unknown> {
    return {
      AgendaId: this.agendaId,
      EmbarcacaoId: this.embarcacaoId,
      EmbarcacaoNome: this.embarcacaoNome,
      EmbarcacaoChassi: this.embarcacaoChassi,
      EmbarcacaoTipoId: this.embarcacaoTipoId,
      EmbarcacaoTipo: this.embarcacaoTipo,
      EmbarcacaoCapacidadeMaxima: this.embarcacaoCapacidadeMaxima,
      PessoaId: this.pessoaId,
      PessoaNome: this.pessoaNome,
      PessoaCpfOrCnpj: this.pessoaCpfOrCnpj,
      DataInicio: writeDateTime(this.dataInicio),
      DataFim: writeDateTime(this.dataFim),
      Observacao: this.observacao,
      Manutencao: this.manutencao,
      Confirmado: this.confirmado,
      Cancelado: this.cancelado,
      FeriadoSorteio: this.feriadoSorteio,
      LoginRegistro: this.loginRegistro,
      DataRegistro: writeDateTime(this.dataRegistro),
      CheckIn: this.checkIn,
      CheckOut: this.checkOut,
    };
  }
}
