// The vessels tab: the vessels linked to the staff member, by name; pull down to fetch again.
import { useRef } from 'react';
import { EmbarcacaoBloc } from '../../bloc/embarcacao_bloc';
import { useBlocSnapshot } from '../../bloc/use_bloc_listener';
import type { Embarcacao } from '../../models/embarcacao';
import { Usuario } from '../../models/usuario';
import { StreamListContent } from '../stream_list_content';
import { useOnStart, usePageBloc } from '../use_page_bloc';
import { EmbarcacaoListView } from './embarcacao_listview';

export const EMBARCACAO_ERROR_TEXT = 'Não foi possível buscar as embarcações';
export const EMBARCACAO_EMPTY_TEXT = 'Nenhuma embarcação vinculada';

export function EmbarcacaoPage() {
  // The logged-in user: empty until the stored one has been read.
  const user = useRef(new Usuario());
  const _blocEmbarcacao = usePageBloc(() => new EmbarcacaoBloc());
  const snapshot = useBlocSnapshot<Embarcacao[]>(_blocEmbarcacao.stream);

  const fetch = () =>
    _blocEmbarcacao
      .fetch(user.current.userName ?? '', user.current.password ?? '')
      .catch((error: unknown) => {
        _blocEmbarcacao.addError(error);
        return [];
      });

  useOnStart(() => {
    Usuario.get().then(
      (stored) => {
        user.current = stored ?? new Usuario();
        void fetch();
      },
      // The page shows its error text rather than waiting for ever.
      (error: unknown) => _blocEmbarcacao.addError(error),
    );
  });

  const _onRefresh = () => fetch();

  return (
    <StreamListContent
      snapshot={snapshot}
      errorText={EMBARCACAO_ERROR_TEXT}
      emptyText={EMBARCACAO_EMPTY_TEXT}
      onRefresh={_onRefresh}
      renderList={(list) => <EmbarcacaoListView embarcacoes={list} />}
    />
  );
}
