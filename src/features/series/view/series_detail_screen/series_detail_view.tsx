// One series: round cover, name and intro, the sort bar, and its albums in the chosen order.
import { useRef } from 'react';
import { useBlocState } from '../../../../core/bloc/react';
import type { AlbumShort } from '../../../../core/models/album/album';
import { useScreenSize } from '../../../../core/responsive';
import { routeLocation } from '../../../../core/router/route_names';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { useAlbumReadProgress } from '../../../home/view/tiles/album_progress';
import { AlbumTileCover, albumTileLabel } from '../../../home/view/tiles/album_tile';
import { CatalogueLink } from '../../../home/view/tiles/catalogue_link';
import { ArrowIcon } from '../../../home/view/tiles/catalogue_icons';
import { SeriesCover } from '../../../home/view/tiles/series_tile';
import { VirtualGrid } from '../../../home/view/tiles/virtual_grid';
import {
  type SeriesDetailBloc,
  SeriesDetailErrorState,
  SeriesDetailLoadedState,
  ToggleAlbumsSortEvent,
} from '../../bloc/series_detail_bloc';
import { seriesSideInset } from '../series_screen/layout';
import {
  albumListingCellHeight,
  albumListingColumns,
  seriesAlbumTileSize,
  seriesCoverDiameter,
  sortButton,
} from './layout';
import styles from '../series.module.css';

/**
 * Both the tile height and the cover width come from seriesAlbumTileSize, so they scale together
 * with the cell. The summary is clamped to tile.lines minus two, the two being for the series name
 * and the title above it: a 420 wide tile has 9 lines, which leaves 7 for the summary. Math.max
 * keeps one summary line even where a narrow tile has two lines or fewer.
 */
function SeriesAlbumTile({
  album,
  seriesName,
  width,
}: {
  album: AlbumShort;
  seriesName: string;
  width: number;
}) {
  // The same progress value goes into the link's label and onto the cover, so what is read aloud
  // agrees with what is drawn.
  const progress = useAlbumReadProgress(album.id);
  const tile = seriesAlbumTileSize(width);
  return (
    <CatalogueLink
      location={routeLocation('album-detail', { albumId: album.id })}
      extra={{ album: album.toJson() }}
      className={styles.albumTile}
      style={{ height: tile.height }}
      label={albumTileLabel(album, progress)}
    >
      <AlbumTileCover album={album} progress={progress} width={tile.coverWidth} />
      <span className={styles.albumText}>
        <span className={styles.albumSeries}>{seriesName}</span>
        <span className={styles.albumTitle}>{album.title}</span>
        {album.summary && (
          <span className={styles.albumSummary} style={{ WebkitLineClamp: Math.max(1, tile.lines - 2) }}>
            {album.summary}
          </span>
        )}
      </span>
    </CatalogueLink>
  );
}

/**
 * The view holds no series data of its own: it draws the bloc's current state, and the sort button
 * only adds an event. The new order arrives as a later loaded state with its own sortedAlbums and
 * ascending flag.
 */
export function SeriesDetailView({ bloc }: { bloc: SeriesDetailBloc }) {
  const state = useBlocState(bloc);
  const texts = useAppLocalizations();
  const { size, isSmallScreen } = useScreenSize();
  // Shared by the scrolling div and VirtualGrid, so header, sort bar and grid scroll as one. It
  // stays null while the spinner or the error is shown, because the div is mounted only with the
  // loaded state.
  const scrollRef = useRef<HTMLDivElement>(null);
  // React needs the same hooks in the same order on every render, so the early returns come after
  // them; a hook added further down would be skipped until the series has loaded.
  if (state instanceof SeriesDetailErrorState) return <ErrorPageBody message={texts.loadingError} fullView />;
  // Every state that is neither failed nor loaded ends here, including the one before the first
  // load event.
  if (!(state instanceof SeriesDetailLoadedState))
    return (
      <div className={styles.centred}>
        <ZarvoCircularProgressIndicator />
      </div>
    );
  const { series } = state;
  const inset = seriesSideInset(isSmallScreen);
  const columns = albumListingColumns(size.width, isSmallScreen);
  const gap = 16;
  // The width left after both insets and the gaps between columns, shared equally. At 1000 wide
  // with 2 columns this is (1000 − 48 − 16) ÷ 2 = 468; on a 390 wide small screen with one column
  // it is 390 − 32 = 358. The inset and gap must be the ones given to the container's padding and
  // to VirtualGrid, or the tiles no longer fit their cells.
  const cellWidth = (size.width - 2 * inset - (columns - 1) * gap) / columns;
  // Label and arrow describe the order now in force, not the one a click would bring.
  const sort = sortButton(state.ascending, texts);
  return (
    <div ref={scrollRef} className={styles.scroll} style={{ paddingInline: inset }}>
      <header className={isSmallScreen ? styles.headerSmall : styles.header}>
        <SeriesCover
          url={series.coverImage}
          diameter={seriesCoverDiameter(size.width, isSmallScreen)}
          alt={series.name}
        />
        <div className={styles.headerText}>
          <h1 className={styles.seriesName}>{series.name}</h1>
          {series.intro && <p className={styles.intro}>{series.intro}</p>}
        </div>
      </header>
      <div className={styles.sortBar}>
        <span>{texts.sortLabel}</span>
        <button
          type="button"
          className={styles.sortButton}
          onClick={() => bloc.add(new ToggleAlbumsSortEvent())}
        >
          {sort.label}
          <ArrowIcon direction={sort.arrow} size={18} />
        </button>
      </div>
      <VirtualGrid
        items={state.sortedAlbums}
        columns={columns}
        gap={gap}
        estimatedRowHeight={
          isSmallScreen ? seriesAlbumTileSize(cellWidth).height : albumListingCellHeight(cellWidth)
        }
        scrollRef={scrollRef}
        itemKey={(album) => album.id}
        renderItem={(album) => <SeriesAlbumTile album={album} seriesName={series.name} width={cellWidth} />}
        label={series.name}
      />
    </div>
  );
}
