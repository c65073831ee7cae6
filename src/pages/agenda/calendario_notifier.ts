// The app-wide holder of the vessel calendar's lists: one vessel's bookings, every holiday and
// that vessel's lottery entries, loaded together through the three loaders.
import { AgendaBloc } from '../../bloc/agenda_bloc';
import { FeriadoBloc } from '../../bloc/feriado_bloc';
import type { FetchCacheBloc, ListByIndex } from '../../bloc/fetch_cache_bloc';
import { SorteioParticipanteBloc } from '../../bloc/sorteio_participante_bloc';
import type { Agenda } from '../../models/agenda';
import type { Entity } from '../../models/entity';
import type { Feriado } from '../../models/feriado';
import type { SorteioParticipante } from '../../models/sorteio_participante';
import { Usuario } from '../../models/usuario';
import { log } from '../../platform';
import { UsuarioStore } from '../../repositories/usuario_store';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What one completed load left for one vessel. */
export interface CalendarioData {
  readonly embarcacaoId: number | null;
  readonly agendas: readonly Agenda[];
  readonly feriados: readonly Feriado[];
  readonly sorteioParticipantes: readonly SorteioParticipante[];
}

interface VesselLoad {
  /** Which request produced it: an older load finishing late must not replace a newer one. */
  readonly request: number;
  readonly userName: string | null;
  readonly data: CalendarioData;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class CalendarioNotifier extends ChangeNotifier {
  user = new Usuario();
  /** Bookings of the vessel of the last completed load. */
  agendas: Agenda[] = [];
  feriados: Feriado[] = [];
  /** Lottery entries of the vessel of the last completed load. */
  sorteioParticipantes: SorteioParticipante[] = [];
  readonly agendaBloc = new AgendaBloc();
  readonly feriadoBloc = new FeriadoBloc();
  readonly sorteioParticipanteBloc = new SorteioParticipanteBloc();
  /** True from the end of the first completed load on. */
  loaded = false;

  private requests = 0;
  // The newest completed load of each vessel. The fields above hold whichever load finished
  // last, for any vessel; a calendar page reads its own vessel's lists from here instead.
  private readonly byVessel = new Map<number | null, VesselLoad>();

  constructor() {
    super();
    // The loaders also publish their lists on their streams, which nobody reads here. A stream
    // without a listener would hold every list for the life of the app; with its one listener
    // gone, it drops them.
    for (const bloc of [this.agendaBloc, this.feriadoBloc, this.sorteioParticipanteBloc]) {
      bloc.stream.listen(() => undefined).cancel();
    }
  }

  /** Starts a load of `embarcacaoId`'s lists and returns at once; a notification tells the end. */
  getData(embarcacaoId: number | null): void {
    const request = ++this.requests;
    void this.load(embarcacaoId, request);
  }

  /**
   * The lists of the newest completed load of `embarcacaoId` for the current user, or null
   * while none has completed.
   */
  dataFor(embarcacaoId: number | null): CalendarioData | null {
    const entry = this.byVessel.get(embarcacaoId);
    if (!entry || entry.userName !== this.user.userName) return null;
    return entry.data;
  }

  override dispose(): void {
    this.agendaBloc.dispose();
    this.feriadoBloc.dispose();
    this.sorteioParticipanteBloc.dispose();
    super.dispose();
  }

  private async load(embarcacaoId: number | null, request: number): Promise<void> {
    const user = await UsuarioStore.get().catch((error: unknown) => {
      log(`CalendarioNotifier: ${errorText(error)}`);
      return null;
    });
    const next = user ?? new Usuario();
    if (next.userName !== this.user.userName) {
      // Another staff member's lists are not shown to this one.
      this.byVessel.clear();
    }
    this.user = next;
    const userName = next.userName ?? '';
    const password = next.password ?? '';
    const [agendas, feriados, sorteioParticipantes] = await Promise.all([
      fetchList(this.agendaBloc, userName, password),
      fetchList(this.feriadoBloc, userName, password),
      fetchList(this.sorteioParticipanteBloc, userName, password),
    ]);
    if (this.disposed) return;
    this.agendas = agendas.filter((a) => a.embarcacaoId === embarcacaoId);
    this.feriados = feriados;
    this.sorteioParticipantes = sorteioParticipantes.filter((s) => s.embarcacaoId === embarcacaoId);
    const previous = this.byVessel.get(embarcacaoId);
    if (next.userName === this.user.userName && (!previous || previous.request < request)) {
      this.byVessel.set(embarcacaoId, {
        request,
        userName: next.userName,
        data: {
          embarcacaoId,
          agendas: this.agendas,
          feriados: this.feriados,
          sorteioParticipantes: this.sorteioParticipantes,
        },
      });
    }
    this.loaded = true;
    this.notifyListeners();
  }
}

/** A loader's list; a loader that fails outright counts as an empty list, so the load ends. */
async function fetchList<T extends Entity, L extends ListByIndex<T>>(
  bloc: FetchCacheBloc<T, L>,
  userName: string,
  password: string,
): Promise<T[]> {
  try {
    return await bloc.fetch(userName, password);
  } catch (error) {
    log(`CalendarioNotifier: ${errorText(error)}`);
    return [];
  }
}
