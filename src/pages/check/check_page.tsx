// What the check-in and check-out pages share: the state of one form (the booking's data from
// CheckNotifier, the answers, the observation, the sender); its screen is check_page_view. The
// two pages differ only in their check type and title.
import { useReducer, useRef, useState } from 'react';
import { CheckBloc } from '../../bloc/check_bloc';
import { useBlocListener } from '../../bloc/use_bloc_listener';
import type { Agenda } from '../../models/agenda';
import type { CheckTipo } from '../../models/check_tipo';
import { DateTime } from '../../models/date_time';
import type { Questao } from '../../models/questao';
import type { Questionario } from '../../models/questionario';
import { RespostaToSend } from '../../models/resposta_to_send';
import type { Usuario } from '../../models/usuario';
import { log } from '../../platform';
import { useBuildContext } from '../../utils/nav';
import { readNotifier, useNotifier } from '../../utils/notifier_registry';
import { FormKey } from '../../widgets/form_key';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import { type CheckDraftState, type CheckPrefill, useCheckDraft } from './check_draft';
import { CheckNotifier } from './check_notifier';
import { useCheckSend } from './check_send';

export interface CheckKind {
  checkTipoId: number;
  /** App bar and alert title. */
  title: string;
}

/** The form's data, once the page's own load has brought them. */
export interface FormData {
  user: Usuario;
  questionario: Questionario | null;
  checkTipo: CheckTipo | null;
  questoes: Questao[];
  failed: boolean;
}

export interface Answers {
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
  /** Sending for a while without an answer: the form offers to leave the check to the sender. */
  slow: boolean;
  /** A check of the history, shown as it was sent. */
  readOnly: boolean;
  _formKey: FormKey;
  _tObservacao: TextEditingController;
  _onRefresh: () => Promise<number>;
  onPressedIconButton: (index: number, concorda: boolean) => void;
  onChangedTextWidget: (index: number, text: string) => void;
  /** The send handler; each page names it after its check. */
  send: () => Promise<void>;
  leaveWhileSending: () => void;
  /** The form's draft on the device, and the outbox for a check that got no verdict. */
  draft: CheckDraftState;
}

/**
 * One answer per question: answers and questions are tied by position, so they survive a reload
 * that keeps the count; another count starts them afresh.
 */
function answersFor(current: Answers, data: FormData): Answers {
  const answers =
    current.list.length === data.questoes.length
      ? current
      : { list: [], generation: current.generation + 1 };
  const list = answers.list;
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
  return answers;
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
  const data: FormData | null = loaded && {
    user: loaded.user,
    questionario: loaded.questionario,
    checkTipo: loaded.checkTipo,
    questoes: loaded.questoes,
    failed: loaded.load.failed,
  };
  if (data) answers.current = answersFor(answers.current, data);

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

  const { send, leaveWhileSending, slow } = useCheckSend({
    context,
    agenda,
    kind,
    prefill,
    bloc: _bloc,
    formKey: _formKey,
    observacao: _tObservacao,
    data,
    answers,
    busy,
    draft,
    onMissing: (generation) => setFlagged((was) => ({ generation, count: (was?.count ?? 0) + 1 })),
  });

  return {
    agenda,
    kind,
    data,
    answers: answers.current,
    outlineUnanswered: flagged !== null && flagged.generation === answers.current.generation,
    unansweredShown: flagged?.count ?? 0,
    busy,
    slow,
    readOnly: prefill?.readOnly === true,
    _formKey,
    _tObservacao,
    _onRefresh,
    onPressedIconButton,
    onChangedTextWidget,
    send,
    leaveWhileSending,
    draft,
  };
}

export { CheckPageView } from './check_page_view';
