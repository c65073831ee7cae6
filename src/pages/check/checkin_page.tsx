// The check-in of one booking: the questionnaire of its vessel type, answered and sent.
import type { Agenda } from '../../models/agenda';
import type { CheckPrefill } from './check_draft';
import { type CheckKind, CheckPageView, useCheckPage } from './check_page';
import { CHECK_IN } from './check_notifier';

export const CHECK_IN_KIND: CheckKind = { checkTipoId: CHECK_IN, title: 'Check-in' };

export function CheckInPage({
  agenda,
  prefill = null,
}: {
  agenda: Agenda;
  prefill?: CheckPrefill | null;
}) {
  const state = useCheckPage(agenda, CHECK_IN_KIND, prefill);
  const _onClickEnviarCheckIn = (): Promise<void> => state.send();
  return <CheckPageView state={state} onEnviar={_onClickEnviarCheckIn} />;
}
