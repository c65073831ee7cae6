// The vessel cards, by name, built as they scroll into view: number and type with the
// vessel's picture, name, capacity, and the buttons "DETALHES" and "AGENDA".
import { IonButton } from '@ionic/react';
import type { Embarcacao } from '../../models/embarcacao';
import { alert } from '../../utils/alert';
import { type BuildContext, useBuildContext } from '../../utils/nav';
import { TintedImage } from '../../widgets/tinted_image';
import { capacidade, shown } from '../agenda/agenda_texts';
import { openCalendario } from '../agenda/calendario_lazy_page';
import { VirtualCardList } from '../virtual_card_list';
import {
  embarcacaoDetailMessage,
  embarcacaoPicture,
  embarcacaoTitle,
  sortEmbarcacoes,
} from './embarcacao_texts';
import '../agenda/agenda_listview.css';
import './embarcacao_listview.css';

const MUTED_BLACK = 0x8a000000;

export function _onClickEmbarcacaoDetail(context: BuildContext, embarcacao: Embarcacao): void {
  alert(context, embarcacaoDetailMessage(embarcacao), 'Fechar', 'Detalhes da Embarcação');
}

/** Opens the vessel's calendar (a chunk of its own); nothing is done when it closes. */
export function _onClickEmbarcacaoAgenda(context: BuildContext, embarcacao: Embarcacao): void {
  void openCalendario(context, embarcacao);
}

export function EmbarcacaoCard({
  embarcacao,
  context,
}: {
  embarcacao: Embarcacao;
  context: BuildContext;
}) {
  const picture = embarcacaoPicture(embarcacao);
  return (
    <article
      className="agenda-card embarcacao-card"
      data-patrimonio-id={shown(embarcacao.patrimonioId)}
    >
      <div className="agenda-card__title-row embarcacao-card__title-row">
        <span className="agenda-card__title">{embarcacaoTitle(embarcacao)}</span>
        <TintedImage
          asset={picture.asset}
          width={picture.size}
          height={picture.size}
          color={MUTED_BLACK}
          label={picture.asset === 'images/lancha.png' ? 'Lancha' : 'Jet ski'}
        />
      </div>
      <div className="embarcacao-card__name">{shown(embarcacao.nome)}</div>
      <div className="agenda-card__line">{capacidade(embarcacao.capacidadeMaxima)}</div>
      <div className="agenda-card__buttons">
        <IonButton
          fill="clear"
          size="small"
          className="agenda-card__button"
          onClick={() => _onClickEmbarcacaoDetail(context, embarcacao)}
        >
          DETALHES
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          className="agenda-card__button"
          onClick={() => _onClickEmbarcacaoAgenda(context, embarcacao)}
        >
          AGENDA
        </IonButton>
      </div>
    </article>
  );
}

export function EmbarcacaoListView({ embarcacoes }: { embarcacoes: Embarcacao[] }) {
  const context = useBuildContext();
  // Sorted in place at every build: the caller's list is reordered.
  sortEmbarcacoes(embarcacoes);
  return (
    <VirtualCardList
      className="agenda-list"
      items={embarcacoes}
      itemKey={(embarcacao, index) => embarcacao.patrimonioId ?? `i${index}`}
      renderItem={(embarcacao) => (
        <div className="agenda-list__row">
          <EmbarcacaoCard embarcacao={embarcacao} context={context} />
        </div>
      )}
    />
  );
}
