// The search's list: the bookings a query found, in their order. It changes at every keystroke:
// the rows that fill the screen come with the keystroke's frame, those below when the page is
// idle, and each row keeps its card, taking the new booking, rather than drawing a new card.
import type { Agenda } from '../../models/agenda';
import type { BookingList } from '../../models/booking_list';
import { ScreenFirstCardList } from '../../widgets/screen_first_card_list';
import { useAgendaCards } from './agenda_card';

const rowKey = (_: Agenda, index: number) => index;

export function AgendaSearchList({ agendas }: { agendas: BookingList }) {
  const renderCard = useAgendaCards();
  return <ScreenFirstCardList items={agendas} itemKey={rowKey} renderCard={renderCard} />;
}
