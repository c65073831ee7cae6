// The main screen once logged in: a title bar with the search action (and, on the bookings
// tab, the refresh action), the two tabs (vessels,
// bookings) that can be tapped or swiped and keep their state, and the side drawer. The last
// tab chosen is kept in "tabIndex" and restored, without animation, at the next start.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '../../widgets/ionic_later';
import { search } from 'ionicons/icons';
import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { reportStorageError, STORAGE_WRITE_FAILED } from '../../sync/sync_db';
import type { Usuario } from '../../models/usuario';
import { Prefs } from '../../utils/prefs';
import { type BuildContext, PageDrawer, push, useBuildContext } from '../../utils/nav';
import { MenuButton, SEARCH_TEXT } from '../../widgets/ionic_pt_br';
import { startBookingsSession } from '../../bloc/bookings_store';
import { AgendaPage } from '../agenda/agenda_page';
import { AgendaSearch } from '../agenda/agenda_search';
import { preloadEmbarcacoes } from '../embarcacao/embarcacao_loader';
import { EmbarcacaoPage } from '../embarcacao/embarcacao_page';
import { OfflineLine, OutboxBadge, SyncFeedback } from '../sync/home_sync';
import { useOnStart } from '../use_page_bloc';
import { DrawerList } from './drawer_list';
import { RefreshBookingsButton } from './refresh_bookings_button';
import './home_page.css';

export const TAB_INDEX = 'tabIndex';

export const HOME_TABS = [
  { title: 'Embarcações', page: () => <EmbarcacaoPage /> },
  { title: 'Agendamentos', page: () => <AgendaPage /> },
] as const;

const BOOKINGS_TAB = 1;

/** Opens the booking search over the home page; what it returns is not used. */
export function _onClickSearch(context: BuildContext): void {
  void push(context, () => <AgendaSearch />);
}

/**
 * Begins the first fetch of the tab the home page will open on (the last one chosen), so that
 * its list is ready when the page comes in, and the bookings' download whichever tab that is.
 * Called by the splash, with the stored user it has just read.
 */
export async function preloadHome(stored?: Usuario): Promise<void> {
  const index = await readTabIndex();
  preread = index;
  startBookingsSession(stored);
  if (index !== 1) preloadEmbarcacoes();
}

/** Once a user has logged in: the bookings are downloaded in the background from the start. */
export function preloadAfterLogin(): void {
  startBookingsSession();
}

/** The tab index read by `preloadHome`, taken by the next home page. */
let preread: number | null = null;

async function readTabIndex(): Promise<number> {
  const stored = await Prefs.getInt(TAB_INDEX).catch(() => 0);
  return stored >= 0 && stored < HOME_TABS.length ? stored : 0;
}

function takePreread(): number | null {
  const index = preread;
  preread = null;
  return index;
}

function tabValue(index: number): string {
  return `tab${index}`;
}

function indexOf(value: unknown): number | null {
  const index = HOME_TABS.findIndex((_, i) => tabValue(i) === value);
  return index < 0 ? null : index;
}

/**
 * What keeps the panes on the chosen tab while Ionic settles them (`chosenTab`: the tab chosen
 * last; `contentId`: a pane's element id).
 */
function usePaneGuards(
  panes: RefObject<HTMLIonSegmentViewElement | null>,
  chosenTab: RefObject<number | null>,
  contentId: (index: number) => string,
) {
  // Ionic takes a scroll of the panes that comes more than 100 ms after its own jump to a tab
  // for a swipe; a page still busy with its first list can be that late, and the tab would
  // change (and be remembered) by itself. Until the user has touched, clicked, scrolled or
  // typed, a tab change is Ionic's alone: the chosen tab is put back.
  const userActed = useRef(false);
  useEffect(() => {
    const acted = () => (userActed.current = true);
    const kinds = ['pointerdown', 'touchstart', 'wheel', 'keydown', 'click'] as const;
    for (const kind of kinds) document.addEventListener(kind, acted, { capture: true, once: true });
    return () => {
      for (const kind of kinds) document.removeEventListener(kind, acted, { capture: true });
    };
  }, []);

  // Focus that lands in a pane off screen (a closing dialog hands it back to the card button
  // that opened it) would scroll that pane into view: it is dropped and the chosen pane kept.
  const keepChosenPane = (ev: FocusEvent) => {
    const index = chosenTab.current;
    if (index === null) return;
    const chosen = document.getElementById(contentId(index));
    const target = ev.target;
    if (!chosen || !(target instanceof HTMLElement) || chosen.contains(target)) return;
    target.blur();
    void panes.current?.setContent(contentId(index), false);
  };

  // While Ionic moves the panes to a chosen tab it takes pointer events from them, and gives
  // them back only 100 ms after the last scroll, even when nothing moved (the tab chosen again):
  // a tap in that time lands on the container below. The panes take taps again as soon as they
  // are at rest on a pane (home_page.css); while they move, Ionic's guard stays.
  const noteMotion = () => {
    const view = panes.current;
    if (!view) return;
    const width = view.clientWidth;
    const offset = width > 0 ? Math.abs(view.scrollLeft) % width : 0;
    view.toggleAttribute('data-moving', offset >= 1 && width - offset >= 1);
  };

  // A touch within those 100 ms cancels Ionic's settling, which would leave the next swipe
  // unseen by the tab bar: settle again on the chosen pane (where the panes already are).
  const settleAfterTouch = () => {
    const view = panes.current;
    const index = chosenTab.current;
    if (index === null || !view?.classList.contains('segment-view-scroll-disabled')) return;
    if (!view.hasAttribute('data-moving')) void view.setContent(contentId(index), false);
  };

  return { userActed, keepChosenPane, noteMotion, settleAfterTouch };
}

