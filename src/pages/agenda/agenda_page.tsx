// The bookings tab: every booking the staff member may see, through the shared booking loader,
// as cards latest first; pull down to fetch again.
import { useEffect } from 'react';
import type { Agenda } from '../../models/agenda';
import type { AgendaList } from '../../repositories/agenda_list';
import { sendOutboxNow } from '../../sync';
import { useBlocStore } from '../bloc_snapshot_store';
import { StreamListContent } from '../stream_list_content';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import {
  _onRefresh,
  installAgendaLoader,
  isHeadStarted,
  startAgendas,
  takeAgendaLoader,
} from './agenda_loader';
import { AgendaListView } from './agenda_listview';

export const AGENDA_ERROR_TEXT = 'Não foi possível buscar os agendamentos';
export const AGENDA_EMPTY_TEXT = 'Nenhum agendamento encontrado';

export function AgendaPage() {
  const bloc = usePageBloc(takeAgendaLoader);
  useEffect(() => installAgendaLoader(bloc), [bloc]);
  const snapshot = useBlocStore<Agenda[] | AgendaList>(bloc);
  useOnStart(() => {
    if (!isHeadStarted(bloc)) void startAgendas(bloc);
  });
  return (
    <StreamListContent
      snapshot={snapshot}
      errorText={AGENDA_ERROR_TEXT}
      emptyText={AGENDA_EMPTY_TEXT}
      onRefresh={() => {
        // The pull also sends what the outbox holds.
        void sendOutboxNow('refresh');
        return _onRefresh(bloc);
      }}
      renderList={(list) => <AgendaListView agendas={list} openAtToday />}
    />
  );
}
