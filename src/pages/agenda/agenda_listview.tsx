// The bookings tab's list: every booking, latest start first, built as the cards scroll into
// view. It opens at today's bookings, and again at each new request (a check sent); while they
// are out of view, "HOJE" at the bottom right brings them back.
import { useEffect, useState } from 'react';
import type { Opening } from '../../bloc/bookings_store';
import type { Agenda } from '../../models/agenda';
import type { BookingList } from '../../models/booking_list';
import { markTiming } from '../../platform/schedule';
import { CardList } from '../../widgets/card_list';
import { useAgendaCards } from './agenda_card';
import './agenda_listview.css';

export const LIST_DRAWN_MARK = 'agenda-list:drawn';
export const TODAY_BUTTON_TEXT = 'HOJE';

// The tab's cards go by booking.
const bookingKey = (agenda: Agenda, index: number) => agenda.agendaId ?? `i${index}`;

export function AgendaListView({ agendas, opening }: { agendas: BookingList; opening: Opening }) {
  const renderCard = useAgendaCards();
  // The opening place, and each press of "HOJE" a new request to go back there.
  const [pressed, setPressed] = useState(0);
  const openAt = { index: opening.index, request: opening.request + pressed };
  const [todayInView, setTodayInView] = useState(true);

  // A user-timing mark at each list the tab draws, which the refresh benchmark waits for.
  useEffect(() => markTiming(LIST_DRAWN_MARK), [agendas]);

  return (
    <>
      <CardList
        items={agendas}
        openAt={openAt}
        rangeChanged={(range) =>
          setTodayInView(range.startIndex <= opening.index && opening.index <= range.endIndex)
        }
        itemKey={bookingKey}
        renderCard={renderCard}
      />
      {!todayInView && (
        <button
          type="button"
          slot="fixed"
          className="agenda-list__today"
          onClick={() => setPressed((n) => n + 1)}
        >
          {TODAY_BUTTON_TEXT}
        </button>
      )}
    </>
  );
}
