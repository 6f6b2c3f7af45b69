// Search as you type: the found series as a row of round tiles, the found albums as a grid of tiles.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/react';
import { SerriesCategoryItem } from '../../../../core/models/home/home_categories';
import type { AlbumShort } from '../../../../core/models/album/album';
import { useScreenSize } from '../../../../core/responsive';
import { SearchIcon } from '../../../../core/widgets/icons/icons';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { SlideLoadingIndicator } from '../../../../core/widgets/progress/slide_loading_indicator';
import { useAlbumReadProgress } from '../../../home/view/tiles/album_progress';
import { AlbumTile } from '../../../home/view/tiles/album_tile';
import { HorizontalCategoryItemsList } from '../../../home/view/tiles/horizontal_category_items_list';
import { albumTileHeight, wrapColumns } from '../../../home/view/tiles/layout';
import { VirtualGrid } from '../../../home/view/tiles/virtual_grid';
import {
  type SearchBloc,
  SearchDataLoadedState,
  SearchErrorState,
  SearchLoadingState,
  type SearchState,
  SearchSubmitValueEvent,
} from '../../bloc/search_bloc';
import { SERIES_RESULT_ROW_HEIGHT, albumResultTileWidth, searchBarMaxWidth } from './layout';
import styles from './search_view.module.css';

/** The text whose results (or loading) the screen shows; none in the initial state. */
function shownSearchText(state: SearchState): string | undefined {
  if (
    state instanceof SearchDataLoadedState ||
    state instanceof SearchLoadingState ||
    state instanceof SearchErrorState
  )
    return state.searchText;
  return undefined;
}

function ProgressAlbumTile({ album, width }: { album: AlbumShort; width: number }) {
  return <AlbumTile album={album} progress={useAlbumReadProgress(album.id)} width={width} />;
}

/** The text field: focused as soon as it shows; every change is searched, trimmed. */
export function ZarvoSearchBar({ onChange }: { onChange: (value: string) => void }) {
  const texts = useAppLocalizations();
  const { size } = useScreenSize();
  const maxWidth = searchBarMaxWidth(size.width);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  return (
    <label className={styles.searchBar} style={{ maxWidth: maxWidth ?? undefined }}>
      <SearchIcon size={22} />
      <input
        ref={inputRef}
        type="search"
        className={styles.input}
        placeholder={texts.searchHint}
        aria-label={texts.searchHint}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value.trim())}
      />
    </label>
  );
}

const albumKey = (album: AlbumShort) => album.id;
/** One empty list for every state without albums: the grid sees no change between them. */
const NO_ALBUMS: readonly AlbumShort[] = [];
const NO_SERIES: readonly SerriesCategoryItem[] = [];

export function SearchView({ bloc }: { bloc: SearchBloc }) {
  const texts = useAppLocalizations();
  const state = useBlocState(bloc);
  const { size, isSmallScreen } = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const inset = isSmallScreen ? 16 : 32;
  const tileWidth = albumResultTileWidth(size.width, isSmallScreen);
  const columns = isSmallScreen ? 2 : wrapColumns(size.width - 2 * inset, tileWidth);
  // The result hands out a copy of its albums on every read: take one per shown result.
  const albums = useMemo(
    () => (state instanceof SearchDataLoadedState && !state.albums.isEmpty ? state.albums.albums : NO_ALBUMS),
    [state],
  );
  // The same items while the found series stay: the row's tiles are not drawn again for other changes.
  const seriesItems = useMemo(
    () =>
      state instanceof SearchDataLoadedState && !state.series.isEmpty
        ? state.series.series.map((series) => new SerriesCategoryItem(series))
        : NO_SERIES,
    [state],
  );
  useEffect(() => {
    // Only crossing the top changes the header's shadow: the scroll itself draws nothing in React.
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () => setScrolledUnder(scroller.scrollTop > 0);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  const renderAlbum = useCallback(
    (album: AlbumShort) => <ProgressAlbumTile album={album} width={tileWidth} />,
    [tileWidth],
  );
  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="search-scroll"
      onPointerDown={(event) => {
        // A tap outside the field takes the focus (and the keyboard) away.
        const target = event.target as HTMLElement;
        if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLInputElement)
          document.activeElement.blur();
      }}
    >
      <div style={{ paddingInline: inset }}>
        <h1 className={styles.title}>{texts.searchTitle}</h1>
        <p className={styles.description}>{texts.searchDescription}</p>
      </div>
      <div className={scrolledUnder ? styles.pinnedShadow : styles.pinned} style={{ paddingInline: inset }}>
        <ZarvoSearchBar onChange={(value) => bloc.add(new SearchSubmitValueEvent(value))} />
      </div>
      <div
        className={styles.results}
        aria-busy={state instanceof SearchLoadingState}
        data-testid="search-results"
        data-search-text={shownSearchText(state)}
        data-loading={
          state instanceof SearchLoadingState || (state instanceof SearchDataLoadedState && state.isLoading)
        }
      >
        {state instanceof SearchLoadingState && <SlideLoadingIndicator />}
        {state instanceof SearchErrorState && <ErrorPageBody message={texts.loadingError} />}
        {/* The result view stays while a text loads (empty until its answer): the answer only fills it, it does
            not set up the lists and measure their place first. */}
        {(state instanceof SearchDataLoadedState || state instanceof SearchLoadingState) && (
          <>
            {seriesItems.length > 0 && (
              <HorizontalCategoryItemsList
                title={texts.seriesFound(seriesItems.length)}
                items={seriesItems}
                height={SERIES_RESULT_ROW_HEIGHT}
              />
            )}
            <VirtualGrid
              items={albums}
              columns={columns}
              columnWidth={isSmallScreen ? undefined : tileWidth}
              rowHeight={albumTileHeight(tileWidth)}
              scrollRef={scrollRef}
              itemKey={albumKey}
              renderItem={renderAlbum}
              style={{ marginInline: inset }}
              label={texts.searchTitle}
            />
          </>
        )}
      </div>
    </div>
  );
}
