// The first screen: the logo on black for at least one second while the local database opens
// and the stored user is read; then the login page (nobody stored) or the home page takes its
// place. If the database or the stored user cannot be read, it says so and offers a retry
// instead of staying up for ever.
//
// At a start, the page's own copy of the splash (index.html) is on screen from the first paint,
// so the second counts from there; the next page is built behind that copy as soon as it can
// be, and only the copy's removal remains when the second is over.
import { IonContent } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { Usuario } from './models/usuario';
import { log } from './platform';
import { afterNextPaint } from './platform/schedule';
import { loadNetworkState } from './platform/network';
import { UnreadableSecretError } from './platform/secure_store';
import { bootSplashUp, removeBootSplash } from './utils/boot_splash';
import { DatabaseHelper } from './utils/db_helper';
import { type BuildContext, type PageFactory, push, useBuildContext } from './utils/nav';
import { useOnStart } from './pages/use_page_bloc';
import { UsuarioStore } from './repositories/usuario_store';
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
 * The moment (performance.now) the page was first painted, i.e. index.html's splash came on
 * screen. Without paint timing, the first frame drawn after this call stands for it.
 */
function firstPaint(): Promise<number> {
  const seen = performance.getEntriesByName('first-paint')[0];
  if (seen) return Promise.resolve(seen.startTime);
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
    return new Promise((resolve) => afterNextPaint(() => resolve(performance.now())));
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      const paint = entries.getEntriesByName('first-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve(paint.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * The stored user. A stored record that is not a user (edited by hand, half written), or a
 * password that can no longer be decrypted, cannot become one by retrying: the user is
 * forgotten and the login asked for again. A failing store is worth a retry.
 */
async function storedUser(): Promise<Usuario | null> {
  try {
    return await UsuarioStore.get();
  } catch (error) {
    const lost =
      error instanceof SyntaxError ||
      error instanceof TypeError ||
      error instanceof UnreadableSecretError;
    if (!lost) {
      throw new StartError(SPLASH_USER_ERROR, error);
    }
    log(`SplashPage: ${describe(error)}`);
    UsuarioStore.clear();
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
  // The home page's first list asks for the network state: its plugin loads meanwhile.
  loadNetworkState();
  const { HomePage, preloadHome } = await loadHomePage().catch(failWith(SPLASH_LOAD_ERROR));
  return { page: () => <HomePage />, preload: () => void preloadHome(user) };
}

interface Start {
  /** The page to open, once the database is open and the stored user read. */
  next: Promise<PageFactory>;
  /** The splash's second on screen. */
  shown: Promise<void>;
}

/**
 * The three things started together: the database's opening, the stored user (and the chunk
 * of the page that follows), and the splash's second, counted from `shownSince`.
 */
function _start(shownSince: Promise<number>): Start {
  const db = new DatabaseHelper().db.catch(failWith(SPLASH_DB_ERROR));
  const chosen = nextPage();
  // With the database open and a user stored, the home page's first list loads while the
  // splash is still up.
  const both = Promise.all([db, chosen]);
  both.then(
    ([, next]) => next.preload?.(),
    () => undefined,
  );
  const shown = shownSince.then((since) => pause(since + SPLASH_MIN_MS - performance.now()));
  return { next: both.then(([, next]) => next.page), shown };
}

/** The app's start, begun before the first render (see `beginStart`), for the first splash. */
let firstStart: Start | null = null;

/** Begins the start at once, ahead of React's first render of the splash. */
export function beginStart(): void {
  firstStart ??= _start(firstPaint());
}

function takeFirstStart(): Start | null {
  const start = firstStart;
  firstStart = null;
  return start;
}

function describe(error: unknown): string {
  const cause = error instanceof StartError ? error.cause : error;
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}

export function SplashPage() {
  const context = useBuildContext();
  const [error, setError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  const route = async (ctx: BuildContext, start: Start) => {
    try {
      let secondOver = false;
      void start.shown.then(() => (secondOver = true));
      const page = await start.next;
      if (bootSplashUp() && !secondOver) {
        // Built behind index.html's splash, without a transition; the copy goes when the second
        // is over, showing the page (or, while it is still being drawn, this splash).
        void push(ctx, page, { replacement: true, animated: false });
        await start.shown;
        removeBootSplash();
      } else {
        removeBootSplash();
        await start.shown;
        void push(ctx, page, { replacement: true });
      }
    } catch (failure) {
      removeBootSplash();
      log(`SplashPage: ${describe(failure)}`);
      setError(failure instanceof StartError ? failure.userMessage : SPLASH_LOAD_ERROR);
      setRetrying(false);
    }
  };

  useOnStart(() => {
    void route(context, takeFirstStart() ?? _start(Promise.resolve(performance.now())));
  });

  const retry = () => {
    setRetrying(true);
    void route(context, _start(Promise.resolve(performance.now())));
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
