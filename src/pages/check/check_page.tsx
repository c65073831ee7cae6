// What the check-in and check-out pages share: the state of one form (the booking's data from
// CheckNotifier, the answers, the observation, the sender) and its screen. The two pages differ
// only in their check type and title.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useReducer, useRef, useState } from 'react';
import { isServerVerdict } from '../../api/check_api';
import { CheckBloc } from '../../bloc/check_bloc';
import { useBlocListener } from '../../bloc/use_bloc_listener';
import type { Agenda } from '../../models/agenda';
import type { CheckTipo } from '../../models/check_tipo';
import { CheckToSend } from '../../models/check_to_send';
import { DateTime } from '../../models/date_time';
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
import { BackButton } from '../../widgets/ionic_pt_br';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TextWidget } from '../../widgets/text_widget';
import { TintedImage } from '../../widgets/tinted_image';
import { useOnStart, usePageBloc } from '../use_page_bloc';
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
  busy: boolean;
  _formKey: FormKey;
  _tObservacao: TextEditingController;
  _onRefresh: () => Promise<number>;
  onPressedIconButton: (index: number, concorda: boolean) => void;
  onChangedTextWidget: (index: number, text: string) => void;
  /** The send handler; each page names it after its check. */
  send: () => Promise<void>;
}

/** The context of whatever page is on top when it is used, for the pop that follows the page's own. */
function topOf(context: BuildContext): BuildContext {
  return { ...context, page: null };
}

export function useCheckPage(agenda: Agenda, kind: CheckKind): CheckPageState {
  const context = useBuildContext();
  const notifier = useNotifier(CheckNotifier);
  const _bloc = usePageBloc(() => new CheckBloc());
  const [_formKey] = useState(() => new FormKey());
  const [_tObservacao] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);
  const [ownLoad, setOwnLoad] = useState<number | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const answers = useRef<Answers>({ list: [], generation: 0 });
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

  // Only the data of this page's own loads are shown: the holder may still hold another
  // booking's questionnaire, or another check type, from an earlier page.
  const load = notifier.loadedFor;
  const own =
    ownLoad !== null &&
    notifier.loaded &&
    load !== null &&
    load.serial >= ownLoad &&
    load.embarcacaoTipoId === agenda.embarcacaoTipoId &&
    load.checkTipoId === kind.checkTipoId;
  const data: FormData | null = own
    ? {
        user: notifier.user,
        questionario: notifier.questionario,
        checkTipo: notifier.checkTipo,
        questoes: notifier.questoes,
        failed: load.failed,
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

  const onPressedIconButton = (index: number, concorda: boolean): void => {
    const resposta = answers.current.list[index];
    if (!resposta) return;
    resposta.concorda = concorda;
    rebuild();
  };

  const onChangedTextWidget = (index: number, text: string): void => {
    const resposta = answers.current.list[index];
    if (resposta) resposta.descricao = text;
  };

  const send = async (): Promise<void> => {
    if (sending.current || closing.current || busy || !data) return;
    const { user, questionario, checkTipo } = data;
    if (!questionario || !checkTipo) return;
    if (!_formKey.validate()) return;
    const respostas = answers.current.list;
    const missing = unansweredMessage(respostas);
    if (missing !== null) {
      alert(context, missing, 'Fechar', kind.title);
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
        // The check may never have reached the server: the form stays as typed, to send again.
        alert(context, message, 'Fechar', kind.title);
        return;
      }
      closing.current = true;
      alert(context, message, 'Fechar', kind.title, {
        callback: () => {
          // A page already left by the back action closes nothing more.
          if (!context.page || !context.navigator.isOnStack(context.page)) return;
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
    busy,
    _formKey,
    _tObservacao,
    _onRefresh,
    onPressedIconButton,
    onChangedTextWidget,
    send,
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
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>
            <span className="check-page__title">
              <span>{kind.title}</span>
              <TintedImage
                asset={picture.asset}
                width={picture.size}
                height={picture.size}
                color={WHITE}
              />
            </span>
          </IonTitle>
        </IonToolbar>
        <BookingStrip agenda={agenda} />
      </IonHeader>
      <IonContent className="check-page">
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
      onPressedIconButton={state.onPressedIconButton}
      onChangedTextWidget={state.onChangedTextWidget}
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
