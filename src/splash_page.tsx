// The first screen: the logo on black for at least one second while the local database opens
// and the stored user is read; then the login page (nobody stored) or the home page takes its
// place. If the database or the stored user cannot be read, it says so and offers a retry
// instead of staying up for ever.
import { IonContent } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { Usuario } from './models/usuario';
import { log } from './platform';
import { UnreadableSecretError } from './platform/secure_store';
import { DatabaseHelper } from './utils/db_helper';
import { type BuildContext, type PageFactory, push, useBuildContext } from './utils/nav';
import { useOnStart } from './pages/use_page_bloc';
import { assetUrl } from './widgets/asset_url';
import { ButtonWidget } from './widgets/button_widget';
import './splash_page.css';

export const SPLASH_MIN_MS = 1000;

export const SPLASH_DB_ERROR = 'Não foi possível abrir o banco de dados do aplicativo.';
export const SPLASH_USER_ERROR = 'Não foi possível ler o usuário salvo neste aparelho.';
export const SPLASH_LOAD_ERROR = 'Não foi possível carregar o aplicativo.';
export const SPLASH_RETRY = 'Tentar novamente';

// Each page comes in its own chunk, fetched while the splash is up.
const loadLoginPage = () => import('./pages/login/login_page');
const loadHomePage = () => import('./pages/home/home_page');

class StartError extends Error {
  constructor(
    readonly userMessage: string,
    cause: unknown,
  ) {
    super(userMessage, { cause });
  }
}

function failWith(userMessage: string) {
  return (cause: unknown): never => {
    throw new StartError(userMessage, cause);
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The stored user. A stored record that is not a user (edited by hand, half written), or a
 * password that can no longer be decrypted, cannot become one by retrying: the user is
 * forgotten and the login asked for again. A failing store is worth a retry.
 */
async function storedUser(): Promise<Usuario | null> {
  try {
    return await Usuario.get();
  } catch (error) {
    const lost =
      error instanceof SyntaxError ||
      error instanceof TypeError ||
      error instanceof UnreadableSecretError;
    if (!lost) {
      throw new StartError(SPLASH_USER_ERROR, error);
    }
    log(`SplashPage: ${describe(error)}`);
    Usuario.clear();
    return null;
  }
}

interface NextPage {
  page: PageFactory;
  /** Begins the page's first loading ahead of it. */
  preload?: () => void;
}

/** The page to open in the splash's place: login without a stored user, else home. */
async function nextPage(): Promise<NextPage> {
  const user = await storedUser();
  if (user === null) {
    const { LoginPage } = await loadLoginPage().catch(failWith(SPLASH_LOAD_ERROR));
    return { page: () => <LoginPage /> };
  }
  const { HomePage, preloadHome } = await loadHomePage().catch(failWith(SPLASH_LOAD_ERROR));
  return { page: () => <HomePage />, preload: preloadHome };
}

/** The three things started together; resolves with the page to open when all are done. */
async function _start(): Promise<PageFactory> {
  const db = new DatabaseHelper().db.catch(failWith(SPLASH_DB_ERROR));
  const next = nextPage();
  // With the database open and a user stored, the home page's first list loads while the
  // splash is still up.
  Promise.all([db, next]).then(
    ([, chosen]) => chosen.preload?.(),
    () => undefined,
  );
  const [, , chosen] = await Promise.all([db, pause(SPLASH_MIN_MS), next]);
  return chosen.page;
}

function describe(error: unknown): string {
  const cause = error instanceof StartError ? error.cause : error;
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}

export function SplashPage() {
  const context = useBuildContext();
  const [error, setError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  const route = async (ctx: BuildContext) => {
    try {
      const page = await _start();
      void push(ctx, page, { replacement: true });
    } catch (failure) {
      log(`SplashPage: ${describe(failure)}`);
      setError(failure instanceof StartError ? failure.userMessage : SPLASH_LOAD_ERROR);
      setRetrying(false);
    }
  };

  useOnStart(() => void route(context));

  const retry = () => {
    setRetrying(true);
    void route(context);
  };

  return (
    <IonContent className="splash-page" style={{ '--background': '#000000' } as CSSProperties}>
      <div className="splash-page__center">
        <img className="splash-page__logo" src={assetUrl('images/logo-white.png')} alt="Ondavela" />
        {error !== null && (
          <div className="splash-page__error" role="alert">
            <p>{error}</p>
            <ButtonWidget
              label={SPLASH_RETRY}
              busyLabel="Aguarde"
              height={40}
              onPressed={retry}
              busy={retrying}
              color={0xff424242}
            />
          </div>
        )}
      </div>
    </IonContent>
  );
}
