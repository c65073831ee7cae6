// The vessels tab: the vessels linked to the staff member, by name; pull down to fetch again.
import { useRef, useState } from 'react';
import type { Embarcacao } from '../../models/embarcacao';
import { Usuario } from '../../models/usuario';
import { useBlocStore } from '../bloc_snapshot_store';
import { StreamListContent } from '../stream_list_content';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import { startEmbarcacoes, takeEmbarcacaoLoader } from './embarcacao_loader';
import { EmbarcacaoListView } from './embarcacao_listview';

export const EMBARCACAO_ERROR_TEXT = 'Não foi possível buscar as embarcações';
export const EMBARCACAO_EMPTY_TEXT = 'Nenhuma embarcação vinculada';

export function EmbarcacaoPage() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders; taking the loader empties the shared head start, so it must be kept here.
  const [start] = useState(takeEmbarcacaoLoader);
  // The logged-in user: empty until the stored one has been read.
  const user = useRef(new Usuario());
  const _blocEmbarcacao = usePageBloc(() => start.bloc);
  const snapshot = useBlocStore<Embarcacao[]>(_blocEmbarcacao);

  useOnStart(() => {
    // A non-null `user` means the preload has already begun fetching on this bloc, so starting
    // again would fetch twice.
    const started = start.user ?? startEmbarcacoes(_blocEmbarcacao);
    // Needs no catch: a failed read resolves with an empty user. Writing the ref causes no render;
    // only a later refresh reads it.
    void started.then((stored) => (user.current = stored));
  });

  const _onRefresh = () =>
    _blocEmbarcacao
      .fetch(user.current.userName ?? '', user.current.password ?? '')
      .catch((error: unknown) => {
        // The failure goes to the bloc's stream, and the empty list lets the refresh promise
        // resolve instead of rejecting.
        _blocEmbarcacao.addError(error);
        return [];
      });

  return (
    <StreamListContent
      snapshot={snapshot}
      errorText={EMBARCACAO_ERROR_TEXT}
      emptyText={EMBARCACAO_EMPTY_TEXT}
      onRefresh={_onRefresh}
      renderList={({ data }) => <EmbarcacaoListView embarcacoes={data} />}
    />
  );
}
