// The body of a list tab: one scrolling content whose view follows the loader's stream, in
// this order: an error text, a progress view until the first list, the list, or the
// empty-list message. Only the list and the empty message can be pulled to refresh.
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic_later';
import { type ReactNode, useEffect, useState } from 'react';
import type { BlocSnapshot } from '../bloc/use_bloc_listener';
import { afterNextPaint } from '../platform/schedule';
import { emptyList } from '../utils/lista_vazia';
import { useBuildContext } from '../utils/nav';
import { CircularProgressIndicatorWidget } from '../widgets/circular_progress_indicator_widget';
import { TextErrorWidget } from '../widgets/text_error_widget';
import './stream_list_content.css';

/** Under the empty-list message: the list can be pulled down to fetch again. */
export const PULL_TO_REFRESH_HINT = 'Puxe a tela para baixo para atualizar.';

/** A list the content shows: an array, or one read by index. */
interface Counted {
  readonly length: number;
}

export interface StreamListContentProps<S extends BlocSnapshot<Counted>> {
  snapshot: S;
  errorText: string;
  emptyText: string;
  onRefresh: () => Promise<unknown>;
  /** The list, from the snapshot that holds it. */
  renderList: (shown: Extract<S, { state: 'data' }>) => ReactNode;
}

export function StreamListContent<S extends BlocSnapshot<Counted>>({
  snapshot,
  errorText,
  emptyText,
  onRefresh,
  renderList,
}: StreamListContentProps<S>) {
  const context = useBuildContext();
  // The refresher waits for the first paint: it is not drawn before a pull, and the page comes
  // in once every control on it is ready.
  const [afterFirstPaint, setAfterFirstPaint] = useState(false);
  useEffect(() => afterNextPaint(() => setAfterFirstPaint(true)), []);
  let body: ReactNode;
  if (snapshot.state === 'error') {
    body = <TextErrorWidget message={errorText} />;
  } else if (snapshot.state === 'waiting') {
    body = (
      <div className="stream-list__center">
        <CircularProgressIndicatorWidget message="Carregando..." />
      </div>
    );
  } else if (snapshot.data.length > 0) {
    body = renderList(snapshot as Extract<S, { state: 'data' }>);
  } else {
    body = emptyList(context, emptyText, PULL_TO_REFRESH_HINT);
  }
  return (
    <IonContent className="stream-list">
      {snapshot.state === 'data' && afterFirstPaint && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            void onRefresh().finally(() => void ev.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </IonContent>
  );
}
