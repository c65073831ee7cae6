// The way into a vessel's calendar. The calendar page is a chunk of its own, fetched the first
// time a calendar opens; until it is there the page shows its title and its progress view.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import type { Embarcacao } from '../../models/embarcacao';
import { type BuildContext, pop, push, useBuildContext } from '../../utils/nav';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import { BACK_TEXT } from '../../widgets/ionic_pt_br';

const LOADING_TEXT = 'Carregando dados...';
// Inline: the page's own styles come with its chunk.
const LOADING_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
} as const;

const CalendarioPage = lazy(() =>
  import('./calendario_page').then((module) => ({ default: module.CalendarioPage })),
);

function CalendarioLoading({ embarcacao }: { embarcacao: Embarcacao }) {
  const context = useBuildContext();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={BACK_TEXT} onClick={() => pop(context)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{embarcacao.nome}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={LOADING_STYLE}>
          <CircularProgressIndicatorWidget message={LOADING_TEXT} />
        </div>
      </IonContent>
    </>
  );
}

export function LazyCalendarioPage({ embarcacao }: { embarcacao: Embarcacao }) {
  return (
    <Suspense fallback={<CalendarioLoading embarcacao={embarcacao} />}>
      <CalendarioPage embarcacao={embarcacao} />
    </Suspense>
  );
}

/** Opens `embarcacao`'s calendar over the calling screen; resolves when it closes. */
export function openCalendario(context: BuildContext, embarcacao: Embarcacao): Promise<unknown> {
  return push(context, () => <LazyCalendarioPage embarcacao={embarcacao} />);
}
