// A card list for lists that change at every keystroke: the rows that fill the screen are drawn
// with each new list, the rest (a virtual list below them) once the page is idle. A new list is
// then on screen in the next frame, without the virtual list's own work of taking it and
// measuring its rows. It opens at its first item.
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBuildContext } from '../utils/nav';
import { whenIdleAfterNextFrame } from '../platform/schedule';
import {
  cardRow,
  type CardRowsProps,
  INITIAL_ROWS,
  rowsFrom,
  rowsOf,
  useContentScroller,
} from './card_rows';

// The longest a new list's rows below the screen wait for the page to be idle.
const IDLE_MAX_WAIT_MS = 200;

/**
 * How many rows fill the screen: the scroller's height over the shortest row drawn, looked at
 * as the rows and the scroller change size (the page laid out, a phone turned), never while a
 * list is drawn.
 */
function useScreenRows(
  scroller: HTMLElement | null,
  firstRows: RefObject<HTMLDivElement | null>,
): number {
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const rows = firstRows.current;
    if (rows === null || rowHeight !== null) return;
    const watch = new ResizeObserver(() => {
      const heights = Array.from(rows.children, (row) => row.getBoundingClientRect().height);
      const shortest = Math.min(...heights.filter((h) => h > 0));
      if (Number.isFinite(shortest)) setRowHeight(shortest);
    });
    watch.observe(rows);
    return () => watch.disconnect();
  }, [firstRows, rowHeight]);
  useEffect(() => {
    if (scroller === null) return;
    const watch = new ResizeObserver(() => setHeight(scroller.clientHeight));
    watch.observe(scroller);
    return () => watch.disconnect();
  }, [scroller]);
  if (rowHeight === null || height === null) return INITIAL_ROWS;
  return Math.max(INITIAL_ROWS, Math.ceil(height / rowHeight));
}

export function ScreenFirstCardList<T>(rows: CardRowsProps<T>) {
  const { items, itemKey, renderCard } = rows;
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const firstRows = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  const screenRows = useScreenRows(scroller, firstRows);
  // The list the virtual part shows: the new one once the next frame is drawn and the page is
  // idle, or as soon as the page scrolls. Till then the old one stands below the screen's rows,
  // out of view (a new list is shown from its top).
  const [tailOf, setTailOf] = useState(items);
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  });
  useEffect(() => {
    if (tailOf === items) return;
    const take = () => setTailOf(latest.current);
    const cancel = whenIdleAfterNextFrame(take, IDLE_MAX_WAIT_MS);
    scroller?.addEventListener('scroll', take, { passive: true, once: true });
    return () => {
      cancel();
      scroller?.removeEventListener('scroll', take);
    };
  }, [items, tailOf, scroller]);
  // Drawn again only when it takes a list or its cards change, not with the screen's rows.
  const tail = useMemo(() => {
    const below = rowsFrom(tailOf, screenRows);
    return scroller === null || below.length === 0 ? null : (
      <Virtuoso
        customScrollParent={scroller}
        totalCount={below.length}
        computeItemKey={(index) => itemKey(below.at(index)!, screenRows + index)}
        itemContent={(index) => cardRow(renderCard, below.at(index)!, context)}
      />
    );
  }, [tailOf, screenRows, scroller, itemKey, renderCard, context]);

  return (
    <div ref={anchor} className="agenda-list">
      <div ref={firstRows} className="virtual-card-list__first">
        {rowsOf(rows, context, 0, Math.min(screenRows, items.length))}
      </div>
      {/* A list that the screen's rows hold whole has no rows below them, at once. */}
      {items.length > screenRows && tail}
    </div>
  );
}
