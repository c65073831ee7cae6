// What the two card lists share: a row around each card, the rows drawn on their own (before
// the virtual list or over it), and the scrolling element of the IonContent that holds a list.
import { type ReactNode, type RefObject, useLayoutEffect, useState } from 'react';
import type { ListByIndex } from '../models/list_by_index';
import type { BuildContext } from '../utils/nav';

/** The rows a list draws before it has measured anything. */
export const INITIAL_ROWS = 3;

export interface CardRowsProps<T> {
  items: ListByIndex<T>;
  itemKey: (item: T, index: number) => string | number;
  renderCard: (item: T, context: BuildContext) => ReactNode;
}

/** A row of a list: the item's card, spaced as every row is. */
export function cardRow<T>(
  renderCard: CardRowsProps<T>['renderCard'],
  item: T,
  context: BuildContext,
) {
  return <div className="agenda-list__row">{renderCard(item, context)}</div>;
}

/** The items of a list from `from` on, read by index. */
export function rowsFrom<T>(items: ListByIndex<T>, from: number): ListByIndex<T> {
  return { length: Math.max(0, items.length - from), at: (index) => items.at(from + index) };
}

/** `count` rows from `from`, each keyed as the list keys it. */
export function rowsOf<T>(
  { items, itemKey, renderCard }: CardRowsProps<T>,
  context: BuildContext,
  from: number,
  count: number,
): ReactNode[] {
  return Array.from({ length: count }, (_, offset) => {
    const index = from + offset;
    const item = items.at(index)!;
    return <div key={itemKey(item, index)}>{cardRow(renderCard, item, context)}</div>;
  });
}

/** The element that scrolls the IonContent holding `anchor`, once it is known. */
export function useContentScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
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
