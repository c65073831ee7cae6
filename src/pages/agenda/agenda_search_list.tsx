// The search's lists: the bookings a query found, in their order. The suggestions change at
// every keystroke: the rows that fill the screen come with the keystroke's frame, those below
// when the page is idle, and each row keeps its card, taking the new booking, rather than
// drawing a new card. The results (the query submitted) open at today's first booking, as the
// bookings tab does.
import { useState } from 'react';
import type { Agenda } from '../../models/agenda';
import { type BookingList, openingIndex } from '../../models/booking_list';
import { DateTime } from '../../models/date_time';
import { CardList } from '../../widgets/card_list';
import { ScreenFirstCardList } from '../../widgets/screen_first_card_list';
import { useAgendaCards } from './agenda_card';

const rowKey = (_: Agenda, index: number) => index;
const bookingKey = (agenda: Agenda, index: number) => agenda.agendaId ?? `i${index}`;

export function AgendaSearchList({ agendas }: { agendas: BookingList }) {
  const renderCard = useAgendaCards();
  return <ScreenFirstCardList items={agendas} itemKey={rowKey} renderCard={renderCard} />;
}

export function AgendaSearchResults({ agendas }: { agendas: BookingList }) {
  const renderCard = useAgendaCards();
  // Where they open is worked out once: a list reloaded under them keeps its scroll.
  const [openAt] = useState(() => ({ index: openingIndex(agendas, DateTime.now()) }));
  return (
    <CardList items={agendas} openAt={openAt} itemKey={bookingKey} renderCard={renderCard} />
  );
}
