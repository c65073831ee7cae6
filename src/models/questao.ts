/*
 * Carries a question between its map form and a typed record. A missing or null member reads as
 * null and one of the wrong kind throws, while `toMap` writes all its keys, null values included.
 */
import { Entity, type EntityFields } from './entity';
import { readInt, readText, requireMap } from './map_fields';

/** One question of a questionnaire. */
export class Questao extends Entity {
  questaoId: number | null = null;
  questionarioId: number | null = null;
  nome: string | null = null;
  descricao: string | null = null;

  constructor(fields: Partial<EntityFields<Questao>> = {}) {
    super();
    // The initialisers have already run, so fields not passed stay null.
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): Questao {
    const m = requireMap(map);
    return new Questao({
      questaoId: readInt(m, 'QuestaoId'),
      questionarioId: readInt(m, 'QuestionarioId'),
      nome: readText(m, 'Nome'),
      descricao: readText(m, 'Descricao'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      QuestaoId: this.questaoId,
      QuestionarioId: this.questionarioId,
      Nome: this.nome,
      Descricao: this.descricao,
    };
  }
}
