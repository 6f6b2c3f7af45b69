// A grid of tiles in rows, drawing only the rows near the screen of the page's scroll container.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useWindowSize } from '../../../../core/responsive';
import { TILE_GAP, gridRows } from './layout';

export function VirtualGrid<T>({
  items,
  columns,
  estimatedRowHeight,
  scrollRef,
  itemKey,
  renderItem,
  columnWidth,
  gap = TILE_GAP,
  className,
  style,
  label,
}: {
  items: readonly T[];
  columns: number;
  /** A first guess of a row's height; rows are measured once drawn (as high as their tallest tile). */
  estimatedRowHeight: number;
  /** The page's scroll container. */
  scrollRef: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A fixed column width; without it the columns share the width. */
  columnWidth?: number;
  gap?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  const rows = gridRows(items, columns);
  const windowSize = useWindowSize();
  const gridRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (!grid || !scroller) return;
    setMargin(grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scrollRef, items, columns, windowSize.width]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during render
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight + gap,
    overscan: 2,
    scrollMargin: margin,
    // Until the scroll container is measured, the window's size stands in for it.
    initialRect: { width: windowSize.width, height: windowSize.height },
    getItemKey: (index) => itemKey(rows[index][0]),
  });
  const template = columnWidth
    ? `repeat(${columns}, ${columnWidth}px)`
    : `repeat(${columns}, minmax(0, 1fr))`;
  return (
    <div
      ref={gridRef}
      className={className}
      style={{ ...style, position: 'relative', height: virtualizer.getTotalSize() }}
      role="list"
      aria-label={label}
    >
      {virtualizer.getVirtualItems().map((virtualRow) => (
        <div
          key={virtualRow.key}
          data-index={virtualRow.index}
          ref={virtualizer.measureElement}
          role="presentation"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${virtualRow.start - virtualizer.options.scrollMargin}px)`,
            display: 'grid',
            gridTemplateColumns: template,
            columnGap: gap,
            paddingBottom: gap,
            alignItems: 'start',
          }}
        >
          {rows[virtualRow.index].map((item) => (
            <div key={itemKey(item)} role="listitem">
              {renderItem(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
