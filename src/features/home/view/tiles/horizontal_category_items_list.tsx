// A titled horizontal row of album and series tiles, drawn only near the screen, with its scroll progress bar.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../../../core/responsive';
import {
  AlbumCategoryItem,
  type CategoryItem,
  SerriesCategoryItem,
} from '../../../../core/models/home/home_categories';
import { useAlbumReadProgress } from './album_progress';
import { AlbumTile } from './album_tile';
import { type ScrollMetrics, TILE_GAP, TILE_WIDTH, categoryRowSideInset, scrollProgressFill } from './layout';
import { SeriesTile } from './series_tile';
import styles from './horizontal_category_items_list.module.css';

function ProgressAlbumTile({ item }: { item: AlbumCategoryItem }) {
  const album = item.album!;
  const progress = useAlbumReadProgress(album.id);
  return <AlbumTile album={album} progress={progress} width={TILE_WIDTH} />;
}

function CategoryItemTile({ item }: { item: CategoryItem }) {
  if (item instanceof AlbumCategoryItem && item.album) return <ProgressAlbumTile item={item} />;
  if (item instanceof SerriesCategoryItem && item.series)
    return <SeriesTile series={item.series} width={TILE_WIDTH} />;
  return null;
}

const itemKey = (item: CategoryItem, index: number) =>
  item instanceof AlbumCategoryItem
    ? `a:${item.album?.id ?? index}`
    : item instanceof SerriesCategoryItem
      ? `s:${item.series?.id ?? index}`
      : `x:${index}`;

function readMetrics(element: HTMLElement): ScrollMetrics {
  return { offset: element.scrollLeft, minExtent: 0, maxExtent: element.scrollWidth - element.clientWidth };
}

/** A thin track as wide as the row with a fill following the scroll; nothing when every tile fits. */
export function ScrollProgressBar({ metrics, margin }: { metrics: ScrollMetrics; margin: number }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [trackWidth, setTrackWidth] = useState(0);
  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    setTrackWidth(track.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setTrackWidth(track.clientWidth));
    observer.observe(track);
    return () => observer.disconnect();
  }, []);
  const fill = scrollProgressFill(trackWidth, metrics);
  const fits = metrics.maxExtent <= metrics.minExtent;
  return (
    <div
      ref={trackRef}
      className={styles.scrollTrack}
      style={{ marginInline: margin, visibility: fits ? 'hidden' : 'visible' }}
      aria-hidden="true"
      data-testid="scroll-progress"
      data-fits={fits ? 'true' : 'false'}
    >
      {fill !== null && <div className={styles.scrollFill} style={{ width: fill }} />}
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
  const [metrics, setMetrics] = useState<ScrollMetrics>({ offset: 0, minExtent: 0, maxExtent: 0 });
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during render
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TILE_WIDTH + TILE_GAP,
    paddingStart: inset,
    paddingEnd: inset - TILE_GAP,
    overscan: 3,
    initialRect: { width: size.width, height },
    getItemKey: (index) => itemKey(items[index], index),
  });
  const measure = useCallback(() => {
    if (scrollRef.current) setMetrics(readMetrics(scrollRef.current));
  }, []);
  const totalSize = virtualizer.getTotalSize();
  useEffect(() => {
    measure();
  }, [measure, totalSize, size.width]);
  return (
    <section className={styles.row} style={{ height }} aria-label={title}>
      <h2 className={styles.title} style={{ paddingInline: inset }}>
        {title}
      </h2>
      <div ref={scrollRef} className={styles.scroller} onScroll={measure} data-testid="category-row-scroller">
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
      <ScrollProgressBar metrics={metrics} margin={inset} />
    </section>
  );
}
