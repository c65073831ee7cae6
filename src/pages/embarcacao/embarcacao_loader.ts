// The vessel tab's first fetch, which may begin while the splash is still up (see
// `preloadEmbarcacoes`); each vessel page otherwise makes its own loader.
import { EmbarcacaoBloc } from '../../bloc/embarcacao_bloc';
import { Usuario } from '../../models/usuario';
import { UsuarioStore } from '../../repositories/usuario_store';
import { listenNow } from '../bloc_snapshot_store';

export interface EmbarcacaoStart {
  bloc: EmbarcacaoBloc;
  /** The stored user, read by a first fetch that has already begun; null when none has. */
  user: Promise<Usuario> | null;
}

let headStart: EmbarcacaoStart | null = null;

/**
 * Reads the stored user and fetches with its credentials; resolves with that user as soon as it
 * is read (an empty user when it cannot be).
 */
export function startEmbarcacoes(bloc: EmbarcacaoBloc): Promise<Usuario> {
  const user = UsuarioStore.get().then((stored) => stored ?? new Usuario());
  user.then(
    (u) =>
      bloc
        .fetch(u.userName ?? '', u.password ?? '')
        .catch((error: unknown) => bloc.addError(error)),
    // The page shows its error text rather than waiting for ever.
    (error: unknown) => bloc.addError(error),
  );
  return user.catch(() => new Usuario());
}

/**
 * Begins the vessels' first fetch ahead of the vessel page; the list waits in the loader's
 * stream until the page listens. A later call replaces an unclaimed one.
 */
export function preloadEmbarcacoes(): void {
  headStart?.bloc.dispose();
  const bloc = new EmbarcacaoBloc();
  listenNow(bloc);
  headStart = { bloc, user: startEmbarcacoes(bloc) };
}

/** What a starting vessel page works with: the head start if there is one, else a new loader. */
export function takeEmbarcacaoLoader(): EmbarcacaoStart {
  const start = headStart ?? { bloc: new EmbarcacaoBloc(), user: null };
  headStart = null;
  return start;
}

/** Tests only. */
export function resetEmbarcacaoLoaderForTests(): void {
  headStart = null;
}
