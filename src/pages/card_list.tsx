// The card lists of the list tabs and the search: rows built only while they are on screen,
// each a card with a title row (number and type, the vessel's picture), lines, and a row of
// text buttons. The booking and the vessel cards are both made of these parts.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import {
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { afterNextPaint, whenIdle } from '../platform/schedule';
import { afterBootSplash, bootSplashUp, isStartList, startListDrawn } from '../utils/boot_splash';
import { type BuildContext, useBuildContext } from '../utils/nav';
import { TintedImage } from '../widgets/tinted_image';
import './card_list.css';

// The card buttons' press ripple, as Ionic's buttons draw it (Ionic's pointer handling finds it
// inside any element marked `ion-activatable`).
defineRippleEffect();

const INITIAL_ROWS = 3;
const MUTED_BLACK = 0x8a000000;
// No card is shorter than this (one is about 260 px at a phone's width): so many rows, by the
// screen's height, fill it.
const MIN_ROW_PX = 240;
// The longest a list drawn without its virtual part waits for the page to be idle.
const TAIL_MAX_WAIT_MS = 200;

/** Items read by index: an array, or a list that makes its items as they are drawn. */
export interface CardItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface CardListProps<T> {
  items: CardItems<T>;
  /**
   * Puts an array in its order, in place at every build: the caller's list is reordered. A list
   * that is not an array comes in its order already.
   */
  sort: (items: T[]) => void;
  itemKey: (item: T, index: number) => string | number;
  renderCard: (item: T, context: BuildContext) => ReactNode;
  /** The item at the top when the list is first shown (the first one when absent). */
  startIndex?: number;
  /** The list's handle, to bring an item back to the top. */
  listRef?: Ref<VirtuosoHandle>;
  /** The items in view, first and last, as they change. */
  rangeChanged?: (range: ListRange) => void;
  /**
   * The rows that fill the screen are drawn with each new list, the rest (the virtual list below
   * them) once the page is idle: a new list is on screen in the next frame, without the virtual
   * list's own work of taking it and measuring its rows (the search's lists, one a keystroke).
   * The list then opens at its first item.
   */
  screenFirst?: boolean;
}

/** A row of the list: the item's card, spaced as every row is. */
function cardRow<T>(renderCard: CardListProps<T>['renderCard'], item: T, context: BuildContext) {
  return <div className="agenda-list__row">{renderCard(item, context)}</div>;
}

/** The rows of a list from `from` on, read by index. */
function rowsFrom<T>(items: CardItems<T>, from: number): CardItems<T> {
  return { length: Math.max(0, items.length - from), at: (index) => items.at(from + index) };
}

/**
 * Runs `callback` once the next frame is drawn and the page is idle (or `TAIL_MAX_WAIT_MS` after
 * that frame); the returned function cancels it. (An idle period can come before the frame: the
 * frame would wait for the callback.)
 */
function afterFrameWhenIdle(callback: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => (cancelIdle = whenIdle(callback, TAIL_MAX_WAIT_MS)));
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/** The cards, one a row; it scrolls with the IonContent that holds it (so pull-to-refresh and
 * the title bar behave as for any content). */
export function CardList<T>({ screenFirst = false, ...props }: CardListProps<T>) {
  return screenFirst ? <ScreenFirstList {...props} /> : <VirtualCardList {...props} />;
}

/** The element that scrolls the IonContent holding `anchor`, once it is known. */
function useContentScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return;
    // A content already drawn has its scroll element at hand: the rows come before the paint.
    const drawn = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (drawn) {
      setScroller(drawn);
      return;
    }
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.componentOnReady?.())
      .then(() => content.getScrollElement())
      .then((element) => {
        if (live) setScroller(element);
      });
    return () => {
      live = false;
    };
  }, [anchor]);
  return scroller;
}

/** See `CardListProps.screenFirst`. */
function ScreenFirstList<T>({
  items,
  sort,
  itemKey,
  renderCard,
}: Omit<CardListProps<T>, 'screenFirst'>) {
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  // Rows enough to fill the screen at its tallest, either way up.
  const [screenRows] = useState(() =>
    Math.max(
      INITIAL_ROWS,
      Math.ceil(Math.max(window.innerHeight, screen.height, screen.width) / MIN_ROW_PX),
    ),
  );
  // The list the virtual part shows: the new one once the next frame is drawn and the page is
  // idle, or as soon as the page scrolls. Till then the old one stands below the screen's rows,
  // out of view (a new list is shown from its top).
  const [tailOf, setTailOf] = useState(items);
  const latest = useRef(items);
  latest.current = items;
  useEffect(() => {
    if (tailOf === items) return;
    const take = () => setTailOf(latest.current);
    const cancel = afterFrameWhenIdle(take);
    scroller?.addEventListener('scroll', take, { passive: true, once: true });
    return () => {
      cancel();
      scroller?.removeEventListener('scroll', take);
    };
  }, [items, tailOf, scroller]);
  // Drawn again only when it takes a list or its cards change, not with the screen's rows.
  const tail = useMemo(() => {
    const rows = rowsFrom(tailOf, screenRows);
    return scroller === null || rows.length === 0 ? null : (
      <Virtuoso
        customScrollParent={scroller}
        totalCount={rows.length}
        computeItemKey={(index) => itemKey(rows.at(index)!, screenRows + index)}
        itemContent={(index) => cardRow(renderCard, rows.at(index)!, context)}
      />
    );
  }, [tailOf, screenRows, scroller, itemKey, renderCard, context]);

  if (Array.isArray(items)) sort(items);
  const first = Math.min(screenRows, items.length);
  return (
    <div ref={anchor} className="agenda-list">
      <div className="virtual-card-list__first">
        {Array.from({ length: first }, (_, index) => {
          const item = items.at(index)!;
          return <div key={itemKey(item, index)}>{cardRow(renderCard, item, context)}</div>;
        })}
      </div>
      {/* A list that the screen's rows hold whole has no rows below them, at once. */}
      {items.length > screenRows && tail}
    </div>
  );
}

