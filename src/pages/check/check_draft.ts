// The check form's life on the device: its draft, saved as it is typed and restored when the
// same form opens again; the form of a refused outbox entry, opened filled from its check text;
// and the outbox, for a check that got no verdict.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Agenda } from '../../models/agenda';
import type { RespostaToSend } from '../../models/resposta_to_send';
import { log } from '../../platform';
import { registerBackgroundSync } from '../../sync/page_sender';
import {
  type CheckDraft,
  type CheckKind as OutboxCheckKind,
  deleteDraft,
  keepCheck,
  loadDraft,
  type OutboxEntry,
  saveDraft,
} from '../../sync';
import { presentDialog } from '../../utils/alert';
import type { BuildContext } from '../../utils/nav';
import { SNACKBAR_DURATION_MS } from '../../utils/snack_bar';
import { TextEditingController } from '../../widgets/text_editing_controller';

export const DRAFT_RESTORED_TEXT = 'Rascunho restaurado';
export const DRAFT_DISCARD_BUTTON = 'DESCARTAR';

/** What a form opens with instead of its draft: a refused outbox entry, to correct and resend. */
export interface CheckPrefill {
  entryId: string;
  answers: CheckDraft['answers'];
  observacao: string;
  /** A check that already reached the server: shown, not sent again. */
  readOnly?: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The answers and observation of an entry's `check` text. */
export function prefillFromEntry(entry: OutboxEntry): CheckPrefill {
  const answers: CheckDraft['answers'] = {};
  let observacao = '';
  try {
    const check = JSON.parse(entry.check) as {
      Observacao?: unknown;
      Respostas?: { QuestaoId?: unknown; Concorda?: unknown; Descricao?: unknown }[] | null;
    };
    observacao = text(check.Observacao);
    for (const resposta of check.Respostas ?? []) {
      if (resposta.QuestaoId === null || resposta.QuestaoId === undefined) continue;
      answers[String(resposta.QuestaoId)] = {
        concorda: typeof resposta.Concorda === 'boolean' ? resposta.Concorda : null,
        descricao: typeof resposta.Descricao === 'string' ? resposta.Descricao : null,
      };
    }
  } catch (error) {
    log(`prefillFromEntry: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { entryId: entry.id, answers, observacao };
}

/** Sets each answer of `list` from the saved answer of its question id (none: unanswered). */
function fillAnswers(list: readonly RespostaToSend[], answers: CheckDraft['answers']): void {
  for (const resposta of list) {
    const saved = resposta.questaoId === null ? undefined : answers[String(resposta.questaoId)];
    resposta.concorda = saved?.concorda ?? null;
    // An emptied description stays empty and an untouched one absent: what is sent after a
    // restore is what would have been sent before it.
    resposta.descricao = saved?.descricao ?? null;
  }
}

export const DRAFT_DISCARDED_TEXT = 'Rascunho descartado.';
export const DRAFT_UNDO_BUTTON = 'DESFAZER';

async function showDraftBar(message: string, button: string, onPress: () => void): Promise<void> {
  defineToast();
  const bar = await toastController.create({
    message,
    duration: SNACKBAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-snackbar app-draft',
    swipeGesture: 'vertical',
    buttons: [{ text: button, handler: () => onPress() }],
  });
  await bar.present();
}

export interface CheckDraftState {
  /** The description field's holder of one answer. */
  descricao(index: number): TextEditingController;
  /** Call after each change of an answer. */
  changed(): void;
  /** The check is on its way (a verdict, or kept by the sender): the draft goes. */
  settled(): void;
  /**
   * Keeps the check in the outbox (`check` null: the sender already keeps it); the draft goes
   * once it is there. Rejects when not stored.
   */
  enqueue(check: string | null, entryId: string | null): Promise<void>;
}

/** The form's answers and observation as a draft; null until the user and the form are known. */
function draftOf(
  userName: string | null,
  respostas: RespostaToSend[] | null,
  agenda: Agenda,
  kind: OutboxCheckKind,
  observacao: string,
): CheckDraft | null {
  if (userName === null || respostas === null) return null;
  const answers: CheckDraft['answers'] = {};
  for (const resposta of respostas) {
    if (resposta.questaoId === null) continue;
    answers[String(resposta.questaoId)] = {
      concorda: resposta.concorda,
      descricao: resposta.descricao,
    };
  }
  return {
    userName,
    agendaId: agenda.agendaId,
    checkTipoId: kind,
    answers,
    observacao,
    savedAt: Date.now(),
  };
}

/** Nothing answered, nothing written: no draft to keep. */
function emptyDraft(draft: CheckDraft): boolean {
  return (
    draft.observacao === '' &&
    Object.values(draft.answers).every((a) => a.concorda === null && a.descricao === null)
  );
}

/** Keeps the form's check in the outbox, and asks the browser to send it in the background. */
async function keepFormCheck(
  userName: string,
  agenda: Agenda,
  kind: OutboxCheckKind,
  check: string,
  entryId: string | null,
): Promise<void> {
  await keepCheck({
    userName,
    agendaId: agenda.agendaId,
    checkTipoId: kind,
    check,
    embarcacaoNome: agenda.embarcacaoNome,
    cotistaNome: agenda.pessoaNome,
    entryId,
  });
  void registerBackgroundSync();
}

/** The description field's holder of answer `index`, made with its text at first use. */
function controllerOf(
  controllers: Map<number, TextEditingController>,
  index: number,
  respostas: RespostaToSend[] | null,
): TextEditingController {
  let controller = controllers.get(index);
  if (!controller) {
    controller = new TextEditingController(respostas?.[index]?.descricao ?? '');
    controllers.set(index, controller);
  }
  return controller;
}

interface CheckDraftInput {
  userName: string | null;
  agenda: Agenda;
  checkTipoId: number;
  respostas: RespostaToSend[] | null;
  observacao: TextEditingController;
  rebuild: () => void;
  prefill: CheckPrefill | null;
}

/** The stored draft of a form, if any (none when it cannot be read: the form starts empty). */
async function storedDraft(
  userName: string | null,
  agendaId: number | null,
  kind: OutboxCheckKind,
): Promise<CheckDraft | null> {
  if (userName === null) return null;
  try {
    return await loadDraft(userName, agendaId, kind);
  } catch (error) {
    log(`loadDraft: ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/** Calls `onChange` at each change of the field's text (the latest `onChange` given). */
function useTextChanges(field: TextEditingController, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const listener = () => latest.current();
    field.addListener(listener);
    return () => field.removeListener(listener);
  }, [field]);
}

/**
 * Once the form is there (`hasForm`), the stored draft is looked at once (`load`), then `ready`
 * is set and `restore` puts it back; a form left meanwhile restores nothing.
 */
function useDraftRestore(
  hasForm: boolean,
  ready: RefObject<boolean>,
  load: () => Promise<CheckDraft | null>,
  restore: (draft: CheckDraft | null) => void,
): void {
  useEffect(() => {
    if (!hasForm || ready.current) return;
    let cancelled = false;
    void load().then((draft) => {
      if (cancelled) return;
      ready.current = true;
      restore(draft);
    });
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasForm]);
}

/**
 * The draft of one form. `respostas` is the form's answer list (null until its data came);
 * `rebuild` redraws the form after a restore or a discard.
 */
export function useCheckDraft({
  userName,
  agenda,
  checkTipoId,
  respostas,
  observacao,
  rebuild,
  prefill,
}: CheckDraftInput): CheckDraftState {
  const kind = checkTipoId as OutboxCheckKind;
  const [controllers] = useState(() => new Map<number, TextEditingController>());
  // Saves start once the stored draft was looked at, so an empty form never overwrites it.
  const ready = useRef(false);
  const touched = useRef(false);
  const gone = useRef(false);
  const applying = useRef(false);
  const latest = useRef({ userName, respostas });
  // The answers restored from a draft or an entry, while nothing has been changed since.
  const restored = useRef<CheckDraft['answers'] | null>(null);
  // A new answer list (the page's own load replacing the earlier one it showed meanwhile): a
  // restore not yet touched goes along to the questions that remain.
  if (latest.current.respostas !== respostas) {
    controllers.clear();
    if (restored.current && respostas) fillAnswers(respostas, restored.current);
  }
  latest.current = { userName, respostas };

  const descricao = (index: number): TextEditingController =>
    controllerOf(controllers, index, latest.current.respostas);

  const snapshot = (): CheckDraft | null =>
    draftOf(latest.current.userName, latest.current.respostas, agenda, kind, observacao.text);

  const changed = (): void => {
    if (applying.current) return;
    touched.current = true;
    restored.current = null;
    if (!ready.current || gone.current) return;
    const draft = snapshot();
    if (!draft) return;
    if (emptyDraft(draft)) {
      void deleteDraft(draft.userName, draft.agendaId, kind).catch(() => undefined);
    } else void saveDraft(draft).catch(() => undefined);
  };

  const apply = (answers: CheckDraft['answers'], text: string): void => {
    applying.current = true;
    try {
      const list = latest.current.respostas ?? [];
      fillAnswers(list, answers);
      list.forEach((resposta, index) => {
        descricao(index).text = resposta.descricao ?? '';
      });
      observacao.text = text;
    } finally {
      applying.current = false;
    }
    rebuild();
  };

  const discard = (): void => {
    const before = snapshot();
    const user = latest.current.userName;
    if (user !== null) void deleteDraft(user, agenda.agendaId, kind).catch(() => undefined);
    restored.current = null;
    apply({}, '');
    // One tap empties the form: the next one can bring it back.
    if (before === null) return;
    void showDraftBar(DRAFT_DISCARDED_TEXT, DRAFT_UNDO_BUTTON, () => {
      if (gone.current) return;
      apply(before.answers, before.observacao);
      void saveDraft({ ...before, savedAt: Date.now() }).catch(() => undefined);
    });
  };

  // The observation field has its own holder: its changes are draft changes too.
  useTextChanges(observacao, changed);

  useDraftRestore(
    respostas !== null && userName !== null,
    ready,
    // A reopened entry brings its own answers.
    () => (prefill ? Promise.resolve(null) : storedDraft(userName, agenda.agendaId, kind)),
    (draft) => {
      // What was typed meanwhile wins over what was stored.
      if (touched.current) return changed();
      if (prefill) {
        apply(prefill.answers, prefill.observacao);
        restored.current = prefill.answers;
        return;
      }
      if (draft) {
        apply(draft.answers, draft.observacao);
        restored.current = draft.answers;
        void showDraftBar(DRAFT_RESTORED_TEXT, DRAFT_DISCARD_BUTTON, discard);
      }
    },
  );

  const settled = (): void => {
    gone.current = true;
    const user = latest.current.userName;
    if (user !== null) void deleteDraft(user, agenda.agendaId, kind).catch(() => undefined);
  };

  const enqueue = async (check: string | null, entryId: string | null): Promise<void> => {
    const user = latest.current.userName ?? '';
    // A check the sender already keeps needs no second copy.
    if (check !== null) await keepFormCheck(user, agenda, kind, check, entryId);
    gone.current = true;
    await deleteDraft(user, agenda.agendaId, kind).catch(() => undefined);
  };

  return { descricao, changed, settled, enqueue };
}

export const SEND_LATER_BUTTON = 'ENVIAR DEPOIS';
export const CLOSE_BUTTON = 'Fechar';

/**
 * The alert of a check that got no verdict: today's message, with "ENVIAR DEPOIS" (the check
 * goes to the outbox) and "Fechar" (the form stays). Like every alert it refuses the other
 * ways out; the pressed button's action runs once the alert has closed.
 */
export async function noVerdictAlert(
  context: BuildContext,
  message: string,
  title: string,
  onSendLater: () => void,
): Promise<void> {
  await presentDialog(context, {
    title,
    message,
    buttons: [{ text: SEND_LATER_BUTTON, onPressed: onSendLater }, { text: CLOSE_BUTTON }],
  });
}
