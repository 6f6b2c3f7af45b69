// A grid of tiles in rows, drawing only the rows near the screen of the page's scroll container.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Equatable } from '../../../../core/equatable';
import { useWindowSize } from '../../../../core/responsive';
import { useDrawnVirtualizer } from './drawn_virtualizer';
import { TILE_GAP, gridRows } from './layout';

interface RowProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
}

/** The same item, or an equal one (a record of the same values): drawn alike. */
export function sameItem(shown: unknown, next: unknown): boolean {
  return shown === next || (shown instanceof Equatable && shown.equals(next));
}

/** Rows of equal items draw alike: a new answer with the same records does not draw the row again. */
function sameRow<T>(shown: RowProps<T>, next: RowProps<T>): boolean {
  return (
    shown.itemKey === next.itemKey &&
    shown.renderItem === next.renderItem &&
    shown.items.length === next.items.length &&
    shown.items.every((item, i) => sameItem(item, next.items[i]))
  );
}

/** One row's tiles; scrolling moves the row without drawing its tiles again. */
const GridRow = memo(function GridRow<T>({ items, itemKey, renderItem }: RowProps<T>) {
  return (
    <>
      {items.map((item) => (
        <div key={itemKey(item)} role="listitem">
          {renderItem(item)}
        </div>
      ))}
    </>
  );
}, sameRow) as <T>(props: RowProps<T>) => ReactNode;

export function VirtualGrid<T>({
  items,
  columns,
  rowHeight,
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
  /** A row's height: the tiles of a grid share one size, so no row is measured while scrolling. */
  rowHeight: number;
  /** The page's scroll container. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Keep it stable (defined outside the render, or memoised): rows are drawn again when it changes. */
  itemKey: (item: T) => string;
  /** Keep it stable too, for the same reason. */
  renderItem: (item: T) => ReactNode;
  /** A fixed column width; without it the columns share the width. */
  columnWidth?: number;
  gap?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  // The same row arrays while the items stay, so rows that only move are not drawn again.
  const shownRows = useMemo(() => gridRows(items, columns), [items, columns]);
  const windowSize = useWindowSize();
  const gridRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // A scroll container that mounts together with the grid gets its ref only after the grid's layout effects
  // (parents attach refs after their children): then one more drawing picks it up, or the grid never follows it.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (!grid || !scroller) return;
    setMargin(grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scrollRef, items, columns, windowSize.width, attempt]);
  const virtualizer = useDrawnVirtualizer({
    count: shownRows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    // One row beyond each edge: enough for a row to be drawn before it shows, and little to draw at once
    // when new results replace the old.
    overscan: 1,
    scrollMargin: margin,
    // Until the scroll container is measured, the window's size stands in for it.
    initialRect: { width: windowSize.width, height: windowSize.height },
    getItemKey: (index) => itemKey(shownRows[index][0]),
    // The browser tells when scrolling ends: no timer set again on every scroll event.
    useScrollendEvent: true,
  });
  useEffect(() => {
    if (virtualizer.scrollElement !== scrollRef.current) retry();
  }, [virtualizer, scrollRef, attempt]);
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
            height: rowHeight,
            // A row's drawing never reaches past it: a new row does not lay out or paint the others.
            contain: 'layout paint style',
            alignItems: 'start',
          }}
        >
          <GridRow items={shownRows[virtualRow.index]} itemKey={itemKey} renderItem={renderItem} />
        </div>
      ))}
    </div>
  );
}
