// The bookings tab opens at today, far down its list, where a pull only scrolls: this title bar
// action downloads the bookings again from wherever the list stands, as a pull at its top does.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { reloadAgendas } from '../../bloc/bookings_store';

export const REFRESH_BOOKINGS_TEXT = 'Atualizar agendamentos';

export function RefreshBookingsButton() {
  const [busy, setBusy] = useState(false);
  const onPress = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await reloadAgendas();
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonButton
      aria-label={REFRESH_BOOKINGS_TEXT}
      aria-busy={busy}
      className="home-page__refresh"
      // 8 px clear of its neighbours in the title bar, over Ionic's own button margins.
      style={{ marginInline: 8 }}
      onClick={() => void onPress()}
    >
      {busy ? (
        <IonSpinner name="circular" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
      )}
    </IonButton>
  );
}
