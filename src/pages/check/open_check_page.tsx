// Opening a booking's check form from a booking list. The forms come in a chunk of their own,
// fetched on the first press. A second press while a form is opening or open is ignored, so a
// double tap never stacks two forms.
import type { Agenda } from '../../models/agenda';
import { log } from '../../platform';
import { AgendaRepository } from '../../repositories/agenda_repository';
import type { OutboxEntry } from '../../sync';
import { type BuildContext, push } from '../../utils/nav';
import type { CheckPrefill } from './check_draft';
import { CHECK_IN } from './check_notifier';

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
    if (checkTipoId === CHECK_IN) {
      const { CheckInPage } = await import('./checkin_page');
      return await push<boolean>(context, () => <CheckInPage agenda={agenda} prefill={prefill} />);
    }
    const { CheckOutPage } = await import('./checkout_page');
    return await push<boolean>(context, () => (
      <CheckOutPage agenda={agenda} prefill={prefill} />
    ));
  } catch (error) {
    // The form's chunk could not be fetched: the press does nothing.
    log(`openCheckPage: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    opening = false;
  }
}

/**
 * Opens the form of an outbox entry (one the server refused) filled from its check text, to
 * correct and send again; its booking comes from the local copy. Resolves as `openCheckPage`.
 */
export async function openOutboxEntry(context: BuildContext, entry: OutboxEntry): Promise<unknown> {
  let agenda: Agenda | undefined;
  try {
    const repository = new AgendaRepository();
    const rows = await (await repository.db).query(repository.tableName, 'AgendaId = ?', [
      entry.agendaId,
    ]);
    agenda = rows[0] === undefined ? undefined : repository.fromMap(rows[0]);
  } catch (error) {
    log(`openOutboxEntry: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!agenda) {
    log(`openOutboxEntry: agendamento ${entry.agendaId} not in the local copy`);
    return undefined;
  }
  const { prefillFromEntry } = await import('./check_draft');
  return openCheckPage(context, agenda, entry.checkTipoId, prefillFromEntry(entry));
}
