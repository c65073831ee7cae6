// A long list whose rows are built only while they are on screen. It scrolls with the
// IonContent that holds it (so pull-to-refresh and the title bar behave as for any content).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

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
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={items}
          computeItemKey={(index, item) => itemKey(item, index)}
          itemContent={(_, item) => renderItem(item)}
        />
      )}
    </div>
  );
}
