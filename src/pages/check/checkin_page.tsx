// The check-in of one booking: the questionnaire of its vessel type, answered and sent.
import type { Agenda } from '../../models/agenda';
import { type CheckKind, CheckPageView, useCheckPage } from './check_page';
import { CHECK_IN } from './check_notifier';

export const CHECK_IN_KIND: CheckKind = { checkTipoId: CHECK_IN, title: 'Check-in' };

export function CheckInPage({ agenda }: { agenda: Agenda }) {
  const state = useCheckPage(agenda, CHECK_IN_KIND);
  const _onClickEnviarCheckIn = (): Promise<void> => state.send();
  return <CheckPageView state={state} onEnviar={_onClickEnviarCheckIn} />;
}