/** The title bar: the drawer's button, the title, the outbox badge, refresh and search. */
function HomeTitleBar({ context, tabIndex }: { context: BuildContext; tabIndex: number | null }) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <MenuButton />
      </IonButtons>
      <IonTitle>Ondavela Gestão</IonTitle>
      <IonButtons slot="end">
        <OutboxBadge />
        {tabIndex === BOOKINGS_TAB && <RefreshBookingsButton />}
        <IonButton aria-label={SEARCH_TEXT} onClick={() => _onClickSearch(context)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={search} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

export function HomePage() {
  const context = useBuildContext();
  const id = useId();
  // The tab selection: absent until the stored index has been read.
  // (Read already when the splash has looked it up ahead of this page.)
  const [tabIndex, setTabIndex] = useState<number | null>(takePreread);
  // A tab's page is built the first time it is shown (or swiped towards), then kept.
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    HOME_TABS.map((_, i) => i === tabIndex),
  );

  // The tab chosen last, at once: focus can move before the page is drawn again.
  const chosenTab = useRef(tabIndex);

  const show = (index: number) => {
    chosenTab.current = index;
    setTabIndex(index);
    setBuilt((was) => (was[index] ? was : was.map((b, i) => b || i === index)));
  };

  const _initTabs = async () => {
    if (tabIndex === null) show(await readTabIndex());
  };

  useOnStart(() => void _initTabs());

  const panes = useRef<HTMLIonSegmentViewElement>(null);
  const segment = useRef<HTMLIonSegmentElement>(null);

  const contentId = (index: number) => `${id}-home-tab-${index}`;
  const { userActed, keepChosenPane, noteMotion, settleAfterTouch } = usePaneGuards(
    panes,
    chosenTab,
    contentId,
  );

  const onSelected = (value: unknown) => {
    const index = indexOf(value);
    if (index === null || index === tabIndex) return;
    const chosen = chosenTab.current;
    if (!userActed.current && chosen !== null) {
      // The panes jump back first: the segment's own move to its value then goes nowhere.
      void panes.current?.setContent(contentId(chosen), false);
      if (segment.current) segment.current.value = tabValue(chosen);
      return;
    }
    show(index);
    // A refused write is told (the device's storage is failing), not dropped.
    void Prefs.setInt(TAB_INDEX, index).catch(() => reportStorageError(STORAGE_WRITE_FAILED));
  };

  return (
    <>
      <PageDrawer>
        <DrawerList />
      </PageDrawer>
      <SyncFeedback />
      <IonHeader className="home-page__header">
        <HomeTitleBar context={context} tabIndex={tabIndex} />
        <OfflineLine />
        {tabIndex !== null && (
          <IonToolbar className="home-page__tabs">
            <IonSegment
              ref={segment}
              value={tabValue(tabIndex)}
              onIonChange={(ev) => onSelected(ev.detail.value)}
            >
              {HOME_TABS.map((tab, index) => (
                <IonSegmentButton
                  key={tab.title}
                  value={tabValue(index)}
                  contentId={contentId(index)}
                >
                  <IonLabel>{tab.title}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      {tabIndex === null ? (
        <IonContent>
          <div className="home-page__waiting">
            <IonSpinner name="circular" aria-label="Carregando" />
          </div>
        </IonContent>
      ) : (
        <IonSegmentView
          ref={panes}
          onFocus={(ev) => keepChosenPane(ev.nativeEvent)}
          className="home-page__panes"
          onTouchEnd={settleAfterTouch}
          onIonSegmentViewScroll={(ev) => {
            noteMotion();
            // A swipe shows the neighbour pane while it moves: build them all. The jump to
            // the restored tab at start is not a swipe, nor is a scroll Ionic reports as one
            // before the user has acted (its jump settling late, on a page still busy).
            if (ev.detail.isManualScroll && userActed.current && built.some((b) => !b)) {
              setBuilt(HOME_TABS.map(() => true));
            }
          }}
        >
          {HOME_TABS.map((tab, index) => (
            <IonSegmentContent key={tab.title} id={contentId(index)}>
              {built[index] ? tab.page() : null}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      )}
    </>
  );
}
