// The vessel cards, by name, built as they scroll into view: number and type with the
// vessel's picture, name, capacity, and the buttons "DETALHES" and "AGENDA".
import type { Embarcacao } from '../../models/embarcacao';
import { alert } from '../../utils/alert';
import type { BuildContext } from '../../utils/nav';
import { capacidade, shown } from '../agenda/agenda_texts';
import { openCalendario } from '../agenda/calendario_lazy_page';
import { useMemo } from 'react';
import { CardList } from '../../widgets/card_list';
import { CardButton, CardTitleRow } from '../../widgets/card_parts';
import {
  embarcacaoDetailMessage,
  embarcacaoPicture,
  embarcacaoTitle,
  sortEmbarcacoes,
} from './embarcacao_texts';
import './embarcacao_listview.css';

/**
 * The text comes from `embarcacaoDetailMessage` as three lines: "#" and the number, then the type
 * and the name, then the capacity. It is built from the record the card already holds, so opening
 * the details starts no fetch.
 */
export function _onClickEmbarcacaoDetail(context: BuildContext, embarcacao: Embarcacao): void {
  alert(context, embarcacaoDetailMessage(embarcacao), 'Fechar', 'Detalhes da Embarcação');
}

/** Opens the vessel's calendar (a chunk of its own); nothing is done when it closes. */
export function _onClickEmbarcacaoAgenda(context: BuildContext, embarcacao: Embarcacao): void {
  void openCalendario(context, embarcacao);
}

/**
 * The picture and the type name in the title come from different fields: `embarcacaoTipoId` equal
 * to 1 picks lancha.png at size 50, and any other value picks jetski.png at size 40, whatever
 * `embarcacaoTipo` says.
 */
export function EmbarcacaoCard({
  embarcacao,
  context,
}: {
  embarcacao: Embarcacao;
  context: BuildContext;
}) {
  return (
    <article
      className="agenda-card embarcacao-card"
      data-patrimonio-id={shown(embarcacao.patrimonioId)}
    >
      <CardTitleRow
        className="embarcacao-card__title-row"
        title={embarcacaoTitle(embarcacao)}
        picture={embarcacaoPicture(embarcacao)}
      />
      <div className="embarcacao-card__name">{shown(embarcacao.nome)}</div>
      <div className="agenda-card__line">{capacidade(embarcacao.capacidadeMaxima)}</div>
      <div className="agenda-card__buttons">
        <CardButton onClick={() => _onClickEmbarcacaoDetail(context, embarcacao)}>
          DETALHES
        </CardButton>
        <CardButton onClick={() => _onClickEmbarcacaoAgenda(context, embarcacao)}>
          AGENDA
        </CardButton>
      </div>
    </article>
  );
}

export function EmbarcacaoListView({ embarcacoes }: { embarcacoes: Embarcacao[] }) {
  // By name, once per list (the list given is left as it was).
  const sorted = useMemo(() => sortEmbarcacoes([...embarcacoes]), [embarcacoes]);
  return (
    <CardList
      items={sorted}
      itemKey={(embarcacao, index) => embarcacao.patrimonioId ?? `i${index}`}
      renderCard={(embarcacao, context) => (
        <EmbarcacaoCard embarcacao={embarcacao} context={context} />
      )}
    />
  );
}
