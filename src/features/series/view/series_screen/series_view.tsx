// The list of all series: title, description and a grid of round series tiles.
import { useRef } from 'react';
import { useBlocState } from '../../../../core/bloc/react';
import { useScreenSize } from '../../../../core/responsive';
import { ZarvoCircularProgressIndicator } from '../../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { SeriesTile } from '../../../home/view/tiles/series_tile';
import { VirtualGrid } from '../../../home/view/tiles/virtual_grid';
import { type SeriesBloc, SeriesErrorState, SeriesLoadedState } from '../../bloc/series_bloc';
import { seriesGridCellHeight, seriesGridColumns, seriesSideInset } from './layout';
import styles from '../series.module.css';

/**
 * Draws whatever state the bloc is in and sends it no events; loading is started by the component
 * that renders this view. The hooks come before the early returns so that their order is the same
 * in every state.
 */
export function SeriesView({ bloc }: { bloc: SeriesBloc }) {
  const state = useBlocState(bloc);
  const texts = useAppLocalizations();
  const { size, isSmallScreen } = useScreenSize();
  // VirtualGrid needs the element that really scrolls, which is the outer div here, so title and
  // description scroll away with the tiles.
  const scrollRef = useRef<HTMLDivElement>(null);
  if (state instanceof SeriesErrorState) return <ErrorPageBody message={texts.loadingError} fullView />;
  // Any state other than failed or loaded shows the spinner, also before loading has been asked
  // for.
  if (!(state instanceof SeriesLoadedState))
    return (
      <div className={styles.centred}>
        <ZarvoCircularProgressIndicator />
      </div>
    );
  const inset = seriesSideInset(isSmallScreen);
  const columns = seriesGridColumns(size.width, isSmallScreen);
  const gap = 24;
  // On a 390 wide small screen: (390 − 32 − 24) ÷ 2 = 167, with an estimated row height of 167 × 7
  // ÷ 5 = 233.8. At 1000 wide with 5 columns it is (1000 − 48 − 96) ÷ 5 = 171.2; the tile gets
  // 171, rounded down so that it never exceeds its cell, while the row estimate uses the unrounded
  // width.
  const cellWidth = (size.width - 2 * inset - (columns - 1) * gap) / columns;
  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      style={{ paddingInline: inset }}
      data-testid="series-scroll"
    >
      <h1 className={styles.title}>{texts.seriesTitle}</h1>
      <p className={styles.description}>{texts.seriesDescription}</p>
      <hr className={styles.divider} />
      <VirtualGrid
        items={state.series}
        columns={columns}
        gap={gap}
        estimatedRowHeight={seriesGridCellHeight(cellWidth)}
        scrollRef={scrollRef}
        itemKey={(series) => series.id}
        renderItem={(series) => <SeriesTile series={series} width={Math.floor(cellWidth)} />}
        label={texts.seriesTitle}
      />
    </div>
  );
}
