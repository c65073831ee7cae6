// The app's page stack over Ionic's IonNav (no URLs). It keeps its own list of pages, updated
// at once on every push and pop, so that decisions (is there anything to close?) never wait for
// a transition; the IonNav follows through a serial queue. Each page has one resolver: `push`
// yields what `pop` handed over, or nothing when the page leaves another way.
//
// The browser's back button is mirrored by one extra history entry, present while there is
// something to close (a page above the first, the drawer or a dialog): going back consumes it
// and closes that thing, and the entry is put back while more remains. Ionic's hardware back
// event (Android) takes the same path.
import { menuController } from '@ionic/core/components';
import { SerialQueue } from '../platform/serial_queue';
import { newEntry, type PageComponent, type PageEntry, type PageFactory } from './page_entry';

export type { PageComponent, PageEntry, PageFactory };

type NavElement = HTMLIonNavElement;

const ENTRY = 'ondavelaPage';
const GUARD = 'ondavelaBack';
const BACK_PRIORITY = 10;
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker-legacy';
const OVERLAY_EVENTS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'].flatMap((name) => [
  `ion${name}DidPresent`,
  `ion${name}DidDismiss`,
]);

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

export class NavigatorState {
  readonly rootComponent: PageComponent;
  readonly rootParams: Record<string, number>;

  private nav: NavElement | null = null;
  private navReady: Promise<NavElement>;
  private resolveNav: (nav: NavElement) => void = () => undefined;
  private readonly pages: PageEntry[] = [];
  private readonly queue = new SerialQueue();
  private readonly closing = new WeakSet<Element>();
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  private changes = 0;
  private menuOpen = false;
  /** From the start of opening to the end of closing: while the drawer's content is drawn. */
  private menuShown = false;
  private drawerOwner: number | null = null;
  /** From the tap that opens the drawer until Ionic's opening has run its course. */
  private drawerOpening = false;
  /** A back press came while the drawer was still opening: it closes once open. */
  private closeWhenOpen = false;
  /** Dialogs asked for and not yet presented (Ionic builds and animates them first). */
  private dialogsOpening = 0;
  private backPending = false;
  private win: Window | null = null;

  /** True while a history step of ours is on its way (its popstate not yet seen). */
  get historyPending(): boolean {
    return this.backPending;
  }

  constructor(
    root: PageFactory,
    private readonly wrap: (entry: PageEntry, page: PageFactory) => PageComponent,
    /** Resolves once the drawer's element can open (its Ionic component defined). */
    private readonly drawerReady: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    this.navReady = new Promise((r) => (this.resolveNav = r));
    const entry = this.newEntry();
    this.pages.push(entry);
    this.rootComponent = wrap(entry, root);
    this.rootParams = { [ENTRY]: entry.id };
  }

  // ---- observation (React reads the navigator through useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.changes;

  /** Pages on the stack, bottom first (their ids). */
  get pageIds(): number[] {
    return this.pages.map((p) => p.id);
  }

  get isMenuOpen(): boolean {
    return this.menuOpen;
  }

  /** The drawer may open only while the page that offers it is the top page. */
  get drawerEnabled(): boolean {
    return this.drawerOwner !== null && this.drawerOwner === this.top()?.id;
  }

  drawerShownFor(pageId: number): boolean {
    return this.drawerOwner === pageId && this.menuShown;
  }

  setDrawerOwner(pageId: number): void {
    this.drawerOwner = pageId;
    this.changed();
  }

  clearDrawerOwner(pageId: number): void {
    if (this.drawerOwner !== pageId) return;
    this.drawerOwner = null;
    this.changed();
  }

  isOnStack(entry: PageEntry): boolean {
    return this.pages.includes(entry);
  }

  // ---- wiring ----

