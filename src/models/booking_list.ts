// The bookings as the lists show them: in their one order (latest start first), read by index,
// never changed once made. A downloaded array is put in order once, into a list of its own; the
// local copy's list comes from the database already in that order (its records made as read).
import type { Agenda } from './agenda';
import { sortedAgendas } from './agenda_order';
import type { DateTime } from './date_time';
import type { ListByIndex } from './list_by_index';

export interface BookingList extends ListByIndex<Agenda> {
  /** The start of the booking at `index`, without its record being made. */
  startAt(index: number): DateTime | null;
}

class SortedBookings implements BookingList {
  private readonly records: readonly Agenda[];

  constructor(agendas: readonly Agenda[]) {
    this.records = Object.freeze(sortedAgendas(agendas));
  }

  get length(): number {
    return this.records.length;
  }

  at(index: number): Agenda | undefined {
    return this.records[index];
  }

  startAt(index: number): DateTime | null {
    return this.records[index]?.dataInicio ?? null;
  }
}

/** The records in the bookings' order, as a list of their own (the array is left as it was). */
export function bookingListOf(agendas: readonly Agenda[]): BookingList {
  return new SortedBookings(agendas);
}

function dayKey(value: DateTime): number {
  const local = value.toLocal();
  return (local.year * 100 + local.month) * 100 + local.day;
}

/**
 * Where the list opens: its first booking that starts today, so that all of today's follow it;
 * when none starts today, the one whose start is nearest to `now`. 0 for an empty list or one
 * without starts.
 */
export function openingIndex(list: BookingList, now: DateTime): number {
  const today = dayKey(now);
  const nowMicros = now.epochMicros;
  let nearest = 0;
  let nearestDistance = Infinity;
  for (let i = 0; i < list.length; i++) {
    const start = list.startAt(i);
    if (start === null) continue;
    if (dayKey(start) === today) return i;
    const distance = Math.abs(start.epochMicros - nowMicros);
    if (distance < nearestDistance) {
      nearest = i;
      nearestDistance = distance;
    }
  }
  return nearest;
}
