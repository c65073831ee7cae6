// A long list whose rows are built only while they are on screen. It scrolls with the
// IonContent that holds it (so pull-to-refresh and the title bar behave as for any content).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

const INITIAL_ROWS = 3;

export interface VirtualCardListProps<T> {
  items: T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  className?: string;
}

export function VirtualCardList<T>({
  items,
  itemKey,
  renderItem,
  className,
}: VirtualCardListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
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
  }, []);

  return (
    <div ref={anchor} className={className}>
      {scroller === null ? (
        // Until the content's scroll element is known, the first rows stand on their own.
        <div className="virtual-card-list__first">
          {items.slice(0, INITIAL_ROWS).map((item, index) => (
            <div key={itemKey(item, index)}>{renderItem(item)}</div>
          ))}
        </div>
      ) : (
        <Virtuoso
          customScrollParent={scroller}
          // The first rows come with the first render, before the list has measured anything.
          initialItemCount={Math.min(INITIAL_ROWS, items.length)}
          data={items}
          computeItemKey={(index, item) => itemKey(item, index)}
          itemContent={(_, item) => renderItem(item)}
        />
      )}
    </div>
  );
}
