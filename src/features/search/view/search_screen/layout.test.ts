/*
 * Checks the width rules of the search screen on both sides of 600, and the heading above the
 * found series for one, several and no series.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { albumResultTileWidth, searchBarMaxWidth } from './layout';

describe('search rules', () => {
  // On a small screen 390 ÷ 2 − 32 gives 163, and 599 ÷ 2 − 32 gives 267.5, so widths are not
  // rounded.
  it.each([
    { width: 390, small: true, tile: 163, bar: null },
    { width: 599, small: true, tile: 267.5, bar: null },
    { width: 600, small: false, tile: 180, bar: 600 },
  ])('$width wide: tiles $tile, bar at most $bar', ({ width, small, tile, bar }) => {
    expect(albumResultTileWidth(width, small)).toBe(tile);
    expect(searchBarMaxWidth(width)).toBe(bar);
  });

  // Zero takes the plural form.
  it.each([
    { count: 1, title: '1 reeks gevonden' },
    { count: 3, title: '3 reeksen gevonden' },
    { count: 0, title: '0 reeksen gevonden' },
  ])('$count series found: "$title" in both languages', ({ count, title }) => {
    expect(lookupAppLocalizations('nl').seriesFound(count)).toBe(title);
    expect(lookupAppLocalizations('en').seriesFound(count)).toBe(title);
  });
});
