// What the check-in and check-out pages share: the state of one form (the booking's data from
// CheckNotifier, the answers, the observation, the sender); its screen is check_page_view. The
// two pages differ only in their check type and title.
import { useReducer, useRef, useState } from 'react';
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
import { snackbar } from '../../utils/snack_bar';
import { BEHIND_TEXT, KEPT_TEXT, onServerText } from '../sync/sync_texts';
import { type BuildContext, pop, useBuildContext } from '../../utils/nav';
import { readNotifier, useNotifier } from '../../utils/notifier_registry';
import { FormKey } from '../../widgets/form_key';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { afterLateCheck } from '../../bloc/bookings_store';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import {
  type CheckDraftState,
  type CheckPrefill,
  noVerdictAlert,
  useCheckDraft,
} from './check_draft';
import { CheckNotifier } from './check_notifier';
import { observacaoOf, SLOW_SEND_MS, unansweredMessage } from './check_texts';

export interface CheckKind {
  checkTipoId: number;
  /** App bar and alert title. */
  title: string;
}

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
  // The outbox entry this form's check continues: the one it was opened from, or its own
  // earlier attempt; its "may be on the server" mark goes along to every later send.
  const entryId = useRef<string | null>(prefill?.entryId ?? null);
  // The form was left with "ENVIAR DEPOIS" while its check was being sent. (Left by the back
  // action, the form still shows the verdict when it comes.)
  const detached = useRef(false);
  const [slow, setSlow] = useState(false);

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

  /** Back to the list, on the card just worked, with a word of where the check is. */
  const leave = (message: string): void => {
    closing.current = true;
    snackbar(topOf(context), message, () => undefined);
    if (!context.page || !context.navigator.isOnStack(context.page)) return;
    pop(context);
  };

  /** "ENVIAR DEPOIS": the check stays in the outbox (kept now if it was not yet). */
  const sendLater = async (checkText: string | null): Promise<void> => {
    if (closing.current) return;
    try {
      await draft.enqueue(checkText, entryId.current);
    } catch (error) {
      alert(context, error instanceof Error ? error.message : String(error), 'Fechar', kind.title);
      return;
    }
    leave(KEPT_TEXT);
  };

  /** The busy form's way out: the attempt goes on in the sender, its outcome is the app's news. */
  const leaveWhileSending = (): void => {
    if (closing.current || !sending.current) return;
    detached.current = true;
    draft.settled();
    leave(KEPT_TEXT);
  };

  /** The specified closing: the alert's "Fechar" closes the page and, from the search, it too. */
  const closingAlert = (message: string): void => {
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
    setSlow(false);
    const slowTimer = setTimeout(() => setSlow(true), SLOW_SEND_MS);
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
      const { result, response, checkText } = await _bloc.submit(
        user.userName ?? '',
        user.password ?? '',
        check,
        {
          embarcacaoNome: agenda.embarcacaoNome,
          cotistaNome: agenda.pessoaNome,
          entryId: entryId.current,
          detached: () => detached.current,
        },
      );
      // Left meanwhile: the sender's outcome was told as news.
      if (detached.current) return;
      const message = response.msg ?? '';
      switch (result.kind) {
        case 'sent':
        case 'refused':
          return closingAlert(message);
        case 'on-server':
          return closingAlert(onServerText(kind.checkTipoId, agenda.agendaId));
        case 'behind':
          draft.settled();
          return leave(BEHIND_TEXT);
        default: {
          // The check may never have reached the server: the form stays as typed, to send
          // again or to leave in the outbox, exactly as it was written now.
          const kept = 'entry' in result ? result.entry.id : null;
          if (kept !== null) entryId.current = kept;
          void noVerdictAlert(context, message, kind.title, () => {
            void sendLater(kept === null ? checkText : null);
          });
        }
      }
    } finally {
      clearTimeout(slowTimer);
      setSlow(false);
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
