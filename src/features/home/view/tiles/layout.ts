// Rules of the catalogue tiles and rows that every catalogue screen shares.
import type { SubscriptionStatus } from '../../../../core/models/account/account';
import type { AppLocalizations } from '../../../../l10n/app_localizations';

/** Width of the album and series tiles in a horizontal row and in the wide grids. */
export const TILE_WIDTH = 180;
/** Covers are 5 wide for 7 high. */
export const COVER_ASPECT = 5 / 7;

/** Side insets of a category row: 16 on a small screen, 32 otherwise. */
export function categoryRowSideInset(isSmallScreen: boolean): number {
  return isSmallScreen ? 16 : 32;
}

/** The address width an album cover is requested at, for a tile w wide. */
export function albumCoverRequestWidth(tileWidth: number): number {
  return tileWidth + 30 / 7;
}

/** The cover box of a tile: 5:7. */
export function coverHeight(width: number): number {
  return width / COVER_ASPECT;
}

/** A series tile is w wide and w ÷ (5/7) high: a round cover of diameter w, then the name. */
export function seriesTileHeight(width: number): number {
  return width / COVER_ASPECT;
}

/** Lines of text that fit in a height: one line per 22, rounded down, at least none. */
export function linesThatFit(height: number): number {
  return Math.max(0, Math.floor(height / 22));
}

/** Lines of the series name below its round cover. */
export function seriesNameLines(tileWidth: number): number {
  return linesThatFit(seriesTileHeight(tileWidth) - tileWidth);
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

/**
 * The scroll progress bar's fill width, or null when the row needs no bar (everything fits).
 * The fill is track width × offset ÷ max extent, kept inside the track.
 */
export function scrollProgressFill(trackWidth: number, metrics: ScrollMetrics): number | null {
  if (metrics.maxExtent <= metrics.minExtent) return null;
  const fraction = metrics.offset / metrics.maxExtent;
  return trackWidth * Math.min(1, Math.max(0, fraction));
}

/** The read progress bar's fill: width × value, never outside the bar. */
export function progressFill(width: number, progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return width * Math.min(1, Math.max(0, progress));
}

export type SubscriptionAlertForm = 'freeSubscription' | 'expiredSubscription';

/** The home screen's alert for a subscription status: only free and expired subscriptions get one. */
export function homeSubscriptionAlert(status: SubscriptionStatus): SubscriptionAlertForm | null {
  if (status === 'FREE_SUBSCRIPTION') return 'freeSubscription';
  if (status === 'EXPIRED_SUBSCRIPTION') return 'expiredSubscription';
  return null;
}

/** Message and button of a subscription alert form. */
export function subscriptionAlertTexts(
  form: SubscriptionAlertForm,
  texts: AppLocalizations,
): { message: string; button: string } {
  return form === 'freeSubscription'
    ? { message: texts.freeSubscription, button: texts.subscribeNow }
    : { message: texts.expiredSubscription, button: texts.renewSubscription };
}

/** Gap between tiles in grids and wraps. */
export const TILE_GAP = 16;

/** How many tiles of a width fit side by side in a wrap (at least one). */
export function wrapColumns(availableWidth: number, tileWidth: number, gap = TILE_GAP): number {
  return Math.max(1, Math.floor((availableWidth + gap) / (tileWidth + gap)));
}

/** Items cut into rows of `columns`, in order (the last row may be shorter). */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** An album tile's height for its width: cover, progress bar and two text lines. */
export function albumTileHeight(width: number): number {
  return coverHeight(width) + ALBUM_TILE_TEXT_HEIGHT;
}

/** Progress bar (4), gaps and two lines of text under an album cover. */
export const ALBUM_TILE_TEXT_HEIGHT = 56;
