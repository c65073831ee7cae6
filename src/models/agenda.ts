import { DateTime, DateTimeReader, writeDateTime } from './date_time';
import { Entity, type EntityFields } from './entity';
import { flagValue, intValue, type RecordMap, requireMap, textValue, valueOf } from './map_fields';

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
    const m = agendaFields(requireMap(map));
    // Field by field on a fresh record (read in column order, so the first bad value is the
    // one reported): this runs for every stored row a query reads and every booking downloaded.
    const a = new Agenda();
    a.agendaId = intValue(m.AgendaId, 'AgendaId');
    a.embarcacaoId = intValue(m.EmbarcacaoId, 'EmbarcacaoId');
    a.embarcacaoNome = textValue(m.EmbarcacaoNome, 'EmbarcacaoNome');
    a.embarcacaoChassi = textValue(m.EmbarcacaoChassi, 'EmbarcacaoChassi');
    a.embarcacaoTipoId = intValue(m.EmbarcacaoTipoId, 'EmbarcacaoTipoId');
    a.embarcacaoTipo = textValue(m.EmbarcacaoTipo, 'EmbarcacaoTipo');
    a.embarcacaoCapacidadeMaxima = intValue(
      m.EmbarcacaoCapacidadeMaxima,
      'EmbarcacaoCapacidadeMaxima',
    );
    a.pessoaId = intValue(m.PessoaId, 'PessoaId');
    a.pessoaNome = textValue(m.PessoaNome, 'PessoaNome');
    a.pessoaCpfOrCnpj = textValue(m.PessoaCpfOrCnpj, 'PessoaCpfOrCnpj');
    a.dataInicio = DATA_INICIO.read(m.DataInicio);
    a.dataFim = DATA_FIM.read(m.DataFim);
    a.observacao = textValue(m.Observacao, 'Observacao');
    a.manutencao = flagValue(m.Manutencao, 'Manutencao', local);
    a.confirmado = flagValue(m.Confirmado, 'Confirmado', local);
    a.cancelado = flagValue(m.Cancelado, 'Cancelado', local);
    a.feriadoSorteio = flagValue(m.FeriadoSorteio, 'FeriadoSorteio', local);
    a.loginRegistro = textValue(m.LoginRegistro, 'LoginRegistro');
    a.dataRegistro = DATA_REGISTRO.read(m.DataRegistro);
    a.checkIn = flagValue(m.CheckIn, 'CheckIn', local);
    a.checkOut = flagValue(m.CheckOut, 'CheckOut', local);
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

// Bookings next to each other in a list often share their dates.
const DATA_INICIO = new DateTimeReader('DataInicio');
const DATA_FIM = new DateTimeReader('DataFim');
const DATA_REGISTRO = new DateTimeReader('DataRegistro');

/** The map form's keys: the JSON members and the columns, in order. */
const AGENDA_KEYS = [
  'AgendaId',
  'EmbarcacaoId',
  'EmbarcacaoNome',
  'EmbarcacaoChassi',
  'EmbarcacaoTipoId',
  'EmbarcacaoTipo',
  'EmbarcacaoCapacidadeMaxima',
  'PessoaId',
  'PessoaNome',
  'PessoaCpfOrCnpj',
  'DataInicio',
  'DataFim',
  'Observacao',
  'Manutencao',
  'Confirmado',
  'Cancelado',
  'FeriadoSorteio',
  'LoginRegistro',
  'DataRegistro',
  'CheckIn',
  'CheckOut',
] as const;

type AgendaMap = { readonly [K in (typeof AGENDA_KEYS)[number]]?: unknown };

/**
 * A map whose members read by name are exactly its own ones (missing ones undefined): the map
 * itself when nothing comes from its prototype, as for JSON's objects and the database's rows;
 * else a copy of its own members. Reads by name of a known shape are far cheaper than own-member
 * tests by key, and the prototype's lack of every key is checked the same way, written out.
 */
function agendaFields(map: RecordMap): AgendaMap {
  const proto: unknown = Object.getPrototypeOf(map);
  if (proto === null) return map;
  if (proto === Object.prototype) {
    const lent = proto as AgendaMap;
    if (
      lent.AgendaId === undefined &&
      lent.EmbarcacaoId === undefined &&
      lent.EmbarcacaoNome === undefined &&
      lent.EmbarcacaoChassi === undefined &&
      lent.EmbarcacaoTipoId === undefined &&
      lent.EmbarcacaoTipo === undefined &&
      lent.EmbarcacaoCapacidadeMaxima === undefined &&
      lent.PessoaId === undefined &&
      lent.PessoaNome === undefined &&
      lent.PessoaCpfOrCnpj === undefined &&
      lent.DataInicio === undefined &&
      lent.DataFim === undefined &&
      lent.Observacao === undefined &&
      lent.Manutencao === undefined &&
      lent.Confirmado === undefined &&
      lent.Cancelado === undefined &&
      lent.FeriadoSorteio === undefined &&
      lent.LoginRegistro === undefined &&
      lent.DataRegistro === undefined &&
      lent.CheckIn === undefined &&
      lent.CheckOut === undefined
    ) {
      return map;
    }
  }
  const own: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const key of AGENDA_KEYS) own[key] = valueOf(map, key);
  return own;
}
