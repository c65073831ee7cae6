/*
 * Carries a holiday between its map form and a typed record, with dates as `DateTime` in the
 * record and as text in the map. Texts and the id may be missing and read as null, but a date key
 * that is missing or holds null makes the whole read throw.
 */
import { DateTime, readDateTime, writeDateTime } from './date_time';
import { Entity, type EntityFields } from './entity';
import { readInt, readText, requireMap } from './map_fields';

/** A holiday, with the period around it during which it counts. */
export class Feriado extends Entity {
  feriadoId: number | null = null;
  nome: string | null = null;
  feriadoTipo: string | null = null;
  data: DateTime | null = null;
  dataInicio: DateTime | null = null;
  dataFim: DateTime | null = null;

  constructor(fields: Partial<EntityFields<Feriado>> = {}) {
    super();
    // Runs after the initialisers above, so a field not passed keeps its null.
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): Feriado {
    const m = requireMap(map);
    return new Feriado({
      feriadoId: readInt(m, 'FeriadoId'),
      nome: readText(m, 'Nome'),
      feriadoTipo: readText(m, 'FeriadoTipo'),
      data: readDateTime(m, 'Data'),
      dataInicio: readDateTime(m, 'DataInicio'),
      dataFim: readDateTime(m, 'DataFim'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      FeriadoId: this.feriadoId,
      Nome: this.nome,
      FeriadoTipo: this.feriadoTipo,
      Data: writeDateTime(this.data),
      DataInicio: writeDateTime(this.dataInicio),
      DataFim: writeDateTime(this.dataFim),
    };
  }
}
