/*
 * Pins the arithmetic and the choices of the shared tile rules with plain values, so nothing is
 * rendered. The tables concentrate on the edges: exact fits, values just below a step, overscroll,
 * negative input and NaN. The alert cases go from a subscription status to a form, and from a form
 * to its Dutch texts.
 */
import { describe, expect, it } from 'vitest';
import { nl } from '../../../../l10n/app_texts_nl';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import {
  albumCoverRequestWidth,
  categoryRowSideInset,
  gridRows,
  homeSubscriptionAlert,
  linesThatFit,
  progressFill,
  scrollProgressFill,
  seriesNameLines,
  seriesTileHeight,
  subscriptionAlertTexts,
  wrapColumns,
} from './layout';

describe('tile rules', () => {
  it.each([
    { small: true, inset: 16 },
    { small: false, inset: 32 },
  ])('row side inset on a small screen $small is $inset', ({ small, inset }) => {
    expect(categoryRowSideInset(small)).toBe(inset);
  });

  it('an album cover of a 180 tile is requested 180 + 30/7 wide; a series tile is 252 high', () => {
    // 30/7 is about 4.2857 and has no exact binary form, hence the comparison to three decimals.
    expect(albumCoverRequestWidth(180)).toBeCloseTo(184.2857, 3);
    expect(seriesTileHeight(180)).toBeCloseTo(252, 6);
    // 252 − 180 = 72 of room below the round cover: three lines of 22.
    expect(seriesNameLines(180)).toBe(3);
  });

  // 65 ÷ 22 is about 2.95 and is rounded down to 2, as a line cut in half does not count. −5
  // rounds down to −1 and is then raised to 0.
  it.each([
    { height: 21.9, lines: 0 },
    { height: 22, lines: 1 },
    { height: 65, lines: 2 },
    { height: -5, lines: 0 },
  ])('$height of height holds $lines lines', ({ height, lines }) => {
    expect(linesThatFit(height)).toBe(lines);
  });

  // A null fill means no bar at all, while 0 means a bar that is still empty. When overscrolled,
  // 540 ÷ 500 = 1.08 is cut to 1, so the fill stays at the track's 300.
  it.each([
    { name: 'everything fits', metrics: { offset: 0, minExtent: 0, maxExtent: 0 }, fill: null },
    { name: 'at the start', metrics: { offset: 0, minExtent: 0, maxExtent: 500 }, fill: 0 },
    { name: 'half way', metrics: { offset: 250, minExtent: 0, maxExtent: 500 }, fill: 150 },
    { name: 'at the end', metrics: { offset: 500, minExtent: 0, maxExtent: 500 }, fill: 300 },
    { name: 'overscrolled', metrics: { offset: 540, minExtent: 0, maxExtent: 500 }, fill: 300 },
  ])('scroll progress of a 300 track, $name', ({ metrics, fill }) => {
    expect(scrollProgressFill(300, metrics)).toBe(fill);
  });

  // NaN needs its own check in the rule: `Math.min` and `Math.max` pass it on, and it would end up
  // as the bar's width.
  it.each([
    { progress: 0, fill: 0 },
    { progress: 0.5, fill: 90 },
    { progress: 1.2, fill: 180 },
    { progress: -1, fill: 0 },
    { progress: Number.NaN, fill: 0 },
  ])('progress $progress of a 180 bar fills $fill', ({ progress, fill }) => {
    expect(progressFill(180, progress)).toBe(fill);
  });

  // `as const` keeps each status a literal type; widened to string, it would not be accepted as a
  // `SubscriptionStatus`.
  it.each([
    { status: 'FREE_SUBSCRIPTION', form: 'freeSubscription' },
    { status: 'EXPIRED_SUBSCRIPTION', form: 'expiredSubscription' },
    { status: 'ACTIVE_SUBSCRIPTION', form: null },
    { status: 'INACTIVE_SUBSCRIPTION', form: null },
    { status: 'TOKEN_REFRESH_NEEDED', form: null },
    { status: 'UNKNOWN', form: null },
  ] as const)('home alert for $status: $form', ({ status, form }) => {
    expect(homeSubscriptionAlert(status)).toBe(form);
  });

  it('alert texts in Dutch', () => {
    const texts = lookupAppLocalizations('nl');
    expect(subscriptionAlertTexts('freeSubscription', texts)).toEqual({
      message: nl.freeSubscription,
      button: 'Abonneer nu',
    });
    expect(subscriptionAlertTexts('expiredSubscription', texts).button).toBe('Abonnement vernieuwen');
  });

  // The last tile needs no gap after it, so the rule adds one gap to the width: (376 + 16) ÷ 196
  // is exactly 2, while (358 + 16) ÷ 196 is about 1.9 and gives 1. At 10 wide the division gives
  // 0, raised to one column.
  it.each([
    { width: 358, tile: 180, columns: 1 },
    { width: 376, tile: 180, columns: 2 },
    { width: 1216, tile: 180, columns: 6 },
    { width: 10, tile: 180, columns: 1 },
  ])('$width wide holds $columns tiles of $tile', ({ width, tile, columns }) => {
    expect(wrapColumns(width, tile)).toBe(columns);
  });

  it('grid rows keep the order; the last row may be short', () => {
    expect(gridRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(gridRows([], 3)).toEqual([]);
  });
});
