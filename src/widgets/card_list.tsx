// A card list whose rows are built only while they are on screen, one card a row, opening at the
// item it is told. It scrolls with the IonContent that holds it (so pull-to-refresh and the
// title bar behave as for any content).
import { useEffect, useRef, useState } from 'react';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { afterNextPaint } from '../platform/schedule';
import { useBuildContext } from '../utils/nav';
import { cardRow, type CardRowsProps, INITIAL_ROWS, rowsOf, useContentScroller } from './card_rows';

/** Where a list opens: the item at its top. Each new `request` brings the list back there. */
export interface OpenAt {
  readonly index: number;
  readonly request?: number;
}

export interface CardListProps<T> extends CardRowsProps<T> {
  /** Where the list opens (at its first item when absent). */
  openAt?: OpenAt;
  /** The items in view, first and last, as they change. */
  rangeChanged?: (range: ListRange) => void;
}

/**
 * The cards. Until the content's scroll element is known, the rows where the list opens stand
 * on their own; then the virtual list of every row takes their place. Opened further down, it
 * keeps its rows hidden until it has measured them and scrolled there: till then the same first
 * rows stand over it, where it will show them.
 */
export function CardList<T>({ openAt, rangeChanged, ...rows }: CardListProps<T>) {
  const { items, itemKey, renderCard } = rows;
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useContentScroller(anchor);
  const first = Math.min(INITIAL_ROWS, items.length);
  const from = Math.max(0, Math.min(openAt?.index ?? 0, items.length - first));

  // Where the virtual list opened, once made (later lists keep their scroll); null before.
  const [opening, setOpening] = useState<number | null>(null);
  if (opening === null && scroller !== null) setOpening(from);

  // Opened further down, the list keeps its rows hidden while it measures them and scrolls to
  // its opening place: till it shows them, its first rows stand over it. Looked at after each
  // frame (whatever the list does to hide its rows, its own rows' style tells).
  const [shown, setShown] = useState(false);
  const placed = shown || opening === 0;
  useEffect(() => {
    const root = anchor.current;
    if (placed || opening === null || scroller === null || root === null) return;
    let cancel = afterNextPaint(function look() {
      const row = root.querySelector(':scope > :not(.virtual-card-list__first) .agenda-list__row');
      if (row !== null && getComputedStyle(row).visibility === 'visible') setShown(true);
      else cancel = afterNextPaint(look);
    });
    return () => cancel();
  }, [placed, opening, scroller]);

  // A new request brings the list back to its opening place.
  const request = useRef(openAt?.request);
  useEffect(() => {
    if (request.current === openAt?.request) return;
    request.current = openAt?.request;
    list.current?.scrollToIndex({ index: openAt?.index ?? 0, align: 'start' });
  }, [openAt?.request, openAt?.index]);

  if (scroller === null || opening === null) {
    // Until the content's scroll element is known, the first rows stand on their own.
    return (
      <div ref={anchor} className="agenda-list">
        <div className="virtual-card-list__first">{rowsOf(rows, context, from, first)}</div>
      </div>
    );
  }
  return (
    <div ref={anchor} className="agenda-list">
      {!placed && (
        <div className="virtual-card-list__first virtual-card-list__first--over">
          {rowsOf(rows, context, opening, Math.max(0, Math.min(first, items.length - opening)))}
        </div>
      )}
      <Virtuoso
        ref={list}
        customScrollParent={scroller}
        initialTopMostItemIndex={opening}
        rangeChanged={rangeChanged}
        // The first rows come with the first render, before the list has measured anything.
        initialItemCount={opening === 0 ? first : undefined}
        // By count, not by array: a list that makes its items as drawn is read only there.
        totalCount={items.length}
        computeItemKey={(index) => itemKey(items.at(index)!, index)}
        itemContent={(index) => cardRow(renderCard, items.at(index)!, context)}
      />
    </div>
  );
}
