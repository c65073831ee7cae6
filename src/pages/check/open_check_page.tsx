// Opening a booking's check form from a booking list. The forms come in a chunk of their own,
// fetched on the first press; until it is there the page shows its title and its progress
// view, and if it cannot be fetched (offline before the app was stored for offline use) the
// page says so and offers a retry. A second press while a form is opening or open is ignored,
// so a double tap never stacks two forms.
import { IonHeader } from '../../widgets/ionic_later';
import { type ComponentType, lazy, type LazyExoticComponent, useState } from 'react';
import type { Agenda } from '../../models/agenda';
import { log } from '../../platform';
import { AgendaRepository } from '../../repositories/agenda_repository';
import type { OutboxEntry } from '../../sync';
import { type BuildContext, push } from '../../utils/nav';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LazyPageBoundary } from '../../widgets/lazy_page';
import type { CheckPrefill } from './check_draft';
import { CHECK_IN } from './check_notifier';
import { importAgain } from '../../utils/import_again';

export const LOAD_FAILED_TEXT = 'Não foi possível abrir o formulário de check';

interface FormProps {
  agenda: Agenda;
  prefill: CheckPrefill | null;
}

type LazyForm = LazyExoticComponent<ComponentType<FormProps>>;

const importCheckIn = () => import('./checkin_page');
const importCheckOut = () => import('./checkout_page');

const loadForm = (checkTipoId: number, attempt: number): LazyForm =>
  lazy(async () => {
    if (checkTipoId === CHECK_IN) {
      const module =
        attempt === 0 ? await importCheckIn() : await importAgain(importCheckIn, attempt);
      return { default: module.CheckInPage };
    }
    const module =
      attempt === 0 ? await importCheckOut() : await importAgain(importCheckOut, attempt);
    return { default: module.CheckOutPage };
  });

// A failed import stays failed in its lazy component: a retry needs a new one.
const forms = new Map<number, LazyForm>();
let attempts = 0;

function formOf(checkTipoId: number, fresh = false): LazyForm {
  let form = forms.get(checkTipoId);
  if (!form || fresh) {
    form = loadForm(checkTipoId, fresh ? ++attempts : 0);
    forms.set(checkTipoId, form);
  }
  return form;
}

function LazyCheckPage({ agenda, checkTipoId, prefill }: FormProps & { checkTipoId: number }) {
  const [attempt, setAttempt] = useState(0);
  const [Form, setForm] = useState(() => formOf(checkTipoId));
  const title = checkTipoId === CHECK_IN ? 'Check-in' : 'Check-out';
  const retry = () => {
    setForm(() => formOf(checkTipoId, true));
    setAttempt((n) => n + 1);
  };
  return (
    <LazyPageBoundary
      key={attempt}
      logTag="openCheckPage"
      failedText={LOAD_FAILED_TEXT}
      onRetry={retry}
      header={
        <IonHeader>
          <BackTitleBar title={title} />
        </IonHeader>
      }
    >
      <Form agenda={agenda} prefill={prefill} />
    </LazyPageBoundary>
  );
}

let opening = false;

/**
 * Opens the check-in (`CHECK_IN`) or check-out form of `agenda` and resolves with what it
 * returned when it closed: true after a submission, undefined after the back action (or when
 * the press was ignored).
 */
export async function openCheckPage(
  context: BuildContext,
  agenda: Agenda,
  checkTipoId: number,
  prefill: CheckPrefill | null = null,
): Promise<unknown> {
  if (opening) return undefined;
  opening = true;
  try {
    return await push<boolean>(context, () => (
      <LazyCheckPage agenda={agenda} checkTipoId={checkTipoId} prefill={prefill} />
    ));
  } finally {
    opening = false;
  }
}

/**
 * Opens the form of an outbox entry filled from its check text, to correct and send again (or,
 * for a check of the history, only to look at); its booking comes from the local copy.
 * Resolves as `openCheckPage`.
 */
export async function openOutboxEntry(
  context: BuildContext,
  entry: OutboxEntry,
  options: { readOnly?: boolean } = {},
): Promise<unknown> {
  let agenda: Agenda | undefined;
  try {
    const repository = new AgendaRepository();
    const rows = await (
      await repository.db
    ).query(repository.tableName, 'AgendaId = ?', [entry.agendaId]);
    agenda = rows[0] === undefined ? undefined : repository.fromMap(rows[0]);
  } catch (error) {
    log(`openOutboxEntry: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!agenda) {
    log(`openOutboxEntry: agendamento ${entry.agendaId} not in the local copy`);
    return undefined;
  }
  const { prefillFromEntry } = await import('./check_draft');
  const prefill = { ...prefillFromEntry(entry), readOnly: options.readOnly === true };
  return openCheckPage(context, agenda, entry.checkTipoId, prefill);
}
