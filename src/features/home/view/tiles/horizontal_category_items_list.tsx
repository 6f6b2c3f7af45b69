// A titled horizontal row of album and series tiles, drawn only near the screen, with its scroll progress bar.
import { type RefObject, memo, useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../../../core/responsive';
import {
  AlbumCategoryItem,
  type CategoryItem,
  SerriesCategoryItem,
} from '../../../../core/models/home/home_categories';
import { useAlbumReadProgress } from './album_progress';
import { useDrawnVirtualizer } from './drawn_virtualizer';
import { AlbumTile } from './album_tile';
import { type ScrollMetrics, TILE_GAP, TILE_WIDTH, categoryRowSideInset, scrollProgressFill } from './layout';
import { SeriesTile } from './series_tile';
import { sameItem } from './virtual_grid';
import styles from './horizontal_category_items_list.module.css';

function ProgressAlbumTile({ item }: { item: AlbumCategoryItem }) {
  const album = item.album!;
  const progress = useAlbumReadProgress(album.id);
  return <AlbumTile album={album} progress={progress} width={TILE_WIDTH} />;
}

// An equal item (a new answer with the same record) draws alike: the tile is not drawn again.
const CategoryItemTile = memo(
  function CategoryItemTile({ item }: { item: CategoryItem }) {
    if (item instanceof AlbumCategoryItem && item.album) return <ProgressAlbumTile item={item} />;
    if (item instanceof SerriesCategoryItem && item.series)
      return <SeriesTile series={item.series} width={TILE_WIDTH} />;
    return null;
  },
  (shown, next) => sameItem(shown.item, next.item),
);

const itemKey = (item: CategoryItem, index: number) =>
  item instanceof AlbumCategoryItem
    ? `a:${item.album?.id ?? index}`
    : item instanceof SerriesCategoryItem
      ? `s:${item.series?.id ?? index}`
      : `x:${index}`;

function readMetrics(element: HTMLElement): ScrollMetrics {
  return { offset: element.scrollLeft, minExtent: 0, maxExtent: element.scrollWidth - element.clientWidth };
}

/** Whether the browser itself moves the fill along the row's scroll (a scroll-driven animation). */
const browserMovesFill =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('timeline-scope', '--row') &&
  CSS.supports('animation-timeline', '--row');

/**
 * A thin track as wide as the row with a fill following the row's scroll; nothing when every tile fits. The
 * fill is a scale of the full-width bar: where the browser can, a scroll-driven animation moves it (no script
 * while scrolling); elsewhere a scroll listener sets it directly, so scrolling draws nothing in React.
 */
export function ScrollProgressBar({
  scrollRef,
  margin,
  contentSize,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  margin: number;
  /** The row's content width: the extents are read again when it changes. */
  contentSize: number;
}) {
  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(true);
  useEffect(() => {
    const scroller = scrollRef.current;
    const track = trackRef.current;
    if (!scroller || !track) return;
    let trackWidth = track.clientWidth;
    let shownFits: boolean | null = null;
    const draw = () => {
      const fill = scrollProgressFill(trackWidth, readMetrics(scroller));
      if ((fill === null) !== shownFits) setFits((shownFits = fill === null));
      if (fill !== null && !browserMovesFill)
        fillRef.current?.style.setProperty('transform', `scaleX(${trackWidth > 0 ? fill / trackWidth : 0})`);
    };
    draw();
    if (!browserMovesFill) scroller.addEventListener('scroll', draw, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            trackWidth = track.clientWidth;
            draw();
          });
    observer?.observe(track);
    return () => {
      scroller.removeEventListener('scroll', draw);
      observer?.disconnect();
    };
  }, [scrollRef, contentSize]);
  return (
    <div
      ref={trackRef}
      className={styles.scrollTrack}
      style={{ marginInline: margin, visibility: fits ? 'hidden' : 'visible' }}
      aria-hidden="true"
      data-testid="scroll-progress"
      data-fits={fits ? 'true' : 'false'}
    >
      <div ref={fillRef} className={browserMovesFill ? styles.scrollFillTimeline : styles.scrollFill} />
    </div>
  );
}

export function HorizontalCategoryItemsList({
  title,
  items,
  height,
}: {
  title: string;
  items: readonly CategoryItem[];
  height: number;
}) {
  const { size, isSmallScreen } = useScreenSize();
  const inset = categoryRowSideInset(isSmallScreen);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useDrawnVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TILE_WIDTH + TILE_GAP,
    paddingStart: inset,
    paddingEnd: inset - TILE_GAP,
    // Two tiles beyond each edge: drawn before they show, and little to draw when a row first shows.
    overscan: 2,
    initialRect: { width: size.width, height },
    getItemKey: (index) => itemKey(items[index], index),
    // The browser tells when scrolling ends: no timer set again on every scroll event.
    useScrollendEvent: true,
  });
  const totalSize = virtualizer.getTotalSize();
  return (
    <section className={styles.row} style={{ height }} aria-label={title}>
      <h2 className={styles.title} style={{ paddingInline: inset }}>
        {title}
      </h2>
      <div ref={scrollRef} className={styles.scroller} data-testid="category-row-scroller">
        <div style={{ width: totalSize, height: '100%', position: 'relative' }}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <div
              key={virtual.key}
              className={styles.cell}
              style={{ transform: `translateX(${virtual.start}px)`, width: TILE_WIDTH }}
            >
              <CategoryItemTile item={items[virtual.index]} />
            </div>
          ))}
        </div>
      </div>
      <ScrollProgressBar scrollRef={scrollRef} margin={inset} contentSize={totalSize + size.width} />
    </section>
  );
}
