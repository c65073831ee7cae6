// The booking loader shared by the bookings tab and by every booking list (the search's too),
// with the credentials of its fetches. Each agenda page brings a new loader, since a loader's
// stream takes one listener in its life and is closed with its page.
import { AgendaBloc } from '../../bloc/agenda_bloc';
import type { Agenda } from '../../models/agenda';
import { Usuario } from '../../models/usuario';
import { DateTime } from '../../models/date_time';
import { UsuarioStore } from '../../repositories/usuario_store';
import { listenNow, onFirstData } from '../bloc_snapshot_store';
import { prepareOpening } from './agenda_texts';

let _blocAgenda: AgendaBloc | null = null;
/** A loader whose first fetch began while the splash was up, for the first agenda page. */
let _headStart: AgendaBloc | null = null;
/** Each head-started loader, with the moment (performance.now) its first fetch completed. */
const headStarted = new WeakMap<AgendaBloc, { doneAt: number | null }>();
/** The head start's first fetch while it runs: the bookings being downloaded in the background. */
let _downloading: Promise<void> | null = null;

/**
 * A head start taken by the bookings tab within this time after its download stands for the
 * tab's own first fetch; one left longer (the user stayed on the vessels tab) is fetched again.
 */
const HEAD_START_FRESH_MS = 5 * 60_000;
/** The logged-in user: empty until an agenda page starts, then the stored user. */
let user: Usuario = new Usuario();

/** The loader of the agenda page on screen, if any. */
export function blocAgenda(): AgendaBloc | null {
  return _blocAgenda;
}

export function agendaUser(): Usuario {
  return user;
}

/**
 * Makes `bloc` the shared loader while its page is there; the returned function withdraws it
 * (a later page may already have put its own in place).
 */
export function installAgendaLoader(bloc: AgendaBloc): () => void {
  _blocAgenda = bloc;
  return () => {
    if (_blocAgenda === bloc) _blocAgenda = null;
  };
}

/**
 * Begins the bookings' first fetch ahead of the agenda page: while the splash is up, and once
 * a user is in whichever tab opens, so that the search, the check forms and the calendar have
 * the bookings from the start. The list waits in the loader's stream until the page listens. A
 * later call replaces an unclaimed one (the splash's retry, a new login). `stored`: the stored
 * user, when the caller has just read it (the splash), so that it is not read again.
 */
export function preloadAgendas(stored?: Usuario): void {
  _headStart?.dispose();
  const bloc = new AgendaBloc();
  _headStart = bloc;
  const start = { doneAt: null as number | null };
  headStarted.set(bloc, start);
  listenNow(bloc);
  // The bookings tab opens sorted at today: done as the list comes, while the splash is up.
  onFirstData(bloc, (list) => prepareOpening(list, DateTime.now()));
  const download = startAgendas(bloc, { stored, readAhead: true }).finally(() => {
    start.doneAt = performance.now();
    if (_downloading === download) _downloading = null;
  });
  _downloading = download;
}

/**
 * The background download of the bookings while it runs (it settles once the new rows are
 * queued for the local copy, so a query issued after it sees them); null when none runs.
 */
export function agendasDownloading(): Promise<void> | null {
  return _downloading;
}

/** The loader of an agenda page that starts: the head-started one if there is one, else new. */
export function takeAgendaLoader(): AgendaBloc {
  const bloc = _headStart ?? new AgendaBloc();
  _headStart = null;
  return bloc;
}

/**
 * Whether the loader's first fetch has already begun (see `preloadAgendas`) and stands for the
 * page's own: still running, or done a short while ago.
 */
export function isHeadStarted(bloc: AgendaBloc): boolean {
  const start = headStarted.get(bloc);
  if (!start) return false;
  return start.doneAt === null || performance.now() - start.doneAt < HEAD_START_FRESH_MS;
}

/**
 * An agenda page's start: the stored user (read, unless given as `stored`), then the first
 * fetch (not awaited by the page); `readAhead` as for `fetch`.
 */
export async function startAgendas(
  bloc: AgendaBloc,
  { stored, readAhead = false }: { stored?: Usuario; readAhead?: boolean } = {},
): Promise<void> {
  try {
    user = stored ?? (await UsuarioStore.get()) ?? new Usuario();
    await bloc.fetch(user.userName ?? '', user.password ?? '', { readAhead });
  } catch (error) {
    // The page shows its error text rather than waiting for ever.
    bloc.addError(error);
  }
}

/** Pull-to-refresh: fetches again with the credentials in `user`. */
export function _onRefresh(bloc: AgendaBloc): Promise<Agenda[]> {
  return bloc.fetch(user.userName ?? '', user.password ?? '').catch((error: unknown) => {
    bloc.addError(error);
    return [];
  });
}

/**
 * Fetches the bookings again, as after a check. When no agenda page has started in this run,
 * `user` is still empty: the stored user's credentials are read first. Without an agenda page
 * the download still refreshes the local copy, which the search reads.
 */
export async function reloadAgendas(): Promise<Agenda[]> {
  const shared = _blocAgenda;
  const bloc = shared ?? new AgendaBloc();
  try {
    if (user.userName === null) user = (await UsuarioStore.get()) ?? user;
    return await bloc.fetch(user.userName ?? '', user.password ?? '');
  } catch (error) {
    bloc.addError(error);
    return [];
  } finally {
    if (!shared) bloc.dispose();
  }
}

const checkReloadListeners = new Set<() => void>();

/**
 * Tells `listener` of each reload after a check, before it starts (the bookings tab then opens
 * its new list at today again); the returned function stops telling it.
 */
export function onCheckReload(listener: () => void): () => void {
  checkReloadListeners.add(listener);
  return () => checkReloadListeners.delete(listener);
}

/** What a list does when a check page closes: reload after a check was sent (`true`). */
export function afterCheck(result: unknown): void {
  if (result !== true) return;
  for (const listener of [...checkReloadListeners]) listener();
  void reloadAgendas();
}

const lateReloadListeners = new Set<() => void>();

/**
 * Runs `listener` each time the bookings were fetched again for a check whose page had been
 * left before its verdict came (the search re-reads its list then). Returns the unsubscribe.
 */
export function onLateCheckReload(listener: () => void): () => void {
  lateReloadListeners.add(listener);
  return () => lateReloadListeners.delete(listener);
}

/**
 * A check's verdict came after its page was left (back while it was sending): nobody awaits the
 * page's result any more, so the bookings reload from here, and the lists on show follow.
 */
export function afterLateCheck(): void {
  void reloadAgendas().then(() => {
    for (const listener of [...lateReloadListeners]) listener();
  });
}

/** Tests only: back to the state of a fresh start. */
export function resetAgendaLoaderForTests(): void {
  _blocAgenda = null;
  _headStart = null;
  _downloading = null;
  user = new Usuario();
}
