/*
 * Pins the layout numbers of the series list and the series detail screen by calling the pure
 * layout functions directly, with no rendering. The tables pair a screen width with the
 * small-screen flag, which the functions take as given and do not derive from the width.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { seriesGridColumns, seriesSideInset } from './series_screen/layout';
import {
  albumListingColumns,
  seriesAlbumTileSize,
  seriesCoverDiameter,
  sortButton,
} from './series_detail_screen/layout';

describe('series list', () => {
  // Traced for 1000 wide: 1000 − 2 × 24 = 952, less 48 is 904, and 904 ÷ 180 = 5.02 gives 5
  // columns. At 100 wide only 4 remains, which rounds down to 0, so the minimum of one column
  // applies. The small row skips the division and has 2 columns.
  it.each([
    { width: 390, small: true, inset: 16, columns: 2 },
    { width: 600, small: false, inset: 24, columns: 2 },
    { width: 1000, small: false, inset: 24, columns: 5 },
    { width: 1280, small: false, inset: 24, columns: 6 },
    { width: 100, small: false, inset: 24, columns: 1 },
  ])('$width wide: inset $inset, $columns columns', ({ width, small, inset, columns }) => {
    expect(seriesSideInset(small)).toBe(inset);
    expect(seriesGridColumns(width, small)).toBe(columns);
  });
});

describe('series detail', () => {
  it.each([
    { width: 390, small: true, diameter: 241, columns: 1 },
    { width: 599, small: true, diameter: 320, columns: 1 },
    { width: 1000, small: false, diameter: 280, columns: 2 },
    { width: 1280, small: false, diameter: 280, columns: 3 },
  ])('$width wide: cover $diameter, $columns album columns', ({ width, small, diameter, columns }) => {
    // Compared to six decimals because the diameter may be a computed fraction, where exact
    // equality could fail on floating-point rounding.
    expect(seriesCoverDiameter(width, small)).toBeCloseTo(diameter, 6);
    expect(albumListingColumns(width, small)).toBe(columns);
  });

  it('a 420 wide album tile: cover 140, tile 202 high, 9 lines', () => {
    expect(seriesAlbumTileSize(420)).toEqual({ coverWidth: 140, height: 202, lines: 9 });
  });

  it('the sort button names the order with its arrow', () => {
    const nl = lookupAppLocalizations('nl');
    expect(sortButton(true, nl)).toEqual({ label: 'Eerste album eerst', arrow: 'down' });
    expect(sortButton(false, nl)).toEqual({ label: 'Laatste album eerst', arrow: 'up' });
  });
});
