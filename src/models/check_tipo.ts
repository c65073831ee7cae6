/*
 * Carries one kind of check between a keyed record and a typed object: fromMap reads it, toMap
 * writes it back under the same two keys.
 */
import { Entity, type EntityFields } from './entity';
import { readInt, readText, requireMap } from './map_fields';

/** A kind of check: 1 is the check-in, 2 the check-out. */
export class CheckTipo extends Entity {
  checkTipoId: number | null = null;
  nome: string | null = null;

  constructor(fields: Partial<EntityFields<CheckTipo>> = {}) {
    super();
    // Runs after the field initialisers, so a field left out of `fields` stays null.
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): CheckTipo {
    const m = requireMap(map);
    return new CheckTipo({
      checkTipoId: readInt(m, 'CheckTipoId'),
      nome: readText(m, 'Nome'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      CheckTipoId: this.checkTipoId,
      Nome: this.nome,
    };
  }
}
