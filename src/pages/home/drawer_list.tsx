// The side drawer: the stored user's name and e-mail, the app's name and version, the sync page and "Sair".
// It is built each time the drawer opens, so the header shows the user stored at that moment.
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic_later';
import {
  logOutOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { endBookingsSession } from '../../bloc/bookings_store';
import { Usuario } from '../../models/usuario';
import { UsuarioStore } from '../../repositories/usuario_store';
import { type BuildContext, pop, push, useBuildContext } from '../../utils/nav';
import { useOutbox, waitingEntries } from '../../sync/use_sync';
import { LoginPage } from '../login/login_page';
import { confirmDialog } from '../sync/confirm_dialog';
import { SyncPage } from '../sync/sync_page';
import {
  CANCEL_BUTTON_TEXT,
  LOGOUT_CONFIRM_TEXT,
  LOGOUT_TITLE,
  logoutQuestion,
  SYNC_TITLE,
} from '../sync/sync_texts';
import './drawer_list.css';

export const APP_VERSION = '1.0.7';

function _header(user: Usuario) {
  return (
    <div className="drawer-list__header">
      <div className="drawer-list__avatar" aria-hidden="true" />
      <div className="drawer-list__name">{user.nickName ?? ''}</div>
      <div className="drawer-list__email">{user.email ?? ''}</div>
    </div>
  );
}

/** Forgets the user, closes the drawer and puts the login page in the home page's place. */
export function _onClickLogout(context: BuildContext): void {
  UsuarioStore.clear();
  endBookingsSession();
  pop(context);
  void push(context, () => <LoginPage />, { replacement: true });
}

/**
 * "Sair": with checks of this user still waiting on the device, asks first. The checks stay
 * and go once the same user logs in again.
 */
export async function _onClickSair(context: BuildContext, waiting: number): Promise<void> {
  if (waiting > 0) {
    const sure = await confirmDialog(context, {
      title: LOGOUT_TITLE,
      message: logoutQuestion(waiting),
      cancel: CANCEL_BUTTON_TEXT,
      confirm: LOGOUT_CONFIRM_TEXT,
    });
    if (!sure) return;
  }
  _onClickLogout(context);
}

/** Closes the drawer and opens the sync page. */
export function _onClickSync(context: BuildContext): void {
  pop(context);
  void push(context, () => <SyncPage />);
}

function Entry({ icon, title, onClick }: { icon: string; title: string; onClick?: () => void }) {
  return (
    // An entry that does nothing is no button: no press ripple, nothing to tab to.
    <IonItem
      button={onClick !== undefined}
      detail={false}
      lines="none"
      onClick={onClick}
      className="drawer-list__entry"
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

export function DrawerList() {
  const context = useBuildContext();
  // undefined while reading; null when nobody is stored.
  const [user, setUser] = useState<Usuario | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    UsuarioStore.get().then(
      (stored) => live && setUser(stored),
      () => live && setUser(null),
    );
    return () => {
      live = false;
    };
  }, []);
  const waiting = waitingEntries(useOutbox(user?.userName ?? null)).length;

  return (
    <IonContent className="drawer-list">
      <div className="drawer-list__safe">
        {user ? _header(user) : <div className="drawer-list__no-header" />}
        <IonList lines="none">
          <Entry icon={settingsOutline} title="App Gestão" />
          <Entry icon={shieldCheckmarkOutline} title={`Versão: ${APP_VERSION}`} />
          <Entry icon={syncOutline} title={SYNC_TITLE} onClick={() => _onClickSync(context)} />
          <Entry
            icon={logOutOutline}
            title="Sair"
            onClick={() => void _onClickSair(context, waiting)}
          />
        </IonList>
      </div>
    </IonContent>
  );
}
