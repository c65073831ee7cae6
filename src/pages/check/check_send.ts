// The sending of one check form: ENVIAR (the missing answers, the submit, its outcome told as
// the form's alert, a message bar or the outbox's alert) and the ways out while it is sent.
import { type RefObject, useRef, useState } from 'react';
import { afterLateCheck } from '../../bloc/bookings_store';
import type { CheckBloc } from '../../bloc/check_bloc';
import type { Agenda } from '../../models/agenda';
import { CheckToSend } from '../../models/check_to_send';
import { DateTime } from '../../models/date_time';
import { alert } from '../../utils/alert';
import { type BuildContext, pop } from '../../utils/nav';
import { snackbar } from '../../utils/snack_bar';
import type { FormKey } from '../../widgets/form_key';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { BEHIND_TEXT, KEPT_TEXT, onServerText } from '../sync/sync_texts';
import { type CheckDraftState, type CheckPrefill, noVerdictAlert } from './check_draft';
import type { Answers, CheckKind, FormData } from './check_page';
import { observacaoOf, SLOW_SEND_MS, unansweredMessage } from './check_texts';

/** The context of whatever page is on top when it is used, for the pop that follows the page's own. */
function topOf(context: BuildContext): BuildContext {
  return { ...context, page: null };
}

/** The check the form's answers make, as the server receives it. */
function checkOf(
  agenda: Agenda,
  { user, questionario, checkTipo }: FormData,
  observacao: string,
  respostas: Answers['list'],
): CheckToSend {
  return new CheckToSend({
    agendaId: agenda.agendaId,
    checkTipoId: checkTipo?.checkTipoId ?? null,
    questionarioId: questionario?.questionarioId ?? null,
    observacao: observacaoOf(observacao),
    loginRegistro: user.userName,
    dataRegistro: DateTime.now(),
    respostas,
  });
}

export interface CheckSendDeps {
  context: BuildContext;
  agenda: Agenda;
  kind: CheckKind;
  prefill: CheckPrefill | null;
  bloc: CheckBloc;
  formKey: FormKey;
  observacao: TextEditingController;
  data: FormData | null;
  answers: RefObject<Answers>;
  busy: boolean;
  draft: CheckDraftState;
  /** The missing-answers alert closed, for the answers of `generation`. */
  onMissing: (generation: number) => void;
}

export interface CheckSend {
  send: () => Promise<void>;
  leaveWhileSending: () => void;
  /** Sending for a while without an answer. */
  slow: boolean;
}

export function useCheckSend(deps: CheckSendDeps): CheckSend {
  const { context, agenda, kind, draft } = deps;
  // Set at the press itself: the stream's busy event reaches the button a moment later.
  const sending = useRef(false);
  const closing = useRef(false);
  // The outbox entry this form's check continues: the one it was opened from, or its own
  // earlier attempt; its "may be on the server" mark goes along to every later send.
  const entryId = useRef<string | null>(deps.prefill?.entryId ?? null);
  // The form was left with "ENVIAR DEPOIS" while its check was being sent. (Left by the back
  // action, the form still shows the verdict when it comes.)
  const detached = useRef(false);
  const [slow, setSlow] = useState(false);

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
    const { data, answers } = deps;
    if (sending.current || closing.current || deps.busy || !data) return;
    const { user, questionario, checkTipo } = data;
    if (!questionario || !checkTipo) return;
    if (!deps.formKey.validate()) return;
    const respostas = answers.current.list;
    const missing = unansweredMessage(respostas);
    if (missing !== null) {
      const generation = answers.current.generation;
      const callback = () => deps.onMissing(generation);
      alert(context, missing, 'Fechar', kind.title, { callback });
      return;
    }
    sending.current = true;
    setSlow(false);
    const slowTimer = setTimeout(() => setSlow(true), SLOW_SEND_MS);
    try {
      const { result, response, checkText } = await deps.bloc.submit(
        user.userName ?? '',
        user.password ?? '',
        checkOf(agenda, data, deps.observacao.text, respostas),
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

  return { send, leaveWhileSending, slow };
}
