import { IonApp, IonContent } from '@ionic/react';
import { type CSSProperties, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from './platform/web';
import { setupApp } from './theme/setup';
import { AppNavigator, type PageFactory } from './utils/nav';
import { NotifierProvider } from './utils/notifier_registry';
import { registerPwa } from './utils/pwa_update';
import { assetUrl } from './widgets/asset_url';

// Stands in for the splash screen until it exists.
function StartPage() {
  return (
    <IonContent style={{ '--background': '#000000' } as CSSProperties}>
      <div
        className="ion-display-flex ion-justify-content-center ion-align-items-center"
        style={{ height: '100%' }}
      >
        <img src={assetUrl('images/logo-white.png')} alt="Ondavela" style={{ width: '70%' }} />
      </div>
    </IonContent>
  );
}

/** The first screen of the root. */
const firstPage: PageFactory = () => <StartPage />;

/**
 * The root: the app-wide state holders (made on first use, one of each), and below them the
 * app itself, its page stack and side drawer. Locale and theme are set by `setupApp`.
 */
export function MyApp() {
  return (
    <NotifierProvider>
      <IonApp>
        <AppNavigator root={firstPage} />
      </IonApp>
    </NotifierProvider>
  );
}

export function main(): void {
  installWebPlatform();
  setupApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerPwa();
}

main();
