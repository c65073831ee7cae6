/*
 * Draws its header from the vessel passed in and needs no calendar data, so the lazy page can show
 * it while the calendar's chunk is still being fetched; the back arrow pops the route through the
 * `context` its caller hands over.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic_later';
import { arrowBack } from 'ionicons/icons';
import type { Embarcacao } from '../../models/embarcacao';
import { type BuildContext, pop } from '../../utils/nav';
import { BACK_TEXT } from '../../widgets/ionic_pt_br';

/** The calendar's title bar: back arrow and the vessel's name, the same while it loads. */
export function CalendarioAppBar({
  context,
  embarcacao,
}: {
  context: BuildContext;
  embarcacao: Embarcacao;
}) {
  return (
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
  );
}
