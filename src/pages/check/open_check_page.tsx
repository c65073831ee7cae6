// Opening a booking's check form from a booking list. The forms come in a chunk of their own,
// fetched on the first press. A second press while a form is opening or open is ignored, so a
// double tap never stacks two forms.
import type { Agenda } from '../../models/agenda';
import { log } from '../../platform';
import { type BuildContext, push } from '../../utils/nav';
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
): Promise<unknown> {
  if (opening) return undefined;
  opening = true;
  try {
    if (checkTipoId === CHECK_IN) {
      const { CheckInPage } = await import('./checkin_page');
      return await push<boolean>(context, () => <CheckInPage agenda={agenda} />);
    }
    const { CheckOutPage } = await import('./checkout_page');
    return await push<boolean>(context, () => <CheckOutPage agenda={agenda} />);
  } catch (error) {
    // The form's chunk could not be fetched: the press does nothing.
    log(`openCheckPage: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    opening = false;
  }
}
