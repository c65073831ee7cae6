import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from './platform';
import { installWebDatabase } from './platform/database_web';
import { installWebPlatform } from './platform/web';
import { openDatabaseWorker } from './repositories/open_database_worker';
import { UsuarioStore } from './repositories/usuario_store';
import { beginStart, SplashPage } from './splash_page';
import { setupApp } from './theme/setup';
import { AppNavigator, type PageFactory } from './utils/nav';
import { NotifierProvider } from './utils/notifier_registry';
import { registerPwa } from './utils/pwa_update';

/** The first screen of the root. */
const firstPage: PageFactory = () => <SplashPage />;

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
  installWebDatabase(openDatabaseWorker);
  setupApp();
  // The database opens and the stored user is read while React draws the first screen.
  beginStart();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerPwa();
  startSenderForStoredUser();
}

/**
 * The outbox's sender has work only for a logged-in user: with a stored one it starts now,
 * behind the splash (also in a tab that waits for another tab's database); after a login the
 * home page starts it (sync/home_sync.tsx). The login page's first screen goes without its code.
 */
function startSenderForStoredUser(): void {
  UsuarioStore.get()
    .then(async (user) => {
      if (!user?.userName) return;
      const sender = await import('./sync/page_sender');
      sender.startOutboxSender();
    })
    .catch((error: unknown) => log(`outbox: ${String(error)}`));
}

main();