/** The list of `CardList` with every row in the virtual list. */
function VirtualCardList<T>({
  items,
  sort,
  itemKey,
  renderCard,
  startIndex = 0,
  listRef,
  rangeChanged,
}: Omit<CardListProps<T>, 'screenFirst'>) {
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  const first = Math.min(INITIAL_ROWS, items.length);
  // The list opens at startIndex: the rows drawn before it has measured are those.
  const from = Math.max(0, Math.min(startIndex, items.length - first));
  // Opened further down, the list keeps its rows hidden until it has measured them and
  // scrolled there. The start's first list (built behind the splash, or the first one after
  // it) is what the user waits for: till then the same first rows stand over it, where it
  // will show them.
  const [positioning, setPositioning] = useState(() => from > 0 && isStartList());
  useEffect(() => startListDrawn(), []);
  // Built behind the splash, only those first rows are drawn until the splash has gone and
  // they are on screen: the list's measuring and scrolling to them come after, so that
  // neither the second's end nor the first frame after it waits for them.
  const [listLater, setListLater] = useState(() => positioning && bootSplashUp());
  useEffect(
    () => (listLater ? afterBootSplash(() => setListLater(false)) : undefined),
    [listLater],
  );

  useEffect(() => {
    const root = anchor.current;
    if (!positioning || scroller === null || !root) return;
    // The list is shown before it has mounted, then hidden while it gets there: it is in
    // place once shown again (or shown having scrolled).
    let hidden = false;
    const positioned = () => {
      const list = root.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]');
      if (list === null) return false;
      if (list.style.visibility === 'hidden') hidden = true;
      else if (hidden || scroller.scrollTop > 0) return true;
      return false;
    };
    if (positioned()) {
      setPositioning(false);
      return;
    }
    // Looked at as the list changes and as the page scrolls (the list's scroll to its place
    // can come after its last change).
    const check = () => {
      if (!positioned()) return;
      stop();
      setPositioning(false);
    };
    const observer = new MutationObserver(check);
    const stop = () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', check);
    };
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['style'] });
    scroller.addEventListener('scroll', check, { passive: true });
    return stop;
  }, [positioning, scroller]);

  if (Array.isArray(items)) sort(items);
  const row = (item: T) => cardRow(renderCard, item, context);
  // Made only while they stand on their own or over the list (not at each redraw after).
  const firstRows = () =>
    Array.from({ length: first }, (_, offset) => {
      const index = from + offset;
      const item = items.at(index)!;
      return <div key={itemKey(item, index)}>{row(item)}</div>;
    });
  return (
    <div ref={anchor} className="agenda-list">
      {scroller === null || listLater ? (
        // Until the content's scroll element is known, the first rows stand on their own.
        <div className="virtual-card-list__first">{firstRows()}</div>
      ) : (
        positioning && (
          <div className="virtual-card-list__first virtual-card-list__first--over">
            {firstRows()}
          </div>
        )
      )}
      {scroller !== null && !listLater && (
        <Virtuoso
          ref={listRef}
          customScrollParent={scroller}
          initialTopMostItemIndex={from}
          rangeChanged={rangeChanged}
          // The first rows come with the first render, before the list has measured anything.
          initialItemCount={from === 0 ? first : undefined}
          // By count, not by array: a list that makes its items as drawn is read only there.
          totalCount={items.length}
          computeItemKey={(index) => itemKey(items.at(index)!, index)}
          itemContent={(index) => row(items.at(index)!)}
        />
      )}
    </div>
  );
}

/** A card's first row: its title, and the vessel's picture in muted black at the end. */
export function CardTitleRow({
  title,
  picture,
  className,
}: {
  title: string;
  picture: { asset: string; size: number };
  className?: string;
}) {
  return (
    <div className={className ? `agenda-card__title-row ${className}` : 'agenda-card__title-row'}>
      <span className="agenda-card__title">{title}</span>
      <TintedImage
        asset={picture.asset}
        width={picture.size}
        height={picture.size}
        color={MUTED_BLACK}
        label={picture.asset === 'images/lancha.png' ? 'Lancha' : 'Jet ski'}
      />
    </div>
  );
}

/**
 * A text button of a card's button row. It is drawn as Ionic's small clear button is (primary
 * text, its tint on keyboard focus, the ripple on a press) but is a plain button: a card redrawn
 * with a new booking has no component of Ionic to update, which a keystroke in the search feels.
 */
export function CardButton({ className, children, ...props }: ComponentProps<'button'>) {
  return (
    <button
      type="button"
      className={`agenda-card__button ion-activatable ion-focusable${className ? ` ${className}` : ''}`}
      {...props}
    >
      <span className="agenda-card__button-label">{children}</span>
      <ion-ripple-effect />
    </button>
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-ripple-effect': { type?: 'bounded' | 'unbounded' };
    }
  }
}