  attach(nav: NavElement, win: Window = window): () => void {
    this.nav = nav;
    this.win = win;
    this.resolveNav(nav);
    const doc = win.document;
    const onNavChange = () => void this.reconcile();
    const onPopState = (ev: PopStateEvent) => this.onPopState(ev);
    const onBackButton = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail;
      // With nothing to close, the platform keeps its own back (leaving the app).
      if (this.closable()) detail.register(BACK_PRIORITY, () => this.backAction());
    };
    const onMenu = (open: boolean, shown: boolean | null) => (ev: Event) => {
      if ((ev.target as Element | null)?.tagName !== 'ION-MENU') return;
      const nextShown = shown ?? this.menuShown;
      if (this.menuOpen === open && this.menuShown === nextShown) return;
      this.menuOpen = open;
      this.menuShown = nextShown;
      this.changed();
    };
    const menuOpened = onMenu(true, true);
    const menuClosing = onMenu(false, null);
    const menuClosed = onMenu(false, false);
    const onOverlay = () => this.syncHistory();
    nav.addEventListener('ionNavDidChange', onNavChange);
    win.addEventListener('popstate', onPopState);
    doc.addEventListener('ionBackButton', onBackButton);
    doc.addEventListener('ionWillOpen', menuOpened);
    doc.addEventListener('ionDidOpen', menuOpened);
    doc.addEventListener('ionWillClose', menuClosing);
    doc.addEventListener('ionDidClose', menuClosed);
    for (const name of OVERLAY_EVENTS) doc.addEventListener(name, onOverlay);
    return () => {
      nav.removeEventListener('ionNavDidChange', onNavChange);
      win.removeEventListener('popstate', onPopState);
      doc.removeEventListener('ionBackButton', onBackButton);
      doc.removeEventListener('ionWillOpen', menuOpened);
      doc.removeEventListener('ionDidOpen', menuOpened);
      doc.removeEventListener('ionWillClose', menuClosing);
      doc.removeEventListener('ionDidClose', menuClosed);
      for (const name of OVERLAY_EVENTS) doc.removeEventListener(name, onOverlay);
      if (this.nav === nav) this.nav = null;
    };
  }

  /**
   * Opens the side drawer. The back entry is there from this moment: Ionic starts moving the
   * drawer only some moments later, and a back press meanwhile must close it, not leave the app.
   */
  openDrawer(menuId: string): void {
    if (!this.drawerEnabled || this.menuOpen || this.drawerOpening) return;
    this.drawerOpening = true;
    this.changed();
    void this.drawerReady()
      .then(() => menuController.open(menuId))
      .catch(() => false)
      .then(() => {
        this.drawerOpening = false;
        if (this.closeWhenOpen) {
          this.closeWhenOpen = false;
          if (this.menuOpen) this.closeMenu();
        }
        this.changed();
      });
  }

  /**
   * A dialog is about to be built and presented: it counts as open (a back entry is there, and
   * back closes nothing beneath it) until the returned function is called, once it is presented
   * or has failed to open.
   */
  dialogOpening(): () => void {
    this.dialogsOpening += 1;
    this.syncHistory();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.dialogsOpening -= 1;
      this.syncHistory();
    };
  }

  // ---- the two operations ----

  push(page: PageFactory, replacement: boolean, animated = true): Promise<unknown> {
    const entry = this.newEntry();
    const component = this.wrap(entry, page);
    const params = { [ENTRY]: entry.id };
    const replaced = replacement ? this.pages.pop() : undefined;
    this.pages.push(entry);
    this.changed();
    void this.queue.run(async () => {
      const nav = await this.navReady;
      await nav.push(component, params, animated ? undefined : { animated: false });
      if (replaced) {
        const index = await this.indexInNav(nav, replaced.id);
        if (index >= 0) await nav.removeIndex(index, 1);
        // The new page came in above the old one, so it was drawn as able to go back.
        if (index === 0) (await nav.getByIndex(0))?.element?.classList.remove('can-go-back');
        replaced.settle(undefined);
      }
    });
    return entry.result;
  }

  /**
   * Closes the topmost thing: a dialog, else the drawer, else the top page (handing it
   * `result`). Nothing happens on a single page, nor when `from` is a page already gone.
   */
  pop(from: PageEntry | null, result?: unknown): void {
    if (from && !this.pages.includes(from)) return;
    const dialog = this.topDialog();
    if (dialog) {
      this.closeDialog(dialog);
      return;
    }
    if (this.menuOpen) {
      this.closeMenu();
      return;
    }
    this.popPage(result);
  }

  /** The back action: like `pop`, except that a dialog which refuses back stays open. */
  backAction(): void {
    const dialog = this.topDialog();
    if (dialog) {
      if (dialog.backdropDismiss !== false) this.closeDialog(dialog);
      return;
    }
    // The app's dialogs refuse back: one still opening is left to open.
    if (this.dialogsOpening > 0) return;
    if (this.drawerOpening) {
      this.closeWhenOpen = true;
      return;
    }
    if (this.menuOpen) {
      this.closeMenu();
      return;
    }
    this.popPage(undefined);
  }

  /** Marks a dialog as closing at once, so that later decisions no longer count it. */
  closeDialog(dialog: OverlayElement): Promise<boolean> {
    this.closing.add(dialog);
    const done = dialog.dismiss();
    this.syncHistory();
    void done.finally(() => this.syncHistory());
    return done;
  }

  // ---- internals ----

  private newEntry(): PageEntry {
    return newEntry(this.nextId++);
  }

  private top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  private popPage(result: unknown): void {
    if (this.pages.length <= 1) return;
    const top = this.pages.pop() as PageEntry;
    this.changed();
    void this.queue
      .run(async () => {
        const nav = await this.navReady;
        await nav.pop();
      })
      .finally(() => top.settle(result));
  }

  private closeMenu(): void {
    this.menuOpen = false;
    this.changed();
    void menuController.close();
  }

  private topDialog(): OverlayElement | null {
    const doc = this.win?.document;
    if (!doc) return null;
    const open = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
      (el) =>
        (el.overlayIndex ?? 0) > 0 &&
        !el.classList.contains('overlay-hidden') &&
        !this.closing.has(el),
    );
    return open[open.length - 1] ?? null;
  }

  private closable(): boolean {
    return (
      this.pages.length > 1 ||
      this.menuOpen ||
      this.drawerOpening ||
      this.dialogsOpening > 0 ||
      this.topDialog() !== null
    );
  }

  private async indexInNav(nav: NavElement, id: number): Promise<number> {
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if ((view?.params as Record<string, unknown> | undefined)?.[ENTRY] === id) return i;
    }
    return -1;
  }

  /** Pages that left the IonNav by other means (its own back button, a swipe) resolve empty. */
  private async reconcile(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const ids = new Set<unknown>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      ids.add((view?.params as Record<string, unknown> | undefined)?.[ENTRY]);
    }
    let removed = false;
    for (const entry of [...this.pages]) {
      if (ids.has(entry.id)) {
        entry.mounted = true;
      } else if (entry.mounted) {
        this.pages.splice(this.pages.indexOf(entry), 1);
        entry.settle(undefined);
        removed = true;
      }
    }
    if (removed) this.changed();
    else this.syncHistory();
  }

  private onPopState(ev: PopStateEvent): void {
    if (this.backPending) {
      this.backPending = false;
      this.syncHistory();
      return;
    }
    if (isGuard(ev.state)) return;
    this.backAction();
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.win?.history;
    if (!history || this.backPending) return;
    const needed = this.closable();
    const onGuard = isGuard(history.state);
    if (needed && !onGuard) {
      history.pushState({ [GUARD]: true }, '');
    } else if (!needed && onGuard) {
      this.backPending = true;
      history.back();
    }
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
    this.syncHistory();
  }
}
