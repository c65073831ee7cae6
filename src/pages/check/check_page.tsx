// What the check-in and check-out pages share: the state of one form (the booking's data from
// CheckNotifier, the answers, the observation, the sender) and its screen. The two pages differ
// only in their check type and title.
import { IonContent } from '@ionic/react';
import { IonHeader, IonRefresher, IonRefresherContent } from '../../widgets/ionic_later';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { isServerVerdict } from '../../api/check_api';
import { CheckBloc, NO_CONNECTION } from '../../bloc/check_bloc';
import { useBlocListener } from '../../bloc/use_bloc_listener';
import type { Agenda } from '../../models/agenda';
import type { CheckTipo } from '../../models/check_tipo';
import { CheckToSend } from '../../models/check_to_send';
import { DateTime } from '../../models/date_time';
import { stringifyJson } from '../../models/json';
import type { Questao } from '../../models/questao';
import type { Questionario } from '../../models/questionario';
import { RespostaToSend } from '../../models/resposta_to_send';
import type { Usuario } from '../../models/usuario';
import { log } from '../../platform';
import { alert } from '../../utils/alert';
import { type BuildContext, pop, useBuildContext } from '../../utils/nav';
import { readNotifier, useNotifier } from '../../utils/notifier_registry';
import { ButtonWidget } from '../../widgets/button_widget';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import { FormKey } from '../../widgets/form_key';
import { FormWidget } from '../../widgets/form_widget';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TextWidget } from '../../widgets/text_widget';
import { TintedImage } from '../../widgets/tinted_image';
import { afterLateCheck } from '../agenda/agenda_loader';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import {
  type CheckDraftState,
  type CheckPrefill,
  noVerdictAlert,
  useCheckDraft,
} from './check_draft';
import { checkFieldLook } from './check_field_look';
import { CheckNotifier } from './check_notifier';
import {
  bookingPeriod,
  bookingSummary,
  LOAD_FAILED_TEXT,
  LOADING_TEXT,
  noCheckTipoText,
  noQuestionarioText,
  notTodayWarning,
  observacaoOf,
  PULL_TO_REFRESH_TEXT,
  questoesCount,
  unansweredMessage,
} from './check_texts';
import { QuestaoCard } from './questao_card';
import './check_page.css';

export interface CheckKind {
  checkTipoId: number;
  /** App bar and alert title. */
  title: string;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The form's data, once the page's own load has brought them. */
interface FormData {
  user: Usuario;
  questionario: Questionario | null;
  checkTipo: CheckTipo | null;
  questoes: Questao[];
  failed: boolean;
}

interface Answers {
  /** One answer per question, at the question's position. */
  list: RespostaToSend[];
  /** Grows each time the list is started afresh, so the answer fields start empty too. */
  generation: number;
}

export interface CheckPageState {
  agenda: Agenda;
  kind: CheckKind;
  data: FormData | null;
  answers: Answers;
  /** Whether the unanswered cards are outlined (from the missing-answers alert on). */
  outlineUnanswered: boolean;
  /** Grows at each close of the missing-answers alert: the form then scrolls to the first one. */
  unansweredShown: number;
  busy: boolean;
  _formKey: FormKey;
  _tObservacao: TextEditingController;
  _onRefresh: () => Promise<number>;
  onPressedIconButton: (index: number, concorda: boolean) => void;
  onChangedTextWidget: (index: number, text: string) => void;
  /** The send handler; each page names it after its check. */
  send: () => Promise<void>;
  /** The form's draft on the device, and the outbox for a check that got no verdict. */
  draft: CheckDraftState;
}

/** The context of whatever page is on top when it is used, for the pop that follows the page's own. */
function topOf(context: BuildContext): BuildContext {
  return { ...context, page: null };
}

export function useCheckPage(
  agenda: Agenda,
  kind: CheckKind,
  prefill: CheckPrefill | null = null,
): CheckPageState {
  const context = useBuildContext();
  const notifier = useNotifier(CheckNotifier);
  const _bloc = usePageBloc(() => new CheckBloc());
  const [_formKey] = useState(() => new FormKey());
  const [_tObservacao] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);
  const [ownLoad, setOwnLoad] = useState<number | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const answers = useRef<Answers>({ list: [], generation: 0 });
  // The answers' generation whose unanswered cards are outlined, and how often the
  // missing-answers alert has closed.
  const [flagged, setFlagged] = useState<{ generation: number; count: number } | null>(null);
  // Set at the press itself: the stream's busy event reaches the button a moment later.
  const sending = useRef(false);
  const closing = useRef(false);

