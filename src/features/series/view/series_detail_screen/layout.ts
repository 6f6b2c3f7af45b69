// Rules of a series' page: cover size, the album listing's columns and tile sizes, the sort button.
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { linesThatFit } from '../../../home/view/tiles/layout';

/** The round cover: min(0.7 × window width − 32, 320) on a small screen, 280 otherwise. */
export function seriesCoverDiameter(windowWidth: number, isSmallScreen: boolean): number {
  return isSmallScreen ? Math.max(0, Math.min(0.7 * windowWidth - 32, 320)) : 280;
}

/** Columns of the album listing: a list on a small screen, else window width ÷ 420 rounded down (at least 1). */
export function albumListingColumns(windowWidth: number, isSmallScreen: boolean): number {
  return isSmallScreen ? 1 : Math.max(1, Math.floor(windowWidth / 420));
}

/** Cells of the wide album listing are twice as wide as high. */
export function albumListingCellHeight(cellWidth: number): number {
  return cellWidth / 2;
}

export interface SeriesAlbumTileSize {
  readonly height: number;
  readonly coverWidth: number;
  /** Lines of text beside the cover. */
  readonly lines: number;
}

/** A series album tile W wide: cover W × 2/6 wide, tile (W × 2/6 ÷ 5/7 + 6) high, one text line per 22. */
export function seriesAlbumTileSize(width: number): SeriesAlbumTileSize {
  const coverWidth = (width * 2) / 6;
  const height = coverWidth / (5 / 7) + 6;
  return { height, coverWidth, lines: linesThatFit(height) };
}

/** The sort button: the order's label and its arrow. */
export function sortButton(
  ascending: boolean,
  texts: AppLocalizations,
): { label: string; arrow: 'down' | 'up' } {
  return ascending
    ? { label: texts.firstAlbumFirst, arrow: 'down' }
    : { label: texts.lastAlbumFirst, arrow: 'up' };
}
