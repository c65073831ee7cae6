// The check-out of one booking: the same questionnaire as its check-in, sent as a check-out.
import type { Agenda } from '../../models/agenda';
import type { CheckPrefill } from './check_draft';
import { type CheckKind, CheckPageView, useCheckPage } from './check_page';
import { CHECK_OUT } from './check_notifier';

export const CHECK_OUT_KIND: CheckKind = { checkTipoId: CHECK_OUT, title: 'Check-out' };

export function CheckOutPage({
  agenda,
  prefill = null,
}: {
  agenda: Agenda;
  prefill?: CheckPrefill | null;
}) {
  const state = useCheckPage(agenda, CHECK_OUT_KIND, prefill);
  const _onClickEnviarCheckOut = (): Promise<void> => state.send();
  return <CheckPageView state={state} onEnviar={_onClickEnviarCheckOut} />;
}
