// The side drawer: the stored user's name and e-mail, the app's name and version, and "Sair".
// It is built each time the drawer opens, so the header shows the user stored at that moment.
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { logOutOutline, settingsOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Usuario } from '../../models/usuario';
import { type BuildContext, pop, push, useBuildContext } from '../../utils/nav';
import { LoginPage } from '../login/login_page';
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
  Usuario.clear();
  pop(context);
  void push(context, () => <LoginPage />, { replacement: true });
}

function Entry({ icon, title, onClick }: { icon: string; title: string; onClick?: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick} className="drawer-list__entry">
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
    Usuario.get().then(
      (stored) => live && setUser(stored),
      () => live && setUser(null),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonContent className="drawer-list">
      <div className="drawer-list__safe">
        {user ? _header(user) : <div className="drawer-list__no-header" />}
        <IonList lines="none">
          <Entry icon={settingsOutline} title="App Gestão" />
          <Entry icon={shieldCheckmarkOutline} title={`Versão: ${APP_VERSION}`} />
          <Entry icon={logOutOutline} title="Sair" onClick={() => _onClickLogout(context)} />
        </IonList>
      </div>
    </IonContent>
  );
}
