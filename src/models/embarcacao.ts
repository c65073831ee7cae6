/*
 * Carries a vessel between its map form, the server's JSON or a stored row, and a typed record.
 * Reading checks the kind of each member and fails as a whole on a wrong one; writing gives back
 * the same keys in the same order.
 */
import { Entity, type EntityFields } from './entity';
import { readInt, readText, requireMap } from './map_fields';

/** A vessel of the co-ownership scheme. */
export class Embarcacao extends Entity {
  patrimonioId: number | null = null;
  nome: string | null = null;
  chassi: string | null = null;
  embarcacaoTipoId: number | null = null;
  embarcacaoTipo: string | null = null;
  capacidadeMaxima: number | null = null;
  marinaId: number | null = null;

  constructor(fields: Partial<EntityFields<Embarcacao>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): Embarcacao {
    const m = requireMap(map);
    // A missing or null member becomes null. A capacity of 6 reads as 6, but 6.0 arrives from
    // `parseJson` as a `JsonNumber`, and `readInt` then throws.
    return new Embarcacao({
      patrimonioId: readInt(m, 'PatrimonioId'),
      nome: readText(m, 'Nome'),
      chassi: readText(m, 'Chassi'),
      embarcacaoTipoId: readInt(m, 'EmbarcacaoTipoId'),
      embarcacaoTipo: readText(m, 'EmbarcacaoTipo'),
      capacidadeMaxima: readInt(m, 'CapacidadeMaxima'),
      marinaId: readInt(m, 'MarinaId'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      PatrimonioId: this.patrimonioId,
      Nome: this.nome,
      Chassi: this.chassi,
      EmbarcacaoTipoId: this.embarcacaoTipoId,
      EmbarcacaoTipo: this.embarcacaoTipo,
      CapacidadeMaxima: this.capacidadeMaxima,
      MarinaId: this.marinaId,
    };
  }
}
