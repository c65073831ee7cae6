// The bookings of one logged-in session: the list its loader published last (put in the lists'
// order once, as it came), where the bookings tab opens, the search's copy of the table, the
// downloads in flight and the reloads. Screens read it through `useBookings`; the one loader of
// the session (`AgendaBloc`) publishes into it.
import { useSyncExternalStore } from 'react';
import type { Agenda } from '../models/agenda';
import { type BookingList, bookingListOf, openingIndex } from '../models/booking_list';
import { DateTime } from '../models/date_time';
import { Usuario } from '../models/usuario';
import { AgendaRepository, SearchCopy } from '../repositories/agenda_repository';
import { UsuarioStore } from '../repositories/usuario_store';
import { AgendaBloc } from './agenda_bloc';

/** Where the bookings tab opens: `index`; each new `request` asks it to go back there. */
export interface Opening {
  readonly index: number;
  readonly request: number;
}

/** What the bookings tab shows: nothing yet, the loader's error, or a list. */
export type BookingsView =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly data: BookingList; readonly opening: Opening };

/**
 * A session's first fetch, taken by the bookings tab within this time after it completed,
 * stands for the tab's own; one left longer (the user stayed on the vessels tab) is fetched
 * again.
 */
const HEAD_START_FRESH_MS = 5 * 60_000;

export class BookingsStore {
  private readonly loader = new AgendaBloc();
  /** The session's credentials: the stored user, read at the first fetch unless given. */
  private user: Usuario | null;
  private view: BookingsView = { state: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private readonly storedListeners = new Set<() => void>();
  /** The first fetch: not begun, running (null) or completed (performance.now). */
  private firstDoneAt: number | null | undefined = undefined;
  private firstTaken = false;
  private inFlight: Promise<void> | null = null;
  /** The next list comes from a check's reload: the tab opens at today again with it. */
  private reopenWithNext = false;
  private openRequests = 0;
  private readonly searchCopy = new SearchCopy();

  constructor(user: Usuario | null = null) {
    this.user = user;
    this.loader.stream.listen(
      (list) => this.arrived(list),
      (error) => this.publish({ state: 'error', error }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): BookingsView => this.view;

  /** Whether the session's first fetch has begun. */
  get begun(): boolean {
    return this.firstDoneAt !== undefined;
  }

  /**
   * The session's first fetch, begun as soon as a user is in (behind the splash at a start):
   * the local copy is read at once beside the download (`readAhead`).
   */
  begin(stored: Usuario | null = null): void {
    if (this.begun) return;
    this.user = stored ?? this.user;
    this.firstDoneAt = null;
    const first = this.track((user) =>
      this.loader.fetch(user.userName ?? '', user.password ?? '', { readAhead: true }),
    );
    void first.finally(() => (this.firstDoneAt = performance.now()));
  }

  /**
   * The bookings tab has started: it fetches, unless the session's first fetch stands for its
   * own (still running, or done a short while ago). The first fetch stands for one tab only.
   */
  tabStarted(): void {
    const done = this.firstDoneAt;
    const standsFor =
      !this.firstTaken &&
      (done === null || (done !== undefined && performance.now() - done < HEAD_START_FRESH_MS));
    this.firstTaken = true;
    if (!standsFor) void this.refresh();
  }

  /** Pull-to-refresh, and any reload: fetches again; settles with the list fetched. */
  refresh(): Promise<Agenda[]> {
    return this.track((user) => this.loader.fetch(user.userName ?? '', user.password ?? ''));
  }

  /** A check page closed: after a check was sent (`true`), the tab reopens at today. */
  checkClosed(result: unknown): void {
    if (result !== true) return;
    this.reopenWithNext = true;
    void this.refresh();
  }

  /** The download in flight, if any; it settles once its rows are queued for the local copy. */
  get downloading(): Promise<void> | null {
    return this.inFlight;
  }

  /**
   * Tells `listener` each time a fetch has settled: the local copy then holds what it
   * fetched, for a query issued after it. The returned function stops telling it.
   */
  onStored(listener: () => void): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /** The search's list for `text` (see `AgendaRepository.searchList`). */
  searchList(text: string): Promise<BookingList> {
    return new AgendaRepository().searchList(text, this.searchCopy);
  }

  /** The search's list worked out at once from its copy, or null (`searchListNow`). */
  searchListNow(text: string): BookingList | null {
    return new AgendaRepository().searchListNow(text, this.searchCopy);
  }

  /** The search screen closed: its copy of the table goes. */
  releaseSearch(): void {
    this.searchCopy.release();
  }

  /** The session is over: no more events, nothing kept. */
  dispose(): void {
    this.loader.dispose();
    this.listeners.clear();
    this.storedListeners.clear();
    this.searchCopy.release();
  }

  /** A fetch with the session's credentials, kept as the one in flight until it settles. */
  private track<L>(load: (user: Usuario) => Promise<L>): Promise<L | Agenda[]> {
    const fetched = this.credentials()
      .then(load)
      .catch((error: unknown): Agenda[] => {
        // The tab shows its error text rather than waiting for ever.
        this.loader.addError(error);
        return [];
      });
    const settled = fetched.then(() => {
      if (this.inFlight === settled) this.inFlight = null;
      for (const listener of [...this.storedListeners]) listener();
    });
    this.inFlight = settled;
    return fetched;
  }

  private async credentials(): Promise<Usuario> {
    if (this.user?.userName == null) this.user = (await UsuarioStore.get()) ?? this.user;
    return this.user ?? new Usuario();
  }

  private arrived(list: Agenda[] | BookingList): void {
    const data = Array.isArray(list) ? bookingListOf(list) : list;
    if (this.reopenWithNext) this.openRequests += 1;
    this.reopenWithNext = false;
    const opening = { index: openingIndex(data, DateTime.now()), request: this.openRequests };
    this.publish({ state: 'data', data, opening });
  }

  private publish(view: BookingsView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

// The session's store: made at a login (or a start with a stored user), dropped at the logout.
let session: BookingsStore | null = null;

/**
 * A new session's bookings, in place of any earlier ones (a new login, the splash's retry), with
 * their first fetch begun. `stored`: the stored user, when the caller has just read it. Bookings
 * a page has already asked for, with nothing begun yet, are the new session's.
 */
export function startBookingsSession(stored: Usuario | null = null): BookingsStore {
  if (session === null || session.begun) {
    session?.dispose();
    session = new BookingsStore();
  }
  session.begin(stored);
  return session;
}

/** The session's bookings (made now, nothing fetched yet, when no session has begun them). */
export function bookingsSession(): BookingsStore {
  session ??= new BookingsStore();
  return session;
}

/** The logout: the session's bookings and credentials go. */
export function endBookingsSession(): void {
  session?.dispose();
  session = null;
}

/** Fetches the session's bookings again (a check reached the server). */
export function reloadAgendas(): Promise<Agenda[]> {
  return bookingsSession().refresh();
}

/**
 * A check's verdict came after its page was left (back while it was sending): nobody awaits
 * the page's result any more, so the bookings reload from here, and the lists on show follow.
 */
export function afterLateCheck(): void {
  void reloadAgendas();
}

/** The store's view, the component drawn again at each change. */
export function useBookings(store: BookingsStore): BookingsView {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
