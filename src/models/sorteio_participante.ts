/*
 * Turns one lottery entry from a keyed map into an object and back. `fromMap` checks the map,
 * reads each field by its key and hands the values to the constructor as one object; `toMap`
 * writes the same keys, with the dates passed through `writeDateTime`. A field that is not given
 * stays null.
 */
import { DateTime, readDateTime, writeDateTime } from './date_time';
import { Entity, type EntityFields } from './entity';
import { readFlag, readInt, readText, requireMap } from './map_fields';

/** One shareholder's entry in the lottery that allots a vessel over a holiday period. */
export class SorteioParticipante extends Entity {
  feriadoId: number | null = null;
  sorteioId: number | null = null;
  concluido: boolean | null = null;
  embarcacaoId: number | null = null;
  pessoaId: number | null = null;
  pessoa: string | null = null;
  dataRegistro: DateTime | null = null;
  contemplado: boolean | null = null;
  dataSorteio: DateTime | null = null;
  dataInicio: DateTime | null = null;
  dataFim: DateTime | null = null;

  constructor(fields: Partial<EntityFields<SorteioParticipante>> = {}) {
    super();
    // Runs after the field initialisers above, which would otherwise reset the values to null. A
    // key left out of `fields` keeps its null, but one passed as undefined overwrites it.
    Object.assign(this, fields);
  }

  /** `local` false for a server object (JSON truth values), true for a stored row (1/0). */
  static fromMap(map: Record<string, unknown>, local = true): SorteioParticipante {
    const m = requireMap(map);
    // The reads run before the constructor is called, so one that throws leaves no half-filled
    // entry.
    return new SorteioParticipante({
      feriadoId: readInt(m, 'FeriadoId'),
      sorteioId: readInt(m, 'SorteioId'),
      concluido: readFlag(m, 'Concluido', local),
      embarcacaoId: readInt(m, 'EmbarcacaoId'),
      pessoaId: readInt(m, 'PessoaId'),
      pessoa: readText(m, 'Pessoa'),
      dataRegistro: readDateTime(m, 'DataRegistro'),
      contemplado: readFlag(m, 'Contemplado', local),
      dataSorteio: readDateTime(m, 'DataSorteio'),
      dataInicio: readDateTime(m, 'DataInicio'),
      dataFim: readDateTime(m, 'DataFim'),
    });
  }

  /**
   * The two flags go out as the true, false or null held here, not as the 1/0 of a stored row.
   */
  toMap(): Record<string, unknown> {
    return {
      FeriadoId: this.feriadoId,
      SorteioId: this.sorteioId,
      Concluido: this.concluido,
      EmbarcacaoId: this.embarcacaoId,
      PessoaId: this.pessoaId,
      Pessoa: this.pessoa,
      DataRegistro: writeDateTime(this.dataRegistro),
      Contemplado: this.contemplado,
      DataSorteio: writeDateTime(this.dataSorteio),
      DataInicio: writeDateTime(this.dataInicio),
      DataFim: writeDateTime(this.dataFim),
    };
  }
}
