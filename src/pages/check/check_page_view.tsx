// The check form's screen: its title bar with the booking it is for, and the form (or the notice
// that takes its place) as the page's state says.
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Agenda } from '../../models/agenda';
import { DateTime } from '../../models/date_time';
import type { Questao } from '../../models/questao';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { ButtonWidget } from '../../widgets/button_widget';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import { FormWidget } from '../../widgets/form_widget';
import { IonHeader, IonRefresher, IonRefresherContent } from '../../widgets/ionic_later';
import { TextWidget } from '../../widgets/text_widget';
import { TintedImage } from '../../widgets/tinted_image';
import { SEND_LATER_BUTTON } from './check_draft';
import { checkFieldLook } from './check_field_look';
import type { CheckPageState } from './check_page';
import {
  bookingPeriod,
  bookingSummary,
  LOAD_FAILED_TEXT,
  LOADING_TEXT,
  noCheckTipoText,
  noQuestionarioText,
  notTodayWarning,
  PULL_TO_REFRESH_TEXT,
  questoesCount,
  READ_ONLY_TEXT,
  SLOW_SEND_TEXT,
} from './check_texts';
import { QuestaoCard } from './questao_card';
import './check_page.css';

/**
 * Colour numbers carry the alpha in the top byte, so the leading ff makes both fully opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The match is exact and case-sensitive: 'Lancha' gives the boat at 40, while null and every other
 * type fall to the jet ski at 34.
 */
function vesselPicture(embarcacaoTipo: string | null): { asset: string; size: number } {
  return embarcacaoTipo === 'Lancha'
    ? { asset: 'images/lancha.png', size: 40 }
    : { asset: 'images/jetski.png', size: 34 };
}

/** Which booking the form is for, and a warning when it is not one of today's. */
function BookingStrip({ agenda }: { agenda: Agenda }) {
  // An empty period means there is nothing to show, so the paragraph is left out instead of
  // leaving a blank line.
  const period = bookingPeriod(agenda);
  // The clock is read at each render, so a page left open past midnight updates its warning only
  // when something renders it again.
  const warning = notTodayWarning(agenda, DateTime.now());
  return (
    <div className="check-page__booking">
      <p className="check-page__booking-summary">{bookingSummary(agenda)}</p>
      {period !== '' && <p className="check-page__booking-period">{period}</p>}
      {warning !== null && <p className="check-page__booking-warning">{warning}</p>}
    </div>
  );
}

