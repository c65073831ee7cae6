// Component-test harness: the real root (holders, page stack, drawer) around a given first page,
// and a page that hands its context out so tests can push and pop from it.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { setupApp } from '../theme/setup';
import { AppNavigator, type BuildContext, type PageFactory, useBuildContext } from '../utils/nav';
import { NotifierProvider } from '../utils/notifier_registry';

let ready = false;

export function renderApp(root: PageFactory) {
  if (!ready) {
    setupApp();
    ready = true;
  }
  // StrictMode as in development: effects run twice and must not double anything.
  return render(
    <StrictMode>
      <NotifierProvider>
        <IonApp>
          <AppNavigator root={root} />
        </IonApp>
      </NotifierProvider>
    </StrictMode>,
  );
}

/** Contexts of the test pages, by name, as they render. */
export const contexts = new Map<string, BuildContext>();

export function TestPage({ name, children }: { name: string; children?: ReactNode }) {
  contexts.set(name, useBuildContext());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-page={name}>{name}</p>
        {children}
      </IonContent>
    </>
  );
}

export function page(name: string, children?: ReactNode): PageFactory {
  return () => <TestPage name={name}>{children}</TestPage>;
}

export function contextOf(name: string): BuildContext {
  const context = contexts.get(name);
  if (!context) throw new Error(`page ${name} has not rendered`);
  return context;
}

/**
 * Waits until no back step of a rendered navigator is still on its way. Run before unmounting:
 * a navigator rendered next would otherwise take one more step back from the same entry, out of
 * the test page.
 */
export async function settleHistory(): Promise<void> {
  const navigators = new Set(Array.from(contexts.values(), (c) => c.navigator));
  for (const navigator of navigators) {
    if (!navigator.historyPending) continue;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (navigator.historyPending) return;
        window.removeEventListener('popstate', check);
        resolve();
      };
      window.addEventListener('popstate', check);
      // The popstate may already have been handled before the listener was added.
      queueMicrotask(check);
    });
  }
}

/** The pages IonNav holds, bottom first, by their names. */
export function navPages(): string[] {
  return Array.from(document.querySelectorAll('ion-nav > .ion-page [data-page]')).map(
    (el) => el.getAttribute('data-page') ?? '',
  );
}
