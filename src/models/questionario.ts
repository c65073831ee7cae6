/*
 * Carries a questionnaire between its map form and a typed record, refusing members of the wrong
 * kind.
 */
import { Entity, type EntityFields } from './entity';
import { readInt, readText, requireMap } from './map_fields';

/** The questionnaire answered at the checks of one vessel type. */
export class Questionario extends Entity {
  questionarioId: number | null = null;
  embarcacaoTipoId: number | null = null;
  nome: string | null = null;
  descricao: string | null = null;

  constructor(fields: Partial<EntityFields<Questionario>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): Questionario {
    const m = requireMap(map);
    return new Questionario({
      questionarioId: readInt(m, 'QuestionarioId'),
      embarcacaoTipoId: readInt(m, 'EmbarcacaoTipoId'),
      nome: readText(m, 'Nome'),
      descricao: readText(m, 'Descricao'),
    });
  }

  /**
   * These keys must match the ones `fromMap` reads: a key renamed on one side only would read back
   * as null without an error, since a missing member counts as absent.
   */
  toMap(): Record<string, unknown> {
    return {
      QuestionarioId: this.questionarioId,
      EmbarcacaoTipoId: this.embarcacaoTipoId,
      Nome: this.nome,
      Descricao: this.descricao,
    };
  }
}