/**
 * Stands in for the form when it can't be shown. The pull-to-refresh hint holds because
 * CheckPageBody reaches a notice only with data non-null, the same condition that mounts the
 * refresher.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <div className="check-page__notice" role="alert">
      <p>{children}</p>
      <p className="check-page__notice-hint">{PULL_TO_REFRESH_TEXT}</p>
    </div>
  );
}

export function CheckPageView({
  state,
  onEnviar,
}: {
  state: CheckPageState;
  /**
   * Run by the ENVIAR button in place of state.send, so that each page passes its own named
   * handler. The button drops the promise; progress shows through state.busy.
   */
  onEnviar: () => Promise<void>;
}) {
  const { agenda, kind, data } = state;
  const picture = vesselPicture(agenda.embarcacaoTipo);
  const content = useRef<HTMLIonContentElement>(null);
  // Once the missing-answers alert is closed: the first unanswered question comes into view and
  // takes the focus, so that it is seen and read out.
  useEffect(() => {
    // Zero means the alert has not closed yet, so opening the page moves nothing. A counter is
    // used because a second close, from 1 to 2, must run the effect again, which a flag staying
    // true would not.
    if (state.unansweredShown === 0) return;
    // The outline flag and this count come from one state update in useCheckPage, so the cards
    // have been rendered with their outline by the time the effect runs. The query returns the
    // first match in document order, which is question order.
    const first = content.current?.querySelector<HTMLElement>('.questao-card--unanswered');
    if (!first) return;
    first.scrollIntoView({ block: 'start', behavior: 'smooth' });
    // Without preventScroll the browser would do its own jump to the focused card and disturb the
    // smooth scroll just started.
    first.focus({ preventScroll: true });
  }, [state.unansweredShown]);
  return (
    <>
      <IonHeader>
        <BackTitleBar
          title={
            <span className="check-page__title">
              <span>{kind.title}</span>
              <TintedImage
                asset={picture.asset}
                width={picture.size}
                height={picture.size}
                color={WHITE}
              />
            </span>
          }
        />
        <BookingStrip agenda={agenda} />
      </IonHeader>
      <IonContent ref={content} className="check-page">
        {data !== null && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(ev) => {
              // The indicator goes at once; the page changes when the new data arrive.
              void state._onRefresh();
              void ev.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="check-page__body">
          <CheckPageBody state={state} onEnviar={onEnviar} />
        </div>
      </IonContent>
    </>
  );
}

function CheckPageBody({
  state,
  onEnviar,
}: {
  state: CheckPageState;
  onEnviar: () => Promise<void>;
}) {
  const { agenda, kind, data, answers } = state;
  // The order of these checks matters: later ones read fields of data, and a failed load must be
  // reported as such before a null questionnaire is taken to mean that none exists.
  if (data === null) {
    return (
      <div className="check-page__loading">
        <CircularProgressIndicatorWidget message={LOADING_TEXT} />
      </div>
    );
  }
  if (data.failed) return <Notice>{LOAD_FAILED_TEXT}</Notice>;
  if (data.questionario === null) {
    return <Notice>{noQuestionarioText(agenda.embarcacaoTipo, kind.title)}</Notice>;
  }
  if (data.checkTipo === null) return <Notice>{noCheckTipoText(kind.title)}</Notice>;
  const { questionario, questoes } = data;
  const readOnly = state.readOnly;
  // The generation in the key remounts every card when the answers start afresh. A first load of 5
  // questions gives keys 1-0 to 1-4; a reload with 6 gives 2-0 to 2-5, while one with 5 again
  // keeps the cards and their text. A missing answer counts as null, but false is a real answer,
  // hence ?? and the comparison with null: an outline goes as soon as either button is pressed.
  const _checkForm = (index: number, questao: Questao) => (
    <QuestaoCard
      key={`${answers.generation}-${index}`}
      index={index}
      questao={questao}
      concorda={answers.list[index]?.concorda ?? null}
      outlined={state.outlineUnanswered && (answers.list[index]?.concorda ?? null) === null}
      onPressedIconButton={state.onPressedIconButton}
      onChangedTextWidget={state.onChangedTextWidget}
      descricao={state.draft.descricao(index)}
    />
  );
  // The send button and the send-later block sit outside the inert fields, so leaving a slow send
  // stays possible while the answers are locked. The send-later block needs busy as well as slow,
  // so it goes when the sending ends. A read-only check has its fields locked the same way and
  // shows a text in place of the button.
  return (
    <FormWidget formKey={state._formKey} className="check-form">
      <h2 className="check-form__nome">{questionario.nome}</h2>
      <p className="check-form__descricao">{questionario.descricao}</p>
      <p className="check-form__count">{questoesCount(questoes.length)}</p>
      {/* While it is sent, the check is what was written at the press: nothing in it changes. */}
      <div className="check-form__fields" inert={state.busy || readOnly} aria-busy={state.busy}>
        <TextWidget
          label="Alguma observação?"
          hint="Observação"
          {...checkFieldLook}
          controller={state._tObservacao}
          maxLines={10}
        />
        <div className="check-form__questoes">
          {questoes.map((questao, index) => _checkForm(index, questao))}
        </div>
      </div>
      {readOnly ? (
        <p className="check-form__read-only">{READ_ONLY_TEXT}</p>
      ) : (
        <ButtonWidget
          label="ENVIAR"
          busyLabel="Enviando... aguarde"
          height={50}
          onPressed={() => void onEnviar()}
          busy={state.busy}
          color={BLACK}
        />
      )}
      {state.busy && state.slow && (
        <div className="check-form__later">
          <p>{SLOW_SEND_TEXT}</p>
          <ButtonWidget
            label={SEND_LATER_BUTTON}
            busyLabel={SEND_LATER_BUTTON}
            busy={false}
            height={48}
            onPressed={state.leaveWhileSending}
            color={BLACK}
          />
        </div>
      )}
    </FormWidget>
  );
}
