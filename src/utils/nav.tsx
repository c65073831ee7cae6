// Opening and closing screens. A page is a factory `() => <Page />` whose component renders a
// fragment (IonHeader + IonContent): IonNav wraps each page in `.ion-page` itself. A screen gets
// its `context` from `useBuildContext()` and hands it to `push`, `pop`, `alert`, `snackbar`...
import { IonNav } from '@ionic/react';
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { log } from '../platform';
import { type NotifierRegistry, useNotifierRegistry } from './notifier_registry';
import {
  NavigatorState,
  type PageComponent,
  type PageEntry,
  type PageFactory,
} from './navigator_state';

export type { PageFactory } from './navigator_state';

/** What a screen holds to open, close and tell things: its page, the navigator, the holders. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  /** The page this context belongs to; null outside any page. */
  readonly page: PageEntry | null;
  readonly registry: NotifierRegistry;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<PageEntry | null>(null);

const NAV_ID = 'app-nav';
const MENU_ID = 'drawer';
/** The drawer's accessible name (Ionic's own is the English "menu"). */
export const DRAWER_TEXT = 'Menu principal';

function PageScope({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  return <PageContext.Provider value={entry}>{children}</PageContext.Provider>;
}

function wrapPage(entry: PageEntry, page: PageFactory): PageComponent {
  return () => <PageScope entry={entry}>{page()}</PageScope>;
}

function useNavigatorState(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no AppNavigator above this component');
  return navigator;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigatorState();
  const page = useContext(PageContext);
  const registry = useNotifierRegistry();
  return useMemo(() => ({ navigator, page, registry }), [navigator, page, registry]);
}

/**
 * Opens `page` above the calling screen. With `replacement` it takes the place of the top page,
 * which can no longer be reached; `animated: false` skips the transition (a page that comes in
 * out of sight). Resolves with the `paramRetorno` handed to `pop`, or with undefined when the
 * page leaves without one (or by other means).
 */
export function push<T = unknown>(
  context: BuildContext,
  page: PageFactory,
  { replacement = false, animated = true }: { replacement?: boolean; animated?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.push(page, replacement, animated) as Promise<T | undefined>;
}

/**
 * Closes the topmost thing: an open dialog, else the open drawer, else the top page, which
 * then yields `paramRetorno` to its opener. On a single page with nothing open, nothing happens.
 */
export function pop(
  context: BuildContext,
  { paramRetorno }: { paramRetorno?: unknown } = {},
): void {
  context.navigator.pop(context.page, paramRetorno);
}

/** Opens the side drawer of the top page (the menu button's tap). */
export function openDrawer(context: BuildContext): void {
  context.navigator.openDrawer(MENU_ID);
}

const DrawerHostContext = createContext<HTMLElement | null>(null);

// The drawer's ion-menu element stands beside the IonNav from the start, but Ionic's component
// for it is defined only once a page offers a drawer: its code comes after the first screen.
let drawerDefined: Promise<void> | null = null;

function defineDrawer(): Promise<void> {
  drawerDefined ??= import('./drawer_element')
    .then((m) => m.defineDrawerElement())
    .catch((error: unknown) => {
      drawerDefined = null;
      throw error;
    });
  return drawerDefined;
}

/**
 * The root's page stack with the side drawer beside it. The drawer's content comes from the
 * page that renders a `PageDrawer`, and it opens only while that page is on top.
 */
export function AppNavigator({ root }: { root: PageFactory }) {
  const [navigator] = useState(() => new NavigatorState(root, wrapPage, defineDrawer));
  const navRef = useRef<HTMLIonNavElement>(null);
  const [drawerHost, setDrawerHost] = useState<HTMLElement | null>(null);
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    return navigator.attach(nav);
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <DrawerHostContext.Provider value={drawerHost}>
        {createElement(
          'ion-menu',
          {
            // Attributes until the component is defined, which reads them.
            'menu-id': MENU_ID,
            'content-id': NAV_ID,
            type: 'overlay',
            disabled: !navigator.drawerEnabled,
            className: 'app-drawer',
            'aria-label': DRAWER_TEXT,
          },
          <div ref={setDrawerHost} className="app-drawer__host" />,
        )}
        <IonNav
          id={NAV_ID}
          ref={navRef}
          root={navigator.rootComponent}
          rootParams={navigator.rootParams}
        />
      </DrawerHostContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Rendered by a page that has a side drawer: its children become the drawer's content. They
 * are built each time the drawer opens and stay in the page's React tree (same context).
 */
export function PageDrawer({ children }: { children: ReactNode }) {
  const navigator = useNavigatorState();
  const page = useContext(PageContext);
  const host = useContext(DrawerHostContext);
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    if (!page) return;
    void defineDrawer().catch((error: unknown) => log(`drawer: ${String(error)}`));
    navigator.setDrawerOwner(page.id);
    return () => navigator.clearDrawerOwner(page.id);
  }, [navigator, page]);
  if (!page || !host || !navigator.drawerShownFor(page.id)) return null;
  return createPortal(children, host);
}
