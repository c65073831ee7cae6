// Small server-form records (JSON members, truth values, ISO dates) for the repository and
// loader tests and the benchmarks.
import { Agenda } from '../models/agenda';
import { CheckTipo } from '../models/check_tipo';
import { Embarcacao } from '../models/embarcacao';
import { Feriado } from '../models/feriado';
import { Questao } from '../models/questao';
import { Questionario } from '../models/questionario';
import { SorteioParticipante } from '../models/sorteio_participante';

/**
 * Values are unknown so that a test can put null in place of a member; checking them is left to
 * each class's fromMap.
 */
export type Json = Record<string, unknown>;

/**
 * Returns a new object on each call. `fields` is spread last, so its members win over the
 * defaults: agendaJson(5, { PessoaNome: 'Segunda' }) changes the name and keeps the other sample
 * values, and even AgendaId could be overridden this way.
 */
export function agendaJson(id: number, fields: Json = {}): Json {
  return {
    AgendaId: id,
    EmbarcacaoId: 10,
    EmbarcacaoNome: 'Lancha Sol',
    EmbarcacaoChassi: 'BR-0001',
    EmbarcacaoTipoId: 1,
    EmbarcacaoTipo: 'Lancha',
    EmbarcacaoCapacidadeMaxima: 8,
    PessoaId: 500,
    PessoaNome: 'Carla Souza',
    PessoaCpfOrCnpj: '123.456.789-00',
    DataInicio: '2024-03-05T10:00:00',
    DataFim: '2024-03-05T18:00:00',
    Observacao: null,
    Manutencao: false,
    Confirmado: true,
    Cancelado: false,
    FeriadoSorteio: false,
    LoginRegistro: 'admin',
    DataRegistro: '2024-02-01T09:30:00',
    CheckIn: false,
    CheckOut: false,
    ...fields,
  };
}

/**
 * Passes the same second argument, false, as CATALOGUE.Agenda.read, so records from either are
 * read in the same way.
 */
export const agendaOf = (id: number, fields: Json = {}): Agenda =>
  Agenda.fromMap(agendaJson(id, fields), false);

/** One server object per table, with the record class that reads it. */
export const CATALOGUE = {
  Agenda: { json: agendaJson(7), read: (m: Json) => Agenda.fromMap(m, false) },
  Embarcacao: {
    json: {
      PatrimonioId: 10,
      Nome: 'Jet Azul',
      Chassi: 'JT-22',
      EmbarcacaoTipoId: 2,
      EmbarcacaoTipo: 'Jet Ski',
      CapacidadeMaxima: 2,
      MarinaId: 3,
    },
    // The arrow function calls the static method on its class and hands it exactly one argument.
    read: (m: Json) => Embarcacao.fromMap(m),
  },
  Feriado: {
    json: {
      FeriadoId: 4,
      Nome: 'Carnaval',
      FeriadoTipo: 'Nacional',
      Data: '2024-02-13T00:00:00',
      DataInicio: '2024-02-09T00:00:00',
      DataFim: '2024-02-14T00:00:00',
    },
    read: (m: Json) => Feriado.fromMap(m),
  },
  SorteioParticipante: {
    json: {
      FeriadoId: 4,
      SorteioId: 9,
      Concluido: false,
      EmbarcacaoId: 10,
      PessoaId: 500,
      Pessoa: 'Carla Souza',
      DataRegistro: '2024-01-10T12:00:00',
      Contemplado: true,
      DataSorteio: '2024-01-20T12:00:00',
      DataInicio: '2024-02-09T00:00:00',
      DataFim: '2024-02-14T00:00:00',
    },
    // The explicit false marks a different path from SorteioParticipanteRepository.fromMap, which
    // passes the row alone.
    read: (m: Json) => SorteioParticipante.fromMap(m, false),
  },
  CheckTipo: {
    json: { CheckTipoId: 1, Nome: 'Check-in' },
    read: (m: Json) => CheckTipo.fromMap(m),
  },
  Questionario: {
    json: { QuestionarioId: 2, EmbarcacaoTipoId: 1, Nome: 'Lancha', Descricao: 'Itens da lancha' },
    read: (m: Json) => Questionario.fromMap(m),
  },
  Questao: {
    json: { QuestaoId: 30, QuestionarioId: 2, Nome: 'Coletes a bordo?', Descricao: null },
    // The null Descricao makes the write-and-read-back test cover an empty text column too.
    read: (m: Json) => Questao.fromMap(m),
  },
} as const;

/**
 * Derived from the keys above, so a misspelt table name in a test's list does not compile. A new
 * entry is not tested until it is also added to that list.
 */
export type TableName = keyof typeof CATALOGUE;
