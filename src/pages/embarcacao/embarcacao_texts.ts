// What a vessel card and the vessel details dialog say.
import type { Embarcacao } from '../../models/embarcacao';
import { capacidade, shown } from '../agenda/agenda_texts';

/** By name, in place, code unit by code unit (upper case, lower case, then accented letters). */
export function sortEmbarcacoes(embarcacoes: Embarcacao[]): Embarcacao[] {
  return embarcacoes.sort((a, b) => {
    if (a.nome === null || b.nome === null) {
      return (a.nome === null ? 1 : 0) - (b.nome === null ? 1 : 0);
    }
    return a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0;
  });
}

export function embarcacaoTitle(e: Embarcacao): string {
  return `Embarcação #${shown(e.patrimonioId)} ${shown(e.embarcacaoTipo)}`;
}

/** Type 1 is a boat, whatever its type name says. */
export function embarcacaoPicture(e: Embarcacao): { asset: string; size: number } {
  return e.embarcacaoTipoId === 1
    ? { asset: 'images/lancha.png', size: 50 }
    : { asset: 'images/jetski.png', size: 40 };
}

export function embarcacaoDetailMessage(e: Embarcacao): string {
  return [
    `#${shown(e.patrimonioId)}`,
    `${shown(e.embarcacaoTipo)} ${shown(e.nome)}`,
    capacidade(e.capacidadeMaxima),
  ].join('\n');
}
