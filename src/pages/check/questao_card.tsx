// The card of one question: its number and name, its description, the disagree and agree
// buttons (the chosen one drawn filled) and the answer's own description field.
// Each thumb's icon is keyed by its picture: an icon element told a new picture in the turn it
// came into the page (a form reopened filled) kept drawing the old one.
import { IonIcon } from '@ionic/react';
import { thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { Questao } from '../../models/questao';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { TextWidget } from '../../widgets/text_widget';
import { checkFieldLook } from './check_field_look';

export interface QuestaoCardProps {
  index: number;
  questao: Questao;
  concorda: boolean | null;
  /** Outlined as still unanswered (after the missing-answers alert). */
  outlined?: boolean;
  onPressedIconButton: (index: number, concorda: boolean) => void;
  onChangedTextWidget: (index: number, text: string) => void;
  /** Holder of the answer's description, so that a restored draft shows in it. */
  descricao?: TextEditingController | null;
}

function ThumbIcon({
  chosen,
  filled,
  outline,
}: {
  chosen: boolean;
  filled: string;
  outline: string;
}) {
  return (
    <IonIcon
      key={chosen ? 'filled' : 'outline'}
      icon={chosen ? filled : outline}
      aria-hidden="true"
    />
  );
}

export function QuestaoCard({
  index,
  questao,
  concorda,
  outlined = false,
  onPressedIconButton,
  onChangedTextWidget,
  descricao = null,
}: QuestaoCardProps) {
  const position = index + 1;
  return (
    <section
      className={outlined ? 'questao-card questao-card--unanswered' : 'questao-card'}
      data-questao-id={questao.questaoId ?? undefined}
      // Focused by the form when it brings the first unanswered question into view.
      tabIndex={outlined ? -1 : undefined}
    >
      <h3 className="questao-card__nome">
        {position}. {questao.nome}
      </h3>
      <p className="questao-card__descricao">{questao.descricao}</p>
      <div className="questao-card__answer" role="group" aria-label={`Questão ${position}`}>
        <span className="questao-card__ask">Concorda?</span>
        <button
          type="button"
          className="questao-card__thumb questao-card__thumb--down"
          aria-label="Discordo"
          aria-pressed={concorda === false}
          onClick={() => onPressedIconButton(index, false)}
        >
          <ThumbIcon chosen={concorda === false} filled={thumbsDown} outline={thumbsDownOutline} />
        </button>
        <button
          type="button"
          className="questao-card__thumb questao-card__thumb--up"
          aria-label="Concordo"
          aria-pressed={concorda === true}
          onClick={() => onPressedIconButton(index, true)}
        >
          <ThumbIcon chosen={concorda === true} filled={thumbsUp} outline={thumbsUpOutline} />
        </button>
      </div>
      <div className="questao-card__gap" />
      <TextWidget
        label="Descrição"
        hint="Descrição"
        {...checkFieldLook}
        controller={descricao}
        maxLines={10}
        onChanged={(text) => onChangedTextWidget(index, text)}
      />
    </section>
  );
}
