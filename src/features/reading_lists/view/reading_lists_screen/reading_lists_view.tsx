// The profile's reading lists: the albums on the list or being read, and those read to the end.
import * as Tabs from '@radix-ui/react-tabs';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import type { ReadingProgress } from '../../../../core/models/reading_list/reading_list';
import { useScreenSize } from '../../../../core/responsive';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { SlideLoadingIndicator } from '../../../../core/widgets/progress/slide_loading_indicator';
import { AlbumTile } from '../../../home/view/tiles/album_tile';
import { albumTileHeight, wrapColumns } from '../../../home/view/tiles/layout';
import { VirtualGrid } from '../../../home/view/tiles/virtual_grid';
import {
  ReadingTrackingBloc,
  ReadingTrackingErrorState,
  ReadingTrackingLoadedState,
  ReadingTrackingRefreshEvent,
} from '../../../reading_tracking/bloc/reading_tracking_bloc';
import { type ReadingListTab, readingListDescription, readingListTileWidth } from './layout';
import styles from './reading_lists_view.module.css';

/**
 * Defined outside the components, so the grid gets the same function at each render.
 */
const itemKey = (item: ReadingProgress) => item.album.id;

/**
 * Turns the screen size into grid measures for one tab. The scroll element belongs to
 * ReadingListsView, because the title and tabs scroll in it together with the grid.
 */
function ReadingAlbumsList({
  items,
  scrollRef,
  label,
}: {
  items: readonly ReadingProgress[];
  scrollRef: RefObject<HTMLElement | null>;
  label: string;
}) {
  const { size, isSmallScreen } = useScreenSize();
  const inset = isSmallScreen ? 16 : 32;
  // The full width goes in, without taking off the inset. At 390 the tiles are 163, so two of them
  // fill 326 of the 358 between the insets and 32 remains.
  const tileWidth = readingListTileWidth(size.width, isSmallScreen);
  // A wide screen fits as many tiles as it can: at 1280 wrapColumns gets 1280 - 64 = 1216 and a
  // tile width of 180.
  const columns = isSmallScreen ? 2 : wrapColumns(size.width - 2 * inset, tileWidth);
  // The function changes only with the tile width, so a new list or a scroll does not hand the
  // grid a new renderer.
  const renderItem = useCallback(
    (item: ReadingProgress) => <AlbumTile album={item.album} progress={item.progress} width={tileWidth} />,
    [tileWidth],
  );
  return (
    <VirtualGrid
      items={items}
      columns={columns}
      columnWidth={isSmallScreen ? undefined : tileWidth}
      rowHeight={albumTileHeight(tileWidth)}
      scrollRef={scrollRef}
      itemKey={itemKey}
      renderItem={renderItem}
      style={{ marginInline: inset }}
      label={label}
    />
  );
}

/**
 * Shows the title, the description and both tabs in any state of the bloc; only the tab pages
 * depend on it. The effect asks the bloc for a refresh, the bloc emits new states, and page turns
 * the current one into content.
 */
export function ReadingListsView() {
  const texts = useAppLocalizations();
  const bloc = useBloc(ReadingTrackingBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<ReadingListTab>(0);
  // True once the content has moved away from the top; it gives the tab bar its shadow.
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { size, isSmallScreen } = useScreenSize();
  // Each time the screen is built (opened, its tab or window changed), old lists are loaded again. Not at
  // each new state of the lists: a list that failed would be asked for again and again.
  useEffect(() => {
    // shouldRefresh is checked here and not in the dependencies. After a failed list request it
    // stays true, so switching tabs or resizing the window tries again, while a fresh list costs
    // no request.
    if (bloc.shouldRefresh) bloc.add(new ReadingTrackingRefreshEvent());
  }, [bloc, tab, size.width, size.height]);
  // Must equal the inset in ReadingAlbumsList, or the title and tabs no longer line up with the
  // grid.
  const inset = isSmallScreen ? 16 : 32;
  // The state hands out copies of its lists on every read: take them once per state.
  const lists = useMemo(
    () =>
      state instanceof ReadingTrackingLoadedState
        ? [state.readingList.readingListItems, state.readingHistory.readingListItems]
        : [[], []],
    [state],
  );
  // The order of the checks matters: the error and loading states carry no lists, so the per-list
  // errors can be read only after both are ruled out.
  const page = (which: ReadingListTab) => {
    if (state instanceof ReadingTrackingErrorState) return <ErrorPageBody message={texts.loadingError} />;
    if (!(state instanceof ReadingTrackingLoadedState)) return <SlideLoadingIndicator />;
    const failed = which === 0 ? state.readingListError : state.readingHistoryError;
    // Each tab looks at its own error, so when one request fails the other tab still shows its
    // albums.
    if (failed) return <p className={styles.listError}>{texts.listLoadError}</p>;
    // The tab number is also the index: 0 is the reading list, 1 the history.
    const items = lists[which];
    return (
      <ReadingAlbumsList
        items={items}
        scrollRef={scrollRef}
        label={which === 0 ? texts.myList : texts.alreadyRead}
      />
    );
  };
  // One scroll element serves both tabs. Scroll events mostly set the same boolean again, which
  // React answers without a new render.
  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      onScroll={(event) => setScrolledUnder(event.currentTarget.scrollTop > 0)}
    >
      <div style={{ paddingInline: inset }}>
        <h1 className={styles.title}>{texts.myList}</h1>
        <p className={styles.description}>{readingListDescription(tab, texts)}</p>
      </div>
      <Tabs.Root value={String(tab)} onValueChange={(value) => setTab(value === '1' ? 1 : 0)}>
        <Tabs.List
          className={scrolledUnder ? styles.tabListShadow : styles.tabList}
          style={{ paddingInline: inset }}
        >
          <Tabs.Trigger value="0" className={styles.tab}>
            {texts.myList.toUpperCase()}
          </Tabs.Trigger>
          <Tabs.Trigger value="1" className={styles.tab}>
            {texts.alreadyRead.toUpperCase()}
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content value="0" className={styles.tabPage}>
          {page(0)}
        </Tabs.Content>
        <Tabs.Content value="1" className={styles.tabPage}>
          {page(1)}
        </Tabs.Content>
      </Tabs.Root>
    </div>
  );
}
