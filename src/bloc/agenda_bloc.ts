import { AgendaApi } from '../api/agenda_api';
import type { Download } from '../api/download';
import type { Agenda } from '../models/agenda';
import type { BookingList } from '../models/booking_list';
import { AgendaRepository } from '../repositories/agenda_repository';
import { FetchCacheBloc } from './fetch_cache_bloc';

/**
 * The bookings' loader: its events are the downloaded list, or the local copy. A read ahead (the
 * start's) yields the local copy in the order the list shows it (latest start first), with each
 * record made only when it is read: at a start with a big copy, only the cards on screen are
 * made before they are drawn. What the screens show of it is kept by `BookingsStore`.
 */
export class AgendaBloc extends FetchCacheBloc<Agenda, BookingList> {
  protected download(userName: string, password: string): Promise<Download<Agenda>> {
    return AgendaApi.downloadAgendas(userName, password);
  }

  protected repository(): AgendaRepository {
    return new AgendaRepository();
  }

  protected override readAhead(): Promise<() => Agenda[] | BookingList> {
    const list = this.repository().displayList();
    // A copy with a row that would not make a record is read the plain way, which fails as
    // the plain read does.
    return list.then((ready) => (ready === null ? super.readAhead() : () => ready));
  }
}
