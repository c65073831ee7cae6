// The bookings' one order, for the records a list shows and for the rows the database worker
// keeps for the search: latest start first, bookings without a start last, equal starts in the
// order they came.
import type { Agenda } from './agenda';
import type { DateTime } from './date_time';

/** A start's place in the order: its instant; no start goes last. */
export function startKey(start: DateTime | null): number {
  return start === null ? -Infinity : start.epochMicros;
}

/** The positions of `keys` in the order: highest key first, equal keys by position. */
export function latestFirstOrder(keys: Float64Array): number[] {
  const order = Array.from({ length: keys.length }, (_, i) => i);
  order.sort((a, b) => (keys[a] === keys[b] ? a - b : keys[a] < keys[b] ? 1 : -1));
  return order;
}

/** The records latest start first, in a new array; bookings without a start go last. */
export function sortedAgendas(agendas: readonly Agenda[]): Agenda[] {
  // Each start's instant is worked out once, not at every comparison.
  const keys = Float64Array.from(agendas, (agenda) => startKey(agenda.dataInicio));
  return latestFirstOrder(keys).map((from) => agendas[from]);
}

/** Latest start first, in place; bookings without a start go last. */
export function sortAgendas(agendas: Agenda[]): Agenda[] {
  sortedAgendas(agendas).forEach((agenda, i) => (agendas[i] = agenda));
  return agendas;
}
