/*
 * Checks the two layout rules as plain functions, with real Dutch texts and without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { readingListDescription, readingListTileWidth } from './layout';

describe('reading lists rules', () => {
  it('the description follows the tab', () => {
    const nl = lookupAppLocalizations('nl');
    expect(readingListDescription(0, nl)).toBe(
      'Strips die je toegevoegd hebt aan je leeslijst of aan het lezen bent.',
    );
    expect(readingListDescription(1, nl)).toBe('Strips die je volledig hebt uitgelezen.');
  });

  // The small case is 390 / 2 - 32 = 163; at 1280 the width plays no part and the tile stays 180.
  it.each([
    { width: 390, small: true, tile: 163 },
    { width: 1280, small: false, tile: 180 },
  ])('$width wide: tiles $tile', ({ width, small, tile }) => {
    expect(readingListTileWidth(width, small)).toBe(tile);
  });
});
