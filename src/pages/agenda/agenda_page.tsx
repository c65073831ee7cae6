// The bookings tab: every booking the staff member may see, from the session's bookings, as
// cards latest first; pull down to fetch again.
import { useState } from 'react';
import { bookingsSession, useBookings } from '../../bloc/bookings_store';
import { sendOutboxNow } from '../../sync';
import { StreamListContent } from '../stream_list_content';
import { useOnStart } from '../use_page_bloc';
import { AgendaListView } from './agenda_listview';

export const AGENDA_ERROR_TEXT = 'Não foi possível buscar os agendamentos';
export const AGENDA_EMPTY_TEXT = 'Nenhum agendamento encontrado';

export function AgendaPage() {
  const [bookings] = useState(bookingsSession);
  const view = useBookings(bookings);
  useOnStart(() => bookings.tabStarted());

  /** Pull-to-refresh: fetches again (and sends what the outbox holds). */
  const _onRefresh = () => {
    void sendOutboxNow('refresh');
    return bookings.refresh();
  };

  return (
    <StreamListContent
      snapshot={view}
      errorText={AGENDA_ERROR_TEXT}
      emptyText={AGENDA_EMPTY_TEXT}
      onRefresh={_onRefresh}
      renderList={({ data, opening }) => <AgendaListView agendas={data} opening={opening} />}
    />
  );
}