  useBlocListener(
    _bloc.stream,
    (event) => setBusy(event !== null),
    () => setBusy(false),
  );

  log(`Agenda ID: ${agenda.agendaId}`);

  const _fetch = async (): Promise<number> => {
    const serial = await readNotifier(context, CheckNotifier).getData(
      agenda.embarcacaoTipoId,
      kind.checkTipoId,
    );
    setOwnLoad((first) => first ?? serial);
    return serial;
  };
  const _onRefresh = _fetch;

  useOnStart(() => void _fetch());

  // Only data of this page's vessel type and check type are shown: the holder may hold another
  // booking's questionnaire, or another check type, from an earlier page. Until the page's own
  // load ends, the newest earlier load of the same types stands in for it.
  const loaded =
    ownLoad === null ? null : notifier.dataFor(ownLoad, agenda.embarcacaoTipoId, kind.checkTipoId);
  const data: FormData | null = loaded
    ? {
        user: loaded.user,
        questionario: loaded.questionario,
        checkTipo: loaded.checkTipo,
        questoes: loaded.questoes,
        failed: loaded.load.failed,
      }
    : null;

  if (data) {
    // Answers and questions are tied by position: they survive a reload that keeps the count.
    const current = answers.current;
    if (current.list.length !== data.questoes.length) {
      answers.current = { list: [], generation: current.generation + 1 };
    }
    const list = answers.current.list;
    data.questoes.forEach((questao, index) => {
      if (list.length > index) return;
      list.push(
        new RespostaToSend({
          questaoId: questao.questaoId,
          loginRegistro: data.user.userName,
          dataRegistro: DateTime.now(),
        }),
      );
    });
  }

  const draft = useCheckDraft({
    userName: data ? data.user.userName : null,
    agenda,
    checkTipoId: kind.checkTipoId,
    respostas: data ? answers.current.list : null,
    observacao: _tObservacao,
    rebuild,
    prefill,
  });

  const onPressedIconButton = (index: number, concorda: boolean): void => {
    const resposta = answers.current.list[index];
    if (!resposta) return;
    resposta.concorda = concorda;
    rebuild();
    draft.changed();
  };

  const onChangedTextWidget = (index: number, text: string): void => {
    const resposta = answers.current.list[index];
    if (resposta) resposta.descricao = text;
    draft.changed();
  };

  /** "ENVIAR DEPOIS": the check goes to the outbox and the page closes as a sent one does. */
  const sendLater = async (checkText: string, unsure: boolean, message: string): Promise<void> => {
    if (closing.current) return;
    try {
      await draft.enqueue(checkText, unsure, message);
    } catch (error) {
      alert(context, error instanceof Error ? error.message : String(error), 'Fechar', kind.title);
      return;
    }
    closing.current = true;
    if (!context.page || !context.navigator.isOnStack(context.page)) return;
    pop(context, { paramRetorno: true });
    pop(topOf(context));
  };

  const send = async (): Promise<void> => {
    if (sending.current || closing.current || busy || !data) return;
    const { user, questionario, checkTipo } = data;
    if (!questionario || !checkTipo) return;
    if (!_formKey.validate()) return;
    const respostas = answers.current.list;
    const missing = unansweredMessage(respostas);
    if (missing !== null) {
      const generation = answers.current.generation;
      alert(context, missing, 'Fechar', kind.title, {
        callback: () => setFlagged((was) => ({ generation, count: (was?.count ?? 0) + 1 })),
      });
      return;
    }
    sending.current = true;
    try {
      const check = new CheckToSend({
        agendaId: agenda.agendaId,
        checkTipoId: checkTipo.checkTipoId,
        questionarioId: questionario.questionarioId,
        observacao: observacaoOf(_tObservacao.text),
        loginRegistro: user.userName,
        dataRegistro: DateTime.now(),
        respostas,
      });
      const response = await _bloc.sendCheck(user.userName ?? '', user.password ?? '', check);
      const message = response.msg ?? '';
      if (!isServerVerdict(response)) {
        // The check may never have reached the server: the form stays as typed, to send again
        // or to leave in the outbox, exactly as it was written now.
        const checkText = stringifyJson(check.toMap());
        const unsure = message !== NO_CONNECTION;
        void noVerdictAlert(context, message, kind.title, () => {
          void sendLater(checkText, unsure, message);
        });
        return;
      }
      draft.settled();
      closing.current = true;
      alert(context, message, 'Fechar', kind.title, {
        callback: () => {
          // A page already left by the back action closes nothing more, and no list awaits
          // it: the lists reload from here.
          if (!context.page || !context.navigator.isOnStack(context.page)) {
            afterLateCheck();
            return;
          }
          pop(context, { paramRetorno: true });
          pop(topOf(context));
        },
      });
    } finally {
      sending.current = false;
    }
  };

  return {
    agenda,
    kind,
    data,
    answers: answers.current,
    outlineUnanswered: flagged !== null && flagged.generation === answers.current.generation,
    unansweredShown: flagged?.count ?? 0,
    busy,
    _formKey,
    _tObservacao,
    _onRefresh,
    onPressedIconButton,
    onChangedTextWidget,
    send,
    draft,
  };
}

function vesselPicture(embarcacaoTipo: string | null): { asset: string; size: number } {
  return embarcacaoTipo === 'Lancha'
    ? { asset: 'images/lancha.png', size: 40 }
    : { asset: 'images/jetski.png', size: 34 };
}

/** Which booking the form is for, and a warning when it is not one of today's. */
function BookingStrip({ agenda }: { agenda: Agenda }) {
  const period = bookingPeriod(agenda);
  const warning = notTodayWarning(agenda, DateTime.now());
  return (
    <div className="check-page__booking">
      <p className="check-page__booking-summary">{bookingSummary(agenda)}</p>
      {period !== '' && <p className="check-page__booking-period">{period}</p>}
      {warning !== null && <p className="check-page__booking-warning">{warning}</p>}
    </div>
  );
}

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
  onEnviar: () => Promise<void>;
}) {
  const { agenda, kind, data } = state;
  const picture = vesselPicture(agenda.embarcacaoTipo);
  const content = useRef<HTMLIonContentElement>(null);
  // Once the missing-answers alert is closed: the first unanswered question comes into view and
  // takes the focus, so that it is seen and read out.
  useEffect(() => {
    if (state.unansweredShown === 0) return;
    const first = content.current?.querySelector<HTMLElement>('.questao-card--unanswered');
    if (!first) return;
    first.scrollIntoView({ block: 'start', behavior: 'smooth' });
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
  return (
    <FormWidget formKey={state._formKey} className="check-form">
      <h2 className="check-form__nome">{questionario.nome}</h2>
      <p className="check-form__descricao">{questionario.descricao}</p>
      <p className="check-form__count">{questoesCount(questoes.length)}</p>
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
      <ButtonWidget
        label="ENVIAR"
        busyLabel="Enviando... aguarde"
        height={50}
        onPressed={() => void onEnviar()}
        busy={state.busy}
        color={BLACK}
      />
    </FormWidget>
  );
}
